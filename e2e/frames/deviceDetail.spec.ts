/*
 * Drives the frame detail page and the invitation page in a browser, and checks both what the
 * screen shows and which requests went out. A test opens its page through openAt, acts on the
 * topmost page of the stack, then reads control.log for the requests and control.state for what
 * they changed. Replies set with control.script must be in place before the action that sends the
 * request, so some are set before opening and others midway. Pages lower in the stack can send
 * requests too, which is why record requests are counted per uuid.
 */
import jsQR from 'jsqr';
import {
  test,
  expect,
  openAt,
  launchLink,
  stackOf,
  expectTop,
  topPage,
  toast,
  replyWith,
  type Control,
} from '../fixtures';
import type { Page } from '@playwright/test';

/**
 * Used both to open the page and to compare with the route on top of the stack, so it has no
 * leading slash and no query. The path given to launchLink is written out separately with its
 * slash.
 */
const DETAIL = 'pages/device/deviceDetail';
/** Not the first device listed, so no other page asks for its record. */
const OFFICE = 'KLMF2024A005';
/** Three members, the user administers it. */
const BEDROOM = 'KLMF2024A002';
/** Administered by someone else. */
const GRANDPA = 'KLMF2024A004';
/** A device whose record lists no members. */
const RING = 'KLMR2024001';
/**
 * The record request for this uuid is refused, which gives a failed load without scripting
 * photoFrameInfo.
 */
const UNKNOWN = 'KLMF9999Z999';

/**
 * Seam values go to openAt together with the route, so they must be known before the page opens.
 * Tests that depend on the record wait for a text from it afterwards, as the quick function test
 * does with the title.
 */
async function openDetail(
  page: Page,
  control: Control,
  uuid: string,
  seam: Record<string, unknown> = {},
): Promise<void> {
  await openAt(page, control, `${DETAIL}?uuid=${uuid}`, { seam });
}

/** Requests about one device (the entry page below asks about the first one listed). */
async function about(control: Control, name: string, uuid: string) {
  // Log entries without a body compare as undefined and drop out instead of throwing.
  return (await control.log(name)).filter((e) => e.body?.uuid === uuid);
}

/**
 * hasText matches part of the text, so a label has to be unique among the items: "上传" alone would
 * match both 上传照片 and 上传视频, and a click would fail on two elements. The locator is looked up again
 * at each use, so it follows whichever page is on top at that moment.
 */
const oper = (page: Page, label: string) => topPage(page).locator('.oper-item').filter({ hasText: label });

