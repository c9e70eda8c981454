import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  stackOf,
  expectTop,
  topPage,
  toast,
  replyWith,
  type Control,
} from '../fixtures';

const MANAGE = 'pages/device/deviceManage';
/**
 * The order matters: it is compared with the cards as drawn and with the uuids sent by batch
 * requests after selecting all.
 */
const ALL = [
  'KLMF2024A001',
  'KLMF2024A002',
  'KLMF2024A003',
  'KLMF2024A004',
  'KLMF2024A005',
  'GM20240001',
  'KLMR2024001',
  'KLML2024001',
];

/**
 * Starts the simplify edition, then relaunches device management from its tab, so that the page
 * under test is a fresh one whose first show is the only traffic in the log (the entry page
 * loads its own device list while the app starts). `before` runs just before the relaunch, for
 * scripting the stand-in.
 */
async function openManage(page: Page, control: Control, before?: () => Promise<unknown>): Promise<void> {
  await openApp(page, control, { signedIn: true, storage: { versionType: 'simplify' }, waitFor: MANAGE });
  await expect(cards(page)).toHaveCount(ALL.length);
  // The relaunch leads to the same route, so only a changed page id tells the new page from the
  // old one. It has to be read before the click.
  const first = await topPage(page).getAttribute('data-page-id');
  // Clearing comes after the entry page has drawn its list and before the relaunch, so the entry
  // page's list request is dropped and the new page's is kept.
  await control.clearLog();
  await before?.();
  await tabStrip(page).locator(`[data-path="${MANAGE}"]`).click();
  await expect.poll(() => topPage(page).getAttribute('data-page-id')).not.toBe(first);
  await expectTop(page, MANAGE);
}

const cards = (page: Page) => topPage(page).locator('.card[data-uuid]');
const card = (page: Page, uuid: string) => topPage(page).locator(`.card[data-uuid="${uuid}"]`);
const tabStrip = (page: Page) => page.locator('.custom-tabbar');

/**
 * Holds the button until the batch bar appears, not for a fixed time, so the press is surely long
 * enough. Raw mouse events need coordinates, which is why a text line of the card is awaited and
 * measured first. The pressed card is not selected by this: a test that presses one card and ticks
 * two others sends only those two.
 */
async function longPress(page: Page, uuid: string): Promise<void> {
  await card(page, uuid).locator('.line').first().waitFor();
  const box = (await card(page, uuid).locator('.line').first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(topPage(page).locator('.batch-bar')).toBeVisible();
  await page.mouse.up();
}

/** The page's debug lines from now on. */
function debugLines(page: Page): string[] {
  // The array is returned at once and keeps filling as the page logs, so callers poll it. Lines
  // logged before the call are lost; call this ahead of the action whose output matters.
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') lines.push(m.text());
  });
  return lines;
}

async function frameState(control: Control): Promise<{ uuid: string; name: string; location: string }[]> {
  return (await control.state()).frames;
}

