/*
 * Drives the personal centre, log-out, the account page and the first-time account page in a
 * browser, and checks what each leaves on screen, in storage and at the back end. A test opens a
 * route with `openAt`, seeding storage where the case needs it, acts through locators bound to the
 * top page, then compares the page with the request log or state held by `control`. Replies are
 * scripted through that same `control`, so a script has to be in place before the tap that sends
 * its request. Log lengths count from the start of the test, which is why a second save is awaited
 * as length 2.
 */
import {
  test,
  expect,
  openAt,
  stackOf,
  expectTop,
  topPage,
  readStorage,
  replyWith,
  toast,
  type Control,
} from '../fixtures';
import type { Page } from '@playwright/test';

/**
 * Contents for the picked files. The same bytes go up under a .png and a .jpeg name, because the
 * tests look at names, form fields and addresses and not at the picture.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Finds a row by its `data-row` key, not by its visible text. The key stays Chinese in every
 * language, so `rowOf(page, 'APP版本')` also works in the German and Arabic cases below.
 */
const rowOf = (page: Page, label: string) => topPage(page).locator(`[data-row="${label}"]`);

/**
 * Starts waiting for the file chooser before the click, since the event can fire during the click
 * and would then be missed. The promise is awaited only afterwards; awaiting it first would block,
 * as nothing would have opened the chooser yet.
 */
async function pickAvatar(page: Page, name = 'holiday.photo.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await rowOf(page, '头像').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

test.describe('personal centre', () => {
  // Each case gives the language, the text of the first row and the page title expected in it.
  for (const [language, first, title] of [
    ['zh-Hans', '账户管理', '我的'],
    ['en', 'Account management', 'Me'],
    ['ar', 'إدارة الحساب', 'حسابي'],
    ['de', 'Kontoverwaltung', 'Profil'],
  ] as const) {
    test(`rows in order with the version 1.1.0 (${language})`, async ({ page, control }) => {
      await openAt(page, control, 'pages/my/index', { storage: { language } });
      const labels = topPage(page).locator('.row-label');
      await expect(labels).toHaveCount(6);
      await expect(labels.first()).toHaveText(first);
      await expect(rowOf(page, 'APP版本').locator('.row-value')).toHaveText('1.1.0');
      // The version row leads nowhere and so has no arrow: six rows less this one leave the five
      // arrows counted next.
      await expect(rowOf(page, 'APP版本').locator('.row-arrow')).toHaveCount(0);
      await expect(topPage(page).locator('.row-arrow')).toHaveCount(5);
      await expect(topPage(page).locator('.k-topbar-title')).toHaveText(title);
    });
  }

  test('header and rows lead to their pages', async ({ page, control }) => {
    await openAt(page, control, 'pages/my/index');
    await expect(topPage(page).locator('.header .name')).toHaveText('Demo');
    // `evaluateAll` reads the rows once without retrying, so the retrying check of the header name
    // comes first to let the page appear. The comparison fixes both the set of rows and their
    // order.
    expect(
      await topPage(page)
        .locator('[data-row]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row'))),
    ).toEqual(['账户管理', '应用市场', 'APP版本', '用户隐私协议', '设置', '退出登录']);
    // A null row stands for the header, which leads to the same page as 账户管理.
    for (const [row, route] of [
      ['账户管理', 'pages/my/info'],
      ['应用市场', 'pages/my/appShop'],
      ['用户隐私协议', 'pages/login/service'],
      ['设置', 'pages/my/setting'],
      [null, 'pages/my/info'],
    ] as const) {
      await (row ? rowOf(page, row) : topPage(page).locator('.header')).click();
      await expectTop(page, route);
      await page.evaluate(() => (window as any).__KOLUMI__.back());
      // Waits until the personal centre is on top again; the next round's locators would otherwise
      // look in the page being left.
      await expectTop(page, 'pages/my/index');
    }
    // A tap on the version row must leave the same page on top.
    await rowOf(page, 'APP版本').click();
    await expectTop(page, 'pages/my/index');
  });

  test('on a short screen the last row scrolls just clear of the tab strip', async ({ page, control }) => {
    // A height of 560 makes the screen short, so the last row has to be scrolled into view above
    // the tab strip.
    await page.setViewportSize({ width: 375, height: 560 });
    await openAt(page, control, 'pages/my/index', { storage: { versionType: 'standard' } });
    await expect(page.locator('.custom-tabbar')).toBeVisible();
    // `scrollHeight` is more than the largest possible scroll position; the browser clamps it,
    // which puts the body at its very end.
    await topPage(page)
      .locator('.k-page-body')
      .evaluate((body) => (body.scrollTop = body.scrollHeight));
    const row = (await rowOf(page, '退出登录').boundingBox())!;
    const strip = (await page.locator('.custom-tabbar').boundingBox())!;
    // Distance from the bottom of the last row to the top of the strip. A row at y 440 with height
    // 50 and a strip at 500 give 10, which passes; a negative result means the strip covers the
    // row.
    const gap = strip.y - (row.y + row.height);
    // Clear of the strip, but without a second strip-high gap below the rows.
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThan(40);
  });

  test('an unreadable record shows the default avatar and no name', async ({ page, control }) => {
    // The value is not valid JSON, so no name, avatar or e-mail can be read from it. Both the
    // header and the fields of the account page have to cope with that.
    await openAt(page, control, 'pages/my/index', { storage: { accountInfo: '{broken' } });
    await expect(topPage(page).locator('.header .avatar')).toHaveAttribute(
      'src',
      '/static/images/avatar.png',
    );
    await expect(topPage(page).locator('.header .name')).toHaveText('');
    await rowOf(page, '账户管理').click();
    await expectTop(page, 'pages/my/info');
    await expect(topPage(page).locator('.name-input')).toHaveValue('');
    await expect(topPage(page).locator('.email-input')).toHaveValue('');
  });
});

