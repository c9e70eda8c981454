/*
 * Exercises the app market and the app detail page: choosing a device and a module, searching,
 * installing, uninstalling, and moving between the two pages. Most tests open the market with a
 * stored frame uuid, act on the top page and compare the request log with the rows shown. The
 * device and module picked in the market travel to the detail page in its query, so ids that are
 * numbers in market requests are strings in detail requests. Tests that count later requests first
 * wait for the initial list and then clear the log, as a late first request would otherwise be
 * counted.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openAt,
  stackOf,
  expectTop,
  topPage,
  toast,
  replyWith,
  type Control,
} from '../fixtures';

const MARKET = 'pages/my/appShop';
const DETAIL = 'pages/my/appDetail';

/**
 * Counts only the market's own list. `row` below matches by id anywhere on the top page.
 */
const rows = (page: Page) => topPage(page).locator('.app-list .app-row');
const row = (page: Page, id: string) => topPage(page).locator(`.app-row[data-app-id="${id}"]`);
const deviceName = (page: Page) => topPage(page).locator('.device-name');
/**
 * Searched in the whole document, while the locators above look inside the top page.
 */
const dialog = (page: Page) => page.locator('.van-dialog');

/**
 * The stored uuid decides which device is selected at first: the default one gives device 101, and
 * KLMF2024A002 gives 102.
 */
async function openMarket(page: Page, control: Control, uuid = 'KLMF2024A001'): Promise<void> {
  await openAt(page, control, MARKET, { storage: { uuid } });
}

async function pickDevice(page: Page, id: number): Promise<void> {
  await topPage(page).locator('.device-line').click();
  await topPage(page).locator(`.device-popup .choice-row[data-id="${id}"]`).click();
  // Waits for the popup to go, so that it cannot catch the next tap meant for the page.
  await expect(topPage(page).locator('.device-popup')).toBeHidden();
}

/** A finger pulling the page down from its top, as the kit's pull-down control reads touches. */
async function pullDown(page: Page): Promise<void> {
  await topPage(page)
    .locator('.van-pull-refresh__track')
    .evaluate(async (track) => {
      // All touches share one identifier, so the control sees a single finger moving.
      const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 100, clientY: y });
      const fire = (type: string, y: number) =>
        track.dispatchEvent(
          new TouchEvent(type, {
            touches: type === 'touchend' ? [] : [touch(y)],
            changedTouches: [touch(y)],
            bubbles: true,
            cancelable: true,
          }),
        );
      fire('touchstart', 100);
      // Twenty moves of 10 pixels, from 110 to 300, make a pull of 200 pixels from the start at
      // 100.
      for (let y = 110; y <= 300; y += 10) fire('touchmove', y);
      fire('touchend', 300);
    });
}

/** Bodies of the app-list requests, without the show's own. */
async function appListBodies(control: Control): Promise<unknown[]> {
  return (await control.log('deviceAppList')).map((e) => e.body);
}

