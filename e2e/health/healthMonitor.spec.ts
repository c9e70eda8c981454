/*
 * Drives the health monitor pages in a real browser and checks that they show fixed sample content
 * and keep a user's choices inside the page where they were made. Each test opens a start page
 * through the fixtures, then reads and taps through topPage, because pages below the top one stay
 * on the stack. Moves between pages go through taps or back, and expectTop confirms the new top
 * before its content is judged. The request log of control backs the claims that these screens ask
 * the server for nothing.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, openAt, topPage, expectTop, stackOf, toast } from '../fixtures';

const SUMMARY = 'pages/healthMonitor/index';
const INDICATORS = 'pages/healthMonitor/indicators';
const ABNORMAL = 'pages/healthMonitor/abnormalIndicator';
const PROFILES = 'pages/healthMonitor/profileManage';
const FORM = 'pages/healthMonitor/profileEdit';

/**
 * Goes back through the app's own bridge on window. It does not prove which page is now on top, so
 * a test that needs a certain page checks it with expectTop afterwards.
 */
const back = (page: Page) => page.evaluate(() => (window as any).__KOLUMI__.back());
const person = (page: Page) => topPage(page).locator('.switcher .person');
const menuRows = (page: Page) => topPage(page).locator('.person-menu .menu-row');
const cardNames = (page: Page) => topPage(page).locator('.indicator-card .card-name');
/**
 * Finds the card by a text it contains, then the link inside it. The match is on part of the text
 * and a click needs a single hit, so the title passed in must occur in one card only.
 */
const link = (page: Page, card: string) =>
  topPage(page).locator('section.card').filter({ hasText: card }).locator('.link');

/**
 * Reads abnormal rows and tiles together in document order. allInnerTexts does not wait or retry,
 * so call it only once the page is up; on an unfinished page it would return a short or empty
 * list.
 */
async function tileTexts(page: Page): Promise<string[]> {
  return topPage(page).locator('.tile, .abnormal-row').allInnerTexts();
}