test.describe('account texts', () => {
  const LONG_NAME = 'Alexandra Konstantinopoulou-Wittgenstein of the Many Long Names';
  const LONG_EMAIL = 'alexandra.konstantinopoulou.wittgenstein@a-very-long-domain-name.example.com';

  test('a long name ends in an ellipsis in the header, and long texts stay inside the rows', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/my/index', {
      storage: {
        accountInfo: { token: 'x', 'user-id': '10001', name: LONG_NAME, avatar: '', email: LONG_EMAIL },
      },
    });
    const name = topPage(page).locator('.header .name');
    // The element still holds the whole name; the ellipsis only hides its end when drawn. That is
    // why the cut is checked separately through widths and style.
    await expect(name).toHaveText(LONG_NAME);
    const box = (await name.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(375);
    // `scrollWidth` measures the whole text and `clientWidth` the visible box, so a larger first
    // value means that the name really is cut. Without this, the style check would also pass for a
    // name that fits.
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(await name.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');

    await rowOf(page, '账户管理').click();
    await expectTop(page, 'pages/my/info');
    // An input keeps its full value as well, so each field is checked for value, right edge and
    // ellipsis style.
    for (const [field, value] of [
      ['.name-input', LONG_NAME],
      ['.email-input', LONG_EMAIL],
    ]) {
      const input = topPage(page).locator(field);
      await expect(input).toHaveValue(value);
      const b = (await input.boundingBox())!;
      expect(b.x + b.width).toBeLessThanOrEqual(375);
      expect(await input.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    }
  });

  test('a name that is a number shows as its digits, an e-mail that is an object as nothing, and saving works', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/my/index', {
      storage: {
        accountInfo: { token: 'x', 'user-id': '10001', name: 2024, avatar: { url: 'x' }, email: { at: 'x' } },
      },
    });
    await expect(topPage(page).locator('.header .name')).toHaveText('2024');
    await expect(topPage(page).locator('.header .avatar')).toHaveAttribute(
      'src',
      '/static/images/avatar.png',
    );
    await rowOf(page, '账户管理').click();
    await expectTop(page, 'pages/my/info');
    const field = topPage(page).locator('.name-input');
    await expect(field).toHaveValue('2024');
    await expect(topPage(page).locator('.email-input')).toHaveValue('');
    // Leaving the field without typing still saves. The request carries the name as the string
    // '2024', not the number, and the unusable avatar as an empty string; the stored record takes
    // over both.
    await field.focus();
    await field.blur();
    await expect(toast(page, '操作成功')).toBeVisible();
    expect((await control.log('userInfoModify')).map((e) => e.body)).toEqual([{ name: '2024', avatar: '' }]);
    expect(await readStorage(page, 'accountInfo')).toMatchObject({ name: '2024', avatar: '' });
  });
});