test.describe('app market', () => {
  test('shows the stored frame, the modules with "全部" first and its apps', async ({ page, control }) => {
    await openMarket(page, control, 'KLMF2024A002');
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('应用市场');
    await expect(topPage(page).locator('.device-line')).toHaveText('安装设备：卧室相框');
    await expect(topPage(page).locator('.module-tab')).toHaveText([
      '全部',
      '影音娱乐',
      '学习教育',
      '生活工具',
    ]);
    await expect(topPage(page).locator('.module-tab.active')).toHaveText('全部');
    await expect(rows(page)).toHaveCount(12);
    // The second frame has its own installed apps.
    await expect(row(page, 'A102').locator('.app-action')).toHaveText('卸载');
    await expect(row(page, 'A101').locator('.app-action')).toHaveText('下载');
    await expect(row(page, 'A101').locator('.app-module')).toHaveText('影音娱乐');
    // The home page underneath asked for the devices too.
    expect((await control.log('frameList')).at(-1)!.body).toEqual({});
    expect((await control.log('appModuleOption')).map((e) => e.body)).toEqual([{}]);
    // 全部 is sent as an empty type. The comparison covers the whole log, so the page may ask for
    // the list just once on opening.
    expect(await appListBodies(control)).toEqual([{ type: '', 'device-id': 102 }]);
  });

  test('a stored uuid matching no device selects the first device', async ({ page, control }) => {
    await openMarket(page, control, 'NO-SUCH-FRAME');
    await expect(deviceName(page)).toHaveText('客厅相框');
    // Only the request shows which device was really used: the first one, 101, and not the unknown
    // uuid.
    await expect.poll(() => appListBodies(control)).toEqual([{ type: '', 'device-id': 101 }]);
  });

  test('an account without devices shows no name, asks for no apps and shows "暂无数据"', async ({
    page,
    control,
  }) => {
    // The home page underneath asks for devices too, so the empty answer is scripted for ten
    // requests; a single one could be used up before the market asks.
    await control.script('frameList', replyWith([], { times: 10 }));
    await openMarket(page, control);
    // The modules load even without a device, and seeing all four tabs shows that the page has got
    // that far.
    await expect(topPage(page).locator('.module-tab')).toHaveCount(4);
    await expect(topPage(page).locator('.device-line')).toHaveText('安装设备：');
    await expect(topPage(page).locator('.app-list .van-empty')).toContainText('暂无数据');
    // A module tap has no device to ask for either.
    await topPage(page).locator('[data-module="M2"]').click();
    await expect(topPage(page).locator('[data-module="M2"]')).toHaveClass(/active/);
    expect(await control.log('deviceAppList')).toHaveLength(0);
  });

  test('module change, device change and an install send their bodies', async ({ page, control }) => {
    await openMarket(page, control);
    await expect(rows(page)).toHaveCount(12);
    // Drops the requests made on opening, so the log below starts with the module tap.
    await control.clearLog();

    await topPage(page).locator('[data-module="M2"]').click();
    await expect(rows(page)).toHaveCount(4);
    await pickDevice(page, 102);
    await expect(deviceName(page)).toHaveText('卧室相框');
    await row(page, 'A106').locator('.app-action').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // The list comes again after the pause and shows the new state.
    await expect(row(page, 'A106').locator('.app-action')).toHaveText('卸载');

    // Keeps just the list and order requests, so that the exact sequence can be compared whatever
    // else was sent.
    const log = (await control.log()).filter(
      (e) => e.name === 'deviceAppList' || e.name === 'deviceAppOperate',
    );
    // The module survives the change of device: M2 is asked for 101, then for 102, and again for
    // 102 after the order. Type Y installs; N, used further down, uninstalls.
    expect(log.map((e) => [e.name, e.body])).toEqual([
      ['deviceAppList', { type: 'M2', 'device-id': 101 }],
      ['deviceAppList', { type: 'M2', 'device-id': 102 }],
      ['deviceAppOperate', { 'device-id': 102, type: 'Y', 'app-ids': ['A106'] }],
      ['deviceAppList', { type: 'M2', 'device-id': 102 }],
    ]);
    expect((await control.state()).apps['102']).toEqual(['A102', 'A106', 'A110']);
    // A tap on the action opened nothing.
    expect((await stackOf(page)).at(-1)!.route).toBe(MARKET);
  });

  test('the device popup searches by exact substring and marks the chosen device', async ({
    page,
    control,
  }) => {
    await openMarket(page, control);
    await topPage(page).locator('.device-line').click();
    const popup = topPage(page).locator('.device-popup');
    await expect(popup.locator('.popup-title')).toHaveText('选择设备');
    await expect(popup.locator('.choice-row.selected .row-name')).toHaveText('客厅相框');
    await expect(popup.locator('.choice-row.selected .tick')).toHaveAttribute(
      'src',
      '/static/images/selected_circle.png',
    );
    await popup.locator('input').fill('相框');
    // Five of the eight names contain 相框; clearing the search at the end brings back all eight.
    await expect(popup.locator('.choice-row')).toHaveCount(5);
    await popup.locator('input').fill('卧室');
    await expect(popup.locator('.choice-row .row-name')).toHaveText(['卧室相框']);
    await expect(popup.locator('.choice-row .row-location')).toHaveText(['卧室']);
    await popup.locator('input').fill('zzz');
    await expect(popup.locator('.van-empty')).toContainText('暂无数据');
    await popup.locator('.search-clear').click();
    await expect(popup.locator('.choice-row')).toHaveCount(8);
  });

  test('a search matching nothing, then cleared, shows the rows again without a request', async ({
    page,
    control,
  }) => {
    await openMarket(page, control);
    await expect(rows(page)).toHaveCount(12);
    await control.clearLog();
    const input = topPage(page).locator('.app-search');
    await input.fill('儿歌');
    await expect(rows(page)).toHaveCount(1);
    await input.fill('没有这个');
    await expect(topPage(page).locator('.app-list .van-empty')).toContainText('暂无数据');
    await topPage(page).locator('.search-bar .search-clear').first().click();
    await expect(input).toHaveValue('');
    await expect(rows(page)).toHaveCount(12);
    // Switching module keeps the search.
    await input.fill('英语');
    await topPage(page).locator('[data-module="M2"]').click();
    await expect(rows(page)).toHaveCount(1);
    // One request for the whole test, and it comes from the module tap: typing and clearing filter
    // the rows already loaded. The search text stays and is applied to the new list.
    expect((await control.log()).map((e) => e.name)).toEqual(['deviceAppList']);
  });

  test('"卸载" asks first: cancelled sends nothing, confirmed removes', async ({ page, control }) => {
    await openMarket(page, control);
    // A105 is installed on device 101, so its action is 卸载, which asks first. An install, as with
    // A106 above, sends its order without asking.
    await row(page, 'A105').locator('.app-action').click();
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('卸载');
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('小小画家');
    await dialog(page).locator('.van-dialog__cancel').click();
    await expect(dialog(page)).toBeHidden();
    // The log is still empty after the cancel, so the single order found at the end belongs to the
    // confirmed attempt.
    expect(await control.log('deviceAppOperate')).toHaveLength(0);

    await row(page, 'A105').locator('.app-action').click();
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(row(page, 'A105').locator('.app-action')).toHaveText('下载');
    expect((await control.log('deviceAppOperate')).map((e) => e.body)).toEqual([
      { 'device-id': 101, type: 'N', 'app-ids': ['A105'] },
    ]);
  });

  test('a double tap on "下载" sends one order', async ({ page, control }) => {
    await openMarket(page, control);
    // Keeps the first order open for 300 ms, so the second tap of the double tap comes while it is
    // still running.
    await control.script('deviceAppOperate', { delayMs: 300 });
    await row(page, 'A102').locator('.app-action').dblclick();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(row(page, 'A102').locator('.app-action')).toHaveText('卸载');
    expect(await control.log('deviceAppOperate')).toHaveLength(1);
  });

  test('a late reply for a module the user has left is dropped', async ({ page, control }) => {
    await openMarket(page, control);
    await expect(rows(page)).toHaveCount(12);
    // This id and name occur in no other reply, so a row with them could come only from the list
    // for M1.
    const late = [{ 'app-id': 'LATE', 'app-name': '迟到的应用', 'is-install': false }];
    await control.script('deviceAppList', { ...replyWith(late), delayMs: 800 });
    const lateReply = page.waitForResponse((r) => r.url().includes('/device/app/list'));
    await topPage(page).locator('[data-module="M1"]').click();
    await topPage(page).locator('[data-module="M3"]').click();
    await expect(row(page, 'A109')).toBeVisible();
    await lateReply;
    await expect(topPage(page).locator('[data-module="M3"]')).toHaveClass(/active/);
    await expect(rows(page)).toHaveCount(4);
    await expect(row(page, 'LATE')).toHaveCount(0);
  });

  test('a failed request toasts its message and keeps the list, selection and module', async ({
    page,
    control,
  }) => {
    await openMarket(page, control);
    await expect(rows(page)).toHaveCount(12);
    // With the list request refused, the twelve rows of the earlier list stay instead of being
    // replaced by an empty one.
    await control.script('deviceAppList', replyWith(null, { code: -1, message: '服务繁忙' }));
    await topPage(page).locator('[data-module="M2"]').click();
    await expect(toast(page, '服务繁忙')).toBeVisible();
    await expect(rows(page)).toHaveCount(12);
    await expect(deviceName(page)).toHaveText('客厅相框');

    await control.script('deviceAppOperate', replyWith(null, { code: -1, message: '设备离线' }));
    await row(page, 'A102').locator('.app-action').click();
    await expect(toast(page, '设备离线')).toBeVisible();
    // The label changes only after a successful order, so a refused one leaves it at 下载.
    await expect(row(page, 'A102').locator('.app-action')).toHaveText('下载');
  });

  test('names from the back end are shown as text; absent lists count as empty', async ({
    page,
    control,
  }) => {
    await control.script(
      'deviceAppList',
      replyWith([
        { 'app-id': 'X1', 'app-name': '<b>粗体</b>', 'app-module-name': '<i>模块</i>', 'is-install': 'yes' },
      ]),
    );
    await openMarket(page, control);
    await expect(row(page, 'X1').locator('.app-name')).toHaveText('<b>粗体</b>');
    await expect(row(page, 'X1').locator('.app-module')).toHaveText('<i>模块</i>');
    await expect(row(page, 'X1').locator('.app-action')).toHaveText('下载');
    // The text checks above expect the tags as visible characters; this one makes sure that no
    // real elements were created from them.
    await expect(topPage(page).locator('.app-name b, .app-module i')).toHaveCount(0);

    // A null payload is treated as an empty list, not as a failure.
    await control.script('deviceAppList', replyWith(null));
    await topPage(page).locator('[data-module="M1"]').click();
    await expect(topPage(page).locator('.app-list .van-empty')).toContainText('暂无数据');
  });

  test('pull-down reloads only the apps', async ({ page, control }) => {
    await openMarket(page, control);
    await expect(rows(page)).toHaveCount(12);
    await control.clearLog();
    await pullDown(page);
    // The exact list of names shows that neither the devices nor the modules are asked for again.
    await expect.poll(async () => (await control.log()).map((e) => e.name)).toEqual(['deviceAppList']);
  });
});

