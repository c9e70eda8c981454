/*
 * Drives the device list page in a browser and checks both what it draws and what it sends. Tests
 * usually begin with openList, which waits for all eight rows, then act through the small locator
 * helpers and read request bodies back from the control's log. That log grows during a test, so a
 * count is taken before an action and compared with the one after it. Rows and bars are looked up
 * inside the top page, while dialogs are looked up in the whole document. Ticks made in batch mode
 * are page state that several tests carry across leaving, reloading and navigating.
 */
import type { Locator, Page } from '@playwright/test';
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

const LIST = 'pages/device/deviceList';
/** The account's devices in the stand-in's order: five frames, a meter, a ring, a learning machine. */
const IDS = [101, 102, 103, 104, 105, 201, 301, 401];

/**
 * Waits for the full row count, so the first list reply has been drawn before a test starts
 * counting requests. A test that scripts a shorter list has to call openAt itself, because this
 * wait would fail.
 */
async function openList(page: Page, control: Control, storage?: Record<string, unknown>): Promise<void> {
  await openAt(page, control, LIST, { storage });
  await expect(rows(page)).toHaveCount(IDS.length);
}

const rows = (page: Page) => topPage(page).locator('.row[data-id]');
const row = (page: Page, id: number) => topPage(page).locator(`.row[data-id="${id}"]`);
const countLine = (page: Page) => topPage(page).locator('.count-line');
const batchBar = (page: Page) => topPage(page).locator('.batch-bar');
const dialog = (page: Page) => page.locator('.kolumi-modal');
const lists = (control: Control) => control.log('frameList');
/**
 * Gives undefined for an empty log, so a comparison fails with a readable difference instead of
 * throwing.
 */
const lastList = async (control: Control) => (await lists(control)).at(-1)?.body;
const unbinds = async (control: Control) => (await control.log('frameConnectModify')).map((e) => e.body);

/**
 * Clicks one box after another in argument order, which the upload test relies on. The click
 * toggles: on a ticked row it takes the tick away.
 */
async function tick(page: Page, ...ids: number[]): Promise<void> {
  for (const id of ids) await row(page, id).locator('.check').click();
}

/**
 * hasText matches part of the text, so the label has to fit exactly one button; a click on two
 * matches throws.
 */
async function oper(page: Page, label: string): Promise<void> {
  await batchBar(page).locator('.oper').filter({ hasText: label }).click();
}