test.describe('log-out', () => {
  // The two cases differ only in the server's answer and the toast. All later checks are shared,
  // so a refused log-out must clear the session on the device just as a confirmed one does.
  for (const [what, arrange, text] of [
    ['confirmed', async () => undefined, '操作成功'],
    [
      'refused',
      (c: Control) => c.script('logout', { reply: { status: 503, body: 'unavailable' } }),
      '未知错误',
    ],
  ] as const) {
    test(`${what}: clears the session, keeps the remembered account and opens sign-in`, async ({
      page,
      control,
    }) => {
      await openAt(page, control, 'pages/my/index', {
        storage: { account: 'demo@kolumi.test', isRemember: true, versionType: 'standard' },
      });
      // Read before the tap because log-out empties it; it is needed later to show that the
      // request went out with the old token.
      const token = await readStorage(page, 'token');
      // The first four keys are compared with fixed values through `slice(0, 4)`, so their order
      // matters. The others only have to be the same before and after.
      const KEPT = ['account', 'isRemember', 'userId', 'versionType', 'area', 'language', 'uuid'];
      const read = async () => Promise.all(KEPT.map((k) => readStorage(page, k)));
      // Runs once the page is open and before the tap, so the scripted 503 is ready when the
      // log-out request comes.
      await arrange(control);
      const before = await read();
      expect(before.slice(0, 4)).toEqual(['demo@kolumi.test', true, '10001', 'standard']);
      await rowOf(page, '退出登录').click();
      await expectTop(page, 'pages/login/index');
      await expect(toast(page, text)).toBeVisible();
      expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/login/index']);
      const sent = await control.log('logout');
      expect(sent.length).toBeGreaterThan(0);
      // Whatever number of requests was sent, each must carry the old token and no data; a missing
      // body counts as an empty one.
      for (const e of sent) {
        expect(e.body ?? {}).toEqual({});
        expect(e.token).toBe(token);
      }
      for (const key of ['token', 'accountInfo']) expect(await readStorage(page, key)).toBe('');
      expect(await read()).toEqual(before);
    });
  }
});

test('taps on 退出登录 while its request runs send it once', async ({ page, control }) => {
  await openAt(page, control, 'pages/my/index');
  // Holds the answer back for 800 ms so that the repeated taps can fall within the running
  // request.
  await control.script('logout', { delayMs: 800 });
  for (let i = 0; i < 3; i++) await rowOf(page, '退出登录').click();
  await expectTop(page, 'pages/login/index');
  expect(await control.log('logout')).toHaveLength(1);
  expect(await readStorage(page, 'token')).toBe('');
});

