/*
 * Checks the home page from its first load to switching devices, running menu entries, binding a
 * frame by scan and coping with bad replies. Loading is a chain: the device list settles which
 * uuid is current, the record for that uuid gives the product type and id, and these go into the
 * menu and cover requests. Many tests therefore delay, fail or corrupt one link and check that the
 * others hold. Results are read from the screen, the request log, the page stack and the stored
 * uuid. Scripted replies have to be in place before the step that triggers the request.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  stackOf,
  expectTop,
  topPage,
  readStorage,
  replyWith,
  toast,
  type Control,
  type Seam,
} from '../fixtures';

const HOME = 'pages/homePage/index';
/**
 * The message for entries that lead nowhere yet. Several tests wait for it to disappear before
 * they tap again.
 */
const SOON = '功能开发中，敬请期待';

/**
 * Opens the app signed in and waits for the home page. Stored values such as uuid or language, and
 * the seam that fakes the platform and its scans, are passed in here because they must exist
 * before the app starts.
 */
async function openHome(
  page: Page,
  control: Control,
  opts: { storage?: Record<string, unknown>; seam?: Seam } = {},
): Promise<void> {
  // No stored edition: the entry page stays as the one page, instead of being relaunched at start.
  await openApp(page, control, {
    signedIn: true,
    storage: opts.storage,
    seam: opts.seam,
    waitFor: HOME,
  });
}

const title = (page: Page) => topPage(page).locator('.top-bar .title');
const cells = (page: Page) => topPage(page).locator('.menu-cell');
/**
 * Matches by contained text, so a name has to occur in one cell only; with two matches the click
 * would fail.
 */
const cell = (page: Page, name: string) => cells(page).filter({ hasText: name });
const covers = (page: Page) => topPage(page).locator('.photo-frame .cover');
/**
 * Searched in the whole page rather than inside the top page, unlike the locators above.
 */
const switcherRow = (page: Page, name: string) => page.locator('.switcher-row').filter({ hasText: name });

/** The device record as the back end sends it (without the stand-in's owner field). */
async function recordOf(control: Control, uuid: string): Promise<Record<string, unknown>> {
  const frames = (await control.state()).frames as Record<string, unknown>[];
  // An unknown uuid makes the destructuring throw, so a mistyped one stops the test here instead
  // of comparing against an empty record.
  const { owner: _owner, ...record } = frames.find((f) => f.uuid === uuid)!;
  return record;
}

/**
 * Resolves once the app has had the reply to a matching request: the response has been read
 * and the page has run the tasks that were queued with it.
 */
async function settled(page: Page, path: string, match: (body: any) => boolean): Promise<void> {
  // Only responses that arrive after this call are seen. Tests therefore start it early without
  // awaiting, act while the reply is still pending, and await the promise later. Matching on the
  // request body tells the requests of two devices apart when they share a path.
  const res = await page.waitForResponse(
    (r) => r.url().includes(path) && match(r.request().postDataJSON() ?? {}),
    { timeout: 10_000 },
  );
  await res.finished();
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
}

/**
 * Returns as soon as the row is tapped, not when the new record is in. Callers must wait for the
 * title or another sign of the new device before they rely on it.
 */
async function switchTo(page: Page, name: string): Promise<void> {
  await topPage(page).locator('.top-bar').click();
  await switcherRow(page, name).click();
}