test.describe('health monitor', () => {
  test('"全部" of the health card on the AI home opens the summary with its four cards', async ({
    page,
    control,
  }) => {
    // The stored versionType and the page to wait for belong together: the health card tapped
    // below is looked up on index2.
    await openApp(page, control, {
      signedIn: true,
      storage: { versionType: 'ai' },
      waitFor: 'pages/homePage/index2',
    });
    await topPage(page).locator('.monitor-card').filter({ hasText: '健康监控' }).locator('.card-all').click();
    await expectTop(page, SUMMARY);
    await expect(topPage(page).locator('.navbar-title')).toHaveText('健康检测');
    await expect(person(page)).toHaveText('本人');
    // An array given to toHaveText fixes number and order as well as the texts, so a fifth card or
    // two swapped ones would fail. The other lists in these tests rely on the same rule.
    await expect(topPage(page).locator('.card-title')).toHaveText([
      '异常指标汇总',
      '全部指标',
      'AI 智能诊断',
      'AI智能建议',
    ]);
    await expect(topPage(page).locator('.card-sub')).toHaveText(['3 项异常', '更新于 2024-01-15']);
    // These rows and the tiles below are separate samples with different values: 心率 is 145 here
    // and 75 in its tile, 血氧 is 88 here and 98 there. Neither list can be used to work out the
    // other.
    await expect(topPage(page).locator('.abnormal-row')).toHaveText([
      '心率偏高145',
      '压力偏高80',
      '血氧偏低88',
    ]);
    await expect(topPage(page).locator('.tile')).toHaveText([
      '心率75 次/分',
      '血压120/80',
      '体温36.5°C',
      '步数8,526',
      '睡眠7.5h',
      '血氧98%',
    ]);
    // Only the label at the start is fixed; the diagnosis after it may be reworded without
    // touching this test.
    await expect(topPage(page).locator('.diagnosis .paragraph')).toContainText(/^最近诊断结果：/);
    await expect(topPage(page).locator('.advice-title')).toHaveText(['饮食建议', '运动建议']);
    // The screens request nothing of their own.
    expect((await control.log()).filter((e) => /health/i.test(e.path))).toEqual([]);
  });

  test('a person chosen on the summary changes no value and no other page', async ({ page, control }) => {
    await openAt(page, control, SUMMARY);
    // Baseline for both later comparisons: once after the choice, and once after a trip to another
    // page and back.
    const before = await tileTexts(page);
    await topPage(page).locator('.switcher').click();
    await expect(menuRows(page)).toHaveText(['本人', '老婆', '孩子', '妈妈', '管理档案']);
    await expect(menuRows(page).first().locator('.menu-mark')).toHaveAttribute(
      'src',
      '/static/images/selected_circle.png',
    );
    // Together with the src check on the first row, a count of one means that no other row is
    // marked as chosen.
    await expect(menuRows(page).locator('.menu-mark')).toHaveCount(1);
    await menuRows(page).filter({ hasText: '妈妈' }).click();
    // A count of zero means the menu has left the DOM, which is stricter than being hidden.
    await expect(topPage(page).locator('.person-menu')).toHaveCount(0);
    await expect(person(page)).toHaveText('妈妈');
    expect(await tileTexts(page)).toEqual(before);

    await link(page, '全部指标').click();
    await expectTop(page, INDICATORS);
    // The list starts with 本人 although 妈妈 is still chosen on the summary beneath it, so each page
    // holds its own person.
    await expect(person(page)).toHaveText('本人');
    await back(page);
    await expectTop(page, SUMMARY);
    // Showing the summary again does not reset it: the choice made before leaving is still there.
    await expect(person(page)).toHaveText('妈妈');
    expect(await tileTexts(page)).toEqual(before);

    // The mask closes the menu without a choice.
    await topPage(page).locator('.switcher').click();
    // The position counts from the mask's top left corner; without it Playwright would click the
    // middle. The point must lie on a part of the mask that the menu does not cover, because
    // Playwright holds a click back while another element would receive it.
    await topPage(page)
      .locator('.menu-mask')
      .click({ position: { x: 20, y: 600 } });
    await expect(topPage(page).locator('.person-menu')).toHaveCount(0);
    await expect(person(page)).toHaveText('妈妈');
  });

  test('"管理档案" closes the menu and opens the profiles; the lists offer people only', async ({
    page,
    control,
  }) => {
    await openAt(page, control, SUMMARY);
    await topPage(page).locator('.switcher').click();
    await menuRows(page).filter({ hasText: '管理档案' }).click();
    await expectTop(page, PROFILES);
    await back(page);
    await expectTop(page, SUMMARY);
    // The menu must have closed on the way out; otherwise it would still be open over the summary
    // after going back.
    await expect(topPage(page).locator('.person-menu')).toHaveCount(0);
    await link(page, '异常指标汇总').click();
    await expectTop(page, ABNORMAL);
    await topPage(page).locator('.switcher').click();
    // The exact list also proves an absence: a fifth row with 管理档案, as on the summary, would fail
    // here.
    await expect(menuRows(page)).toHaveText(['本人', '老婆', '孩子', '妈妈']);
  });

  // Each row becomes a test of its own. The three narrower tabs split the cards without overlap:
  // 心率 and 步数, then 睡眠, then 血氧, which together give the four cards of 全部.
  for (const [tab, shown] of [
    ['全部', ['心率', '步数', '睡眠', '血氧']],
    ['运动相关', ['心率', '步数']],
    ['睡眠相关', ['睡眠']],
    ['其他', ['血氧']],
  ] as const) {
    test(`all indicators, tab "${tab}": ${shown.join(', ')}`, async ({ page, control }) => {
      await openAt(page, control, INDICATORS);
      await expect(topPage(page).locator('.tab')).toHaveText(['全部', '运动相关', '睡眠相关', '其他']);
      // The filter matches part of a text, which is enough here because no tab label contains
      // another one.
      await topPage(page).locator('.tab').filter({ hasText: tab }).click();
      await expect(topPage(page).locator('.tab.active')).toHaveText(tab);
      await expect(cardNames(page)).toHaveText([...shown]);
    });
  }

  test('indicator cards: their lines, status colours and the ring page each opens', async ({
    page,
    control,
  }) => {
    await openAt(page, control, INDICATORS);
    // Picks a card by its data-name and not by its text, so a name mentioned in another card's
    // lines cannot cause a second match. The locator is resolved anew at each use.
    const card = (name: string) => topPage(page).locator(`.indicator-card[data-name="${name}"]`);
    await expect(card('心率').locator('.card-line')).toHaveText([
      '当前值：72次/分 | 阈值：100次/分',
      '持续时间：2小时28分钟',
      '异常时间：2023-11-27 08:32',
      '更新时间：2023-11-27 10:00',
    ]);
    // 步数 has two lines where 心率 has four. An empty line for the duration or the abnormal time
    // would break the count.
    await expect(card('步数').locator('.card-line')).toHaveText([
      '当前值：12,568步 | 阈值：8,000步',
      '更新时间：2023-11-27 23:59',
    ]);
    await expect(card('心率').locator('.card-foot')).toHaveText(/^数据来源：.+/);
    // The wording of the source is left open; what counts is that both cards name the same one.
    // The check above has already waited for the first foot to be filled.
    expect(await card('心率').locator('.card-foot').innerText()).toBe(
      await card('睡眠').locator('.card-foot').innerText(),
    );
    // toHaveCSS compares the computed style, which browsers report as rgb(), so a hex colour would
    // not match here.
    await expect(card('心率').locator('.card-status')).toHaveCSS('color', 'rgb(62, 184, 109)');
    await expect(card('步数').locator('.card-status')).toHaveCSS('color', 'rgb(69, 114, 251)');
    // The list has to be on top again before the next card is tapped, hence back and expectTop at
    // the end of each round.
    for (const [name, route] of [
      ['心率', 'pages/device/ring/heartRateDetail'],
      ['步数', 'pages/device/ring/sport'],
      ['睡眠', 'pages/device/ring/sleep'],
      ['血氧', 'pages/device/ring/bloodOxygen'],
    ]) {
      await card(name).click();
      await expectTop(page, route);
      // The last stack entry is the page on top. Its empty query shows that the ring page is
      // opened without being told a device or an indicator.
      expect((await stackOf(page)).at(-1)!.query).toEqual({});
      await back(page);
      await expectTop(page, INDICATORS);
    }
  });

  test('typing in the search boxes changes no list and throws nothing', async ({ page, control }) => {
    // The listener is attached before the page opens, so errors thrown while loading count too.
    // The list keeps growing over both pages and is judged once at the end.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openAt(page, control, INDICATORS);
    const box = topPage(page).locator('.search');
    await expect(box.locator('.search-input')).toHaveAttribute('placeholder', '搜索指标名称');
    // The clear icon exists only while the box holds text: absent now, visible after typing, gone
    // again after the tap on it.
    await expect(box.locator('.clear-icon')).toHaveCount(0);
    // 睡眠 is the name of one of the four cards, so a working filter would shorten the list checked
    // below. The emoji and the tag try characters that careless handling could break.
    await box.locator('.search-input').fill('睡眠 😴 <b>');
    await box.locator('.search-input').press('Enter');
    await expect(box.locator('.clear-icon')).toBeVisible();
    await expect(cardNames(page)).toHaveText(['心率', '步数', '睡眠', '血氧']);
    await box.locator('.clear-icon').click();
    await expect(box.locator('.search-input')).toHaveValue('');
    await expect(box.locator('.clear-icon')).toHaveCount(0);

    await back(page);
    await openAt(page, control, ABNORMAL);
    // The typed text is longer than the name of the only card, so a filter by name would leave the
    // list empty.
    await topPage(page).locator('.search-input').fill('血压🩸');
    await expect(cardNames(page)).toHaveText(['血压']);
    expect(errors).toEqual([]);
  });

  test('the abnormal list starts on the UTC date, a confirmed day replaces it, closing only logs', async ({
    page,
    control,
  }) => {
    // 00:30 on 15 January in the browser's zone (UTC+8) is still the 14th in UTC.
    await page.clock.install({ time: new Date('2024-01-14T16:30:00Z') });
    // Both the fake clock and this listener must be in place before the page opens, since the
    // first date is taken from the clock.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openAt(page, control, ABNORMAL);
    await expect(topPage(page).locator('.navbar-title')).toHaveText('异常指标汇总');
    // The local date would read 2024-01-15, so this line fails if the page ever switches from UTC
    // to local time.
    await expect(topPage(page).locator('.date')).toHaveText('2024-01-14');
    await expect(topPage(page).locator('.counter')).toHaveText(['12严重', '8警告', '12正常']);
    await expect(topPage(page).locator('.counter.severe')).toHaveCSS('color', 'rgb(224, 68, 62)');

    await topPage(page).locator('.date-box').click();
    // Looked up in the whole page and not inside the top page. The locator is lazy, so the same
    // constant serves the second opening as well.
    const calendar = page.locator('.date-calendar');
    await expect(calendar).toBeVisible();
    // The anchors accept only a day whose whole text is 20. A click fails on several matches, so
    // the calendar must offer a single such day at this moment.
    await calendar.locator('.van-calendar__day').filter({ hasText: /^20$/ }).click();
    await calendar.locator('.van-calendar__confirm').click();
    await expect(calendar).toBeHidden();
    await expect(topPage(page).locator('.date')).toHaveText('2024-01-20');

    await topPage(page).locator('.date-box').click();
    await expect(calendar).toBeVisible();
    await calendar.locator('.van-popup__close-icon').click();
    await expect(calendar).toBeHidden();
    await expect(topPage(page).locator('.date')).toHaveText('2024-01-20');
    // Console messages reach the test a little after the page writes them, hence the poll. Only
    // the start of the line is compared, and other output is ignored.
    await expect.poll(() => lines.some((l) => l.startsWith('弹窗关闭'))).toBe(true);

    await topPage(page).locator('.indicator-card').click();
    await expectTop(page, 'pages/healthMonitor/abnormalIndicatorDetail');
    // This title sits in a bar outside the top page, so it is searched for in the whole page; the
    // summary and the abnormal list carry theirs in .navbar-title within the page.
    await expect(page.locator('.k-topbar-title')).toHaveText('异常指标详细页');
    await expect(topPage(page).locator('.section-title')).toHaveText(['指标说明', '健康建议']);
    await expect(topPage(page).locator('.entry-name')).toHaveText([
      '收缩压（SBP）',
      '舒张压（DBP）',
      '血压分级',
      '饮食建议',
      '运动建议',
      '生活建议',
    ]);
  });

  test('the mock conversation: three bubbles, and the question input sends nothing', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/healthMonitor/ai');
    await expect(page.locator('.k-topbar-title')).toHaveText('AI智能诊断');
    await expect(topPage(page).locator('.bubble')).toHaveCount(3);
    // Both footer icons are drawn from the icon font.
    for (const icon of ['.footer .attach', '.footer .send']) {
      // boundingBox gives null for an element that is not visible, and the test then stops at
      // box!. An icon that collapsed to nothing fails the size checks, with its selector shown as
      // the message.
      const box = await topPage(page).locator(icon).boundingBox();
      expect(box!.width, icon).toBeGreaterThan(10);
      expect(box!.height, icon).toBeGreaterThan(10);
    }
    // Emptied after the bubbles are shown, so requests made while the app was opening do not count
    // and the final check covers only typing, Enter and the send icon.
    await control.clearLog();
    const input = topPage(page).locator('.question');
    await expect(input).toHaveAttribute('placeholder', '请输入你的问题...');
    await input.fill('我最近头疼 🤕');
    await input.press('Enter');
    await topPage(page).locator('.footer .send').click();
    await expect(topPage(page).locator('.bubble')).toHaveCount(3);
    expect(await control.log()).toEqual([]);
  });
});