test.describe('frame list', () => {
  test('draws every device with its picture, status and location; a status other than ONL or OFL reads "激活中"', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    await expect(countLine(page).locator('.count')).toHaveText('8条数据');
    await expect(countLine(page).locator('.toggle')).toHaveText('多选');
    await expect(row(page, 101).locator('.name')).toHaveText('客厅相框');
    await expect(row(page, 101).locator('.status')).toHaveText('在线');
    await expect(row(page, 102).locator('.status')).toHaveText('离线');
    await expect(row(page, 103).locator('.status')).toHaveText('激活中');
    // toHaveCSS compares the computed style, so the colour must be written in its rgb form.
    await expect(row(page, 103).locator('.status')).toHaveCSS('color', 'rgb(244, 148, 30)');
    await expect(row(page, 102).locator('.status')).toHaveCSS('color', 'rgb(250, 81, 81)');
    await expect(row(page, 101).locator('.location')).toHaveText('客厅');
    await expect(row(page, 101).locator('.picture')).toHaveAttribute(
      'src',
      '/static/images/device_default.png',
    );
    // The meter, the ring and the learning machine share one picture on this page, while device
    // management draws a different one for each.
    for (const id of [201, 301, 401])
      await expect(row(page, id).locator('.picture')).toHaveAttribute(
        'src',
        '/static/images/device_glucoseMeter.png',
      );
    await expect(topPage(page).locator('.list-end')).toHaveText('没有更多了');
    await expect(batchBar(page)).toHaveCount(0);
    expect(await lastList(control)).toEqual({ search: '', 'sort-field': '', 'sort-order': '' });
  });

  test('the five orders send their field and order; the mask closes the menu without a change', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    const menu = topPage(page).locator('.sort-menu');
    // The default order comes last on purpose of the checks below: they expect it to be the active
    // option and the label after the loop.
    for (const [label, field, order] of [
      ['添加时间正序', 'addTime', 'asc'],
      ['添加时间倒序', 'addTime', 'desc'],
      ['按名称正序', 'name', 'asc'],
      ['按名称倒序', 'name', 'desc'],
      ['默认顺序', '', ''],
    ]) {
      // The count is taken anew for each order. Waiting for one more entry before reading the last
      // body keeps the test from reading the request of the previous order.
      const before = (await lists(control)).length;
      await topPage(page).locator('.sort-line').click();
      await menu.getByText(label, { exact: true }).click();
      await expect(menu).toHaveCount(0);
      await expect(topPage(page).locator('.sort-label')).toHaveText(label);
      await expect.poll(async () => (await lists(control)).length).toBe(before + 1);
      expect(await lastList(control)).toEqual({ search: '', 'sort-field': field, 'sort-order': order });
    }
    await topPage(page).locator('.sort-line').click();
    await expect(menu.locator('.sort-option.active')).toHaveText('默认顺序');
    await expect(menu.locator('.sort-option.active')).toHaveCSS('color', 'rgb(109, 139, 255)');
    const before = (await lists(control)).length;
    // The position counts from the mask's top left corner and replaces the usual click in its
    // centre.
    await topPage(page)
      .locator('.sort-mask')
      .click({ position: { x: 20, y: 400 } });
    await expect(menu).toHaveCount(0);
    await expect(topPage(page).locator('.sort-label')).toHaveText('默认顺序');
    expect(await lists(control)).toHaveLength(before);
  });

  test('typing loads nothing; the confirm key searches, and the search stays through a sort change', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    const input = topPage(page).locator('.search-input');
    await expect(input).toHaveAttribute('placeholder', '关键词搜索更多');
    const before = (await lists(control)).length;
    await input.fill('卧室');
    expect(await lists(control)).toHaveLength(before);
    await input.press('Enter');
    await expect(rows(page)).toHaveCount(1);
    expect(await lastList(control)).toEqual({ search: '卧室', 'sort-field': '', 'sort-order': '' });
    await topPage(page).locator('.sort-line').click();
    await topPage(page).locator('.sort-menu').getByText('按名称倒序').click();
    // bind leaves a function without parameters that poll can call repeatedly. Until the sort
    // request is logged, the last body still has empty sort fields and does not match.
    await expect.poll(lastList.bind(null, control)).toEqual({
      search: '卧室',
      'sort-field': 'name',
      'sort-order': 'desc',
    });
  });

  test('a frame opens its detail by uuid, a ring the meter page with its whole record', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    await row(page, 301).click();
    await expectTop(page, 'pages/device/glucoseMeter/detail');
    // The record travels as JSON inside one query value. Parsing it first makes the comparison
    // independent of key order, and the empty location must still be present as an empty string.
    expect(JSON.parse((await stackOf(page)).at(-1)!.query.deviceInfo)).toEqual({
      id: 301,
      uuid: 'KLMR2024001',
      name: '智能戒指',
      location: '',
      status: 'ONL',
      'product-id': 4,
    });
    // The list has to be on top again before the next row is looked up, since row searches only
    // the top page.
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, LIST);
    await row(page, 102).click();
    await expectTop(page, 'pages/device/deviceDetail');
    expect((await stackOf(page)).at(-1)!.query).toEqual({ uuid: 'KLMF2024A002' });
  });

  test('the add icon opens adding a frame outside the guide', async ({ page, control }) => {
    await openList(page, control);
    await topPage(page).locator('.add-icon').click();
    await expectTop(page, 'pages/guide/addDevice');
    expect((await stackOf(page)).at(-1)!.query).toEqual({ isGuide: '0' });
  });

  test('an account without devices shows 0, the empty state and no footer', async ({ page, control }) => {
    // Scripted before the page opens, because the list request goes out during opening.
    await control.script('frameList', replyWith(null, { times: 5 }));
    await openAt(page, control, LIST);
    await expect(topPage(page).locator('.van-empty__description')).toHaveText('暂无设备');
    await expect(countLine(page).locator('.count')).toHaveText('0条数据');
    await expect(topPage(page).locator('.list-end')).toHaveCount(0);
  });
});