test.describe('device management', () => {
  test('the first show sends the list and category requests and shows each card by kind', async ({
    page,
    control,
  }) => {
    await openManage(page, control);
    await expect(cards(page)).toHaveCount(ALL.length);
    // Comparing the whole array also checks that exactly one list request was logged. Without a
    // category, the type id is sent as an empty string.
    expect((await control.log('frameList')).map((e) => e.body)).toEqual([
      { search: '', 'sort-field': '', 'sort-order': '', 'device-type-id': '' },
    ]);
    expect((await control.log('deviceCategoryOption')).map((e) => e.body)).toEqual([{}]);
    // evaluateAll does not wait, so it relies on the card count checked above. It returns the
    // cards in document order, and the equality therefore covers their order too.
    expect(await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-uuid')))).toEqual(ALL);

    const online = card(page, 'KLMF2024A001');
    await expect(online.locator('.name')).toHaveText('客厅相框');
    await expect(online.getByText('ID: KLMF2024A001')).toBeVisible();
    await expect(online.getByText('位置:客厅')).toBeVisible();
    await expect(online.locator('.status')).toHaveText('在线');
    await expect(online.locator('.status')).toHaveCSS('color', 'rgb(0, 181, 120)');
    await expect(online.locator('.picture')).toHaveAttribute('src', '/static/images/device_default6.png');
    await expect(card(page, 'KLMF2024A002').locator('.status')).toHaveText('离线');
    await expect(card(page, 'KLMF2024A003').locator('.status')).toHaveText('激活中');
    // The colours differ from the device list page: there this status is rgb(244, 148, 30), and
    // this red belongs to the offline status.
    await expect(card(page, 'KLMF2024A003').locator('.status')).toHaveCSS('color', 'rgb(250, 81, 81)');
    // No location: no location line.
    await expect(card(page, 'KLMF2024A003').getByText('位置')).toHaveCount(0);
    // Only frames show a status.
    for (const [uuid, picture] of [
      ['GM20240001', 'device_glucoseMeter'],
      ['KLMR2024001', 'device_ring'],
      ['KLML2024001', 'device_learningMachine'],
    ]) {
      await expect(card(page, uuid).locator('.status')).toHaveCount(0);
      await expect(card(page, uuid).locator('.picture')).toHaveAttribute(
        'src',
        `/static/images/${picture}.png`,
      );
    }
    await expect(topPage(page).locator('.add-tile')).toContainText('添加或扫描配件');
  });

  test('choosing a category lists that kind; "全部类型" lists all again', async ({ page, control }) => {
    await openManage(page, control);
    await topPage(page).getByText('设备分类').click();
    // The :visible part limits the search to the popup that is open, so the same text on a card or
    // in a closed popup is not clicked.
    await page.locator('.van-popup:visible').getByText('血糖仪', { exact: true }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'GM20240001')).toBeVisible();
    await topPage(page).getByText('设备分类').click();
    await page.locator('.van-popup:visible').getByText('全部类型', { exact: true }).click();
    await expect(cards(page)).toHaveCount(ALL.length);
    // The three entries are the first show, the meter category and the return to all types. A
    // category goes out as a number, the choice of all types as an empty string.
    expect((await control.log('frameList')).map((e) => e.body['device-type-id'])).toEqual(['', 2, '']);
  });

  test('an older list reply never overwrites a newer one', async ({ page, control }) => {
    // Counts finished responses from the browser's network events, because the log alone does not
    // tell when a delayed reply has reached the page.
    let listReplies = 0;
    page.on('requestfinished', (r) => {
      if (r.url().includes('/frame/list.shtml')) listReplies++;
    });
    // The counter restarts just before the relaunch, which leaves two replies to wait for: the
    // delayed first list and the one for the ring. Choosing the category within the 1500 ms makes
    // the later request finish first.
    await openManage(page, control, () => {
      listReplies = 0;
      return control.script('frameList', { delayMs: 1500 });
    });
    await topPage(page).getByText('设备分类').click();
    await page.locator('.van-popup:visible').getByText('戒指', { exact: true }).click();
    await expect(cards(page)).toHaveCount(1);
    // The slow first reply (every device) lands after the ring's.
    await expect.poll(() => listReplies, { timeout: 5000 }).toBe(2);
    // Let the app take the reply and draw (two frames) before looking again.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'KLMR2024001')).toBeVisible();
  });

  test('tapping a card opens its page by kind', async ({ page, control }) => {
    await openManage(page, control);
    await card(page, 'KLML2024001').locator('.name').click();
    await card(page, 'KLMR2024001').locator('.name').click();
    await expectTop(page, 'pages/device/ring/ringDetail');
    // The learning machine was tapped before the ring. If that tap had opened a page, the stack
    // would hold a third route.
    expect((await stackOf(page)).map((p) => p.route)).toEqual([MANAGE, 'pages/device/ring/ringDetail']);
    expect((await stackOf(page)).at(-1)?.query).toEqual({});
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, MANAGE);
    await card(page, 'GM20240001').locator('.name').click();
    await expectTop(page, 'pages/device/glucoseMeter/detail');
    // The meter page gets the record in its query, here with alias and showMenu among the fields,
    // while the ring page above opens with an empty query.
    const meter = JSON.parse((await stackOf(page)).at(-1)!.query.deviceInfo);
    expect(meter).toEqual({
      id: 201,
      uuid: 'GM20240001',
      name: '血糖仪',
      location: '卧室',
      status: 'ONL',
      'product-id': 2,
      alias: 'GM20240001',
      showMenu: false,
    });
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await card(page, 'KLMF2024A001').locator('.name').click();
    await expectTop(page, 'pages/device/deviceDetail');
    expect((await stackOf(page)).at(-1)?.query).toEqual({ uuid: 'KLMF2024A001' });
    // Each return reloads the list.
    expect((await control.log('frameList')).length).toBeGreaterThanOrEqual(3);
  });

  test('a single rename sends the trimmed name with the current location', async ({ page, control }) => {
    // Installed before the app starts, so that the reload timer set after the rename belongs to
    // this clock. It runs normally until pauseAt.
    await page.clock.install();
    await openManage(page, control);
    const target = card(page, 'KLMF2024A002');
    await target.locator('.menu-icon').click();
    await expect(target.locator('.menu')).toBeVisible();
    await target.locator('.menu').getByText('重命名').click();
    const input = page.locator('.rename-dialog input');
    await expect(input).toHaveValue('卧室相框');
    await expect(input).toHaveAttribute('maxlength', '10');
    // Four characters with two blanks on either side make eight, which stays within the maximum
    // length of ten. Only the four may reach the request.
    await input.fill('  主卧相框  ');
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.locator('.rename-dialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // The request carries name and location together, so the location that was not edited goes
    // along with its present value.
    expect((await control.log('photoFrameUpdate')).map((e) => e.body)).toEqual([
      { uuid: 'KLMF2024A002', name: '主卧相框', location: '卧室' },
    ]);
    // The trimmed text also replaces what was typed in the input.
    await expect(input).toHaveValue('主卧相框');
    // The dialog stays for the 1000 ms before the reload.
    await page.clock.runFor(900);
    await expect(page.locator('.rename-dialog')).toBeVisible();
    // 900 and 200 ms add up to 1100, just past the delay, and the dialog may close only now.
    // Resuming lets the reload go on in normal time.
    await page.clock.runFor(200);
    await page.clock.resume();
    await expect(page.locator('.rename-dialog')).toBeHidden();
    await expect(target.locator('.name')).toHaveText('主卧相框');
    await expect(target.locator('.menu')).toHaveCount(0);
  });

  test('a name of blanks is refused; a failed single move shows the message and keeps the dialog', async ({
    page,
    control,
  }) => {
    await openManage(page, control);
    const target = card(page, 'KLMF2024A001');
    await target.locator('.menu-icon').click();
    await target.locator('.menu').getByText('重命名').click();
    await page.locator('.rename-dialog input').fill('   ');
    await page.locator('.rename-dialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请输入设备名称')).toBeVisible();
    await page.locator('.rename-dialog').getByRole('button', { name: '取消' }).click();
    expect(await control.log('photoFrameUpdate')).toEqual([]);

    // A failed single change is shown to the user as a toast, unlike the failed unbind and the
    // failed batch move in the tests below.
    await control.script('photoFrameUpdate', replyWith(null, { code: -1, message: '位置不可用' }));
    // The menu of the card is still open after the rename dialog was cancelled, so its icon is not
    // clicked again; a second click could close it.
    await target.locator('.menu').getByText('移动').click();
    const input = page.locator('.move-dialog input');
    await expect(input).toHaveValue('客厅');
    await input.fill(' 阳台 ');
    await page.locator('.move-dialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '位置不可用')).toBeVisible();
    await expect(page.locator('.move-dialog')).toBeVisible();
    // The move sends the current name beside the new location, the mirror image of the rename, and
    // trims the location in the same way.
    expect((await control.log('photoFrameUpdate')).map((e) => e.body)).toEqual([
      { uuid: 'KLMF2024A001', name: '客厅相框', location: '阳台' },
    ]);
  });

  test('a single unbind asks first, only logs a failure, and removes the device', async ({
    page,
    control,
  }) => {
    // The failure can be scripted this early because starting the page unbinds nothing. It serves
    // the first confirmation only; the second one gets the normal reply and removes the device.
    await control.script('frameConnectModify', replyWith(null, { code: -1, message: '解绑失败了' }));
    await openManage(page, control);
    const lines = debugLines(page);
    await card(page, 'KLMF2024A005').locator('.menu-icon').click();
    await card(page, 'KLMF2024A005').locator('.menu').getByText('删除').click();
    const dialog = page.locator('.del-dialog');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('删除');
    await expect(dialog.getByText('是否确认删除')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    // The logged message shows that the page has handled the failure. Only after that do the
    // missing toast and the open dialog mean anything.
    await expect.poll(() => lines.some((l) => l.includes('解绑失败了'))).toBe(true);
    await expect(toast(page)).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
    await expect(cards(page)).toHaveCount(ALL.length - 1);
    // Both attempts are in the log with the same body: the dialog kept its device after the
    // failure.
    expect((await control.log('frameConnectModify')).map((e) => e.body)).toEqual([
      { uuids: ['KLMF2024A005'], 'is-connect': false },
      { uuids: ['KLMF2024A005'], 'is-connect': false },
    ]);
  });

  test('a long press enters batch mode and hides the tab strip; "退出" brings it back', async ({
    page,
    control,
  }) => {
    await openManage(page, control);
    await expect(tabStrip(page)).toBeVisible();
    await longPress(page, 'KLMF2024A001');
    await expect(tabStrip(page)).toBeHidden();
    // In batch mode each card gives up its menu icon and shows a tick box instead, also the
    // devices that are not frames.
    await expect(topPage(page).locator('.menu-icon')).toHaveCount(0);
    await expect(topPage(page).locator('.card .check')).toHaveCount(ALL.length);
    // The press that entered batch mode opened nothing.
    expect((await stackOf(page)).map((p) => p.route)).toEqual([MANAGE]);
    await topPage(page).getByText('退出').click();
    await expect(topPage(page).locator('.batch-bar')).toHaveCount(0);
    await expect(tabStrip(page)).toBeVisible();
  });

  test('batch rename opens empty and sends the selected uuids in list order', async ({ page, control }) => {
    await openManage(page, control);
    // A single rename first: its text must not carry over into the batch dialog.
    await card(page, 'KLMF2024A001').locator('.menu-icon').click();
    await card(page, 'KLMF2024A001').locator('.menu').getByText('重命名').click();
    await page.locator('.rename-dialog').getByRole('button', { name: '取消' }).click();
    // The overlay must be gone before the long press. That press uses raw mouse events, which land
    // on whatever lies on top, without the checks that a locator click makes.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);

    await longPress(page, 'KLMF2024A003');
    await card(page, 'KLMF2024A004').locator('.check').click();
    // A004 is ticked before A002, but the request lists A002 first. A003, which was only pressed,
    // does not appear in it.
    await card(page, 'KLMF2024A002').locator('.check').click();
    await expect(card(page, 'KLMF2024A004').locator('.check')).toHaveAttribute(
      'src',
      '/static/images/selected.png',
    );
    await topPage(page).locator('.batch-bar').getByText('重命名').click();
    const input = page.locator('.rename-dialog input');
    await expect(input).toHaveValue('');
    await input.fill('家里相框');
    await page.locator('.rename-dialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    expect((await control.log('deviceBatchRename')).map((e) => e.body)).toEqual([
      { uuids: ['KLMF2024A002', 'KLMF2024A004'], name: '家里相框' },
    ]);
    await expect(topPage(page).locator('.batch-bar')).toHaveCount(0);
    await expect(card(page, 'KLMF2024A002').locator('.name')).toHaveText('家里相框');
    await expect(card(page, 'KLMF2024A004').locator('.name')).toHaveText('家里相框');
    await expect(tabStrip(page)).toBeVisible();
  });

  test('batch actions need a name first, then a selection', async ({ page, control }) => {
    await openManage(page, control);
    await longPress(page, 'KLMF2024A001');
    // With neither a name nor a selection, the name is asked for first. Once "x" is filled in, the
    // same button gets as far as the missing selection.
    await topPage(page).locator('.batch-bar').getByText('重命名').click();
    await page.locator('.rename-dialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请输入设备名称')).toBeVisible();
    await page.locator('.rename-dialog input').fill('x');
    await page.locator('.rename-dialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请选择设备')).toBeVisible();
    await page.locator('.rename-dialog').getByRole('button', { name: '取消' }).click();
    // Cancelling keeps batch mode.
    await expect(topPage(page).locator('.batch-bar')).toBeVisible();
    await topPage(page).locator('.batch-bar').getByText('删除').click();
    // The toast of the rename attempt has the same text and may still be there; taking the last
    // match keeps the locator to one element.
    await expect(toast(page, '请选择设备').last()).toBeVisible();
    // The selection is checked before the question is asked, so no dialog opens for an empty one.
    await expect(page.locator('.van-dialog')).toBeHidden();
    expect(await control.log('deviceBatchRename')).toEqual([]);
    expect(await control.log('frameConnectModify')).toEqual([]);
  });

  test('batch move sends an empty location when the input is empty; a failure is only logged', async ({
    page,
    control,
  }) => {
    await openManage(page, control);
    const lines = debugLines(page);
    await longPress(page, 'KLMF2024A001');
    await topPage(page).locator('.batch-bar').getByText('全选').click();
    await expect(topPage(page).locator('.select-all .check')).toHaveAttribute(
      'src',
      '/static/images/selected.png',
    );
    await control.script('deviceBatchMove', replyWith(null, { code: -1, message: '移动失败了' }));
    await topPage(page).locator('.batch-bar').getByText('移动').click();
    // Unlike a rename, a move accepts an empty input and sends it, which clears the location of
    // every selected device.
    await expect(page.locator('.move-dialog input')).toHaveValue('');
    await page.locator('.move-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => lines.some((l) => l.includes('移动失败了'))).toBe(true);
    await expect(toast(page)).toHaveCount(0);
    await expect(page.locator('.move-dialog')).toBeVisible();
    await page.locator('.move-dialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    const bodies = (await control.log('deviceBatchMove')).map((e) => e.body);
    // The second body equals the first, so the failure left both the selection and the dialog's
    // input as they were.
    expect(bodies).toEqual([
      { uuids: ALL, location: '' },
      { uuids: ALL, location: '' },
    ]);
    await expect(topPage(page).locator('.batch-bar')).toHaveCount(0);
    // Some devices did have a location before, such as 客厅 for A001, so finding them all empty
    // shows that the second request took effect.
    expect((await frameState(control)).every((f) => f.location === '')).toBe(true);
  });

  test('batch unbind confirms in a dialog and unbinds the selected devices', async ({ page, control }) => {
    await openManage(page, control);
    await longPress(page, 'KLMF2024A001');
    await card(page, 'KLMF2024A005').locator('.check').click();
    // Ticked as A005, A003 and sent below as A003, A005, again in list order.
    await card(page, 'KLMF2024A003').locator('.check').click();
    await topPage(page).locator('.batch-bar').getByText('删除').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.getByText('删除相框')).toBeVisible();
    await expect(dialog.getByText('确认删除已连接的相框？')).toBeVisible();
    await dialog.locator('.van-dialog__cancel').click();
    expect(await control.log('frameConnectModify')).toEqual([]);
    // The dialog opens again without new ticks: cancelling keeps batch mode and the selection.
    await topPage(page).locator('.batch-bar').getByText('删除').click();
    await dialog.locator('.van-dialog__confirm').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    expect((await control.log('frameConnectModify')).map((e) => e.body)).toEqual([
      { uuids: ['KLMF2024A003', 'KLMF2024A005'], 'is-connect': false },
    ]);
    await expect(cards(page)).toHaveCount(ALL.length - 2);
    await expect(topPage(page).locator('.batch-bar')).toHaveCount(0);
    const left = (await frameState(control)).map((f) => f.uuid);
    expect(left).not.toContain('KLMF2024A003');
    expect(left).not.toContain('KLMF2024A005');
  });

  test('in batch mode a tap on the card body still opens the device; the selection survives the return', async ({
    page,
    control,
  }) => {
    await openManage(page, control);
    await longPress(page, 'KLMF2024A001');
    await card(page, 'KLMF2024A002').locator('.check').click();
    await card(page, 'KLMR2024001').locator('.name').click();
    await expectTop(page, 'pages/device/ring/ringDetail');
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, MANAGE);
    await expect(topPage(page).locator('.batch-bar')).toBeVisible();
    // The tab strip has to be hidden again after the return, because the page is still in batch
    // mode.
    await expect(tabStrip(page)).toBeHidden();
    await expect(card(page, 'KLMF2024A002').locator('.check')).toHaveAttribute(
      'src',
      '/static/images/selected.png',
    );
  });

  test('the add tile opens the Bluetooth add page; with no devices only the tile is left', async ({
    page,
    control,
  }) => {
    await openManage(page, control, () => control.script('frameList', replyWith(null)));
    await expect(topPage(page).locator('.add-tile')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await topPage(page).locator('.add-tile').click();
    await expectTop(page, 'pages/device/addByBluetooth');
  });

  test('a long list: select all reaches every device, the end of the grid holds the add tile', async ({
    page,
    control,
  }) => {
    // Sixty devices with uuids from KLMX000 to KLMX059. The padding to three digits gives the last
    // one the name that is looked up at the end of the grid.
    const many = Array.from({ length: 60 }, (_, i) => ({
      id: 7000 + i,
      uuid: `KLMX${String(i).padStart(3, '0')}`,
      name: `相框 ${i}`,
      location: '',
      status: 'ONL',
      'product-id': 1,
    }));
    // The stand-in holds none of these devices: the rename is answered for it.
    await control.script('deviceBatchRename', replyWith(null));
    await openManage(page, control, () => control.script('frameList', replyWith(many)));
    await expect(card(page, 'KLMX000')).toBeVisible();
    await longPress(page, 'KLMX000');
    await topPage(page).locator('.batch-bar').getByText('全选').click();
    await topPage(page).locator('.batch-bar').getByText('重命名').click();
    await page.locator('.rename-dialog input').fill('全部');
    await page.locator('.rename-dialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // The outer array stands for the single request, the inner one for its sixty uuids in list
    // order. Selecting all happened before any scrolling, so it cannot depend on which cards had
    // come into view.
    expect((await control.log('deviceBatchRename')).map((e) => e.body.uuids)).toEqual([
      many.map((d) => d.uuid),
    ]);

    // The page body is the element that scrolls, not the window, so its own scrollTop is set to
    // reach the end.
    await topPage(page)
      .locator('.k-page-body')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(card(page, 'KLMX059')).toBeVisible();
    await expect(topPage(page).locator('.add-tile')).toBeVisible();
  });

  test('long names and numbers end with an ellipsis; no card is wider than its column', async ({
    page,
    control,
  }) => {
    const long = '客厅里那台很大的相框没有空格的名字ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    await openManage(page, control, () =>
      control.script(
        'frameList',
        replyWith([
          {
            id: 1,
            uuid: 'KLMF' + '9'.repeat(60),
            name: long,
            location: long,
            status: 'ONL',
            'product-id': 1,
          },
          { id: 2, uuid: 'KLMF2', name: 12345, location: { floor: 2 }, status: 'OFL', 'product-id': 1 },
          null,
          'junk',
        ]),
      ),
    );
    // Four entries come in and two cards are drawn: null and the plain string are skipped without
    // disturbing the others.
    await expect(cards(page)).toHaveCount(2);
    // A numeric name is drawn as text, while a location that is an object gets no location line at
    // all.
    await expect(card(page, 'KLMF2').locator('.name')).toHaveText('12345');
    await expect(card(page, 'KLMF2').getByText('位置')).toHaveCount(0);
    const width = await page.evaluate(() => window.innerWidth);
    const rights = await topPage(page)
      .locator('.card')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
    expect(rights.every((r) => r <= width)).toBe(true);
    // The long texts stay inside their card, cut at its edge.
    const inside = await card(page, 'KLMF' + '9'.repeat(60)).evaluate((el) => {
      // Two conditions per text: its box ends inside the card, and its content is wider than the
      // box, which means that it really is cut. A short text would fail the second one.
      const right = el.getBoundingClientRect().right;
      return [...el.querySelectorAll('.name, .line')].map(
        (t) => t.getBoundingClientRect().right <= right && t.scrollWidth > t.clientWidth,
      );
    });
    // Three results are expected: the name, the ID line and the location line, each of them too
    // long for the card.
    expect(inside).toEqual([true, true, true]);
  });
});