test.describe('family health profiles', () => {
  // Ticks are addressed by the row's data-id, not by position, so the numbers in these tests are
  // profile ids.
  const tick = (page: Page, id: number) => topPage(page).locator(`.row[data-id="${id}"] .tick`);
  const count = (page: Page) => topPage(page).locator('.count');
  const selectAllTick = (page: Page) => topPage(page).locator('.select-all .tick');

  test('multi-select: ticks, "全选", ticks kept across leaving, the fixed count, "删除" only toasts', async ({
    page,
    control,
  }) => {
    await openAt(page, control, PROFILES);
    await expect(topPage(page).locator('.navbar-title')).toHaveText('档案管理');
    // The same element shows the total outside multi-select and the number of ticked rows inside
    // it.
    await expect(count(page)).toHaveText('3条数据');
    await expect(topPage(page).locator('.row .name')).toHaveCount(3);
    await expect(topPage(page).locator('.row .age')).toHaveText(['35岁 · 男', '32岁 · 女', '5岁 · 男']);
    await expect(topPage(page).locator('.tick')).toHaveCount(0);
    await expect(topPage(page).locator('.toggle')).toHaveText('多选');

    await topPage(page).locator('.toggle').click();
    await expect(topPage(page).locator('.toggle')).toHaveText('取消');
    await expect(count(page)).toHaveText('已选择：0条数据');
    // "删除" with nothing ticked.
    await topPage(page).locator('.batch-entry.oper').click();
    await expect(toast(page, '功能开发中，敬请期待')).toBeVisible();

    // Ticking the last open row by hand must also light 全选. The order 2, 1, 3 differs from the
    // ids' own order, so the result does not hang on ticking from top to bottom.
    for (const id of [2, 1, 3]) await tick(page, id).click();
    await expectTop(page, PROFILES);
    await expect(count(page)).toHaveText('已选择：3条数据');
    await expect(selectAllTick(page)).toHaveAttribute('src', '/static/images/selected.png');
    // One missing tick is enough to turn 全选 off. Ids 2 and 3 stay ticked, which the count after
    // re-entering relies on.
    await tick(page, 1).click();
    await expect(selectAllTick(page)).toHaveAttribute('src', '/static/images/notSelected.png');
    await expect(tick(page, 1)).toHaveAttribute('src', '/static/images/notSelected.png');

    // Leaving and coming back keeps the ticks; outside, the count stays 3.
    await topPage(page).locator('.batch-entry.quit').click();
    await expect(count(page)).toHaveText('3条数据');
    await topPage(page).locator('.toggle').click();
    // The two are ids 2 and 3, left over from before the mode was quit.
    await expect(count(page)).toHaveText('已选择：2条数据');
    await expect(tick(page, 2)).toHaveAttribute('src', '/static/images/selected.png');

    // From a partial choice of two, 全选 fills up to three and does not clear. Only the next tap,
    // with everything ticked, brings the count to zero.
    await topPage(page).locator('.select-all').click();
    await expect(count(page)).toHaveText('已选择：3条数据');
    await topPage(page).locator('.select-all').click();
    await expect(count(page)).toHaveText('已选择：0条数据');

    await tick(page, 3).click();
    await topPage(page).locator('.batch-entry.oper').click();
    await expect(toast(page, '功能开发中，敬请期待')).toBeVisible();
    // The tap on 删除 with one row ticked leaves all three rows in place.
    await expect(topPage(page).locator('.row')).toHaveCount(3);
    expect((await control.log()).filter((e) => /profile|health/i.test(e.path))).toEqual([]);
  });

  test('the form is the same sample person from a row and from the add icon', async ({ page, control }) => {
    await openAt(page, control, PROFILES);
    // Collects the visible state of the form for comparison. It takes the value property, which
    // follows typing, and does not wait, so the form must already be on top when it is called.
    const read = async () => ({
      inputs: await topPage(page)
        .locator('.input')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
      chosen: await topPage(page).locator('.option.chosen').allInnerTexts(),
      fixed: await topPage(page).locator('.fixed').allInnerTexts(),
    });
    // The third row is the profile of age 5, yet the form below shows a birth date in 1990 and 本人,
    // so the row tapped does not decide what is shown.
    await topPage(page).locator('.row').nth(2).click();
    await expectTop(page, FORM);
    await expect(page.locator('.k-topbar-title')).toHaveText('档案管理');
    const fromRow = await read();
    expect(fromRow).toEqual({
      inputs: ['林志远', '175', '60'],
      chosen: ['男', 'O'],
      fixed: ['1990-06-06', '本人'],
    });
    // Choices only change the page's own state.
    await topPage(page).locator('.option').filter({ hasText: '女' }).click();
    // The anchored pattern accepts only the option whose whole text is AB.
    await topPage(page).locator('.option').filter({ hasText: /^AB$/ }).click();
    await expect(topPage(page).locator('.option.chosen')).toHaveText(['女', 'AB']);
    // Saving does not leave the form, so the test has to go back by itself.
    await topPage(page).locator('.button.save').click();
    await expectTop(page, FORM);
    await back(page);
    await topPage(page).locator('.bar-icon.add').click();
    await expectTop(page, FORM);
    // The comparison includes 男 and O: the 女 and AB chosen above, with a tap on save, are not
    // there when the form is opened again.
    expect(await read()).toEqual(fromRow);
    await expect(topPage(page).locator('.history-name')).toHaveText('支气管炎');
  });

  test('a tick box in multi-select does not open the form', async ({ page, control }) => {
    await openAt(page, control, PROFILES);
    await topPage(page).locator('.toggle').click();
    // The tick box keeps its tap to itself. Elsewhere in the row a tap still opens the form, even
    // in multi-select, as the name shows below.
    await tick(page, 1).click();
    await expectTop(page, PROFILES);
    await topPage(page).locator('.row .name').first().click();
    await expectTop(page, FORM);
  });
});

