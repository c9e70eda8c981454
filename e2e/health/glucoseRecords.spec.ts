/*
 * Follows glucose records from the history list to a single record and back, with a fixed clock
 * and six stored records. The list is opened from the home card or directly with a device in its
 * query, and the record page likewise receives its record as JSON in the query. Filters and period
 * changes are checked twice, in what the page shows and in the bodies it sends. Scripted slow,
 * failing or malformed replies test that a page keeps what it already has, or shows an empty state
 * when there is nothing usable.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  openAt,
  topPage,
  expectTop,
  replyWith,
  toast,
  type Control,
} from '../fixtures';
import { clearRecords, storeRecords } from './glucoseData';

const LIST = 'pages/device/glucoseMeter/data';
const DETAIL = 'pages/device/glucoseMeter/dataDetail';
const NOW = new Date('2025-03-07T10:00:00+08:00');

async function seedHistory(control: Control): Promise<void> {
  await clearRecords(control);
  // Stored oldest first, the reverse of the order the list must show. The set spans three months,
  // with March in two different years, has three fasting records (period 1), and includes both
  // results without a number, "LO" and "HI".
  await storeRecords(control, [
    ['2024-03-15 08:00:00', 6.6, 1],
    ['2025-02-20 12:30:00', 13.4, 4],
    ['2025-03-02 07:10:00', 5.2, 1],
    ['2025-03-05 07:05:00', 'LO', 1],
    ['2025-03-06 21:00:00', 'HI', 7],
    ['2025-03-07 09:05:00', 6.3, 2],
  ]);
  // Seeding posts period updates of its own, so the log is emptied for the tests that compare all
  // logged requests.
  await control.clearLog();
}

const rows = (page: Page) => topPage(page).locator('.row');
const months = (page: Page) => topPage(page).locator('.month');
/**
 * The home card asks the same endpoint but without an extra key. The test is for the key and not
 * its value, so a list request with an empty period still counts.
 */
const listBodies = async (control: Control) =>
  (await control.log('glucometerReportList')).map((e) => e.body).filter((b) => 'extra' in b);

async function openList(page: Page, control: Control): Promise<void> {
  await page.clock.install({ time: NOW });
  // The JSON has to be encoded, since its quotes and braces can't stand as they are in a query.
  await openAt(
    page,
    control,
    `${LIST}?deviceInfo=${encodeURIComponent(JSON.stringify({ id: 201, name: '血糖仪' }))}`,
  );
}

/** The newest gauge drawn on the record page. */
const gauge = (page: Page) =>
  page.evaluate(
    () =>
      ((window as any).__KOLUMI_CHARTS__ ?? [])
        .filter((d: any) => d.route === 'pages/device/glucoseMeter/dataDetail')
        .at(-1)?.options,
  );

