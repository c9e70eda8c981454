/*
 * Drives the add-device page in a browser against a scripted Bluetooth adapter and a controllable
 * back end. Each test describes the adapter, the permissions and the scan results in a seam before
 * the page opens, then acts through the DOM. Outcomes are read from three places: the rendered
 * page, the request log behind control, and the adapter calls recorded inside the page. Tests that
 * compare whole request logs clear the log after opening and before the tap, so that loads made on
 * opening don't count. Delayed effects are reached by moving the page's installed clock.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  openAt,
  topPage,
  expectTop,
  stackOf,
  replyWith,
  toast,
  type Control,
  type Seam,
} from '../fixtures';

const ADD = 'pages/device/addByBluetooth';
/**
 * Only the first entry may be listed. The others have no "SN-" prefix, no name at all, nothing
 * after the prefix, or a second dash straight after it. The other row the tests expect,
 * SN-GM20240001, comes from the serial that is passed beside this list.
 */
const NEARBY = [
  { deviceId: 'C0:98:E5:00:07:77', name: 'SN-GM20240777' },
  { deviceId: 'C0:98:E5:00:00:42', name: 'Band-42' },
  { deviceId: 'C0:98:E5:00:00:43', name: '' },
  { deviceId: 'C0:98:E5:00:00:44', name: 'SN-' },
  { deviceId: 'C0:98:E5:00:00:45', name: 'SN--1' },
];

const rows = (page: Page) => topPage(page).locator('.found-row');
/**
 * A string hasText matches any part of the row's text, so a name that begins another listed name
 * would select both rows.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
/**
 * Adapter calls in the order they were made, which lets tests check a sequence as well as an
 * absence.
 */
const calls = (page: Page) => page.evaluate(() => (window as any).__KOLUMI_TEST__.meter.calls as string[]);

/**
 * The clock has to be installed before the page opens, so that timers started while it loads
 * already run on it.
 */
async function openAdd(page: Page, control: Control, seam: Seam = {}): Promise<void> {
  await page.clock.install();
  // The meter object is merged on its own, because spreading seam alone would replace it whole.
  // With { meter: { adapter: 'fail' } } the serial and nearby list survive. A test that passes its
  // own nearby replaces the list, so it must spread NEARBY itself.
  await openAt(page, control, ADD, {
    seam: { ...seam, meter: { serial: 'GM20240001', nearby: NEARBY, ...((seam.meter as object) ?? {}) } },
  });
}

