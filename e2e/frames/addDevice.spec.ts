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
  type Seam,
} from '../fixtures';

/**
 * Routes are written without a leading slash because the stack reports them that way; `openAt`
 * adds the slash for the launch link.
 */
const ADD = 'pages/guide/addDevice';
const NAMING = 'pages/guide/setDeviceInfo';

/**
 * `isGuide` is the text '0' or '1', as it travels in the query. The seam is spread over the
 * defaults of `openAt`, so a test can add scans or permissions and keep the Android platform and
 * launch text.
 */
async function openAdd(page: Page, control: Control, isGuide: string, seam: Seam = {}): Promise<void> {
  await openAt(page, control, `${ADD}?isGuide=${isGuide}`, { seam });
}

/**
 * These are functions, not stored locators, because each test has its own page. Going through
 * `topPage` keeps a match in a page lower in the stack from being picked.
 */
const codeInput = (page: Page) => topPage(page).getByPlaceholder('输入设备编号');
const confirmButton = (page: Page) => topPage(page).getByRole('button', { name: '确定' });
const errorLine = (page: Page) => topPage(page).locator('.err-message');

test.describe('adding a frame by connection code', () => {
  test('ordinary mode binds, waits 1000 ms and replaces itself with the naming page', async ({
    page,
    control,
  }) => {
    // Installed before the app loads so that the timers the app sets run on the controlled clock.
    // Time still flows normally until `pauseAt`.
    await page.clock.install();
    await openAdd(page, control, '0');
    await expect(topPage(page).getByText('添加相框')).toBeVisible();
    await codeInput(page).fill('KLM0001');
    // `pauseAt` can only jump forward, and the page's clock has run since the install; a minute
    // beyond the present is surely ahead of it. From here the page's time moves only when the test
    // moves it.
    await page.clock.pauseAt(Date.now() + 60_000);
    await confirmButton(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    expect((await control.log('frameConnectModify')).map((e) => e.body)).toEqual([
      { uuids: ['KLM0001'], 'is-connect': true },
    ]);
    // The wait is bracketed: after 900 ms the page must still be there, and another 200 ms makes
    // 1100, past the 1000 ms mark. A single read of the stack is enough while the clock stands
    // still.
    await page.clock.runFor(900);
    expect((await stackOf(page)).at(-1)?.route).toBe(ADD);
    await page.clock.runFor(200);
    // Time must flow again before waiting for the naming page, or timers used while it opens would
    // stay frozen.
    await page.clock.resume();
    await expectTop(page, NAMING);
    const stack = await stackOf(page);
    // The home page comes from the start under the launch link. The adding page is gone from
    // between the two, so going back from naming cannot return to it.
    expect(stack.map((p) => p.route)).toEqual(['pages/homePage/index', NAMING]);
    expect(stack.at(-1)?.query).toEqual({ uuid: 'KLM0001', type: 'isNotGuide' });
    const frames = (await control.state()).frames as { uuid: string }[];
    expect(frames.some((f) => f.uuid === 'KLM0001')).toBe(true);
  });

  test('guide mode shows no way back and relaunches the naming page', async ({ page, control }) => {
    await openAdd(page, control, '1');
    await expect(topPage(page).getByText('添加相框')).toHaveCount(0);
    await expect(topPage(page).locator('.custom-navbar .back')).toHaveCount(0);
    await codeInput(page).fill('KLM0002');
    await confirmButton(page).click();
    await expectTop(page, NAMING);
    const stack = await stackOf(page);
    // Unlike ordinary mode, the home page is gone as well: the naming page is the whole stack.
    expect(stack.map((p) => p.route)).toEqual([NAMING]);
    expect(stack[0].query).toEqual({ uuid: 'KLM0002', type: 'isGuide' });
  });

  test('going back during the pause leaves the page below in place', async ({ page, control }) => {
    await page.clock.install();
    await openAdd(page, control, '0');
    await codeInput(page).fill('KLM0001');
    await page.clock.pauseAt(Date.now() + 60_000);
    await confirmButton(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // Goes back while the clock is frozen, so the wait begun by the successful bind cannot have
    // run out yet.
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, 'pages/homePage/index');
    // 1500 ms is well past the 1000 ms wait. A timer that outlived its page would fire here and
    // replace the home page with the naming page.
    await page.clock.runFor(1500);
    await page.clock.resume();
    await expect
      .poll(async () => (await stackOf(page)).map((p) => p.route))
      .toEqual(['pages/homePage/index']);
  });

  test('a code with query characters reaches the naming page unchanged', async ({ page, control }) => {
    await control.script('frameConnectModify', replyWith(null));
    await openAdd(page, control, '0');
    // Each part would break a query built without escaping: `&type=isGuide` would add a second
    // `type`, `%2F` would turn into a slash, and `#1` could be cut off as a fragment.
    await codeInput(page).fill('A&type=isGuide %2F#1');
    await confirmButton(page).click();
    await expectTop(page, NAMING);
    expect((await stackOf(page)).at(-1)?.query).toEqual({ uuid: 'A&type=isGuide %2F#1', type: 'isNotGuide' });
    expect((await control.log('frameConnectModify'))[0].body.uuids).toEqual(['A&type=isGuide %2F#1']);
  });

  test('a refused bind shows the message in red without a toast; a later success clears it', async ({
    page,
    control,
  }) => {
    // The clock is installed now but frozen only before the second attempt; the refused first one
    // runs in normal time.
    await page.clock.install();
    await openAdd(page, control, '0');
    await codeInput(page).fill('NOPE');
    await confirmButton(page).click();
    await expect(errorLine(page)).toHaveText('设备编号不存在');
    await expect(errorLine(page)).toHaveCSS('color', 'rgb(250, 81, 81)');
    await expect(page.locator('.van-toast')).toBeHidden();
    await expect(codeInput(page)).toHaveValue('NOPE');
    // Typing does not clear it; only the clear button or a success does.
    await codeInput(page).fill('KLM0003');
    await expect(errorLine(page)).toHaveText('设备编号不存在');
    await page.clock.pauseAt(Date.now() + 60_000);
    await confirmButton(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(errorLine(page)).toHaveCount(0);
    // With time frozen the wait after the success has not passed, so the adding page is still on
    // top and the vanished message is known to be cleared, not merely left behind with the page.
    expect((await stackOf(page)).at(-1)?.route).toBe(ADD);
    await page.clock.resume();
    await expectTop(page, NAMING);
  });

  test('the clear button empties the input and the message', async ({ page, control }) => {
    await openAdd(page, control, '0');
    await codeInput(page).fill('NOPE');
    await confirmButton(page).click();
    await expect(errorLine(page)).toBeVisible();
    // `tap` sends touch events instead of a mouse click and needs a browser context with touch
    // enabled.
    await topPage(page).locator('.van-field__clear').tap();
    await expect(codeInput(page)).toHaveValue('');
    await expect(errorLine(page)).toHaveCount(0);
  });

  test('empty or blank input is refused without a request', async ({ page, control }) => {
    await openAdd(page, control, '0');
    for (const text of ['', '   ']) {
      await codeInput(page).fill(text);
      await confirmButton(page).click();
      await expect(toast(page, '请输入连接码或者扫码获取连接码')).toBeVisible();
      // The first toast must be gone before the next round; otherwise the blank text would pass on
      // the toast left by the empty one.
      await expect(toast(page, '请输入连接码或者扫码获取连接码')).toBeHidden();
    }
    expect(await control.log('frameConnectModify')).toEqual([]);
  });

  test('"确定" does nothing while a bind is pending', async ({ page, control }) => {
    // Only a delay is scripted, with no reply of its own. The 800 ms keep the first bind pending
    // while the next two clicks arrive.
    await control.script('frameConnectModify', { delayMs: 800 });
    await openAdd(page, control, '0');
    await codeInput(page).fill('KLM0001');
    await confirmButton(page).click();
    await confirmButton(page).click();
    await confirmButton(page).click();
    await expectTop(page, NAMING);
    // Counted after the naming page is on top, when the first bind has been answered: three
    // clicks, one request.
    expect(await control.log('frameConnectModify')).toHaveLength(1);
  });

  test('scans fill the input; an expired code only says so; a cancelled scan changes nothing', async ({
    page,
    control,
  }) => {
    const now = Date.now();
    // The scans are handed out in order, one for each tap on the icon: valid for another hour,
    // expired a minute ago, cancelled (`null`), a bare code, and a text with an expiry but no
    // `uuid=`.
    await openAdd(page, control, '0', {
      scans: [
        `uuid=KLM0004&expireTime=${now + 3_600_000}`,
        `uuid=KLM0005&expireTime=${now - 60_000}`,
        null,
        'KLM0005',
        `KLM9&expireTime=${now + 3_600_000}`,
      ],
    });
    const scan = topPage(page).locator('.scan-icon');
    await scan.click();
    await expect(codeInput(page)).toHaveValue('KLM0004');
    await scan.click();
    await expect(toast(page, '二维码已过期')).toBeVisible();
    // The expired scan carried KLM0005, so the older KLM0004 shows that it was not taken over.
    await expect(codeInput(page)).toHaveValue('KLM0004');
    // Cancelled with the camera allowed: no settings notice.
    await scan.click();
    await expect(page.locator('.van-dialog')).toBeHidden();
    await expect(codeInput(page)).toHaveValue('KLM0004');
    await scan.click();
    await expect(codeInput(page)).toHaveValue('KLM0005');
    // A code without "uuid=" empties the input.
    await scan.click();
    await expect(codeInput(page)).toHaveValue('');
    // A scan fills the input and stops there; binding still needs the confirm button.
    expect(await control.log('frameConnectModify')).toEqual([]);
  });

  test('declining the camera explanation opens no scanner', async ({ page, control }) => {
    // With the camera permission not granted, the explanation comes before the scanner. The one
    // scan in the list must survive the refusal, since the second tap uses it.
    await openAdd(page, control, '0', {
      granted: { 'android.permission.CAMERA': false },
      scans: ['KLM0004'],
    });
    await topPage(page).locator('.scan-icon').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.getByText('相机权限使用说明')).toBeVisible();
    await expect(dialog.getByText('为实现扫码添加设备功能')).toBeVisible();
    await dialog.locator('.van-dialog__cancel').click();
    await expect(dialog).toBeHidden();
    // Had the scanner opened in spite of the refusal, KLM0004 would be standing here.
    await expect(codeInput(page)).toHaveValue('');
    // Confirming lets the scan go on.
    await topPage(page).locator('.scan-icon').click();
    await dialog.locator('.van-dialog__confirm').click();
    await expect(codeInput(page)).toHaveValue('KLM0004');
  });

  test('in English the page reads from the English table', async ({ page, control }) => {
    // `openApp` fills in `zh-Hans` only where no language is given, so the stored `en` wins.
    await openAt(page, control, `${ADD}?isGuide=0`, { storage: { language: 'en' } });
    await expect(topPage(page).getByText('Add photo frame')).toBeVisible();
    await expect(
      topPage(page).getByText('1. Turn on the photo frame and connect it to the network'),
    ).toBeVisible();
    await expect(topPage(page).getByPlaceholder('Enter device number')).toBeVisible();
  });
});

test.describe('naming a bound frame', () => {
  async function openNaming(page: Page, control: Control): Promise<void> {
    await openAt(page, control, `${NAMING}?uuid=KLMF2024A003&type=isGuide`);
  }
  const nameInput = (page: Page) => topPage(page).locator('.name-input');
  const locationInput = (page: Page) => topPage(page).locator('.location-input');

  test('saves "orvane" with an empty location and relaunches device management', async ({
    page,
    control,
  }) => {
    await openNaming(page, control);
    // Waits for the prefilled name first; saving without touching the fields must send exactly
    // this value.
    await expect(nameInput(page)).toHaveValue('orvane');
    await expect(nameInput(page)).toHaveAttribute('maxlength', '16');
    await expect(locationInput(page)).toHaveAttribute('maxlength', '8');
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expectTop(page, 'pages/device/deviceManage');
    // The relaunch leaves neither the naming page nor the home page beneath device management.
    expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/device/deviceManage']);
    expect((await control.log('photoFrameUpdate')).map((e) => e.body)).toEqual([
      { uuid: 'KLMF2024A003', name: 'orvane', location: '' },
    ]);
  });

  test('trims the name but not the location', async ({ page, control }) => {
    await openNaming(page, control);
    await nameInput(page).fill('  书房  ');
    await locationInput(page).fill(' 二楼 ');
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expectTop(page, 'pages/device/deviceManage');
    expect((await control.log('photoFrameUpdate'))[0].body).toEqual({
      uuid: 'KLMF2024A003',
      name: '书房',
      location: ' 二楼 ',
    });
    // Checks the stored frame as well as the request, so the trimmed name is known to have been
    // accepted.
    const frame = ((await control.state()).frames as { uuid: string; name: string }[]).find(
      (f) => f.uuid === 'KLMF2024A003',
    );
    expect(frame?.name).toBe('书房');
  });

  test('an empty or blank name is refused; the clear mark empties a field', async ({ page, control }) => {
    await openNaming(page, control);
    // The first clear mark belongs to the name field, as the next check shows.
    await topPage(page).locator('.clear').first().click();
    await expect(nameInput(page)).toHaveValue('');
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请输入名称')).toBeVisible();
    await nameInput(page).fill('   ');
    // Waits the first toast out so that the one expected after the blank name is a new one.
    await expect(toast(page, '请输入名称')).toBeHidden();
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请输入名称')).toBeVisible();
    expect(await control.log('photoFrameUpdate')).toEqual([]);
  });

  test('a failed save shows the message and stays for another try', async ({ page, control }) => {
    await control.script('photoFrameUpdate', replyWith(null, { code: -1, message: '名称不可用' }));
    await openNaming(page, control);
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '名称不可用')).toBeVisible();
    expect((await stackOf(page)).at(-1)?.route).toBe(NAMING);
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expectTop(page, 'pages/device/deviceManage');
    expect(await control.log('photoFrameUpdate')).toHaveLength(2);
  });
});