test.describe('glucose records', () => {
  test('from the home card: the whole history by month, newest first', async ({ page, control }) => {
    await seedHistory(control);
    await page.clock.install({ time: NOW });
    await openApp(page, control, {
      signedIn: true,
      storage: { uuid: 'GM20240001' },
      waitFor: 'pages/homePage/index',
    });
    await topPage(page).locator('.glucometer .all-data').click();
    await expectTop(page, LIST);
    await expect(topPage(page).locator('.bar-title')).toHaveText('数据报表');
    // Grouping goes by year and month together; by month alone the record of March 2024 would join
    // those of March 2025.
    await expect(months(page)).toHaveText(['2025年03月', '2025年02月', '2024年03月']);
    // Empty strings mean no limit: the full history is asked for in a single request.
    expect(await listBodies(control)).toEqual([
      { 'device-id': 201, 'start-time': '', 'end-time': '', extra: '' },
    ]);
    await expect(rows(page)).toHaveCount(6);
    const first = rows(page).first();
    await expect(first.locator('.result')).toHaveText('6.3');
    await expect(first.locator('.unit')).toHaveText('mmol/L');
    await expect(first.locator('.judgement')).toHaveText('正常');
    await expect(first.locator('.judgement')).toHaveCSS('color', 'rgb(0, 181, 120)');
    await expect(first.locator('.date')).toHaveText('03/07');
    await expect(first.locator('.time')).toHaveText('09:05');
    await expect(first.locator('.period')).toHaveText('早餐后');
    await expect(first.locator('.source')).toHaveText('设备上传');
    // The second row is the "HI" of 3-06 in red, the third the "LO" of 3-05 in yellow. Both are
    // judged although they hold no number.
    await expect(rows(page).nth(1).locator('.judgement')).toHaveCSS('color', 'rgb(250, 81, 81)');
    await expect(rows(page).nth(2).locator('.result')).toHaveText('LO');
    await expect(rows(page).nth(2).locator('.judgement')).toHaveCSS('color', 'rgb(255, 195, 0)');
  });

  test('a range and a period give their exact bodies; "全部时段" sends an empty period', async ({
    page,
    control,
  }) => {
    await seedHistory(control);
    await openList(page, control);
    await expect(rows(page)).toHaveCount(6);

    // The period tab: "全部时段" first, then the periods in reply order.
    await topPage(page).locator('.tab[data-value="2"]').click();
    const popup = page.locator('.tabs-popup');
    await expect(popup.locator('.popup-title')).toHaveText('选择时段');
    await expect(popup.locator('.popup-row').first()).toHaveText('全部时段');
    await popup.locator('.popup-row', { hasText: '空腹' }).click();
    // The fasting records are those of 2024-03-15, 2025-03-02 and 2025-03-05; no date limits them
    // yet.
    await expect(rows(page)).toHaveCount(3);
    // A chosen period is sent as its numeric id, while all periods go out as an empty string.
    expect((await listBodies(control)).at(-1)).toEqual({
      'device-id': 201,
      'start-time': '',
      'end-time': '',
      extra: 1,
    });

    // The date tab: two days of this month.
    await topPage(page).locator('.tab[data-value="1"]').click();
    const calendar = page.locator('.tabs-date-picker');
    // The anchors keep 2 from also matching 12 or 20, and first() takes the earliest month drawn
    // that has the day.
    await calendar.locator('.van-calendar__day', { hasText: /^2$/ }).first().click();
    await calendar.locator('.van-calendar__day', { hasText: /^5$/ }).first().click();
    await calendar.locator('.van-calendar__confirm').click();
    // The end day is included: the record of 3-05 at 07:05 is still listed. The period chosen
    // before stays in force beside the new range.
    await expect(rows(page)).toHaveCount(2);
    expect((await listBodies(control)).at(-1)).toEqual({
      'device-id': 201,
      'start-time': '2025-03-02',
      'end-time': '2025-03-05',
      extra: 1,
    });

    await topPage(page).locator('.tab[data-value="2"]').click();
    await popup.locator('.popup-row', { hasText: '全部时段' }).click();
    // The count stays at 2, because both records in this range are fasting ones. The change shows
    // only in the body, where the dates are kept and extra is empty.
    await expect(rows(page)).toHaveCount(2);
    expect((await listBodies(control)).at(-1)).toEqual({
      'device-id': 201,
      'start-time': '2025-03-02',
      'end-time': '2025-03-05',
      extra: '',
    });
  });

  test('a slow reply to an older filter does not replace the newer list; a failed load changes nothing', async ({
    page,
    control,
  }) => {
    await seedHistory(control);
    // The record is from 2023 and its value 9.9 occurs nowhere in the seeded history, so it could
    // not be mistaken for a stored one.
    const slow = replyWith(
      [
        {
          id: 1,
          result: 9.9,
          unit: 'mmol/L',
          'format-time': '2023-01-01 08:00:00',
          'time-range': { id: 1, name: '空腹' },
          'result-range': '偏高',
        },
      ],
      { delayMs: 1500 },
    );
    // Opened from the home card once the card has its records, so the slow reply is the list's.
    await page.clock.install({ time: NOW });
    await openApp(page, control, {
      signedIn: true,
      storage: { uuid: 'GM20240001' },
      waitFor: 'pages/homePage/index',
    });
    // The card sends two report requests. Scripting the slow reply any earlier would let one of
    // them take it.
    await expect.poll(async () => (await control.log('glucometerReportList')).length).toBe(2);
    await control.script('glucometerReportList', slow);
    const late = page.waitForResponse((r) => r.url().includes('/glucometer/report/list'));
    await topPage(page).locator('.glucometer .all-data').click();
    await expectTop(page, LIST);
    // The filter is changed while the list's first request is still unanswered, so an older and a
    // newer one are open together.
    await topPage(page).locator('.tab[data-value="2"]').click();
    await page.locator('.tabs-popup .popup-row', { hasText: '睡前' }).click();
    // Only the "HI" record of 3-06 was stored with the bedtime period.
    await expect(rows(page)).toHaveCount(1);
    await (await late).finished();
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('.result')).toHaveText('HI');

    // A record page and back: the reload fails quietly and the list stays.
    await rows(page).first().click();
    await expectTop(page, DETAIL);
    // Returning to the list triggers its reload, so the failure must be scripted before going
    // back.
    await control.script('glucometerReportList', replyWith(null, { code: -1, message: '服务器忙' }));
    await topPage(page).locator('.glucose-top-bar .back').click();
    await expectTop(page, LIST);
    // Three list requests so far: the opening one, the filtered one and the reload on return.
    // Waiting for the third makes sure the failing load was sent before the rows are checked.
    await expect.poll(async () => (await listBodies(control)).length).toBe(3);
    await expect(rows(page)).toHaveCount(1);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a row opens its record; a new period is saved, shown at once and listed after going back', async ({
    page,
    control,
  }) => {
    await seedHistory(control);
    await openList(page, control);
    await expect(rows(page).first().locator('.date')).toHaveText('03/07');
    await rows(page).first().click();
    await expectTop(page, DETAIL);
    const detail = topPage(page);
    await expect(detail.locator('.bar-title')).toHaveText('血糖记录');
    await expect(detail.locator('.date')).toHaveText('2025-03-07');
    await expect(detail.locator('.time')).toHaveText('09:05');
    await expect(detail.locator('.period')).toHaveText('早餐后');
    await expect(detail.locator('.result')).toHaveText('6.3');
    await expect(detail.locator('.judgement')).toHaveText('正常');
    // The gauge takes a share between 0 and 1, here the result over 33: 6.3 / 33 is about 0.19. It
    // is polled for because the draw may come after the texts.
    await expect
      .poll(() => gauge(page))
      .toMatchObject({
        type: 'arcbar',
        series: [{ name: '血糖值', data: 6.3 / 33, color: '#00B578' }],
        extra: { arcbar: { startAngle: 1, endAngle: 0 } },
      });

    await detail.locator('.period-row').click();
    const popup = page.locator('.period-popup');
    await expect(popup.locator('.popup-row.chosen')).toHaveText('早餐后');
    // Unlike the list's filter, this popup starts with a real period; "全部时段" would make no sense
    // for one record.
    await expect(popup.locator('.popup-row').first()).toHaveText('空腹');
    await popup.locator('.popup-row', { hasText: '睡前' }).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(detail.locator('.period')).toHaveText('睡前');
    // Ids are given by the back end when a record is stored, so the expected one is read from the
    // query of the page on top.
    const id = JSON.parse(
      (await page.evaluate(() => (window as any).__KOLUMI__.stack())).at(-1).query.dataInfo,
    ).id;
    // One request, holding just the record's id and the new period's id; 7 is the bedtime period,
    // as in the seeded data.
    expect((await control.log('glucometerReportUpdate')).map((e) => e.body)).toEqual([{ id, extra: 7 }]);

    await detail.locator('.glucose-top-bar .back').click();
    await expectTop(page, LIST);
    // The record stays in the first row, since the order follows its time and not its period.
    await expect(rows(page).first().locator('.period')).toHaveText('睡前');
  });

  test('a failed period change shows its message and keeps the period; "HI" fills the gauge', async ({
    page,
    control,
  }) => {
    await seedHistory(control);
    await openList(page, control);
    await rows(page).nth(1).click();
    await expectTop(page, DETAIL);
    const detail = topPage(page);
    await expect(detail.locator('.result')).toHaveText('HI');
    // "HI" has no number to divide, so the gauge is drawn full, at 1, in the colour of a high
    // result.
    await expect.poll(() => gauge(page)).toMatchObject({ series: [{ data: 1, color: '#FA5151' }] });

    await control.script('glucometerReportUpdate', replyWith(null, { code: -1, message: '记录已锁定' }));
    await detail.locator('.period-row').click();
    await page.locator('.period-popup .popup-row', { hasText: '空腹' }).click();
    // Here the toast is the server's message.
    await expect(toast(page, '记录已锁定')).toBeVisible();
    // The period is changed on the page only after the save succeeds, so the seeded one still
    // stands.
    await expect(detail.locator('.period')).toHaveText('睡前');
  });

  test('bad input: a record that does not parse gives an empty page, an empty gauge and sends nothing', async ({
    page,
    control,
  }) => {
    // Decodes to an opening brace and a bare word, which is not valid JSON. The page must still
    // open.
    await openAt(page, control, `${DETAIL}?dataInfo=%7Bbroken`);
    const detail = topPage(page);
    // With no result the gauge stands at 0, in the same yellow that marks a low value.
    await expect.poll(() => gauge(page)).toMatchObject({ series: [{ data: 0, color: '#FFC300' }] });
    await expect(detail.locator('.date')).toHaveText('');
    await expect(detail.locator('.result')).toHaveText('');
    await detail.locator('.period-row').click();
    // The periods are loaded apart from the record, so the popup still offers choices. Picking one
    // closes it, but without a record there is nothing to update.
    await page.locator('.period-popup .popup-row').first().click();
    await expect(page.locator('.period-popup')).toBeHidden();
    expect(await control.log('glucometerReportUpdate')).toEqual([]);
  });

  test('bad input: periods that are no list leave the choices empty', async ({ page, control }) => {
    // The home card below asks for the periods too, in no fixed order with the record page.
    await control.script('glucometerTimeOption', replyWith({ not: 'a list' }, { times: 10 }));
    // A minimal record that does parse, so that the malformed periods are the only bad input in
    // this test.
    await openAt(
      page,
      control,
      `${DETAIL}?dataInfo=${encodeURIComponent(JSON.stringify({ id: 1, result: 5 }))}`,
    );
    // Just one request or more is asked for, because the home card and the record page both load
    // the periods.
    await expect.poll(async () => (await control.log('glucometerTimeOption')).length).toBeGreaterThan(0);
    await topPage(page).locator('.period-row').click();
    // An object in place of the list counts as no periods: the popup opens with the empty notice
    // and no rows.
    await expect(page.locator('.period-popup .van-empty')).toContainText('暂无数据');
    await expect(page.locator('.period-popup .popup-row')).toHaveCount(0);
  });
});