test.describe('frame detail', () => {
  test('loads the record and the key list on every show, and pads its bar by the status bar', async ({
    page,
    control,
  }) => {
    // The top padding expected below is 40 px: 30 px come from this status bar and 10 px from the
    // 20 design units, so one unit is half a pixel at this width.
    await openDetail(page, control, OFFICE, { statusBarHeight: 30 });
    const detail = topPage(page);
    await expect(detail.locator('.bar-title')).toHaveText('办公室相框');
    await expect(detail.locator('.name-input')).toHaveValue('办公室相框');
    await expect(detail.locator('.location')).toHaveText('位置：公司');
    await expect(detail.locator('.status')).toHaveText('在线');
    await expect(detail.locator('.status')).toHaveCSS('color', 'rgb(0, 181, 120)');
    // 30 px of status bar and 20 design units of a 375 px screen.
    await expect(detail.locator('.top-bar')).toHaveCSS('padding-top', '40px');

    const info = await about(control, 'photoFrameInfo', OFFICE);
    expect(info.map((e) => [e.backEnd, e.body])).toEqual([['main', { uuid: OFFICE }]]);
    // The key list goes to a different back end than the record and carries no uuid, so it cannot
    // be narrowed with about() and is counted as a whole.
    const keys = await control.log('aiApiKeyList');
    expect(keys.map((e) => [e.backEnd, e.body])).toEqual([['agent', {}]]);

    // Coming back from the settings page shows the page again: both load once more.
    await detail.locator('.bar-icon.settings').click();
    await expectTop(page, 'pages/device/setDeviceInfo');
    expect((await stackOf(page)).at(-1)!.query).toEqual({ uuid: OFFICE });
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, DETAIL);
    // Going back does not wait for the requests it causes, so the second key list request is
    // polled for. The record count after it is read a single time and uses this wait as its
    // starting point: one request from opening, one from the settings page, one from showing
    // again, three in all.
    await expect.poll(async () => (await control.log('aiApiKeyList')).length).toBe(2);
    // once more for the settings page, and again for this page
    expect(await about(control, 'photoFrameInfo', OFFICE)).toHaveLength(3);
  });

  test('a status other than online reads in red, activating for an unknown value', async ({
    page,
    control,
  }) => {
    await openDetail(page, control, BEDROOM);
    // The first pair names the device that is already open, the second moves the running app to
    // another one, so the page is also checked after a change of uuid.
    for (const [uuid, text] of [
      [BEDROOM, '离线'],
      ['KLMF2024A003', '激活中'],
    ]) {
      await page.evaluate(
        (t) => (window as any).__KOLUMI__.foreground(t),
        launchLink(`/pages/device/deviceDetail?uuid=${uuid}`),
      );
      // Until the stack carries the new uuid, the topmost page may still be the previous device,
      // and its status would be the one read.
      await expect.poll(async () => (await stackOf(page)).at(-1)?.query.uuid).toBe(uuid);
      const status = topPage(page).locator('.status');
      await expect(status).toHaveText(text);
      await expect(status).toHaveCSS('color', 'rgb(250, 81, 81)');
    }
  });

  test('a failed record load is only logged and the key list failure shows its message', async ({
    page,
    control,
  }) => {
    // The key list is requested as soon as the page shows, so the failure has to be scripted
    // before opening.
    await control.script('aiApiKeyList', replyWith(null, { code: -1, message: '大模型服务不可用' }));
    // The stand-in refuses the record of a device the account does not hold.
    await openDetail(page, control, UNKNOWN);
    await expect(toast(page, '大模型服务不可用')).toBeVisible();
    expect(await about(control, 'photoFrameInfo', UNKNOWN)).toHaveLength(1);
    // A count of zero passes at once if no such toast is there yet. It therefore stands after the
    // key list toast and the logged record request, when both loads are known to have been sent.
    await expect(toast(page, '设备不存在')).toHaveCount(0);
    await expect(topPage(page).locator('.bar-title')).toHaveText('');
    await expect(topPage(page).locator('.name-input')).toHaveValue('');
  });

  test('an administrator without bound keys is asked to bind one', async ({ page, control }) => {
    // Set before opening, because the page asks for the keys when it shows and the tap below works
    // from that answer.
    await control.script('aiApiKeyList', replyWith([]));
    await openDetail(page, control, OFFICE);
    await oper(page, '切换大模型').click();
    await expect(toast(page, '请先绑定ai大模型')).toBeVisible();
    // This also holds when the popup was never rendered, so the toast above is what proves that
    // the tap was handled.
    await expect(page.locator('.ai-popup')).toBeHidden();
  });

  test('choosing a key sends its id with the frame uuid; the popup closes 1000 ms after 切换成功', async ({
    page,
    control,
  }) => {
    // The clock has to be installed before the page opens, so that timers started by the page run
    // on it and can be stepped later.
    await page.clock.install();
    await openDetail(page, control, OFFICE);
    // The popup offers the keys from this request, so the tap waits until it has been sent.
    await expect.poll(async () => (await control.log('aiApiKeyList')).length).toBe(1);
    await oper(page, '切换大模型').click();
    const popup = page.locator('.ai-popup');
    await expect(popup.locator('.popup-title')).toHaveText('选择大模型');
    // An array compares the number and the order of the rows as well as their texts.
    await expect(popup.locator('.platform')).toHaveText(['通义千问', 'DeepSeek', '豆包']);
    await expect(popup.locator('.platform.chosen')).toHaveCount(0);
    // A tap beside the popup does not close it.
    await page.mouse.click(180, 100);
    await expect(popup).toBeVisible();

    // Without a chosen key "确定" has nothing to send.
    await popup.locator('.submit').click();
    await expect(popup).toBeVisible();
    // The log holds requests whatever their answer, so an empty one means that nothing was sent at
    // all, not that a request failed.
    expect(await control.log('aiApiKeySelected')).toHaveLength(0);

    // A failed switch keeps the popup open.
    await control.script('aiApiKeySelected', replyWith(null, { code: -1, message: 'busy' }));
    // One scripted reply answers one request: this submission uses up the failure, and the
    // DeepSeek one below gets the regular success.
    await popup.locator('.platform', { hasText: '豆包' }).click();
    await popup.locator('.submit').click();
    // The page shows its own wording here, not the "busy" that came with the reply.
    await expect(toast(page, '操作失败')).toBeVisible();
    await expect(popup).toBeVisible();

    await popup.locator('.platform', { hasText: 'DeepSeek' }).click();
    await expect(popup.locator('.platform.chosen')).toHaveText('DeepSeek');
    // The clock jumps ahead and stops before the submission, so the closing delay starts from a
    // standing clock and does not depend on how fast the test runs. The minute of margin keeps the
    // target later than the page's current time, since the clock cannot be moved backwards.
    await page.clock.pauseAt(Date.now() + 60_000);
    await popup.locator('.submit').click();
    await expect(toast(page, '切换成功')).toBeVisible();
    const sent = await control.log('aiApiKeySelected');
    expect(sent.map((e) => [e.backEnd, e.body])).toEqual([
      ['agent', { id: 503, uuid: OFFICE }],
      ['agent', { id: 502, uuid: OFFICE }],
    ]);
    // Both submissions were logged, 503 for 豆包 and 502 for DeepSeek, but the refused one changed
    // nothing: only 502 is stored for the frame.
    expect((await control.state()).aiApiKeySelections).toEqual({ [OFFICE]: 502 });
    // The two steps enclose the 1000 ms delay: at 990 ms the popup must still be open, and at 990
    // + 20 = 1010 ms the timer has fired.
    await page.clock.runFor(990);
    await expect(popup).toBeVisible();
    await page.clock.runFor(20);
    // The closing animation needs the clock running.
    await page.clock.resume();
    await expect(popup).toBeHidden();

    // Opening it again starts with no row marked.
    await oper(page, '切换大模型').click();
    await expect(popup).toBeVisible();
    await expect(popup.locator('.platform.chosen')).toHaveCount(0);
  });

  test('members: the administrator first, then members, with uploads, join dates and 移除 for an administrator', async ({
    page,
    control,
  }) => {
    await openDetail(page, control, BEDROOM);
    const rows = topPage(page).locator('.member');
    await expect(rows.locator('.role')).toHaveText(['管理员', '成员', '成员']);
    await expect(rows.locator('.member-name')).toHaveText(['Demo', '外公', '小姨']);
    // Three rows but two 移除 buttons: the administrator's own row has none, even though the user
    // administers this frame.
    await expect(rows.nth(0).locator('.remove')).toHaveCount(0);
    await expect(topPage(page).locator('.remove')).toHaveCount(2);
    await expect(rows.nth(2).locator('.member-line')).toHaveText([
      '已上传：0张照片/1个视频',
      '加入时间：2023-12-26',
    ]);
    await expect(rows.nth(0).locator('.avatar')).toHaveAttribute('src', '/static/images/avatar_2.png');

    // 移除 only says it is coming and does not open the row.
    await rows.nth(1).locator('.remove').click();
    await expect(toast(page, '功能开发中，敬请期待')).toBeVisible();
    await expectTop(page, DETAIL);

    await rows.nth(1).click();
    await expectTop(page, 'pages/device/userDetail');
    // The row hands the whole member over as JSON in the query, so the next page needs no request
    // for it. The expected object has both the raw timestamp, checked only for being a number, and
    // addTime as a plain date.
    const member = JSON.parse((await stackOf(page)).at(-1)!.query.userInfo);
    expect(member).toEqual({
      username: 'grandpa@kolumi.test',
      name: '外公',
      avatar: '',
      materials: { IMG: 1, VDO: 0 },
      timestamp: expect.any(Number),
      addTime: '2023-12-18',
    });
  });

  test('a frame the user does not administer has no model choice and no 移除', async ({ page, control }) => {
    await openDetail(page, control, GRANDPA);
    await expect(topPage(page).locator('.member .role')).toHaveText(['管理员', '成员']);
    // The full list is compared in order, so an additional 切换大模型 item would make it fail without a
    // separate check for its absence.
    await expect(topPage(page).locator('.oper-label')).toHaveText([
      '上传照片',
      '上传视频',
      '播放方式',
      '显示设置',
      '使用指引',
      '相册',
      '历史记录',
      '删除',
    ]);
    // The role texts above have already shown that the rows are rendered, so finding no button
    // here is not just a matter of looking too early.
    await expect(topPage(page).locator('.remove')).toHaveCount(0);
  });

  test('without members the empty state shows; its 邀请 is not there yet, 邀请成员 opens the invitation', async ({
    page,
    control,
  }) => {
    await openDetail(page, control, RING);
    const detail = topPage(page);
    await expect(detail.locator('.bar-title')).toHaveText('智能戒指');
    await expect(detail.locator('.no-members')).toContainText('暂无成员');
    // The title comes from the record and is checked first. Zero rows therefore describes the
    // loaded page and not the moment before the answer.
    await expect(detail.locator('.member')).toHaveCount(0);
    // Two controls concern invitations: this one sits in the empty state and only shows a toast,
    // while .invite further down opens the page.
    await detail.locator('.invite-button').click();
    await expect(toast(page, '功能开发中，敬请期待')).toBeVisible();
    await expectTop(page, DETAIL);
    await detail.locator('.invite').click();
    await expectTop(page, 'pages/device/inviteUser');
    expect((await stackOf(page)).at(-1)!.query).toEqual({ uuid: RING });
  });

  test('renaming in place: required, trimmed, saved once and not again when unchanged', async ({
    page,
    control,
  }) => {
    await openDetail(page, control, OFFICE);
    const detail = topPage(page);
    const input = detail.locator('.name-input');
    await expect(input).toHaveValue('办公室相框');

    await input.fill('');
    await input.blur();
    await expect(toast(page, '请输入名称')).toBeVisible();
    await expect(detail.locator('.bar-title')).toHaveText('办公室相框');

    // A failed save shows the message and keeps the title.
    await control.script('photoFrameUpdate', replyWith(null, { code: -1, message: '名称不可用' }));
    // Title and input part ways after a failure: the title stays with the last saved name. The
    // refused text differs from the next one typed, so the two requests can be told apart in the
    // log.
    await input.fill('坏名字');
    await input.press('Enter');
    await expect(toast(page, '名称不可用')).toBeVisible();
    await expect(detail.locator('.bar-title')).toHaveText('办公室相框');

    // The send key and then the loss of focus save once.
    await input.fill('  阳台相框 ');
    await input.press('Enter');
    await input.blur();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(detail.locator('.bar-title')).toHaveText('阳台相框');
    await input.focus();
    await input.blur();
    // Two requests remain from all the edits. The refused 坏名字 is among them, while the missing
    // name, the blur right after Enter and the visit without a change sent nothing. The location
    // goes along with a rename although it was not edited.
    const saves = await control.log('photoFrameUpdate');
    expect(saves.map((e) => e.body)).toEqual([
      { uuid: OFFICE, name: '坏名字', location: '公司' },
      { uuid: OFFICE, name: '阳台相框', location: '公司' },
    ]);
    // The record is not reloaded after a save.
    expect(await about(control, 'photoFrameInfo', OFFICE)).toHaveLength(1);
    // Only the attribute is looked at here; the settings page tests type past the limit.
    await expect(input).toHaveAttribute('maxlength', '16');
  });

  test('a numeric name is shown as text, and editing it saves the edited text', async ({ page, control }) => {
    // Numbers stand where text is usual, here for the username and name and in the record below
    // for the name and location.
    const member = {
      username: 7,
      name: 8,
      avatar: '',
      materials: { IMG: 1, VDO: 0 },
      timestamp: Date.UTC(2024, 0, 1),
    };
    // The page below may ask for its own device first; both may take this record.
    await control.script(
      'photoFrameInfo',
      replyWith(
        {
          id: 105,
          uuid: OFFICE,
          name: 2024,
          location: 12,
          status: 'ONL',
          admin: true,
          'add-time': Date.UTC(2024, 0, 10, 8),
          'cloud-photo-frame-members': [null, 'x', member],
        },
        { times: 2 },
      ),
    );
    await openDetail(page, control, OFFICE);
    const detail = topPage(page);
    const input = detail.locator('.name-input');
    await expect(detail.locator('.bar-title')).toHaveText('2024');
    await expect(input).toHaveValue('2024');
    await expect(detail.locator('.location')).toHaveText('位置：12');
    // The null and the 'x' in the member list are skipped without breaking the page. The remaining
    // entry stood third, yet it is the first row shown and so gets the administrator role.
    await expect(detail.locator('.member-name')).toHaveText(['8']);
    await expect(detail.locator('.member .role')).toHaveText(['管理员']);

    // Leaving it unchanged saves nothing.
    await input.focus();
    await input.blur();
    await input.fill('2024 客厅');
    await input.press('Enter');
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(detail.locator('.bar-title')).toHaveText('2024 客厅');
    // A single request shows that leaving the field at "2024" counted as unchanged although the
    // record holds the number 2024. The location 12 is sent as the text '12'.
    expect((await control.log('photoFrameUpdate')).map((e) => e.body)).toEqual([
      { uuid: OFFICE, name: '2024 客厅', location: '12' },
    ]);
  });

  test('long texts wrap or end with an ellipsis inside the screen', async ({ page, control }) => {
    // Chinese characters may wrap between one another, but the run of 36 letters and digits has no
    // place to break by default, so it is the part that would push a box beyond the screen.
    const long = '客厅里那台很大的相框没有空格的名字ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    await control.script(
      'photoFrameInfo',
      replyWith(
        {
          id: 105,
          uuid: OFFICE,
          name: long,
          location: long,
          status: 'ONL',
          admin: true,
          'cloud-photo-frame-members': [
            {
              username: long + '@kolumi.test',
              name: long,
              avatar: '',
              materials: { IMG: 1, VDO: 0 },
              timestamp: 1,
            },
            {
              username: 'b',
              name: long,
              avatar: '',
              materials: { IMG: 123456789, VDO: 987654321 },
              timestamp: 1,
            },
          ],
        },
        { times: 2 },
      ),
    );
    await openDetail(page, control, OFFICE);
    const detail = topPage(page);
    // evaluateAll below takes whatever is there without waiting, and a check over an empty list
    // would pass, so the rows must be rendered first.
    await expect(detail.locator('.member')).toHaveCount(2);
    const width = await page.evaluate(() => window.innerWidth);
    const rights = await detail
      .locator('.top-bar, .frame-block, .card, .member, .member-name, .location, .remove')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
    expect(rights.every((r) => r <= width)).toBe(true);
    // The right edges cover just the selected elements. A scroll width larger than the client
    // width would also reveal other content that sticks out of the page body.
    expect(await detail.locator('.k-page-body').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(
      true,
    );
  });

  test('quick functions open their pages with the frame', async ({ page, control }) => {
    await openDetail(page, control, OFFICE);
    await expect(topPage(page).locator('.bar-title')).toHaveText('办公室相框');
    // Each case holds the label, the expected route and a check of the query. The upload page gets
    // a shortened record that is compared as a string, so the key order id, status, name matters.
    // The other records are parsed first, and toMatchObject lets them hold further fields.
    const cases: [string, string, (q: Record<string, string>) => void][] = [
      [
        '上传照片',
        'pages/device/upload',
        (q) =>
          expect(q).toEqual({
            deviceInfo: JSON.stringify({ id: 105, status: 'ONL', name: '办公室相框' }),
            type: 'IMG',
          }),
      ],
      ['上传视频', 'pages/device/upload', (q) => expect(q.type).toBe('VDO')],
      [
        '播放方式',
        'pages/device/setPlayType',
        (q) => expect(JSON.parse(q.deviceInfo)).toMatchObject({ id: 105, 'add-time': '2024-01-10 16:00:00' }),
      ],
      [
        '显示设置',
        'pages/device/setShowType',
        (q) => expect(JSON.parse(q.deviceInfo)).toMatchObject({ id: 105, uuid: OFFICE }),
      ],
      ['使用指引', 'pages/my/guide', (q) => expect(q).toEqual({})],
      ['相册', 'pages/device/albumList', (q) => expect(JSON.parse(q.deviceInfo).id).toBe(105)],
      ['历史记录', 'pages/device/historyList', (q) => expect(JSON.parse(q.deviceInfo).id).toBe(105)],
    ];
    // The detail page has to be on top again before the next round, because oper() looks for its
    // item on the topmost page.
    for (const [label, route, check] of cases) {
      await oper(page, label).click();
      await expectTop(page, route);
      check((await stackOf(page)).at(-1)!.query);
      await page.evaluate(() => (window as any).__KOLUMI__.back());
      await expectTop(page, DETAIL);
    }
  });

  test('unbinding asks first, then goes back 1000 ms after success; a failure is only logged', async ({
    page,
    control,
  }) => {
    await page.clock.install();
    await openDetail(page, control, OFFICE);
    const lines: string[] = [];
    // The failure shows up only as a debug message on the console, so the listener has to be
    // attached before the first unbinding is confirmed.
    page.on('console', (m) => {
      if (m.type() === 'debug') lines.push(m.text());
    });
    const dialog = page.locator('.van-dialog');

    await oper(page, '删除').click();
    await expect(dialog.locator('.van-dialog__header')).toHaveText('删除相框');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确认删除已连接的相框？');
    await dialog.locator('.van-dialog__cancel').click();
    await expect(dialog).toBeHidden();
    expect(await control.log('frameConnectModify')).toHaveLength(0);

    await control.script('frameConnectModify', replyWith(null, { code: -1, message: '解绑失败' }));
    await oper(page, '删除').click();
    await dialog.locator('.van-dialog__confirm').click();
    // Waiting for the logged line proves that the failure has been handled; only then does the
    // absence of a toast mean something.
    await expect.poll(() => lines.some((l) => l.includes('解绑失败'))).toBe(true);
    await expect(toast(page)).toHaveCount(0);
    await expectTop(page, DETAIL);

    await oper(page, '删除').click();
    // The dialog is opened while the clock runs, and the clock stops before the confirmation. The
    // delay before going back is then measured entirely on the stopped clock.
    await page.clock.pauseAt(Date.now() + 60_000);
    await dialog.locator('.van-dialog__confirm').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    const sent = await control.log('frameConnectModify');
    expect(sent.map((e) => e.body)).toEqual([
      { uuids: [OFFICE], 'is-connect': false },
      { uuids: [OFFICE], 'is-connect': false },
    ]);
    // The frame is already gone from the account while its page is still open, so the delay
    // concerns only the navigation.
    expect(((await control.state()).frames as { uuid: string }[]).some((f) => f.uuid === OFFICE)).toBe(false);
    // At 990 ms the page must still be there; 20 ms more make 1010 and pass the 1000 ms delay.
    await page.clock.runFor(990);
    expect((await stackOf(page)).at(-1)!.route).toBe(DETAIL);
    await page.clock.runFor(20);
    // One step back from the detail page uncovers the entry page it was opened over.
    await expectTop(page, 'pages/homePage/index');
  });
});

