/*
 * Checks the home page's glucose card against known records and a fixed clock: its texts and
 * figures, the options handed to its two charts, and the requests behind them. Records are stored
 * before the app opens, because the card loads them as soon as the home page shows. Chart content
 * can't be read from the DOM, so the tests look it up in the draws the page notes in
 * __KOLUMI_CHARTS__. Later steps change the period, the day or the current device and check which
 * parts follow and which stay.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  topPage,
  expectTop,
  replyWith,
  toast,
  stackOf,
  type Control,
} from '../fixtures';
import { clearRecords, storeRecords } from './glucoseData';

const HOME = 'pages/homePage/index';
/**
 * The offset is written out so that the instant does not depend on the machine's zone; stored
 * records use the same UTC+8.
 */
const NOW = new Date('2025-03-07T10:00:00+08:00');

/** The week before NOW for the demo meter; the first record is a fasting one. */
async function seedWeek(control: Control): Promise<void> {
  // Starting from an empty history keeps the averages and counts below exact, whatever the meter
  // held before.
  await clearRecords(control);
  // The two equal readings on one day tell a count of records from a count of distinct points: six
  // records, five points. "LO" is a result without a number. Records without a period stay "随机".
  await storeRecords(control, [
    ['2025-03-02 07:10:00', 5.2, 1],
    ['2025-03-02 07:40:00', 5.2],
    ['2025-03-04 12:30:00', 13.4],
    ['2025-03-05 07:05:00', 'LO'],
    ['2025-03-06 21:00:00', 8.1],
    ['2025-03-07 09:30:00', 6.3],
  ]);
}

/**
 * The stored uuid decides which device is current when the app starts; passing a frame's uuid
 * opens the home page without the card.
 */
async function openHome(page: Page, control: Control, uuid = 'GM20240001'): Promise<void> {
  await page.clock.install({ time: NOW });
  await openApp(page, control, { signedIn: true, storage: { uuid }, waitFor: HOME });
}

const card = (page: Page) => topPage(page).locator('.glucometer');

/** The newest draw of each canvas on the home page. */
async function charts(page: Page): Promise<Record<string, any>> {
  return page.evaluate(() => {
    const out: Record<string, any> = {};
    // Draws are kept oldest first, so a later one overwrites an earlier one of the same canvas and
    // the newest remains.
    for (const d of ((window as any).__KOLUMI_CHARTS__ ?? []) as any[]) {
      if (d.route === 'pages/homePage/index') out[d.canvasId] = d.options;
    }
    return out;
  });
}
const drawCount = (page: Page, canvasId: string) =>
  page.evaluate(
    (id) => ((window as any).__KOLUMI_CHARTS__ ?? []).filter((d: any) => d.canvasId === id).length,
    canvasId,
  );

/** Whether a canvas has anything drawn besides white. */
function inked(page: Page, canvasId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const canvas = document.querySelector(
      `[data-route="pages/homePage/index"] [data-canvas-id="${id}"] canvas`,
    ) as HTMLCanvasElement | null;
    // A canvas that is not there yet gives false, so a poll simply tries again.
    if (!canvas) return false;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 0; i < data.length; i += 4)
      if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) return true;
    return false;
  }, canvasId);
}