test.describe('account page', () => {
  test('a name saves trimmed on blur and on the send key; a blank one is refused', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/my/index');
    await rowOf(page, '账户管理').click();
    await expectTop(page, 'pages/my/info');
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('我的信息');
    const field = topPage(page).locator('.name-input');
    await expect(field).toHaveValue('Demo');
    await expect(topPage(page).locator('.email-input')).toHaveValue('demo@kolumi.test');
    await expect(topPage(page).locator('.email-input')).toBeDisabled();

    // The spaces around the name are removed in the field, in the request and in the stored record
    // alike.
    await field.fill('  Alice Li  ');
    await field.blur();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(field).toHaveValue('Alice Li');
    // Compares the complete list of saves, so a second request for the same blur would fail here.
    expect((await control.log('userInfoModify')).map((e) => e.body)).toEqual([
      { name: 'Alice Li', avatar: '' },
    ]);
    expect(await readStorage(page, 'accountInfo')).toMatchObject({
      name: 'Alice Li',
      avatar: '',
      email: 'demo@kolumi.test',
    });
    expect((await control.state()).accounts.find((a: any) => a.id === '10001').name).toBe('Alice Li');

    await field.fill('Bob');
    await field.press('Enter');
    // The press returns before the request has reached the log, so the length is polled: one save
    // from the blur and one from the send key make 2.
    await expect.poll(async () => (await control.log('userInfoModify')).length).toBe(2);
    expect((await control.log('userInfoModify'))[1].body).toEqual({ name: 'Bob', avatar: '' });

    // Three spaces trim to nothing. The save is refused before any request: the log stays at 2 and
    // the record keeps Bob, while the field itself is emptied.
    await field.fill('   ');
    await field.blur();
    await expect(toast(page, '请输入账号名称')).toBeVisible();
    await expect(field).toHaveValue('');
    expect(await control.log('userInfoModify')).toHaveLength(2);
    expect(await readStorage(page, 'accountInfo')).toMatchObject({ name: 'Bob' });

    // Back in the personal centre the header shows the saved name.
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, 'pages/my/index');
    await expect(topPage(page).locator('.header .name')).toHaveText('Bob');
  });

  test('a blank name left while a save is on its way is refused once that save has answered', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/my/info');
    await control.script('userInfoModify', { delayMs: 1000 });
    const field = topPage(page).locator('.name-input');
    await field.fill('Bob');
    await field.press('Enter');
    // Makes sure that the first save is under way before the field is blanked; blanking it earlier
    // would test the plain refusal instead.
    await expect.poll(async () => (await control.log('userInfoModify')).length).toBe(1);
    await field.fill('   ');
    await field.blur();
    // The record turns to Bom only when the delayed save has answered, so this marks the moment
    // after which the blank name is refused.
    await expect.poll(() => readStorage(page, 'accountInfo')).toMatchObject({ name: 'Bob' });
    await expect(toast(page, '请输入账号名称')).toBeVisible();
    await expect(field).toHaveValue('');
    expect(await control.log('userInfoModify')).toHaveLength(1);
  });

  test('a refused save shows the message and keeps the record', async ({ page, control }) => {
    await openAt(page, control, 'pages/my/info');
    // The refusal is in the reply's own code and message, unlike the 503 used for log-out, and
    // that message is what the toast shows.
    await control.script('userInfoModify', replyWith(null, { code: -1, message: '名称已被占用' }));
    const field = topPage(page).locator('.name-input');
    await field.fill('Taken');
    await field.blur();
    await expect(toast(page, '名称已被占用')).toBeVisible();
    expect(await readStorage(page, 'accountInfo')).toMatchObject({ name: 'Demo' });
  });

  test('an avatar goes through the signature, the form post and the profile save', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/my/info');
    const avatar = topPage(page).locator('.row-avatar .avatar');
    await expect(avatar).toHaveAttribute('src', '/static/images/avatar.png');
    await pickAvatar(page, 'holiday.photo.png');
    await expect.poll(async () => (await control.log('userInfoModify')).length).toBe(1);

    const [sign] = await control.log('fileUploadSign');
    expect(sign.body['is-material']).toBe(0);
    expect(sign.body['file-infos']).toHaveLength(1);
    const name: string = sign.body['file-infos'][0].name;
    // The upload name is ten lower-case letters or digits plus the extension after the last dot:
    // holiday.photo.png gives something like 0a1b2c3d4e.png, with "photo" gone.
    expect(name).toMatch(/^[0-9a-z]{10}\.png$/);
    const uploads = (await control.state()).uploads;
    expect(uploads).toHaveLength(1);
    expect(uploads[0].name).toBe(name);
    // The comparison includes the order. The file has to be the last field, since an OSS form post
    // ignores whatever follows it.
    expect(uploads[0].fields).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'callback',
      'file',
    ]);

    const [save] = await control.log('userInfoModify');
    expect(save.body.name).toBe('Demo');
    // The key is encoded as one piece, so a slash in it becomes %2F: a/b.png would appear as
    // a%2Fb.png.
    expect(save.body.avatar).toContain('/files/' + encodeURIComponent(uploads[0].key));
    await expect(avatar).toHaveAttribute('src', save.body.avatar);
    expect(await readStorage(page, 'accountInfo')).toMatchObject({ avatar: save.body.avatar, name: 'Demo' });
  });

  test('with the name field empty the upload happens but nothing is saved', async ({ page, control }) => {
    await openAt(page, control, 'pages/my/info', {
      storage: {
        accountInfo: { token: 'x', 'user-id': '10001', name: '', avatar: '', email: 'demo@kolumi.test' },
      },
    });
    // The name is checked only after the upload. The file therefore reaches the server, but no
    // profile save follows and the old picture stays.
    await pickAvatar(page);
    await expect(toast(page, '请输入账号名称')).toBeVisible();
    expect((await control.state()).uploads).toHaveLength(1);
    expect(await control.log('userInfoModify')).toHaveLength(0);
    await expect(topPage(page).locator('.row-avatar .avatar')).toHaveAttribute(
      'src',
      '/static/images/avatar.png',
    );
  });

  test('a failed form post leaves the avatar as it was', async ({ page, control }) => {
    await openAt(page, control, 'pages/my/info');
    // Scripts the form post by its path; the signature request before it still succeeds, so the
    // failure falls on the middle step.
    await control.script('/oss', { reply: { status: 403, body: { code: 403, message: 'form refused' } } });
    await pickAvatar(page);
    // Waits for the post to be logged first; the check for no save would otherwise pass simply
    // because nothing had happened yet.
    await expect.poll(async () => (await control.log('/oss')).length).toBe(1);
    expect(await control.log('userInfoModify')).toHaveLength(0);
    await expect(topPage(page).locator('.row-avatar .avatar')).toHaveAttribute(
      'src',
      '/static/images/avatar.png',
    );
  });

  test('deletion: the popup, the request, the pause and the relaunch', async ({ page, control }) => {
    // The clock has to be installed before the page opens, so that the page's own timers run on it
    // and can be stopped later.
    await page.clock.install();
    await openAt(page, control, 'pages/my/info', {
      storage: { account: 'demo@kolumi.test', isRemember: true, versionType: 'standard' },
    });
    // The password is kept apart from the ordinary storage, so it is set through its own object;
    // deletion has to clear both places.
    await page.evaluate(() => (window as any).__KOLUMI_SECURE__.set('password', 'Kolumi123'));
    const popup = page.locator('.delete-popup');

    await rowOf(page, '注销账户').click();
    await expect(popup.locator('.van-dialog__header')).toHaveText('注销账户');
    await expect(popup.locator('.van-dialog__message')).toHaveText(
      '您将删除您的账户，删除后无法登录和使用您的账户。无法恢复账户数据。',
    );
    // Only its buttons close it.
    await page.mouse.click(10, 10);
    await expect(popup).toBeVisible();
    await popup.locator('.van-dialog__cancel').click();
    await expect(popup).toBeHidden();
    expect(await control.log('logof')).toHaveLength(0);

    await rowOf(page, '注销账户').click();
    // Refuses the first confirmation: the popup stays open and the session remains, so the same
    // button can be pressed again without a new tap on the row.
    await control.script('logof', replyWith(null, { code: -1, message: '注销失败，请稍后再试' }));
    await popup.locator('.van-dialog__confirm').click();
    await expect(toast(page, '注销失败，请稍后再试')).toBeVisible();
    await expect(popup).toBeVisible();
    expect(await readStorage(page, 'token')).not.toBe('');

    // Jumps a minute ahead and stops there. From here the page's timers advance only through
    // `runFor`, which makes the pause after the success measurable.
    await page.clock.pauseAt(Date.now() + 60_000);
    await popup.locator('.van-dialog__confirm').click();
    await expect.poll(async () => (await control.log('logof')).length).toBe(2);
    await expect(toast(page, '操作成功')).toBeVisible();
    // Brackets the pause: after 900 ms the popup and token are still there, and 200 ms more, 1100
    // in all, must be enough for the relaunch.
    await page.clock.runFor(900);
    await expect(popup).toBeVisible();
    expect(await readStorage(page, 'token')).not.toBe('');
    await page.clock.runFor(200);
    await page.clock.resume();
    await expectTop(page, 'pages/login/index');
    expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/login/index']);
    // Unlike log-out, deletion also forgets the remembered account and its password, while the
    // user id and the version type stay.
    for (const key of ['token', 'account', 'accountInfo']) expect(await readStorage(page, key)).toBe('');
    expect(await page.evaluate(() => (window as any).__KOLUMI_SECURE__.has('password'))).toBe(false);
    expect(await readStorage(page, 'userId')).toBe('10001');
    expect(await readStorage(page, 'versionType')).toBe('standard');
    expect((await control.state()).deletedAccounts).toEqual([{ id: '10001', email: 'demo@kolumi.test' }]);
  });
});