test.describe('batch mode', () => {
  test('ticks survive "退出" and "多选"; a tick box ticks without opening the row', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    await countLine(page).locator('.toggle').click();
    await expect(countLine(page).locator('.toggle')).toHaveText('取消');
    await tick(page, 102, 104);
    await expectTop(page, LIST);
    // The count line changes its meaning with the mode: the number of ticked rows in batch mode,
    // the number of devices outside it.
    await expect(countLine(page).locator('.count')).toHaveText('已选择：2条数据');
    await batchBar(page).locator('.quit').click();
    await expect(batchBar(page)).toHaveCount(0);
    await expect(countLine(page).locator('.count')).toHaveText('8条数据');
    await countLine(page).locator('.toggle').click();
    await expect(countLine(page).locator('.count')).toHaveText('已选择：2条数据');
    await expect(row(page, 102).locator('.check')).toHaveAttribute('src', '/static/images/selected.png');
    await expect(row(page, 101).locator('.check')).toHaveAttribute('src', '/static/images/notSelected.png');
    // The count line's "取消" keeps them too.
    await countLine(page).locator('.toggle').click();
    await countLine(page).locator('.toggle').click();
    await expect(countLine(page).locator('.count')).toHaveText('已选择：2条数据');
    // A tap elsewhere on the row opens the device, in batch mode as well.
    await row(page, 104).locator('.name').click();
    await expectTop(page, 'pages/device/deviceDetail');
  });

  test('"全选" with some ticked ticks all, again clears; ticking every row one by one ticks it', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    await countLine(page).locator('.toggle').click();
    const all = batchBar(page).locator('.select-all .check');
    await tick(page, 101, 102);
    await expect(all).toHaveAttribute('src', '/static/images/notSelected.png');
    // With two of eight ticked, the click fills the selection up to eight; inverting it would have
    // given six.
    await batchBar(page).locator('.select-all').click();
    await expect(countLine(page).locator('.count')).toHaveText('已选择：8条数据');
    await expect(all).toHaveAttribute('src', '/static/images/selected.png');
    await batchBar(page).locator('.select-all').click();
    await expect(countLine(page).locator('.count')).toHaveText('已选择：0条数据');
    await expect(all).toHaveAttribute('src', '/static/images/notSelected.png');
    // The select-all mark follows the ticks themselves: with all eight ticked by hand it is set,
    // and the second click on 401 leaves seven and clears it.
    await tick(page, ...IDS);
    await expect(all).toHaveAttribute('src', '/static/images/selected.png');
    await tick(page, 401);
    await expect(all).toHaveAttribute('src', '/static/images/notSelected.png');
  });

  test('batch upload asks for a frame, then opens the upload page with the ids in ticking order', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    await countLine(page).locator('.toggle').click();
    await oper(page, '上传视频');
    await expect(toast(page, '请选择相框')).toBeVisible();
    await expectTop(page, LIST);
    // Nothing is ticked yet, and still these two operations answer with their own toast instead of
    // asking for a frame.
    await oper(page, '设置定时');
    await expect(toast(page, '功能开发中，敬请期待')).toBeVisible();
    await oper(page, '转让所有权');
    await expect(toast(page, '功能开发中，敬请期待')).toBeVisible();
    await expect(batchBar(page).locator('.oper-label')).toHaveText([
      '上传照片',
      '上传视频',
      '设置定时',
      '转让所有权',
      '删除相框',
    ]);

    await tick(page, 102, 101);
    await oper(page, '上传照片');
    await expectTop(page, 'pages/device/upload');
    // Row 102 was ticked before 101, so the array starts with 102 although the list shows 101
    // first. The ids are numbers in a JSON string, without quotes.
    expect((await stackOf(page)).at(-1)!.query).toEqual({ type: 'IMG', deviceIds: '[102,101]' });
  });

  test('a batch delete sends the uuids in list order and, 1000 ms later, leaves batch mode with no ticks', async ({
    page,
    control,
  }) => {
    // The clock must be installed before the page opens, so that the timers the page sets later
    // are under its control.
    await page.clock.install();
    await openList(page, control);
    await countLine(page).locator('.toggle').click();
    await tick(page, 104, 102);
    await oper(page, '删除相框');
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('删除相框');
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确认删除已连接的相框？');
    // Cancelling sends nothing.
    await dialog(page).locator('.van-dialog__cancel').click();
    await expect(dialog(page)).toBeHidden();
    expect(await unbinds(control)).toEqual([]);

    await oper(page, '删除相框');
    // Time is stopped before confirming, so the delay after the reply cannot run out while the
    // toast and the log are checked. The target lies a minute ahead because the page's clock can
    // only be moved forward.
    await page.clock.pauseAt(Date.now() + 60_000);
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // Ticked as 104, 102 but sent as A002, A004: here the list decides the order, unlike for the
    // upload ids.
    expect(await unbinds(control)).toEqual([
      { uuids: ['KLMF2024A002', 'KLMF2024A004'], 'is-connect': false },
    ]);
    // At 900 ms the bar must still be there; 200 ms more make 1100 and pass the 1000 ms mark. The
    // clock then runs again for whatever the reload needs.
    await page.clock.runFor(900);
    await expect(batchBar(page)).toBeVisible();
    await page.clock.runFor(200);
    await page.clock.resume();
    await expect(batchBar(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(IDS.length - 2);
    // Entering batch mode once more shows that the ticks are really gone, since quitting alone
    // would have kept them.
    await countLine(page).locator('.toggle').click();
    await expect(countLine(page).locator('.count')).toHaveText('已选择：0条数据');
  });

  test('a device unbound elsewhere drops out of the selection on the next show', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    await countLine(page).locator('.toggle').click();
    await tick(page, 101, 102);
    // The token lets the test process send the request itself, so the page learns nothing of it
    // and keeps both ticks until its next load. Only the origin of page.url() is used, as the path
    // begins with a slash.
    const s = await control.session();
    // Another phone of the account unbinds frame 102.
    const res = await fetch(
      new URL('/main/mainland/app/cloud/photo/frame/connect/modify.shtml', page.url()),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${s.token}` },
        body: JSON.stringify({ uuids: ['KLMF2024A002'], 'is-connect': false }),
      },
    );
    expect((await res.json()).code).toBe(0);
    // Coming to the foreground shows the page again and reloads the list. Of the ticks on 101 and
    // 102 only 101 is still in the reply, so the count falls from two to one.
    await page.evaluate(() => (window as any).__KOLUMI__.foreground(''));
    await expect(rows(page)).toHaveCount(IDS.length - 1);
    await expect(countLine(page).locator('.count')).toHaveText('已选择：1条数据');
    await oper(page, '上传照片');
    await expectTop(page, 'pages/device/upload');
    expect((await stackOf(page)).at(-1)!.query.deviceIds).toBe('[101]');
  });

  test('a failed list or unbind changes nothing', async ({ page, control }) => {
    await openList(page, control);
    await countLine(page).locator('.toggle').click();
    await tick(page, 101);
    await control.script('frameConnectModify', replyWith(null, { code: -1, message: '解绑失败' }));
    await oper(page, '删除相框');
    await dialog(page).locator('.van-dialog__confirm').click();
    // The missing toast says something only once the request has gone out, so the log is polled
    // first.
    await expect.poll(async () => (await unbinds(control)).length).toBe(1);
    await expect(toast(page, '解绑失败')).toHaveCount(0);
    await expect(countLine(page).locator('.count')).toHaveText('已选择：1条数据');

    await control.script('frameList', replyWith(null, { code: -1, message: '加载失败' }));
    await page.evaluate(() => (window as any).__KOLUMI__.foreground(''));
    // The request made on opening is already logged, so a second entry means that the reload went
    // out. The eight rows must then still be those of the earlier reply.
    await expect.poll(async () => (await lists(control)).length).toBeGreaterThan(1);
    await expect(rows(page)).toHaveCount(IDS.length);
    await expect(toast(page, '加载失败')).toHaveCount(0);
  });
});

test.describe('swipe actions', () => {
  // Touch is switched on for this group alone; the other groups run in a context without it.
  test.use({ hasTouch: true });

  /** Drags a row to the left with real touch events, revealing its buttons. */
  async function swipeOpen(page: Page, target: Locator): Promise<void> {
    const box = (await target.boundingBox())!;
    const y = box.y + box.height / 2;
    // Raw touch input goes through the DevTools protocol, which ties this group to a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number) => [{ x, y }];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: at(box.x + box.width - 20),
    });
    // Seven moves with dx from 20 to 260: the finger starts 20 px inside the right edge of the row
    // and ends 280 px from it.
    for (let dx = 20; dx <= 260; dx += 40)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(box.x + box.width - 20 - dx),
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // The buttons lie outside the row but inside the same wrapper, so the wrapper is found by the
  // row it contains.
  const swipe = (page: Page, id: number) =>
    topPage(page)
      .locator('.swipe')
      .filter({ has: page.locator(`.row[data-id="${id}"]`) });

  test('the swipe uploads open the upload page for that row', async ({ page, control }) => {
    await openList(page, control);
    await swipeOpen(page, row(page, 102));
    const buttons = swipe(page, 102).locator('.swipe-button');
    await expect(buttons).toHaveText(['上传照片', '上传视频', '删除']);
    // The texts alone do not show that the row was drawn open; the last button being in the
    // viewport does.
    await expect(buttons.nth(2)).toBeInViewport();
    await buttons.nth(1).click();
    await expectTop(page, 'pages/device/upload');
    const { query } = (await stackOf(page)).at(-1)!;
    // One swiped row travels as a deviceInfo record of three fields, whereas batch mode passes
    // deviceIds.
    expect(JSON.parse(query.deviceInfo)).toEqual({ id: 102, status: 'OFL', name: '卧室相框' });
    expect(query.type).toBe('VDO');
  });

  test('with the interface in English the swipe "delete" unbinds, and the list reloads', async ({
    page,
    control,
  }) => {
    await openList(page, control, { language: 'en' });
    await swipeOpen(page, row(page, 105));
    const del = swipe(page, 105).locator('.swipe-button.delete');
    await expect(del).toHaveText('delete');
    await expect(del).toBeInViewport();
    await del.click();
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('Delete photo frame');
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(toast(page, 'Operation successful')).toBeVisible();
    expect(await unbinds(control)).toEqual([{ uuids: ['KLMF2024A005'], 'is-connect': false }]);
    await expect(rows(page)).toHaveCount(IDS.length - 1);
  });
});