test.describe('home-page glucose card', () => {
  test('draws the latest record, the week, both charts and the figures; a day and a period change them', async ({
    page,
    control,
  }) => {
    await seedWeek(control);
    await control.clearLog();
    await openHome(page, control);
    await expect(card(page)).toBeVisible();

    // The three loads, with the window ending today.
    await expect.poll(async () => (await control.log('glucometerReportList')).length).toBe(2);
    expect((await control.log('glucometerTimeOption')).map((e) => e.body)).toEqual([{}]);
    // The request without dates serves the latest record, the other the seven days from 3-01 to
    // 3-07, both ends included.
    expect((await control.log('glucometerReportList')).map((e) => e.body)).toEqual([
      { 'device-id': 201 },
      { 'device-id': 201, 'start-time': '2025-03-01', 'end-time': '2025-03-07' },
    ]);

    await expect(card(page).locator('.latest')).toContainText('3/7 9:30 随机');
    await expect(card(page).locator('.latest .result')).toHaveText('6.3');
    await expect(card(page).locator('.latest .judgement')).toHaveText('正常');
    await expect(card(page).locator('.latest .judgement')).toHaveCSS('color', 'rgb(0, 181, 120)');
    await expect(card(page).locator('.window-text')).toHaveText('2025-03-01 至 2025-03-07');
    // Five numbers (two equal on 3-2 count twice) and "LO" left out: (5.2+5.2+13.4+8.1+6.3)/5.
    await expect(card(page).locator('.average')).toHaveText('7.64');
    // Distinct points: 5.2, 8.1, 6.3 normal, 13.4 high, LO low.
    await expect(card(page).locator('.rate')).toHaveText('60%');

    await expect
      .poll(async () => Object.keys(await charts(page)).sort())
      .toEqual(['ringChart', 'scatterChart2']);
    const drawn = await charts(page);
    expect(drawn.ringChart.series).toEqual([
      { name: '偏高1', data: 1, color: '#E02D31' },
      { name: '正常4', data: 4, color: '#00b578' },
      { name: '偏低1', data: 1, color: '#FF8F1F' },
    ]);
    // The ring counts all six records, so its share is 4/6, printed unrounded. The rate above
    // takes the five distinct points instead: 3/5 is 60%.
    expect(drawn.ringChart.subtitle.name).toBe('66.66666666666666%');
    // The series are high, normal and low. The first number is the day counted from the window's
    // start: 3-01 is 0, so 3-04 gives 3 and 3-07 gives 6. Equal readings on one day fall together
    // into one point, and "LO" keeps its day with an empty value.
    expect(drawn.scatterChart2.series.map((s: any) => s.data)).toEqual([
      [[3, 13.4]],
      [
        [6, 6.3],
        [5, 8.1],
        [1, 5.2],
      ],
      [[4, '']],
    ]);
    expect(drawn.scatterChart2.yAxis.data[0].max).toBe(16);
    // 680 of 750 layout units on a page 375 px wide make 340 px.
    expect(drawn.scatterChart2.width).toBeCloseTo((680 * 375) / 750);
    await expect.poll(() => inked(page, 'ringChart')).toBe(true);
    await expect.poll(() => inked(page, 'scatterChart2')).toBe(true);
    await page.screenshot({ path: 'test-results/glucose-card.png', fullPage: true });

    // A period: the figures and the scatter follow, the ring stays as drawn.
    const rings = await drawCount(page, 'ringChart');
    await card(page).locator('.period-box').click();
    const popup = page.locator('.period-popup');
    await expect(popup.locator('.popup-title')).toHaveText('选择时段');
    await expect(popup.locator('.popup-row.chosen')).toHaveText('全部');
    await popup.locator('.popup-row', { hasText: '空腹' }).click();
    await expect(popup).toBeHidden();
    await expect(card(page).locator('.period-label')).toHaveText('空腹');
    // Only the 07:10 record was given the fasting period; the equal one at 07:40 stays "随机". One
    // normal reading is left, hence 5.20 and 100%.
    await expect(card(page).locator('.average')).toHaveText('5.20');
    await expect(card(page).locator('.rate')).toHaveText('100%');
    // Series without points stay in place as empty lists, so their order still tells high, normal
    // and low apart.
    expect((await charts(page)).scatterChart2.series.map((s: any) => s.data)).toEqual([[], [[1, 5.2]], []]);
    expect(await drawCount(page, 'ringChart')).toBe(rings);

    // A picked day: the window ends on it and is asked for again; the period label stays.
    await control.clearLog();
    await card(page).locator('.window').click();
    const picker = page.locator('.glucose-date-popup');
    // The columns are year, month and day; index 2 is the day.
    await picker
      .locator('.van-picker-column')
      .nth(2)
      .locator('.van-picker-column__item', { hasText: '04' })
      .click();
    await picker.locator('.van-picker__confirm').click();
    // Seven days ending on 3-04 reach back over the end of February: 26, 27, 28, then 1 to 4
    // March.
    await expect(card(page).locator('.window-text')).toHaveText('2025-02-26 至 2025-03-04');
    // Picking a day asks only for the window; the latest record does not depend on it and is not
    // loaded again.
    expect((await control.log('glucometerReportList')).map((e) => e.body)).toEqual([
      { 'device-id': 201, 'start-time': '2025-02-26', 'end-time': '2025-03-04' },
    ]);
    // The redraw follows the reply, so it is polled for. Two normal records, both 5.2, fall in
    // this window.
    await expect
      .poll(
        async () =>
          (await charts(page)).scatterChart2?.xAxis && (await charts(page)).ringChart.series[1].name,
      )
      .toBe('正常2');
    await expect(card(page).locator('.period-label')).toHaveText('空腹');
    // The full computation covers every period again: 5.2, 5.2, 13.4.
    await expect(card(page).locator('.average')).toHaveText('7.93');
  });

  test('failed loads leave the card as it was, without a toast; coming back from the list reloads it', async ({
    page,
    control,
  }) => {
    await seedWeek(control);
    await openHome(page, control);
    await expect(card(page).locator('.average')).toHaveText('7.64');

    // "全部数据" opens the list with the device record; coming back reloads all three.
    await card(page).locator('.all-data').click();
    await expectTop(page, 'pages/device/glucoseMeter/data');
    const opened = (await stackOf(page)).at(-1)!;
    // The list gets the whole device record as JSON in its query, not just an id.
    expect(JSON.parse(opened.query.deviceInfo)).toMatchObject({ id: 201, alias: 'GM20240001' });
    await control.clearLog();
    // Two failures are needed because each reload asks for reports twice, once for the latest
    // record and once for the week.
    await control.script(
      'glucometerReportList',
      replyWith(null, { code: -1, message: '服务器忙', times: 2 }),
    );
    await control.script('glucometerTimeOption', replyWith(null, { code: -1, message: '服务器忙' }));
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, HOME);
    await expect.poll(async () => (await control.log('glucometerReportList')).length).toBe(2);
    expect((await control.log('glucometerTimeOption')).length).toBe(1);
    await expect(card(page).locator('.average')).toHaveText('7.64');
    await expect(card(page).locator('.latest .result')).toHaveText('6.3');
    await expect(toast(page)).toHaveCount(0);
    await card(page).locator('.period-box').click();
    // The choices loaded earlier, "全部" among them, are still offered although their reload failed.
    await expect(page.locator('.period-popup .popup-row')).toHaveCount(10);
  });

  test('with a frame as the current device the card loads no chart code; a switch to the meter draws', async ({
    page,
    control,
  }) => {
    const chunks: string[] = [];
    // The listener is attached before the app opens, so that a chart chunk requested during
    // start-up is caught too.
    page.on('request', (r) => {
      if (/echartsAdapter/.test(r.url())) chunks.push(r.url());
    });
    await openHome(page, control, 'KLMF2024A001');
    await expect(topPage(page).locator('.photo-frame')).toBeVisible();
    // The reports are requested even while a frame is current. Waiting for both makes the absence
    // checks below come after the loads have begun.
    await expect.poll(async () => (await control.log('glucometerReportList')).length).toBe(2);
    await expect(card(page)).toBeHidden();
    expect(chunks).toEqual([]);
    expect(await page.evaluate(() => (window as any).__KOLUMI_CHARTS__)).toBeUndefined();

    await topPage(page).locator('.top-bar').click();
    await page.locator('.switcher-row').filter({ hasText: '血糖仪' }).click();
    await expect(card(page)).toBeVisible();
    await expect
      .poll(async () => Object.keys(await charts(page)).sort())
      .toEqual(['ringChart', 'scatterChart2']);
    // Both charts share the one chunk, which is requested only when the meter is chosen.
    expect(chunks).toHaveLength(1);
  });
});