test.describe('adding a device', () => {
  test('from the device tab: found meters, bound ones "已连接", other devices absent, each listed once', async ({
    page,
    control,
  }) => {
    await openApp(page, control, {
      signedIn: true,
      seam: { meter: { serial: 'GM20240001', nearby: NEARBY } },
    });
    await page.locator('.custom-tabbar [data-path="pages/device/deviceManage"]').click();
    await expectTop(page, 'pages/device/deviceManage');
    await topPage(page).locator('.add-tile').click();
    await expectTop(page, ADD);
    await expect(topPage(page).locator('.k-topbar')).toContainText('添加设备');
    // Only the newest entry is compared, since pages opened earlier may have asked for the list
    // too.
    expect((await control.log('frameList')).at(-1)!.body).toEqual({ 'device-type-id': 2 });
    await expect(topPage(page).locator('.search-box')).toContainText('自动搜索附近设备');
    await expect(rows(page)).toHaveCount(2);
    await expect(row(page, 'SN-GM20240001').locator('.bound')).toHaveText('已连接');
    await expect(row(page, 'SN-GM20240777').locator('.add-button')).toHaveText('添加');
    // The repeat is sent before a new device. Once the new one shows as a third row, the repeat
    // has had its turn as well, so 3 rows instead of 4 means it was not listed twice.
    await page.evaluate(() =>
      (window as any).__KOLUMI_TEST__.meter.advertise('SN-GM20240777', 'C0:98:E5:00:07:77'),
    );
    await page.evaluate(() =>
      (window as any).__KOLUMI_TEST__.meter.advertise('SN-GM20240888-B', 'C0:98:E5:00:08:88'),
    );
    await expect(rows(page)).toHaveCount(3);
    await expect(row(page, 'SN-GM20240888-B')).toHaveCount(1);
  });

  test('adding a meter: one request for two taps, "操作成功", "已连接" a second later', async ({
    page,
    control,
  }) => {
    await openAdd(page, control);
    const add = row(page, 'SN-GM20240777').locator('.add-button');
    await expect(add).toBeVisible();
    // The page's clock stands still from here: only runFor moves it.
    await page.clock.pauseAt(Date.now() + 1000);
    await control.clearLog();
    // A slow binding: the second tap comes while it runs.
    await control.script('frameConnectModify', { delayMs: 300 });
    await add.click();
    await add.click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // The uuid is the advertised name without "SN-". A single entry shows that the second tap sent
    // nothing.
    expect((await control.log('frameConnectModify')).map((e) => e.body)).toEqual([
      { uuids: ['GM20240777'], 'product-type': 2, 'is-connect': true },
    ]);
    // The two steps bracket the one-second delay: at 900 ms the list has not been asked for again
    // and the button stands, at 1100 ms the row has turned to bound.
    await page.clock.runFor(900);
    expect(await control.log('frameList')).toHaveLength(0);
    await expect(add).toBeVisible();
    await page.clock.runFor(200);
    await expect(row(page, 'SN-GM20240777').locator('.bound')).toHaveText('已连接');
  });

  test('a failed binding shows "操作失败" and the message; the row keeps "添加"', async ({
    page,
    control,
  }) => {
    await openAdd(page, control);
    await control.script(
      'frameConnectModify',
      replyWith(null, { code: -1, message: '设备已被其他账号绑定' }),
    );
    await row(page, 'SN-GM20240777').locator('.add-button').click();
    // The toast holds the title and the server's message in one text with nothing between them.
    await expect(toast(page, '操作失败设备已被其他账号绑定')).toBeVisible();
    // Goes past the one-second point at which a successful bind would have refreshed the row.
    await page.clock.runFor(1500);
    await expect(row(page, 'SN-GM20240777').locator('.add-button')).toBeVisible();
  });

  test('two meters added one after the other each hear their own outcome', async ({ page, control }) => {
    await openAdd(page, control, {
      meter: { nearby: [...NEARBY, { deviceId: 'C0:98:E5:00:07:78', name: 'SN-GM20240778' }] },
    });
    await expect(rows(page)).toHaveCount(3);
    await control.clearLog();
    // Both answers wait for the test, so the second tap comes while the first bind is on its way
    // and each outcome stays on screen until it has been seen.
    await control.script(
      'frameConnectModify',
      replyWith(null, { code: -1, message: '设备已被其他账号绑定', times: 1, hold: 'first' }),
    );
    // Scripts are used up in the order given, each for one request: the first bind fails when
    // "first" is released, the next succeeds when "second" is.
    await control.script('frameConnectModify', { hold: 'second', times: 1 });
    await row(page, 'SN-GM20240777').locator('.add-button').click();
    await row(page, 'SN-GM20240778').locator('.add-button').click();
    // The first bind must have reached the back end before its answer is released.
    await expect.poll(async () => (await control.log('frameConnectModify')).length).toBe(1);
    await control.release('first');
    await expect(toast(page, '操作失败设备已被其他账号绑定')).toBeVisible();
    await control.release('second');
    await expect(toast(page, '操作成功')).toBeVisible();
    // Requests follow the order of the taps, which is why the failure belongs to 0777 and only
    // 0778 ends up bound below.
    expect((await control.log('frameConnectModify')).map((e) => e.body.uuids)).toEqual([
      ['GM20240777'],
      ['GM20240778'],
    ]);
    await page.clock.runFor(1100);
    await expect(row(page, 'SN-GM20240778').locator('.bound')).toHaveText('已连接');
    await expect(row(page, 'SN-GM20240777').locator('.add-button')).toBeVisible();
  });

  // Three ways in which no search starts. Only the failing adapter changes the text of the box; in
  // the other two it still speaks of searching although startDiscovery is not called. modal marks
  // the case where the location notice must be declined first.
  const starts: { name: string; seam: Seam; box: string; modal?: boolean }[] = [
    { name: 'adapter unavailable', seam: { meter: { adapter: 'fail' } }, box: '蓝牙未开启' },
    { name: 'state unavailable', seam: { meter: { adapter: 'unavailable' } }, box: '自动搜索附近设备' },
    {
      name: 'notice declined',
      seam: { platform: 'android', granted: { 'android.permission.ACCESS_FINE_LOCATION': false } },
      box: '自动搜索附近设备',
      modal: true,
    },
  ];
  // One test is registered for each case, so the names must differ to keep the titles unique.
  for (const c of starts) {
    test(`search start: ${c.name}; scanning and models still work`, async ({ page, control }) => {
      await openAdd(page, control, c.seam);
      if (c.modal) {
        const modal = page.locator('.kolumi-modal');
        await expect(modal).toContainText('定位权限说明');
        await expect(modal).toContainText('为实现扫描蓝牙添加设备功能');
        await modal.locator('.van-dialog__cancel').click();
      }
      await expect(topPage(page).locator('.search-box')).toContainText(c.box);
      await expect(rows(page)).toHaveCount(0);
      expect(await calls(page)).not.toContain('startDiscovery');
      await topPage(page).locator('.model', { hasText: 'orvane' }).click();
      await expectTop(page, 'pages/guide/addDevice');
      expect((await stackOf(page)).at(-1)!.query).toEqual({ isGuide: '0' });
    });
  }

  test('a scanned code with a future expiry binds its uuid, then the device tab is the only page', async ({
    page,
    control,
  }) => {
    // Expiry is in epoch milliseconds; this is one hour ahead. The page clock starts at the real
    // time, so both sides agree on what is still to come.
    const future = Date.now() + 3600_000;
    await openAdd(page, control, { scans: [`uuid=KLM0001&expireTime=${future}`] });
    await control.clearLog();
    await topPage(page).locator('.scan-picture').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // Unlike a bind from the found list, a scanned one carries no product-type.
    expect((await control.log('frameConnectModify')).map((e) => e.body)).toEqual([
      { uuids: ['KLM0001'], 'is-connect': true },
    ]);
    await page.clock.runFor(1100);
    await expect
      .poll(async () => (await stackOf(page)).map((p) => p.route))
      .toEqual(['pages/device/deviceManage']);
  });

  test('scanning: an expired code sends nothing; a bare code with blanks binds trimmed', async ({
    page,
    control,
  }) => {
    // Scan results are handed out in order. The first expired one second into 1970, the second has
    // no expiry and blanks on both sides.
    await openAdd(page, control, {
      platform: 'android',
      scans: ['uuid=KLM0003&expireTime=1000', ' KLM0002 '],
    });
    await control.clearLog();
    const scan = topPage(page).locator('.scan-picture');
    await scan.click();
    await expect(toast(page, '二维码已过期')).toBeVisible();
    expect(await control.log('frameConnectModify')).toEqual([]);
    await page.clock.runFor(2000);

    await scan.click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // The log was not cleared between the scans, so this single entry also confirms that the
    // expired code sent nothing.
    expect((await control.log('frameConnectModify')).map((e) => e.body)).toEqual([
      { uuids: ['KLM0002'], 'is-connect': true },
    ]);
  });

  test('an empty uuid binds nothing; a declined camera notice scans nothing', async ({ page, control }) => {
    // The expiry lies far in the future, so the empty uuid is the only reason left for the
    // refusal.
    await openAdd(page, control, {
      platform: 'android',
      granted: { 'android.permission.CAMERA': false },
      scans: ['uuid=&expireTime=99999999999999'],
    });
    await control.clearLog();
    await topPage(page).locator('.scan-picture').click();
    const modal = page.locator('.kolumi-modal');
    await expect(modal).toContainText('相机权限使用说明');
    await modal.locator('.van-dialog__cancel').click();
    await expect(modal).toBeHidden();
    await topPage(page).locator('.scan-picture').click();
    await modal.locator('.van-dialog__confirm').click();
    await expect(toast(page, '操作失败')).toBeVisible();
    expect(await control.log('frameConnectModify')).toEqual([]);
  });

  test('leaving while the location notice shows starts no search once it is answered', async ({
    page,
    control,
  }) => {
    await openApp(page, control, {
      signedIn: true,
      seam: {
        platform: 'android',
        granted: { 'android.permission.ACCESS_FINE_LOCATION': false },
        meter: { serial: 'GM20240001', nearby: NEARBY },
      },
    });
    await page.locator('.custom-tabbar [data-path="pages/device/deviceManage"]').click();
    await topPage(page).locator('.add-tile').click();
    await expectTop(page, ADD);
    const modal = page.locator('.kolumi-modal');
    await expect(modal).toContainText('为实现扫描蓝牙添加设备功能');
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, 'pages/device/deviceManage');
    // Leaving must have closed the adapter before the notice is answered; otherwise the answer
    // would reach a page that is still open.
    await expect.poll(() => calls(page)).toContain('closeAdapter');
    await modal.locator('.van-dialog__confirm').click();
    await expect(modal).toBeHidden();
    // One turn of the page's event loop lets callbacks queued by the answer run, so a late
    // startDiscovery would be recorded before the check.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await calls(page)).not.toContain('startDiscovery');
  });

  test('leaving stops the search and closes the adapter', async ({ page, control }) => {
    await openAdd(page, control);
    await expect(rows(page)).toHaveCount(2);
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    // The order counts: discovery is stopped first, then the adapter is closed.
    await expect.poll(async () => (await calls(page)).slice(-2)).toEqual(['stopDiscovery', 'closeAdapter']);
  });
});