test.describe('app detail', () => {
  test('shows the app and installs it on the device picked in the market; back, the stored frame is selected again', async ({
    page,
    control,
  }) => {
    await openMarket(page, control);
    await pickDevice(page, 102);
    await expect(row(page, 'A101').locator('.app-action')).toHaveText('下载');
    await row(page, 'A101').locator('.app-name').click();
    await expectTop(page, DETAIL);
    const query = (await stackOf(page)).at(-1)!.query;
    // Query values are strings, so the device id 102 arrives as '102'; an empty module id stands
    // for 全部.
    expect(query.deviceId).toBe('102');
    expect(query.moduleId).toBe('');
    expect(JSON.parse(query.appInfo)['app-id']).toBe('A101');
    // The whole record as the row holds it: the download count stays the number it came as.
    expect(JSON.parse(query.appInfo)['download-count']).toBe(12880);

    const detail = topPage(page);
    await expect(detail.locator('.name')).toHaveText('相册精选');
    await expect(detail.locator('.label')).toHaveText(['照片', '回忆']);
    await expect(detail.locator('.figure .value')).toHaveText(['12880', '12.4MB', '2.1.0', '2024-05-01']);
    await expect(detail.locator('.figure .caption')).toHaveText(['下载次数', '大小', '版本', '更新时间']);
    await expect(detail.locator('.page-img')).toHaveCount(3);
    await expect(detail.locator('.banner-img')).toHaveAttribute('src', /A101-banner\.svg$/);
    // "全部": recommendations from every module, the shown app left out.
    await expect(detail.locator('.recommend .app-row')).toHaveCount(3);
    await expect(detail.locator('.recommend .app-row[data-app-id="A101"]')).toHaveCount(0);
    // The recommendations are asked for with the id as it came in the query, a string, where the
    // market sends the number 102.
    expect((await control.log('deviceAppList')).at(-1)!.body).toEqual({ type: '', 'device-id': '102' });

    await detail.locator('.header .action').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // After a successful order from the header the page goes back by itself; the test taps nothing
    // to return.
    await expectTop(page, MARKET);
    expect((await control.log('deviceAppOperate')).map((e) => e.body)).toEqual([
      { 'device-id': '102', type: 'Y', 'app-ids': ['A101'] },
    ]);
    expect((await control.state()).apps['102']).toContain('A101');
    // Back on the market the selection is the stored current frame again.
    await expect(deviceName(page)).toHaveText('客厅相框');
  });

  test('a module whose only app is the one shown has no "为你推荐"', async ({ page, control }) => {
    await openMarket(page, control);
    await topPage(page).locator('[data-module="M1"]').click();
    await expect(rows(page)).toHaveCount(4);
    // Set only after the market's list for M1 has loaded, so that the detail page's request gets
    // this reply. It holds just the shown app, and once that is left out there is nothing to
    // recommend.
    await control.script(
      'deviceAppList',
      replyWith([{ 'app-id': 'A101', 'app-name': '相册精选', 'is-install': false }]),
    );
    await row(page, 'A101').click();
    await expectTop(page, DETAIL);
    // The market's last request carried the number 101, so polling for the string '101' waits
    // until the detail page has sent its own. Without it, the missing block could be seen before
    // the reply was even asked for.
    await expect
      .poll(async () => (await control.log('deviceAppList')).at(-1)!.body)
      .toEqual({
        type: 'M1',
        'device-id': '101',
      });
    // A single heading is expected, so the title of the recommendations must go along with their
    // rows.
    await expect(topPage(page).locator('.heading')).toHaveText(['详情页']);
    await expect(topPage(page).locator('.recommend')).toHaveCount(0);
  });

  test("a recommendation's action reloads the recommendations and opens nothing", async ({
    page,
    control,
  }) => {
    await openMarket(page, control);
    await topPage(page).locator('[data-module="M3"]').click();
    await row(page, 'A110').click();
    await expectTop(page, DETAIL);
    const rec = topPage(page).locator('.recommend .app-row');
    await expect(rec).toHaveCount(3);
    await control.clearLog();
    // In the market a tap on the name opens the detail page; on a recommendation it does nothing.
    await rec.first().locator('.app-name').click();
    expect((await stackOf(page)).at(-1)!.route).toBe(DETAIL);
    await rec.first().locator('.app-action').click();
    // The first recommendation, A109, is already installed, so its action is an uninstall and has
    // to be confirmed.
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(rec.first().locator('.app-action')).toHaveText('下载');
    // A recommendation's order reloads the list for the same module and stays on the page, unlike
    // the header's action, which returns to the market.
    expect((await control.log()).map((e) => [e.name, e.body])).toEqual([
      ['deviceAppOperate', { 'device-id': '101', type: 'N', 'app-ids': ['A109'] }],
      ['deviceAppList', { type: 'M3', 'device-id': '101' }],
    ]);
    expect((await stackOf(page)).at(-1)!.route).toBe(DETAIL);
  });

  test('an appInfo that does not parse gives an empty page that still goes back', async ({
    page,
    control,
  }) => {
    await openAt(
      page,
      control,
      `${DETAIL}?appInfo=${encodeURIComponent('{broken')}&deviceId=101&moduleId=M2`,
    );
    const detail = topPage(page);
    await expect(detail.locator('.name')).toHaveText('');
    await expect(detail.locator('.figure .value')).toHaveText(['', '', '', '']);
    await expect(detail.locator('.header .action')).toHaveText('下载');
    // The recommendations need just the device and module ids, so they load without a readable
    // app. M2 has four apps, yet three are shown.
    await expect(detail.locator('.recommend .app-row')).toHaveCount(3);
    await detail.locator('.back').click();
    // The page was opened directly, with no market beneath it, so back leads to the home page.
    await expectTop(page, 'pages/homePage/index');
  });

  test('a failed order toasts its message and the page stays; an update time that is not text shows nothing', async ({
    page,
    control,
  }) => {
    // The update time is a number here, so its place stays empty. With `is-install` true the
    // header offers 卸载 and asks before sending.
    const app = { 'app-id': 'A103', 'app-name': '天气动画', 'update-time': 20240501, 'is-install': true };
    await openAt(
      page,
      control,
      `${DETAIL}?appInfo=${encodeURIComponent(JSON.stringify(app))}&deviceId=101&moduleId=`,
    );
    await expect(topPage(page).locator('.update-date')).toHaveText('');
    await control.script('deviceAppOperate', replyWith(null, { code: -1, message: '应用不存在' }));
    await topPage(page).locator('.header .action').click();
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(toast(page, '应用不存在')).toBeVisible();
    await expect(topPage(page).locator('.header .action')).toHaveText('卸载');
    // Only a successful order leaves the page; after a refusal the action still reads 卸载 and the
    // detail page stays on top.
    expect((await stackOf(page)).at(-1)!.route).toBe(DETAIL);
  });
});