test.describe('first-time account page', () => {
  test('a new avatar shows at once; only "确定" with a name saves it and leads on', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/guide/setAccountInfo', {
      storage: {
        accountInfo: { token: 'x', 'user-id': '10001', name: '', avatar: '', email: 'demo@kolumi.test' },
      },
    });
    const view = topPage(page);
    await expect(view.locator('.custom-navbar .logo')).toBeVisible();
    await expect(view.locator('.avatar')).toHaveAttribute('src', '/static/images/avatar.png');
    await expect(view.locator('.name-input')).toHaveAttribute('placeholder', '请输入名称');

    // Registered before the tap for the same reason as in `pickAvatar`, which cannot serve here
    // because it taps the 头像 row.
    const chooser = page.waitForEvent('filechooser');
    await view.getByText('上传头像').click();
    await (await chooser).setFiles({ name: 'me.jpeg', mimeType: 'image/jpeg', buffer: PNG });
    await expect(view.locator('.avatar')).toHaveAttribute('src', /\/files\//);
    // Kept for later: the address shown now must be the very one that the save sends and stores.
    const shown = await view.locator('.avatar').getAttribute('src');
    expect((await control.log('fileUploadSign'))[0].body['file-infos'][0].name).toMatch(
      /^[0-9a-z]{10}\.jpeg$/,
    );
    // On the account page a new avatar is saved straight after the upload; here it stays on screen
    // only until 确定 is tapped with a name.
    expect(await control.log('userInfoModify')).toHaveLength(0);
    expect(await readStorage(page, 'accountInfo')).toMatchObject({ avatar: '' });

    await view.getByText('确定').click();
    await expect(toast(page, '请输入名称')).toBeVisible();
    expect(await control.log('userInfoModify')).toHaveLength(0);

    await view.locator('.name-input').fill('  Lin  ');
    await view.getByText('确定').click();
    await expectTop(page, 'pages/guide/addDevice');
    // The stack holds just the next page, so going back cannot return to this form.
    expect(await stackOf(page)).toEqual([{ route: 'pages/guide/addDevice', query: { isGuide: '1' } }]);
    expect((await control.log('userInfoModify')).map((e) => e.body)).toEqual([
      { name: 'Lin', avatar: shown },
    ]);
    expect(await readStorage(page, 'accountInfo')).toMatchObject({ name: 'Lin', avatar: shown });
  });
});