test.describe('invitation', () => {
  test('shows the QR code of the frame as a PNG data address', async ({ page, control }) => {
    await openAt(page, control, `pages/device/inviteUser?uuid=${OFFICE}`);
    const invite = topPage(page);
    await expect(invite.locator('.k-topbar-title')).toHaveText('选择邀请方式');
    await expect(invite.locator('.heading')).toHaveText('二维码扫码邀请');
    await expect(invite.locator('.caption')).toHaveText('使用柯鹿米应用扫码加入相框');
    const img = invite.locator('img.qrcode');
    await expect(img).toHaveAttribute('src', /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    expect((await control.log('getDeviceqrcode')).map((e) => e.body)).toEqual([{ uuid: OFFICE }]);

    // The picture really is a readable code carrying the frame's connection text.
    const pixels = await img.evaluate(async (el: HTMLImageElement) => {
      // Without waiting for the decoding, the natural size could still be zero and the canvas
      // would have nothing to read.
      await el.decode();
      const canvas = document.createElement('canvas');
      canvas.width = el.naturalWidth;
      canvas.height = el.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(el, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return { width: data.width, height: data.height, data: Array.from(data.data) };
    });
    // The pixels leave the browser as a plain array of numbers, four per pixel, and are put back
    // into the clamped array that jsQR takes. It returns null when it finds no code, which makes
    // the match below fail.
    const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    // The uuid consists of letters and digits, so it needs no escaping in the pattern. The expiry
    // may be any run of digits, but nothing may follow it.
    expect(code?.data).toMatch(new RegExp(`^uuid=${OFFICE}&expireTime=\\d+$`));
  });

  test('a failed request shows its message and no picture', async ({ page, control }) => {
    await control.script('getDeviceqrcode', replyWith(null, { code: -1, message: '二维码生成失败' }));
    await openAt(page, control, `pages/device/inviteUser?uuid=${OFFICE}`);
    // The toast marks the request as answered, so the missing picture below is the result of the
    // failure and not of a page still loading.
    await expect(toast(page, '二维码生成失败')).toBeVisible();
    await expect(topPage(page).locator('img.qrcode')).toHaveCount(0);
  });
});