test('in English the fixed texts stay Chinese while "查看详情" and the profile keys translate', async ({
  page,
  control,
}) => {
  // The language is put into storage as the page is opened, so the texts are in English from the
  // start and no switch happens during the test.
  await openAt(page, control, SUMMARY, { storage: { language: 'en' } });
  await expect(topPage(page).locator('.navbar-title')).toHaveText('健康检测');
  await expect(topPage(page).locator('.link').first()).toHaveText('View details');
  await expect(topPage(page).locator('.card-sub').first()).toHaveText('3 项异常');
  await expect(topPage(page).locator('.abnormal-row').first()).toHaveText('心率偏高145');
  await topPage(page).locator('.switcher').click();
  await expect(menuRows(page)).toHaveText(['本人', '老婆', '孩子', '妈妈', '管理档案']);
  // The last row is 管理档案, the entry that leads to the profiles; the rows before it only choose a
  // person.
  await menuRows(page).last().click();
  await expectTop(page, PROFILES);
  await expect(topPage(page).locator('.navbar-title')).toHaveText('档案管理');
  await expect(topPage(page).locator('.toggle')).toHaveText('Multiple Choice');
  await expect(topPage(page).locator('.row .age').first()).toHaveText('35岁 · 男');
  await topPage(page).locator('.toggle').click();
  // Only the words are translated; the full-width colon stays as in the Chinese text. The
  // comparison is exact, including the capitals in the labels below.
  await expect(topPage(page).locator('.count')).toHaveText('Selected：0 items');
  await expect(topPage(page).locator('.batch-entry')).toHaveText(['Select All', 'sign out', 'delete']);
});