test.describe('standard home page', () => {
  test('first load: device list, the current record, its menu and its covers; a stale stored uuid falls back to the first', async ({
    page,
    control,
  }) => {
    // No listed device has this uuid, so the page has to fall back to the first one and also write
    // that uuid to storage, as checked below.
    await openHome(page, control, { storage: { uuid: 'GONE' } });
    await expect(title(page)).toHaveText('客厅相框');
    await expect(topPage(page).locator('.top-bar .location')).toHaveText('客厅');
    await expect(covers(page)).toHaveCount(12);
    expect(await readStorage(page, 'uuid')).toBe('KLMF2024A001');

    // Requests to other back ends are left out, so that they cannot shift the positions compared
    // next.
    const log = (await control.log()).filter((e) => e.backEnd === 'main');
    // The order is fixed by what each request needs: the uuid comes from the list, and the product
    // type comes from the record.
    expect(log.slice(0, 3).map((e) => [e.name, e.body])).toEqual([
      ['frameList', {}],
      ['photoFrameInfo', { uuid: 'KLMF2024A001' }],
      ['productMenuList', { 'product-type-id': 1 }],
    ]);
    // The covers are requested by the record's numeric id, not its uuid, and just once for a first
    // page of twelve.
    expect(log.filter((e) => e.name === 'getAllMaterial').map((e) => e.body)).toEqual([
      { page: 1, size: 12, 'device-id': 101 },
    ]);

    // The user's menu, then the page's own "更多功能" last.
    await expect(cells(page)).toHaveCount(10);
    await expect(cells(page).last()).toHaveText('更多功能');
    await expect(cells(page).first()).toHaveText('上传照片');
    await expect(topPage(page).locator('.van-empty')).toHaveCount(0);
  });

  test('a stored uuid that is listed stays current and is not rewritten', async ({ page, control }) => {
    // This is not the first device in the list, so a needless fallback would show up in the title,
    // the covers and the request.
    await openHome(page, control, { storage: { uuid: 'KLMF2024A002' } });
    await expect(title(page)).toHaveText('卧室相框');
    await expect(covers(page)).toHaveCount(5);
    expect((await control.log('photoFrameInfo')).map((e) => e.body)).toEqual([{ uuid: 'KLMF2024A002' }]);
    expect(await readStorage(page, 'uuid')).toBe('KLMF2024A002');
  });

  test('the switcher marks the current device and changes it, the stored uuid and the card', async ({
    page,
    control,
  }) => {
    await openHome(page, control);
    await expect(covers(page)).toHaveCount(12);
    await topPage(page).locator('.top-bar').click();
    const rows = page.locator('.switcher-row');
    await expect(rows).toHaveCount(8);
    await expect(page.locator('.switcher-row.chosen')).toHaveCount(1);
    await expect(page.locator('.switcher-row.chosen')).toContainText('客厅相框');
    await expect(page.locator('.switcher-row.chosen .tick')).toBeVisible();
    // The first load is removed from the log, so the checks below see only what the switch
    // requested.
    await control.clearLog();
    await switcherRow(page, '卧室相框').click();
    await expect(page.locator('.switcher')).toBeHidden();
    await expect(title(page)).toHaveText('卧室相框');
    await expect(covers(page)).toHaveCount(5);
    expect(await readStorage(page, 'uuid')).toBe('KLMF2024A002');
    expect((await control.log('photoFrameInfo')).map((e) => e.body)).toEqual([{ uuid: 'KLMF2024A002' }]);
    expect((await control.log('getAllMaterial')).map((e) => e.body)).toEqual([
      { page: 1, size: 12, 'device-id': 102 },
    ]);

    // A frame without materials: heading and "暂无数据".
    await switchTo(page, '书房相框');
    // The title is awaited first because the card of the previous device stays on screen until the
    // new record arrives.
    await expect(title(page)).toHaveText('书房相框');
    const card = topPage(page).locator('.photo-frame');
    await expect(card.locator('.heading')).toHaveText('最近添加');
    await expect(card.locator('.van-empty')).toContainText('暂无数据');
    // The five covers of the previous frame must go when the new frame turns out to have none.
    await expect(covers(page)).toHaveCount(0);

    // A glucose meter: the frame card hides but still loads for the meter; the grid is the meter's.
    await control.clearLog();
    await switchTo(page, '血糖仪');
    await expect(topPage(page).locator('.glucometer')).toBeVisible();
    await expect(card).toBeHidden();
    await expect(cells(page)).toHaveCount(6);
    await expect(cells(page).first()).toHaveText('血糖记录');
    expect((await control.log('productMenuList')).map((e) => e.body)).toEqual([{ 'product-type-id': 2 }]);
    expect((await control.log('getAllMaterial')).map((e) => e.body)).toEqual([
      { page: 1, size: 12, 'device-id': 201 },
    ]);

    // A ring: neither card nor the empty state.
    await switchTo(page, '智能戒指');
    await expect(title(page)).toHaveText('智能戒指');
    await expect(card).toBeHidden();
    await expect(topPage(page).locator('.glucometer')).toBeHidden();
    // Restricted to visible elements, because the frame card is hidden here and an empty state
    // inside it should not count.
    await expect(topPage(page).locator('.van-empty:visible')).toHaveCount(0);
  });

  test('a failed switch keeps the current device, which the switcher marks again', async ({
    page,
    control,
  }) => {
    await openHome(page, control);
    await expect(covers(page)).toHaveCount(12);
    // Scripted once the first load is complete, so that it hits the record request made by the
    // switch.
    await control.script('photoFrameInfo', replyWith(null, { code: -1, message: '设备离线了' }));
    await switchTo(page, '卧室相框');
    await expect(toast(page, '设备离线了')).toBeVisible();
    await expect(title(page)).toHaveText('客厅相框');
    // The stored uuid must stay as it was: had it been written before the record came back, the
    // next start would open a device the user never reached.
    expect(await readStorage(page, 'uuid')).toBe('KLMF2024A001');
    await topPage(page).locator('.top-bar').click();
    await expect(page.locator('.switcher-row.chosen')).toContainText('客厅相框');
  });

  test('a slow record reply for the device the user left is dropped', async ({ page, control }) => {
    // The first record (the living-room frame) answers late; the user switches meanwhile.
    await control.script('photoFrameInfo', { delayMs: 1500 });
    await openHome(page, control);
    // Begun before the switch and awaited only further down, so the late reply cannot slip past
    // while the user moves on.
    const slow = settled(page, 'frame/info.shtml', (body) => body.uuid === 'KLMF2024A001');
    // The switch must wait until the delayed request has reached the back end; otherwise the delay
    // could fall on the second device's request instead.
    await expect.poll(async () => (await control.log('photoFrameInfo')).length).toBe(1);
    await switchTo(page, '卧室相框');
    await expect(title(page)).toHaveText('卧室相框');
    await expect(covers(page)).toHaveCount(5);
    await slow;
    // The same checks run again after the late reply has been handled. Before that moment they
    // would pass even if the page did take the old record.
    await expect(title(page)).toHaveText('卧室相框');
    expect(await readStorage(page, 'uuid')).toBe('KLMF2024A002');
    // Taking the late record would have loaded its menu and covers.
    expect((await control.log('productMenuList')).length).toBe(1);
    expect((await control.log('getAllMaterial')).map((e) => e.body['device-id'])).toEqual([102]);
    await cell(page, '上传照片').click();
    await expectTop(page, 'pages/device/upload');
    // The menu action passes on the record the page holds internally, so this would catch a page
    // whose title is right but whose current record is the old one.
    expect(JSON.parse((await stackOf(page)).at(-1)!.query.deviceInfo).id).toBe(102);
  });

  test('slow covers of the frame the user left do not replace the current ones', async ({
    page,
    control,
  }) => {
    // Delays the first cover request only: the covers of the second frame have to arrive before
    // those of the first.
    await control.script('getAllMaterial', { delayMs: 1500 });
    await openHome(page, control);
    const slow = settled(page, 'frame/album.shtml', (body) => body['device-id'] === 101);
    // The first record must be in before the switch, since its arrival is what starts the slow
    // cover request.
    await expect(title(page)).toHaveText('客厅相框');
    await switchTo(page, '卧室相框');
    await expect(covers(page)).toHaveCount(5);
    await slow;
    // The late reply brings twelve covers, so both the count and the device id in the picture
    // address would change if it were taken.
    await expect(covers(page)).toHaveCount(5);
    await expect(covers(page).first()).toHaveAttribute('src', /materials\/102\//);
  });

  test('menu actions open their pages with the current record or uuid', async ({ page, control }) => {
    await openHome(page, control);
    await expect(covers(page)).toHaveCount(12);
    const record = await recordOf(control, 'KLMF2024A001');
    // Each case gives the cell's name, the route it opens and the exact query expected there. An
    // empty object means that the page gets no parameters at all.
    const cases: [string, string, Record<string, unknown>][] = [
      ['上传照片', 'pages/device/upload', { deviceInfo: record, type: 'IMG' }],
      ['上传视频', 'pages/device/upload', { deviceInfo: record, type: 'VDO' }],
      ['历史记录', 'pages/device/historyList', { deviceInfo: record }],
      ['相框详情', 'pages/device/deviceDetail', { uuid: 'KLMF2024A001' }],
      ['闹钟', 'pages/my/setClock', {}],
      ['游戏中心', 'pages/game/index', {}],
      ['更多功能', 'pages/homePage/more', { uuid: 'KLMF2024A001' }],
    ];
    for (const [name, route, query] of cases) {
      await cell(page, name).click();
      await expectTop(page, route);
      const top = (await stackOf(page)).at(-1)!;
      // The record travels as JSON text in `deviceInfo`, before `type`.
      expect(Object.keys(top.query)).toEqual(Object.keys(query));
      // The record is parsed back into an object, so its content is compared and not the way the
      // text was written. The order of the parameters was checked separately, because comparing
      // objects ignores it.
      const parsed = Object.fromEntries(
        Object.entries(top.query).map(([k, v]) => [k, k === 'deviceInfo' ? JSON.parse(v) : v]),
      );
      expect(parsed).toEqual(query);
      // Returns through the app's own navigation. The home page has to be on top again before the
      // next cell can be tapped.
      await page.evaluate(() => (window as any).__KOLUMI__.back());
      await expectTop(page, HOME);
    }
  });

  test('entries with an empty url or a url the page does not know run nothing', async ({ page, control }) => {
    // Builds a menu entry as the back end would send it; the url is a key naming an action, not an
    // address.
    const entry = (id: number, name: string, url: string) => ({
      id,
      name,
      icon: '/static/images/more.png',
      url,
      'parent-name': '生活技能',
    });
    // "constructor" is a name that plain JavaScript objects inherit. An unguarded lookup in a
    // table of actions would find a function there and treat the entry as known.
    await control.script(
      'productMenuList',
      replyWith({
        'user-menus': [
          entry(1, '万年历', ''),
          entry(2, '世界时间', 'toWorldTime'),
          entry(3, '原型', 'constructor'),
          entry(4, '托维助手', 'toAI'),
        ],
        'product-menus': [],
      }),
    );
    // Installed before the app opens, so that the page's timers run on the test's clock and a
    // toast can be made to expire without real waiting.
    await page.clock.install();
    await openHome(page, control);
    await expect(cells(page)).toHaveCount(5);
    for (const name of ['万年历', '世界时间', '原型', '托维助手']) {
      await cell(page, name).click();
      await expect(toast(page, SOON)).toBeVisible();
      // The four entries show the same text, so each toast must be gone before the next tap;
      // otherwise the old one would satisfy the next check.
      await page.clock.runFor(1600);
      await expect(toast(page, SOON)).toBeHidden();
    }
    // The full stack is compared: none of the four taps opened a page, not even one beneath the
    // top.
    expect((await stackOf(page)).map((p) => p.route)).toEqual([HOME]);
  });

  test('help, feedback, add-frame and the 2000 ms tip; once the last device is gone only adding a frame runs', async ({
    page,
    control,
  }) => {
    const entry = (id: number, name: string, url: string) => ({
      id,
      name,
      icon: '/static/images/more.png',
      url,
      'parent-name': '帮助与反馈',
    });
    // The menu is requested again each time the page returns to view, so the scripted reply has to
    // last for several loads.
    await control.script(
      'productMenuList',
      replyWith(
        {
          'user-menus': [
            entry(1, '常见问题', 'toQuestions'),
            entry(2, '用户反馈', 'toUserFeedback'),
            entry(3, '添加相框', 'toAddDevice'),
            entry(4, 'AI数字人', 'toShowtip'),
          ],
          'product-menus': [],
        },
        { times: 5 },
      ),
    );
    await page.clock.install();
    await openHome(page, control);
    await expect(cells(page)).toHaveCount(5);
    const record = await recordOf(control, 'KLMF2024A001');
    // The query values are strings, so `isGuide` is expected as the text '0'.
    const cases: [string, string, Record<string, unknown>][] = [
      ['常见问题', 'pages/homePage/questions', {}],
      ['用户反馈', 'pages/homePage/userFeedback', { deviceInfo: record }],
      ['添加相框', 'pages/guide/addDevice', { isGuide: '0' }],
    ];
    for (const [name, route, query] of cases) {
      await cell(page, name).click();
      await expectTop(page, route);
      const top = (await stackOf(page)).at(-1)!.query;
      expect(
        Object.fromEntries(Object.entries(top).map(([k, v]) => [k, k === 'deviceInfo' ? JSON.parse(v) : v])),
      ).toEqual(query);
      await page.evaluate(() => (window as any).__KOLUMI__.back());
      await expectTop(page, HOME);
    }

    await cell(page, 'AI数字人').click();
    await expect(toast(page, SOON)).toBeVisible();
    // At 1800 ms the tip must still be there, and 600 ms later, at 2400 ms, it must be gone. That
    // brackets the 2000 ms duration and sets it apart from the shorter toast of the previous test,
    // which ends within 1600 ms.
    await page.clock.runFor(1800);
    await expect(toast(page, SOON)).toBeVisible();
    await page.clock.runFor(600);
    await expect(toast(page, SOON)).toBeHidden();

    // The last device is unbound elsewhere: on return the grid stays, but only adding a frame runs.
    await control.script('frameList', replyWith([]));
    // Leaving and coming back is what triggers the reload that receives the now empty device list.
    await cell(page, '常见问题').click();
    await expectTop(page, 'pages/homePage/questions');
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expect(title(page)).toHaveText('暂无设备');
    await expect(topPage(page).locator('.home-empty')).toBeVisible();
    // The four entries and "更多功能" are left over from the earlier load; with no current device
    // there is no product type to request a menu for.
    await expect(cells(page)).toHaveCount(5);
    await cell(page, '用户反馈').click();
    await expect(toast(page, '请先添加相框')).toBeVisible();
    await cell(page, '添加相框').click();
    await expectTop(page, 'pages/guide/addDevice');
    // An empty list does not erase the stored uuid.
    expect(await readStorage(page, 'uuid')).toBe('KLMF2024A001');
  });

  test('share popup: shows the share words, copies them and stays open until "取消"', async ({
    page,
    control,
  }) => {
    await openHome(page, control);
    await expect(covers(page)).toHaveCount(12);
    // The expected text is read from the back end's state, so the test follows the data instead of
    // repeating it.
    const record = await recordOf(control, 'KLMF2024A001');
    await cell(page, '分享相框').click();
    const popup = page.locator('.share-popup');
    await expect(popup.locator('.share-title')).toHaveText('分享给朋友');
    await expect(popup.locator('.share-words')).toHaveText(String(record['share-words']));
    // The overlay does not close it.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: '复制' }).click();
    await expect(toast(page, '复制成功')).toBeVisible();
    // Copied texts are collected in an array on the window, so this checks the text and also that
    // it was copied once.
    expect(await page.evaluate(() => (window as any).__KOLUMI_CLIPBOARD__)).toEqual([record['share-words']]);
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: '取消' }).click();
    await expect(popup).toBeHidden();
  });

  test('scan to bind: the code binds at once and the frame becomes current 1000 ms later', async ({
    page,
    control,
  }) => {
    // A controlled clock makes it possible to look at the page just before and just after the 1000
    // ms delay.
    await page.clock.install();
    // One hour ahead, well past the minute by which the clock is moved below, so the code is still
    // valid when it is scanned.
    const expiry = Date.now() + 3_600_000;
    await openHome(page, control, {
      seam: { platform: 'android', scans: [`uuid=KLM0001&expireTime=${expiry}`] },
    });
    await expect(title(page)).toHaveText('客厅相框');
    // Time stands still from here on and moves only through runFor, so a slow test run cannot use
    // up the delay.
    await page.clock.pauseAt(Date.now() + 60_000);
    await control.clearLog();
    await topPage(page).locator('.scan-icon').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    expect((await control.log('frameConnectModify')).map((e) => e.body)).toEqual([
      { uuids: ['KLM0001'], 'is-connect': true },
    ]);
    // The scan icon does not open the switcher.
    await expect(page.locator('.switcher')).toBeHidden();
    // 900 ms is short of the delay: the binding has been sent, but the frame is neither loaded nor
    // stored as current.
    await page.clock.runFor(900);
    expect(await control.log('photoFrameInfo')).toEqual([]);
    expect(await readStorage(page, 'uuid')).toBe('KLMF2024A001');
    // 900 + 200 = 1100 ms, which is past the 1000 ms mark. The clock then runs freely again, so
    // later timers of the page are not held up.
    await page.clock.runFor(200);
    await page.clock.resume();
    await expect(title(page)).toHaveText('相框');
    expect(await readStorage(page, 'uuid')).toBe('KLM0001');
    expect((await control.log('photoFrameInfo')).map((e) => e.body)).toEqual([{ uuid: 'KLM0001' }]);
    // The bound frame becomes current straight from the uuid in the code, without reloading the
    // device list.
    expect(await control.log('frameList')).toEqual([]);
    await expect(topPage(page).locator('.photo-frame .van-empty')).toContainText('暂无数据');
  });

  test('scan to bind: expired, empty and refused codes', async ({ page, control }) => {
    await page.clock.install();
    const now = Date.now();
    // Each tap on the scan icon takes the next result, so the order of this list has to match the
    // taps below: one expired code, then three that bind nothing (no uuid, an empty text, and null
    // for a cancelled scan), then a bare device code.
    await openHome(page, control, {
      seam: {
        platform: 'android',
        scans: [
          `uuid=KLM0002&expireTime=${now - 60_000}`,
          `uuid=&expireTime=${now + 3_600_000}`,
          '',
          null,
          'KLM9999',
          'KLM0003',
        ],
      },
    });
    await expect(title(page)).toHaveText('客厅相框');
    const scan = topPage(page).locator('.scan-icon');
    await scan.click();
    await expect(toast(page, '二维码已过期')).toBeVisible();
    // Clears the expiry message, so it cannot be mistaken for the result of a later scan.
    await page.clock.runFor(1600);
    await expect(toast(page, '二维码已过期')).toBeHidden();
    // A code naming no device, an empty scan and a cancelled one bind nothing.
    await scan.click();
    await scan.click();
    await scan.click();
    await expect(page.locator('.van-dialog')).toBeHidden();
    expect(await control.log('frameConnectModify')).toEqual([]);
    // A code without an expiry binds as it is; the refusal shows "操作失败" and the message.
    await scan.click();
    await expect(toast(page, '操作失败设备编号不存在')).toBeVisible();
    // Only the bare code led to a request, and its whole text was taken as the uuid. The three
    // scans before it are absent from the log.
    expect((await control.log('frameConnectModify')).map((e) => e.body)).toEqual([
      { uuids: ['KLM9999'], 'is-connect': true },
    ]);
    await expect(title(page)).toHaveText('客厅相框');
  });

  test('declining the camera explanation scans nothing', async ({ page, control }) => {
    // With the permission not granted, the page has to explain why it needs the camera first. The
    // scan result is ready, so a page that scanned anyway would send a binding.
    await openHome(page, control, {
      seam: { platform: 'android', granted: { 'android.permission.CAMERA': false }, scans: ['KLM0001'] },
    });
    await expect(title(page)).toHaveText('客厅相框');
    await topPage(page).locator('.scan-icon').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.getByText('相机权限使用说明')).toBeVisible();
    await expect(dialog.getByText('为实现扫码添加设备功能')).toBeVisible();
    await dialog.locator('.van-dialog__cancel').click();
    await expect(dialog).toBeHidden();
    expect(await control.log('frameConnectModify')).toEqual([]);
  });

  for (const [language, cols] of [
    ['zh-Hans', 5],
    ['zh-Hant', 5],
    ['en', 3],
    ['de', 3],
  ] as const) {
    test(`the grid has ${cols} columns in ${language}`, async ({ page, control }) => {
      await openHome(page, control, { storage: { language } });
      await expect(cells(page)).toHaveCount(10);
      // Cells in one row share the same top edge. Rounding removes fractions of a pixel that would
      // otherwise split a row in two.
      const tops = await cells(page).evaluateAll((els) =>
        els.map((el) => Math.round(el.getBoundingClientRect().top)),
      );
      // The cells level with the first one give the number of columns, and the distinct tops give
      // the number of rows. For ten cells that is 2 rows of 5, or 4 rows of 3 with one cell in the
      // last.
      expect(tops.filter((t) => t === tops[0])).toHaveLength(cols);
      expect(new Set(tops).size).toBe(Math.ceil(10 / cols));
    });
  }

  test('an account without devices: "暂无设备", the empty state, no switcher', async ({ page, control }) => {
    // The reply is null rather than an empty array, and the page must treat it as having no
    // devices.
    await control.script('frameList', replyWith(null));
    await openHome(page, control, { storage: { uuid: 'KLMF2024A003' } });
    await expect(title(page)).toHaveText('暂无设备');
    await expect(topPage(page).locator('.home-empty')).toContainText('暂无设备');
    await expect(topPage(page).locator('.photo-frame')).toBeHidden();
    await expect(cells(page)).toHaveCount(0);
    await topPage(page).locator('.top-bar').click();
    await expect(page.locator('.switcher')).toBeHidden();
    // The stored uuid is neither used nor cleared: it is still there, and no record was requested
    // for it.
    expect(await readStorage(page, 'uuid')).toBe('KLMF2024A003');
    expect(await control.log('photoFrameInfo')).toEqual([]);
  });

  test('a record without a kind and a menu reply without "user-menus" do not break the page', async ({
    page,
    control,
  }) => {
    // The record has no 'product-type', so there is nothing to request a menu with. The grid then
    // holds only the page's own entry, and the menu log stays empty.
    await control.script(
      'photoFrameInfo',
      replyWith({ id: 101, uuid: 'KLMF2024A001', name: '无类型', location: '' }),
    );
    await openHome(page, control);
    await expect(title(page)).toHaveText('无类型');
    await expect(cells(page)).toHaveCount(1);
    await expect(cells(page)).toHaveText('更多功能');
    await expect(topPage(page).locator('.van-empty:visible')).toHaveCount(0);
    expect(await control.log('productMenuList')).toEqual([]);

    // Here the menu is requested but its reply has no list. The covers still load, so a poor menu
    // reply does not stop the rest of the chain.
    await control.script('productMenuList', replyWith({}));
    await switchTo(page, '卧室相框');
    await expect(title(page)).toHaveText('卧室相框');
    await expect(cells(page)).toHaveCount(1);
    await expect(covers(page)).toHaveCount(5);
  });

  test('the frame card keeps its covers when a load fails, without a message', async ({ page, control }) => {
    await openHome(page, control);
    await expect(covers(page)).toHaveCount(12);
    await control.script('getAllMaterial', replyWith(null, { code: -1, message: '素材加载失败' }));
    await switchTo(page, '卧室相框');
    await expect(title(page)).toHaveText('卧室相框');
    // The first request belongs to the initial load, so a count of two means that the switch has
    // asked for covers as well.
    await expect.poll(async () => (await control.log('getAllMaterial')).length).toBe(2);
    // The twelve covers of the first frame stay although the title has already changed to the
    // second; only a successful reply replaces them.
    await expect(covers(page)).toHaveCount(12);
    await expect(toast(page, '素材加载失败')).toHaveCount(0);
  });

  test('junk in the replies is skipped and texts that are no text show as text; nothing throws, also after a switch', async ({
    page,
    control,
  }) => {
    // Collects uncaught exceptions from the page. The listener is added before the app opens, so
    // errors during the first load are caught too.
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    const item = (id: number, uuid: string, name: unknown, location: unknown) => ({
      id,
      uuid,
      name,
      location,
      status: 'ONL',
      'product-id': 1,
    });
    // Of the five elements only two are records; null, a number and a string are mixed in. The
    // second record has a number for its name and an object for its location.
    await control.script(
      'frameList',
      replyWith(
        [
          null,
          item(101, 'KLMF2024A001', '客厅相框', '客厅'),
          42,
          'x',
          item(102, 'KLMF2024A002', 2024, { a: 1 }),
        ],
        {
          times: 5,
        },
      ),
    );
    const entry = (id: number, name: unknown) => ({
      id,
      name,
      icon: '/static/images/more.png',
      url: 'toShowtip',
    });
    await control.script(
      'productMenuList',
      replyWith(
        { 'user-menus': [null, entry(1, 123), 'x', 7, entry(2, { a: 1 }), entry(3, '闹钟')] },
        { times: 5 },
      ),
    );
    const cover = (id: number) => ({ id, 'cover-url': '/static/images/more.png' });
    await control.script(
      'getAllMaterial',
      replyWith({ data: [null, cover(1), 'x', 3, cover(2)], pages: 1 }, { times: 5 }),
    );

    await openHome(page, control);
    await expect(title(page)).toHaveText('客厅相框');
    // Six elements give three cells, since null, "x" and 7 are skipped. The number 123 is shown as
    // text and an object as an empty name, and then comes the page's own entry.
    await expect(cells(page)).toHaveText(['123', '', '闹钟', '更多功能']);
    await expect(covers(page)).toHaveCount(2);

    await topPage(page).locator('.top-bar').click();
    await expect(page.locator('.switcher-row .switcher-name')).toHaveText(['客厅相框', '2024']);
    await expect(page.locator('.switcher-row .switcher-location')).toHaveText(['客厅', '']);
    // Scripted only now, so the first load still gets a normal record and the malformed one
    // arrives with the switch.
    await control.script(
      'photoFrameInfo',
      replyWith({
        ...item(102, 'KLMF2024A002', 2024, { a: 1 }),
        'product-type': { id: 1 },
        'share-words': { words: 'x' },
      }),
    );
    await switcherRow(page, '2024').click();
    await expect(title(page)).toHaveText('2024');
    // In the top bar, a location that is not text leaves no element at all, whereas the switcher
    // row above keeps an empty one.
    await expect(topPage(page).locator('.top-bar .location')).toHaveCount(0);
    await expect(covers(page)).toHaveCount(2);
    await cell(page, '闹钟').click();
    await expect(toast(page, SOON)).toBeVisible();
    await expect(page.locator('body')).not.toContainText('[object Object]');
    // Checked last, so it covers the load, the switch and the tap on a menu entry.
    expect(errors).toEqual([]);
  });

  test('long names wrap or end in an ellipsis; nothing grows past the screen', async ({ page, control }) => {
    // 140 characters without a space, the hard case for wrapping. The other name is about as long
    // in spirit but has spaces where a line can break.
    const unbroken = '相'.repeat(60) + 'X'.repeat(80);
    const spaced = Array(30).fill('long name').join(' ');
    const item = (id: number, uuid: string, name: string) => ({
      id,
      uuid,
      name,
      location: name,
      status: 'ONL',
      'product-id': 1,
    });
    await control.script(
      'frameList',
      replyWith([item(101, 'KLMF2024A001', unbroken), item(102, 'KLMF2024A002', spaced)], { times: 5 }),
    );
    await control.script(
      'photoFrameInfo',
      replyWith({ ...item(101, 'KLMF2024A001', unbroken), 'product-type': { id: 1 } }, { times: 5 }),
    );
    /** Each text lies within the screen, and its content either fits or is cut with an ellipsis. */
    const fits = (selector: string) =>
      page.locator(selector).evaluateAll((els) =>
        els.map((el) => {
          // Both properties are needed for a visible cut: hidden overflow alone would chop the
          // text without an ellipsis. Text that is not cut this way must fit the width of its own
          // box.
          const style = getComputedStyle(el);
          const cut = style.overflowX === 'hidden' && style.textOverflow === 'ellipsis';
          const inside = el.getBoundingClientRect().right <= window.innerWidth;
          return inside && (cut || el.scrollWidth <= el.clientWidth);
        }),
      );
    await openHome(page, control);
    await expect(title(page)).toHaveText(unbroken);
    // One result each for the title and the location, which carry the same long text.
    expect(await fits('[data-route="pages/homePage/index"] .top-bar :is(.title, .location)')).toEqual([
      true,
      true,
    ]);
    // A ratio of 1 requires the whole icon on screen, so a long title may not push it even partly
    // over the edge.
    await expect(topPage(page).locator('.scan-icon')).toBeInViewport({ ratio: 1 });

    await topPage(page).locator('.top-bar').click();
    await expect(page.locator('.switcher-row')).toHaveCount(2);
    // Two rows with a name and a location each give four results.
    expect(await fits('.switcher-row :is(.switcher-name, .switcher-location)')).toEqual([
      true,
      true,
      true,
      true,
    ]);
    await expect(page.locator('.switcher-row.chosen .tick')).toBeInViewport({ ratio: 1 });
  });

  test('the page reloads when it shows again', async ({ page, control }) => {
    await openHome(page, control);
    await expect(covers(page)).toHaveCount(12);
    await cell(page, '闹钟').click();
    await expectTop(page, 'pages/my/setClock');
    // Cleared while another page is on top, so the log afterwards holds only what coming back
    // requests.
    await control.clearLog();
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, HOME);
    // The covers come late in the loading chain, so waiting for their request ensures that the
    // list and record requests checked next are already in the log.
    await expect.poll(async () => (await control.log('getAllMaterial')).length).toBe(1);
    expect((await control.log()).map((e) => e.name).slice(0, 2)).toEqual(['frameList', 'photoFrameInfo']);
  });
});
