/*
 * Drives the sign-in page in a real browser and checks three things together: what the user sees,
 * which requests the server received, and what is left in storage. Most cases open the page with
 * `openSignIn`, fill it with `fillSignIn`, press the button and then read the page stack, the
 * `control` log and the stored keys. Replies prepared through `control.script` must be in place
 * before the tap that triggers the request. Region, registration, reset, guide and launch-link
 * cases build on the same path, since each ends at, or starts from, this form.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  launchLink,
  stackOf,
  expectTop,
  topPage,
  readStorage,
  replyWith,
  toast,
  type Control,
  type OpenOptions,
} from '../fixtures';

const LOGIN = 'pages/login/index';
const DEMO = { email: 'demo@kolumi.test', password: 'Kolumi123' };
/**
 * Encodes the UTF-8 bytes of the text, which is the form in which the login and reset requests are
 * expected to carry a password.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * The keys a successful sign-in may write. The failure cases walk this list to prove that none was
 * stored, so a key newly written at sign-in belongs here too.
 */
const SIGN_IN_KEYS = [
  'token',
  'userId',
  'account',
  'isAllow',
  'isRemember',
  'isFirstLogin',
  'accountInfo',
  'versionType',
];

/**
 * The sign-in page as log-out leaves it: no query and no session. A launch link brings it onto
 * the stack (that needs a stored token), and the token is dropped before anything is typed.
 */
async function openSignIn(page: Page, control: Control, opts: OpenOptions = {}): Promise<void> {
  // Spread order matters: `storage` and `seam` are merged key by key, so a caller can replace just
  // `launchText` and keep the android platform, while `waitFor` comes last and cannot be
  // overridden.
  await openApp(page, control, {
    ...opts,
    storage: { token: 'left-over', language: 'zh-Hans', ...opts.storage },
    seam: { platform: 'android', launchText: launchLink('/' + LOGIN), ...opts.seam },
    waitFor: LOGIN,
  });
  // Only the token goes; other seeded keys such as `language` or `isRemember` stay for the page to
  // use. It must happen after the page has opened, because the launch link needed the token to get
  // there.
  await page.evaluate(() => localStorage.removeItem('token'));
}

/**
 * Every form locator is scoped to the top page, because the stack can hold further pages under the
 * sign-in page. Locators are resolved on use, so they stay valid after navigation.
 */
const emailField = (page: Page) => topPage(page).locator('.field-email input');
const passwordField = (page: Page) => topPage(page).locator('.field-password input');
const consent = (page: Page) => topPage(page).locator('.consent-check');
const signInButton = (page: Page) => topPage(page).locator('[data-form="login"] .submit');
/**
 * Reads the secure store through the object on `window`, separately from `readStorage`. The
 * fallback turns a null or undefined result into a string that can be compared.
 */
const secure = (page: Page, key: string) =>
  page.evaluate((k) => (window as any).__KOLUMI_SECURE__.get(k) ?? '', key);

/**
 * Consent is clicked, not set, so a box that is already ticked would be unticked. Pass `agree =
 * false` when an earlier step has ticked it, as the iOS case does.
 */
async function fillSignIn(page: Page, email: string, password: string, agree = true): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  if (agree) await consent(page).click();
}

/** A `login` reply for the demo account with a live session, in the given edition. */
async function scriptLogin(control: Control, edition: string, firstLogin: boolean): Promise<void> {
  // The token comes from a real session on the server side, so requests made after the scripted
  // sign-in carry a token the server knows.
  const { token } = await control.session();
  await control.script(
    'login',
    replyWith({
      token,
      'user-id': '10001',
      'is-first-login': firstLogin,
      'permission-version': edition,
      name: 'Demo',
      avatar: '',
      email: DEMO.email,
    }),
  );
}

test.describe('sign-in form', () => {
  test('checks consent, then the e-mail, then the password, and sends nothing', async ({ page, control }) => {
    await openSignIn(page, control);
    // On android the privacy popup does not open by itself; the iOS launch case covers the
    // platform where it does.
    await expect(page.locator('.privacy-popup')).toBeHidden();
    const form = topPage(page).locator('[data-form="login"]');
    await expect(topPage(page).getByText('您好，')).toBeVisible();
    await expect(topPage(page).getByText('欢迎使用柯鹿米')).toBeVisible();
    await expect(emailField(page)).toHaveAttribute('placeholder', '输入电子邮箱');
    await expect(passwordField(page)).toHaveAttribute('placeholder', '输入密码');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await expect(form.locator('.field-email')).toContainText('邮箱');
    await expect(form.locator('.field-password')).toContainText('密码');
    // "将自动注册" is in no table, so it shows as written.
    await expect(form.locator('.consent')).toHaveText('我已阅读并同意《隐私协议》，未注册的邮箱将自动注册');
    await expect(consent(page)).toHaveAttribute('aria-checked', 'false');
    // The steps add up on one form, which pins the order of the checks. With nothing filled, and
    // again with only a password, consent is asked for; once it is ticked the e-mail is missing;
    // once the e-mail is a single space the cleared password is reported.
    for (const [step, text] of [
      [async () => undefined, '请先同意隐私政策'],
      [() => passwordField(page).fill('x'), '请先同意隐私政策'],
      [() => consent(page).click(), '请输入邮箱账号'],
      [
        async () => {
          // A lone space counts as a filled-in address, so the check moves on to the password. The
          // value is also left untrimmed, which the last assertion of this test confirms.
          await emailField(page).fill(' ');
          await passwordField(page).fill('');
        },
        '请输入密码',
      ],
    ] as const) {
      await step();
      await signInButton(page).click();
      await expect(toast(page, text)).toBeVisible();
      // The first two rows expect the same text. Without waiting for the toast to go, the second
      // row could pass on the toast left by the first.
      await expect(toast(page, text)).toBeHidden();
    }
    // All four refusals are decided in the page, so no login request may have been logged.
    expect(await control.log('login')).toEqual([]);
    await expect(emailField(page)).toHaveValue(' ');
  });

  test('signs in: the exact body, every key, the edition page, and the new token on the next request', async ({
    page,
    control,
  }) => {
    // The listener is attached before the app opens, so lines logged during start-up are collected
    // as well as those from the sign-in.
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await openSignIn(page, control);
    await fillSignIn(page, DEMO.email, DEMO.password);
    await signInButton(page).click();
    await expectTop(page, 'pages/homePage/index');

    const [login] = await control.log('login');
    expect(login.body).toEqual({
      username: DEMO.email,
      password: b64(DEMO.password),
      system: 'CLOUD_PHOTO_FRAME_APP',
      platform: 'APP',
      'grant-type': 'password',
    });
    // No region was seeded, so this is the default the app picked for itself.
    expect(login.region).toBe('mainland');

    const token = (await readStorage(page, 'token')) as string;
    expect(token).toMatch(/^T/);
    // The reply's data is kept whole under its own hyphenated names, while `userId`, `account` and
    // the others are separate copies of single fields.
    expect(await readStorage(page, 'accountInfo')).toEqual({
      token,
      'user-id': '10001',
      'is-first-login': false,
      'permission-version': 'standard',
      name: 'Demo',
      avatar: '',
      email: DEMO.email,
    });
    expect(await readStorage(page, 'userId')).toBe('10001');
    expect(await readStorage(page, 'account')).toBe(DEMO.email);
    expect(await readStorage(page, 'isAllow')).toBe(true);
    // Signing in does not set the remember flag; it stays unset unless it was there before.
    expect(await readStorage(page, 'isRemember')).toBe('');
    expect(await readStorage(page, 'isFirstLogin')).toBe(false);
    expect(await readStorage(page, 'versionType')).toBe('standard');
    expect(await secure(page, 'password')).toBe(DEMO.password);
    // Spreading copies every stored entry into a plain object, so the search covers all keys, not
    // just the known ones. The password belongs in the secure store alone, neither as typed nor in
    // base64 here.
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(local).not.toContain(DEMO.password);
    expect(local).not.toContain(b64(DEMO.password));
    // Both strings enter the pattern unescaped. That holds while the demo password and its base64
    // form consist of letters and digits; characters such as `+` would change the pattern's
    // meaning.
    expect(consoleLines.join('\n')).not.toMatch(new RegExp(`${DEMO.password}|${b64(DEMO.password)}`));

    // The home page's own first request already carries the new session.
    await expect
      .poll(async () => {
        // Takes the first request logged after the login: with the login at index 1, the slice
        // starts at 2 and its first entry is checked. Polling is needed because the home page may
        // not have sent anything yet, in which case the value is undefined.
        const all = await control.log();
        return all.slice(all.findIndex((e) => e.name === 'login') + 1)[0]?.token;
      })
      .toBe(token);

    // The request service now carries the new session: open sign-in again and ask for a reset code.
    await page.evaluate((l) => (window as any).__KOLUMI__.foreground(l), launchLink('/' + LOGIN));
    await expectTop(page, LOGIN);
    // The reset link needs an address in the field; without one it shows a message and sends no
    // request.
    await emailField(page).fill(DEMO.email);
    await topPage(page).getByText('忘记密码？').click();
    await expect(topPage(page).getByText('申请找回密码，已发送邮箱验证码')).toBeVisible();
    expect((await control.log('getRetrieveVerCode'))[0].token).toBe(token);
  });

  // Two editions share one start page, so the stored `versionType` is checked as well as the route
  // to tell them apart.
  for (const [edition, start] of [
    ['standard', 'pages/homePage/index'],
    ['simplify', 'pages/device/deviceManage'],
    ['ai', 'pages/device/deviceManage'],
  ]) {
    test(`edition "${edition}" lands on ${start}`, async ({ page, control }) => {
      await scriptLogin(control, edition, false);
      await openSignIn(page, control);
      await fillSignIn(page, DEMO.email, DEMO.password);
      await signInButton(page).click();
      await expectTop(page, start);
      // The whole stack is compared, not just its top: signing in must replace the sign-in page
      // and whatever lay under it, leaving nothing to go back to.
      expect((await stackOf(page)).map((p) => p.route)).toEqual([start]);
      expect(await readStorage(page, 'versionType')).toBe(edition);
    });
  }

  test('a refused sign-in shows the server message for 2000 ms and stores nothing', async ({
    page,
    control,
  }) => {
    // The fake clock has to be installed before the app loads, so that the page's timers are
    // created on it.
    await page.clock.install();
    await openSignIn(page, control);
    await fillSignIn(page, DEMO.email, 'wrong-password');
    // The clock can only be paused at a moment it has not passed yet. A target one minute ahead
    // leaves room for the time spent opening and filling the page.
    await page.clock.pauseAt(Date.now() + 60_000);
    await signInButton(page).click();
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    // Brackets the 2000 ms display time: at 1900 ms the toast must still be there, and the further
    // 200 ms bring the total to 2100 ms, just past the limit.
    await page.clock.runFor(1900);
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await page.clock.runFor(200);
    // Time runs again before the hidden check, so anything still waiting on a timer or animation
    // frame can finish.
    await page.clock.resume();
    await expect(toast(page, '账号或密码错误')).toBeHidden();

    // Two entries mean that nothing was navigated: the sign-in page still sits on the page below
    // it.
    expect(await stackOf(page)).toHaveLength(2);
    await expect(emailField(page)).toHaveValue(DEMO.email);
    await expect(passwordField(page)).toHaveValue('wrong-password');
    // The second argument to `expect` names the key in the failure message, which otherwise would
    // not show which pass of the loop failed.
    for (const key of SIGN_IN_KEYS) expect(await readStorage(page, key), key).toBe('');
    expect(await secure(page, 'password')).toBe('');

    // Any other refusal reads the same way: the message as the server wrote it.
    await control.script('login', replyWith(null, { code: 500101, message: '服务繁忙，请稍后再试' }));
    // The form still holds its values and the consent tick, so pressing the button again is enough
    // to send a second request.
    await signInButton(page).click();
    await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible();
    for (const key of SIGN_IN_KEYS) expect(await readStorage(page, key), key).toBe('');
  });

  // A success code alone is not a sign-in: the payload must be a record whose token is text. The
  // toast shows the server's message when that is non-empty text, even "success"; an object, an
  // empty message or a number gives the generic failure text instead.
  for (const [label, payload, message, text] of [
    ['no payload', null, 'success', 'success'],
    ['a list', [{ token: 'T1' }], '登录状态异常', '登录状态异常'],
    ['a text', 'T1', { reason: 'x' }, '未知错误'],
    ['a record without a token', { 'user-id': '10001', name: 'Demo' }, '', '未知错误'],
    ['a token that is not text', { token: 12345, 'user-id': '10001' }, 7, '未知错误'],
  ] as const) {
    test(`a sign-in answered with code 0 and ${label} stores nothing, stays and shows "${text}"`, async ({
      page,
      control,
    }) => {
      await control.script('login', replyWith(payload, { message }));
      await openSignIn(page, control);
      await fillSignIn(page, DEMO.email, DEMO.password);
      await signInButton(page).click();
      await expect(toast(page, text)).toBeVisible();
      // The wrong-password text must not stand in for a malformed reply, since the credentials
      // were not refused.
      await expect(toast(page, '账号或密码错误')).toHaveCount(0);
      expect(await stackOf(page)).toHaveLength(2);
      await expectTop(page, LOGIN);
      await expect(signInButton(page)).toBeVisible();
      for (const key of SIGN_IN_KEYS) expect(await readStorage(page, key), key).toBe('');
      expect(await secure(page, 'password')).toBe('');
    });
  }

  // Turning an object into a string would yield "[object Object]", so a message has to be checked
  // for being text before it is shown.
  test('a refusal whose message is no text shows the generic failure, not "[object Object]"', async ({
    page,
    control,
  }) => {
    await control.script('login', replyWith(null, { code: 500101, message: { zh: '服务繁忙' } }));
    await openSignIn(page, control);
    await fillSignIn(page, DEMO.email, DEMO.password);
    await signInButton(page).click();
    await expect(toast(page, '未知错误')).toBeVisible();
    await expect(toast(page, '[object Object]')).toHaveCount(0);
    await expectTop(page, LOGIN);
    expect(await readStorage(page, 'token')).toBe('');
  });

  test('storage that refuses writes turns a sign-in into a failure, with no session kept', async ({
    page,
    control,
  }) => {
    await openSignIn(page, control);
    await fillSignIn(page, DEMO.email, DEMO.password);
    // Writes are broken only after the page is open and the form is filled, because the set-up
    // itself stores values. Replacing the prototype's method affects `localStorage` as a whole and
    // lasts until the document is reloaded.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await signInButton(page).click();
    await expect(toast(page, '未知错误')).toBeVisible();
    // The request did go out and was answered, so the failure comes from keeping the session, not
    // from the server.
    expect(await control.log('login')).toHaveLength(1);
    await expectTop(page, LOGIN);
    expect(await stackOf(page)).toHaveLength(2);
    expect(await readStorage(page, 'token')).toBe('');
    await expect(signInButton(page)).toBeVisible();
  });

  test('taps on 登录 while its request is pending send no second request', async ({ page, control }) => {
    // The reply is held back for a second so that the later taps arrive while the first request is
    // still open.
    await control.script('login', { delayMs: 1000 });
    await openSignIn(page, control);
    await fillSignIn(page, DEMO.email, DEMO.password);
    // Playwright waits for a button to be enabled and to receive the click, so these taps rely on
    // the button staying clickable during the request. The extra ones must be dropped by the page.
    for (let i = 0; i < 3; i++) await signInButton(page).click();
    await expectTop(page, 'pages/homePage/index');
    expect(await control.log('login')).toHaveLength(1);
  });

  test('remembers the last sign-in only where the remember flag is set', async ({ page, control }) => {
    await openSignIn(page, control, { storage: { isRemember: true } });
    // The flag is set but no account has been stored yet, so there is nothing to prefill on the
    // first visit.
    await expect(emailField(page)).toHaveValue('');
    await fillSignIn(page, DEMO.email, DEMO.password);
    await signInButton(page).click();
    await expectTop(page, 'pages/homePage/index');
    expect(await readStorage(page, 'isRemember')).toBe(true);

    // Brings the sign-in page up again in the same running app, as a launch link arriving in the
    // foreground would, without clearing storage.
    await page.evaluate((l) => (window as any).__KOLUMI__.foreground(l), launchLink('/' + LOGIN));
    await expectTop(page, LOGIN);
    await expect(emailField(page)).toHaveValue(DEMO.email);
    await expect(passwordField(page)).toHaveValue(DEMO.password);
  });

  test('without the remember flag nothing is prefilled, and the flag stays unset', async ({
    page,
    control,
  }) => {
    await openSignIn(page, control, { storage: { account: DEMO.email } });
    await page.evaluate((p) => (window as any).__KOLUMI_SECURE__.set('password', p), DEMO.password);
    await fillSignIn(page, DEMO.email, DEMO.password);
    await signInButton(page).click();
    await expectTop(page, 'pages/homePage/index');
    await page.evaluate((l) => (window as any).__KOLUMI__.foreground(l), launchLink('/' + LOGIN));
    await expectTop(page, LOGIN);
    // By now the sign-in has stored both the account and the password, so empty fields show that
    // the missing flag decides, not missing data.
    await expect(emailField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
    expect(await readStorage(page, 'isRemember')).toBe('');
  });
});

test.describe('region', () => {
  test('is stored at load, and a choice restarts the app so the next sign-in goes to that region', async ({
    page,
    control,
  }) => {
    // Without a session a launch link always comes back through sign-in, before and after the restart.
    await openApp(page, control, {
      storage: { language: 'zh-Hans' },
      seam: { platform: 'android', launchText: launchLink('/pages/my/setting') },
      waitFor: LOGIN,
    });
    // No area was seeded, so the app must have written its default while loading.
    expect(await readStorage(page, 'area')).toBe('mainland');
    const row = topPage(page).locator('.area-row');
    await expect(row).toContainText('地区');
    await expect(row).toContainText('中国大陆');

    const restarted = async (choose: string) => {
      // A property set on `window` survives navigation inside the app but not a new document, so
      // its absence later proves a real restart.
      await page.evaluate(() => ((window as any).__beforeRestart = true));
      // Typed text serves as a second witness: it has to be gone after the restart.
      await emailField(page).fill('typed@kolumi.test');
      await row.click();
      const popup = page.locator('.area-popup');
      await expect(popup.getByText('国家/地区')).toBeVisible();
      await expect(popup.getByText('请选择国家或地区')).toBeVisible();
      // The exact match is needed because the name of the one region is contained in the name of
      // the other.
      await popup.getByText(choose, { exact: true }).click();
      // Waiting for the marker to vanish is not enough, since the new document may not have
      // started the app yet; the app's own object must exist as well.
      await page.waitForFunction(() => !(window as any).__beforeRestart && !!(window as any).__KOLUMI__);
      await expectTop(page, LOGIN);
      await expect(emailField(page)).toHaveValue('');
    };

    // The current region carries the mark, and choosing it again still restarts.
    await row.click();
    await expect(page.locator('.area-popup [data-area="mainland"] img')).toHaveAttribute(
      'src',
      '/static/images/selected_circle.png',
    );
    await expect(page.locator('.area-popup [data-area="non-mainland"] img')).toHaveCount(0);
    // `restarted` opens the popup itself by tapping the row, so the popup opened for the mark
    // check must be closed first.
    await page.locator('.area-popup .van-popup__close-icon').click();
    await expect(page.locator('.area-popup')).toBeHidden();
    await restarted('中国大陆');
    expect(await readStorage(page, 'area')).toBe('mainland');

    await restarted('非中国大陆');
    expect(await readStorage(page, 'area')).toBe('non-mainland');
    await expect(row).toContainText('非中国大陆');

    await fillSignIn(page, DEMO.email, DEMO.password);
    await signInButton(page).click();
    // The region is taken from the request itself, which shows that the stored choice reached the
    // request service after the restart.
    await expect
      .poll(async () => (await control.log('login')).map((e) => e.region))
      .toEqual(['non-mainland']);
  });

  // The interface language must not reset a region that is already stored, even where the two seem
  // to disagree.
  test('a stored region outlives a Chinese interface', async ({ page, control }) => {
    await openSignIn(page, control, { storage: { area: 'non-mainland', language: 'zh-Hant' } });
    await expect(topPage(page).locator('.area-row')).toContainText('非中國大陸');
    expect(await readStorage(page, 'area')).toBe('non-mainland');
  });
});

test.describe('registration and reset', () => {
  test('an unknown address gets a code, registers, and signs in to the first-login guide', async ({
    page,
    control,
  }) => {
    const email = 'new.user@kolumi.test';
    // Codes for registration and for reset share one list, so both the address and the purpose are
    // needed to pick the right one.
    const codeOf = async () =>
      ((await control.state()).verificationCodes as { email: string; purpose: string; code: string }[]).find(
        (c) => c.email === email && c.purpose === 'register',
      )!.code;
    await openSignIn(page, control);
    await fillSignIn(page, email, 'Fresh pass1');
    // Registration has no button of its own here: signing in with an unknown address is what
    // triggers the code request.
    await signInButton(page).click();
    await expect(topPage(page).getByText('邮箱未注册，已发送邮箱验证码')).toBeVisible();
    await expect(topPage(page).getByText('5分钟内有效')).toBeVisible();
    expect((await control.log('getRegisterlVerCode')).map((e) => e.body)).toEqual([
      { 'email-account': email },
    ]);

    const codeField = topPage(page).getByPlaceholder('输入验证码');
    const verify = topPage(page).getByRole('button', { name: '验证' });
    await verify.click();
    await expect(toast(page, '请输入验证码')).toBeVisible();
    await codeField.fill('000000');
    await verify.click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    // A wrong code stays in the field for correction; going back to the form is what clears it.
    await expect(codeField).toHaveValue('000000');

    // Back to sign-in forgets the code; signing in again asks for a new one.
    await topPage(page).getByText('返回登录').click();
    await expect(emailField(page)).toHaveValue(email);
    await expect(passwordField(page)).toHaveValue('Fresh pass1');
    await signInButton(page).click();
    // The empty field shows that the code step starts afresh, and the log below confirms that a
    // second code was requested.
    await expect(codeField).toHaveValue('');
    expect(await control.log('getRegisterlVerCode')).toHaveLength(2);

    const code = await codeOf();
    await codeField.fill(code);
    await verify.click();
    await expect(topPage(page).locator('[data-guide]')).toBeVisible();
    // Registration carries the password as typed, whereas the login and reset bodies carry it in
    // base64. `at(-1)` picks the latest request, the one made with the correct code.
    expect((await control.log('register')).map((e) => e.body).at(-1)).toEqual({
      'user-name': email,
      'register-type': 'email',
      password: 'Fresh pass1',
      'verification-code': code,
    });
    // Three logins are expected: the first attempt, the one after going back to the form, and the
    // one the app sends by itself once registration has succeeded.
    expect((await control.log('login')).map((e) => e.body.password)).toEqual([
      b64('Fresh pass1'),
      b64('Fresh pass1'),
      b64('Fresh pass1'),
    ]);
    expect(await readStorage(page, 'isFirstLogin')).toBe(true);
    expect(await readStorage(page, 'account')).toBe(email);
  });

  // The page shows its own text for a failed code request, not the "mail down" sent by the server,
  // and does not move on to the code step.
  test('a registration code that cannot be sent keeps the sign-in form', async ({ page, control }) => {
    await control.script('getRegisterlVerCode', replyWith(null, { code: -1, message: 'mail down' }));
    await openSignIn(page, control);
    await fillSignIn(page, 'nobody@kolumi.test', 'pw');
    await signInButton(page).click();
    await expect(toast(page, '邮箱未注册，发送邮箱验证码失败')).toBeVisible();
    await expect(signInButton(page)).toBeVisible();
  });

  test('resets the password in three steps, with the mismatch check and consent asked at sign-in', async ({
    page,
    control,
  }) => {
    await openSignIn(page, control);
    const forgot = topPage(page).getByText('忘记密码？');
    await forgot.click();
    await expect(toast(page, '请先输入电子邮箱')).toBeVisible();
    expect(await control.log('getRetrieveVerCode')).toEqual([]);

    await emailField(page).fill(DEMO.email);
    await forgot.click();
    await expect(topPage(page).getByText('申请找回密码，已发送邮箱验证码')).toBeVisible();
    expect((await control.log('getRetrieveVerCode')).map((e) => e.body)).toEqual([
      { 'email-account': DEMO.email },
    ]);

    const codeField = topPage(page).getByPlaceholder('输入验证码');
    const verify = topPage(page).getByRole('button', { name: '验证' });
    await verify.click();
    await expect(toast(page, '请输入验证码')).toBeVisible();
    await codeField.fill('000000');
    await verify.click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    // Matching on the purpose alone is enough, because this test requests a reset for one address
    // only.
    const code = ((await control.state()).verificationCodes as { purpose: string; code: string }[]).find(
      (c) => c.purpose === 'retrieve',
    )!.code;
    await codeField.fill(code);
    await verify.click();
    await expect(topPage(page).getByText('验证成功')).toBeVisible();
    // The same request serves two steps: without a password it only checks the code, and later
    // with both password fields it performs the reset.
    expect((await control.log('forgetPassword')).map((e) => e.body)).toEqual([
      { 'user-name': DEMO.email, 'verification-code': '000000' },
      { 'user-name': DEMO.email, 'verification-code': code },
    ]);

    const newField = topPage(page).getByPlaceholder('输入密码');
    const confirmField = topPage(page).getByPlaceholder('二次确认密码');
    const ok = topPage(page).getByRole('button', { name: '确定' });
    // The comparison is case-sensitive: `NewPass1` and `newpass1` count as different. A missing
    // confirmation is reported as a missing password before any comparison.
    for (const [a, b, text] of [
      ['NewPass1', '', '请输入密码'],
      ['NewPass1', 'newpass1', '两次输入的密码不一致'],
    ]) {
      await newField.fill(a);
      await confirmField.fill(b);
      await ok.click();
      await expect(toast(page, text)).toBeVisible();
      await expect(toast(page, text)).toBeHidden();
    }
    // Still the two code checks from before, so both refusals above were made without asking the
    // server.
    expect(await control.log('forgetPassword')).toHaveLength(2);

    // The reset goes through, but the sign-in after it still needs consent.
    await confirmField.fill('NewPass1');
    // The first password field still holds `NewPass1` from the loop, so filling the confirmation
    // is enough to make the pair match.
    await ok.click();
    await expect(toast(page, '请先同意隐私政策')).toBeVisible();
    expect((await control.log('forgetPassword')).at(-1)!.body).toEqual({
      'user-name': DEMO.email,
      password: b64('NewPass1'),
      'confirm-password': b64('NewPass1'),
      'verification-code': code,
    });
    expect(await control.log('login')).toEqual([]);
    await expect(topPage(page).getByText('验证成功')).toBeVisible();

    await topPage(page).getByText('返回登录').click();
    // The new password is carried into the sign-in form, so after ticking consent the user can
    // sign in without typing it again.
    await expect(passwordField(page)).toHaveValue('NewPass1');
    await consent(page).click();
    await signInButton(page).click();
    await expectTop(page, 'pages/homePage/index');
    // Exactly one login, with the new password: the attempt stopped by the consent check sent
    // nothing.
    expect((await control.log('login')).map((e) => e.body.password)).toEqual([b64('NewPass1')]);
  });
});

test.describe('first-login guide', () => {
  // After the guide the ai edition opens `pages/homePage/index2`, not the device page that a
  // sign-in without the guide leads to.
  for (const [language, pictures, next, done, edition, after] of [
    ['zh-Hans', 'Chinese', '下一张', '完成', 'ai', 'pages/homePage/index2'],
    ['en', 'English', 'Next', 'Done', 'simplify', 'pages/device/deviceManage'],
  ]) {
    test(`shows the ${pictures} pictures and "${done}" opens the ${edition} start page`, async ({
      page,
      control,
    }) => {
      await scriptLogin(control, edition, true);
      await openSignIn(page, control, { storage: { language } });
      await fillSignIn(page, DEMO.email, DEMO.password);
      await signInButton(page).click();
      const guide = topPage(page).locator('[data-guide]');
      await expect(guide).toBeVisible();
      // The guide takes the place of the form within the sign-in page, which is why the stack
      // still has two entries further down.
      await expect(topPage(page).locator('.form')).toHaveCount(0);
      const images = guide.locator('img');
      await expect(images).toHaveCount(3);
      for (let i = 0; i < 3; i++) {
        await expect(images.nth(i)).toHaveAttribute(
          'src',
          `/static/images/guide/guide${i + 1}_${pictures}.png`,
        );
        // A correct `src` says nothing about the file itself. A natural width above zero shows
        // that the picture was loaded and decoded, and polling allows for the loading time.
        await expect
          .poll(() => images.nth(i).evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
      }
      await guide.getByRole('button', { name: next }).first().click();
      // Each picture but the last has its own button, and all stay in the page, so the second
      // slide's button is found by index.
      await guide.getByRole('button', { name: next }).nth(1).click();
      // The button may exist before its slide is reached, so the check asks for it to be in the
      // viewport, not merely present.
      await expect(guide.getByRole('button', { name: done })).toBeInViewport();
      expect(await stackOf(page)).toHaveLength(2);
      await guide.getByRole('button', { name: done }).click();
      await expectTop(page, after);
    });
  }

  // With no start page for the edition, the guide has nowhere to lead, so it closes and shows the
  // form on the same page.
  test('with an edition the app does not know, "完成" goes back to the form', async ({ page, control }) => {
    await scriptLogin(control, 'legacy', true);
    await openSignIn(page, control);
    await fillSignIn(page, DEMO.email, DEMO.password);
    await signInButton(page).click();
    const guide = topPage(page).locator('[data-guide]');
    await guide.getByRole('button', { name: '下一张' }).first().click();
    await guide.getByRole('button', { name: '下一张' }).nth(1).click();
    await guide.getByRole('button', { name: '完成' }).click();
    await expect(guide).toHaveCount(0);
    await expect(signInButton(page)).toBeVisible();
    expect((await stackOf(page)).at(-1)?.route).toBe(LOGIN);
  });
});

test.describe('launch links', () => {
  test('on iOS the privacy popup asks first, and a link sign-in opens the messages page in the ai edition', async ({
    page,
    control,
  }) => {
    // The reply says standard edition and first login on purpose: the link has to override both,
    // giving the ai edition and no guide.
    await scriptLogin(control, 'standard', true);
    await openApp(page, control, {
      storage: { language: 'zh-Hans' },
      seam: { platform: 'ios', launchText: 'kolumi://open?id=7&name=Agent' },
      waitFor: LOGIN,
    });
    const popup = page.locator('.privacy-popup');
    await expect(popup).toBeVisible();
    await expect(popup.getByText('柯鹿米用户隐私政策')).toBeVisible();
    await expect(popup.getByText('感谢您使用柯鹿米！')).toBeVisible();
    await expect(popup.getByText('如您同意，请点击“同意并进入”开始使用我们的产品和服务。')).toBeVisible();
    // Only its buttons close it.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 }, force: true });
    await expect(popup).toBeVisible();

    await popup.getByRole('button', { name: '不同意' }).click();
    await expect(popup).toBeHidden();
    await expect(consent(page)).toHaveAttribute('aria-checked', 'false');
    // Ticking the box by hand asks nothing. Unticking it, as the second click below does, brings
    // the popup back.
    await consent(page).click();
    await expect(consent(page)).toHaveAttribute('aria-checked', 'true');
    await expect(popup).toBeHidden();
    await consent(page).click();
    await expect(popup).toBeVisible();

    await popup.getByText('《柯鹿米隐私协议》。').click();
    await expectTop(page, 'pages/login/service');
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    // The popup belongs to the sign-in page and is still open after returning from the policy
    // page, so it can be answered without reopening it.
    await expectTop(page, LOGIN);
    await popup.getByRole('button', { name: '同意并进入' }).click();
    await expect(popup).toBeHidden();
    await expect(consent(page)).toHaveAttribute('aria-checked', 'true');

    // The popup's agree button has already ticked consent; another click would untick it and open
    // the popup again.
    await fillSignIn(page, DEMO.email, DEMO.password, false);
    await signInButton(page).click();
    // Looks at the bottom of the stack, because the redirect handed to the messages page may put
    // another page on top.
    await expect.poll(async () => (await stackOf(page))[0]?.route).toBe('pages/message/index');
    // The link's parameters are passed on into the redirect: `id=7&name=Agent` ends up as the
    // query of the page to open.
    expect((await stackOf(page))[0].query).toEqual({ redirect: '/pages/ai/IntelligentBody?id=7&name=Agent' });
    expect(await readStorage(page, 'versionType')).toBe('ai');
    await expect(page.locator('[data-guide]')).toHaveCount(0);
  });

  // Covers a full URL to another host, a route the app does not have, a relative path, and the
  // sign-in page itself wrapping a further redirect.
  for (const redirect of [
    'https://elsewhere.example/pages/my/index',
    '/pages/nowhere',
    '../../etc/passwd',
    `/${LOGIN}?redirect=${encodeURIComponent('/pages/nowhere')}`,
  ]) {
    test(`a redirect to ${redirect} is ignored and the sign-in routes by edition`, async ({
      page,
      control,
    }) => {
      // The redirect is encoded so that its own `?` and `=` stay inside one parameter. The nested
      // case is therefore encoded twice, and one decoding gives back exactly the string in the
      // list.
      await openSignIn(page, control, {
        seam: { launchText: launchLink(`/${LOGIN}?redirect=${encodeURIComponent(redirect)}`) },
      });
      // The page receives the redirect unchanged; it is refused when the sign-in routes, not when
      // the link is opened.
      expect((await stackOf(page)).at(-1)?.query).toEqual({ redirect });
      await fillSignIn(page, DEMO.email, DEMO.password);
      await signInButton(page).click();
      await expectTop(page, 'pages/homePage/index');
      expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/homePage/index']);
      expect(await readStorage(page, 'versionType')).toBe('standard');
    });
  }

  test('without a session a link to sign-in whose redirect is refused opens one sign-in, and signing in leaves it', async ({
    page,
    control,
  }) => {
    await openApp(page, control, {
      storage: { language: 'zh-Hans' },
      seam: {
        platform: 'android',
        launchText: launchLink(`/${LOGIN}?redirect=${encodeURIComponent('/pages/nowhere?x=1')}`),
      },
      waitFor: LOGIN,
    });
    // One entry only: needing a session and being a link to sign-in must not open the page twice.
    // The refused redirect, including its own query, is still handed over.
    expect(await stackOf(page)).toEqual([{ route: LOGIN, query: { redirect: '/pages/nowhere?x=1' } }]);
    await fillSignIn(page, DEMO.email, DEMO.password);
    await signInButton(page).click();
    await expectTop(page, 'pages/homePage/index');
    expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/homePage/index']);
    expect(await readStorage(page, 'versionType')).toBe('standard');
  });
});

test.describe('stored session', () => {
  test('a token with a line break at its start is no session: it is removed and sign-in opens', async ({
    page,
    control,
  }) => {
    // The token is live, so the line break put before it is the only reason to reject it.
    const { token } = await control.session();
    await openApp(page, control, {
      storage: { token: '\n' + token, userId: '10001', language: 'zh-Hans', area: 'mainland' },
      waitFor: LOGIN,
    });
    // The broken value must be deleted, not just ignored, so that later reads find no session
    // either.
    expect(await readStorage(page, 'token')).toBe('');
    expect((await stackOf(page)).map((p) => p.route)).toEqual([LOGIN]);
    // The broken token never went out as a header.
    expect((await control.log()).filter((e) => e.token.includes(token))).toEqual([]);
  });
});

test.describe('privacy page', () => {
  test('shows the policy page under its own title and keeps the sign-in form', async ({ page, control }) => {
    await openSignIn(page, control);
    await emailField(page).fill('kept@kolumi.test');
    await topPage(page).locator('[data-link="privacy"]').click();
    await expectTop(page, 'pages/login/service');
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('隐私协议');
    const frame = topPage(page).locator('iframe');
    // The address is resolved against the current page, so the expectation holds on whichever host
    // and port the tests run.
    await expect(frame).toHaveAttribute('src', new URL('/web/privacy.html', page.url()).href);
    await expect(page.frameLocator('iframe').locator('h1').first()).toHaveText('柯鹿米用户隐私政策');
    // Checked again once the framed document has shown its heading, because that heading differs
    // from the title and must not replace it.
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('隐私协议');
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, LOGIN);
    // The sign-in page stays on the stack under the policy page, so what was typed survives the
    // visit.
    await expect(emailField(page)).toHaveValue('kept@kolumi.test');
  });
});
