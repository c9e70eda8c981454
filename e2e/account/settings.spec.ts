/*
 * Drives the settings, manual and game pages in a browser and checks what a user's choices leave
 * behind. A test opens a page with openAt, with stored values or phone properties seeded where
 * needed, then acts on the top page of the stack or on a popup. Results are read from the screen,
 * from readStorage and from the requests and state that the control fixture keeps. Scripted
 * replies have to be in place before the step that sends the request. Reads such as stackOf and
 * control.log are taken once, so they follow an assertion that waits.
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
} from '../fixtures';
import type { Page } from '@playwright/test';

/**
 * Searched from the whole page rather than from topPage, so the popup is found wherever in the
 * document it is rendered.
 */
const langPopup = (page: Page) => page.locator('.lang-popup');
const versionPopup = (page: Page) => page.locator('.version-popup');
/**
 * Lists the tab paths in document order as they are at the moment of the call. evaluateAll does
 * not wait for anything, so callers wrap this in expect.poll to give the tab bar time to change.
 */
const tabs = (page: Page) =>
  page.locator('.custom-tabbar .tab').evaluateAll((t) => t.map((e) => e.getAttribute('data-path')));

test.describe('language', () => {
  test('the list of twelve marks the language in force', async ({ page, control }) => {
    await openAt(page, control, 'pages/my/setting', { storage: { language: 'ja' } });
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('設定');
    // The data-row attribute keeps its Chinese text whatever language is shown, so the same
    // selector works here under 'ja' and in the other tests.
    await expect(topPage(page).locator('[data-row="语言选择"] .row-value')).toHaveText('日本語');
    await topPage(page).locator('[data-row="语言选择"]').click();
    const rows = langPopup(page).locator('.choice');
    await expect(rows).toHaveCount(12);
    // allTextContents reads once without retrying; the count of twelve above has to pass first, or
    // a half-rendered list could be compared. The order of the names is checked too.
    expect(await rows.locator('.choice-name').allTextContents()).toEqual([
      '简体中文',
      '繁體中文',
      'English',
      'Italiano',
      'Deutsch',
      '日本語',
      'Français',
      'Русский язык',
      'بالعربية',
      'Español',
      'Português',
      'हिंदी भाषा',
    ]);
    await expect(langPopup(page).locator('.choice.selected')).toHaveAttribute('data-code', 'ja');
    // One tick in the whole popup, and below one inside the selected row: together they rule out a
    // tick on any other row.
    await expect(langPopup(page).locator('.tick')).toHaveCount(1);
    await expect(langPopup(page).locator('.choice.selected .tick')).toHaveAttribute(
      'src',
      '/static/images/selected_circle.png',
    );
  });

  test('search keeps rows by their own names, character for character', async ({ page, control }) => {
    await openAt(page, control, 'pages/my/setting');
    await topPage(page).locator('[data-row="语言选择"]').click();
    const input = langPopup(page).locator('.search-input');
    await expect(input).toHaveAttribute('placeholder', '搜索');
    await expect(langPopup(page).locator('.search-clear')).toHaveCount(0);
    // fill replaces the text, so the steps do not add up. '英语' finds nothing because English is
    // listed under its own name, 'deutsch' fails on the small d, and '中文' matches as a part of two
    // names.
    for (const [text, names] of [
      ['英语', []],
      ['Deutsch', ['Deutsch']],
      ['deutsch', []],
      ['中文', ['简体中文', '繁體中文']],
    ] as const) {
      await input.fill(text);
      await expect(langPopup(page).locator('.choice-name')).toHaveText([...names]);
      // The empty notice and the rows exclude each other: one notice for '英语', none for '中文' with
      // its two rows.
      await expect(langPopup(page).getByText('暂无数据')).toHaveCount(names.length ? 0 : 1);
    }
    // Closing keeps the search; only the clear icon empties it.
    await langPopup(page).locator('.van-popup__close-icon').click();
    await expect(langPopup(page)).toBeHidden();
    await topPage(page).locator('[data-row="语言选择"]').click();
    // '中文' is the last text the loop typed, so finding it here shows that it survived the closing.
    await expect(input).toHaveValue('中文');
    await langPopup(page).locator('.search-clear').click();
    await expect(input).toHaveValue('');
    await expect(langPopup(page).locator('.choice')).toHaveCount(12);
  });

  test('a choice applies at once, is stored and relaunches the personal centre in it', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/my/setting', { storage: { language: 'zh-Hans', area: 'mainland' } });
    await topPage(page).locator('[data-row="语言选择"]').click();
    await langPopup(page).locator('[data-code="en"]').click();
    await expectTop(page, 'pages/my/index');
    // A single entry means the settings page was dropped from the stack, not left underneath.
    // expectTop has to wait for the relaunch first, because stackOf is read only once.
    expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/my/index']);
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('Me');
    await expect(topPage(page).locator('[data-row="账户管理"] .row-label')).toHaveText('Account management');
    await expect(page.locator('.custom-tabbar .tab.current .tab-text')).toHaveText('Me');
    expect(await readStorage(page, 'language')).toBe('en');
    // The region stays where it was stored.
    expect(await readStorage(page, 'area')).toBe('mainland');
    // permissionVersion is the request an edition switch sends; choosing a language must not cause
    // one.
    expect(await control.log('permissionVersion')).toHaveLength(0);
  });

  test('a table that cannot be loaded still stores the choice and relaunches, showing the keys', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/my/setting', { storage: { language: 'zh-Hans' } });
    // Registered after the page has opened and before the tap, so the opening is undisturbed and a
    // later load of a file named like en-Ab3_x.js is aborted.
    await page.route(/\/assets\/en-[\w-]+\.js$/, (r) => r.abort('connectionfailed'));
    await topPage(page).locator('[data-row="语言选择"]').click();
    await langPopup(page).locator('[data-code="en"]').click();
    await expectTop(page, 'pages/my/index');
    expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/my/index']);
    expect(await readStorage(page, 'language')).toBe('en');
    // The texts shown are the lookup keys themselves: the label equals the row's data-row, where
    // the test above gets 'Account management'.
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('我的');
    await expect(topPage(page).locator('[data-row="账户管理"] .row-label')).toHaveText('账户管理');
  });

  test('the next start keeps the chosen language whatever the phone speaks', async ({ page, control }) => {
    // No language is stored at the start, and the phone's differs from the one chosen below, so a
    // later fallback to the phone would show up as English.
    await openAt(page, control, 'pages/my/setting', { seam: { phoneLanguage: 'en-US' } });
    await topPage(page).locator('[data-row="语言选择"]').click();
    await langPopup(page).locator('[data-code="zh-Hant"]').click();
    await expectTop(page, 'pages/my/index');
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('我的');
    // The title 我的 reads the same in simplified and traditional script; 帳戶管理 is the text that
    // tells them apart.
    await expect(topPage(page).locator('[data-row="账户管理"] .row-label')).toHaveText('帳戶管理');
    expect(await readStorage(page, 'language')).toBe('zh-Hant');
    // A restart replays the launch link, which opens the settings again.
    await page.reload();
    await expectTop(page, 'pages/my/setting');
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('設定');
    // 設定 is also the title under 'ja', so this row value is what pins the language to zh-Hant.
    await expect(topPage(page).locator('[data-row="语言选择"] .row-value')).toHaveText('繁體中文');
  });

  test("the framework's own dialogs keep the phone's language", async ({ page, control }) => {
    // Three languages are kept distinct: German on the phone, simplified Chinese stored, English
    // chosen. The storage permission is withheld so that tapping the avatar row brings up the
    // dialog checked below.
    await openAt(page, control, 'pages/my/setting', {
      seam: { phoneLanguage: 'de-DE', granted: { 'android.permission.READ_EXTERNAL_STORAGE': false } },
      storage: { language: 'zh-Hans' },
    });
    await topPage(page).locator('[data-row="语言选择"]').click();
    await langPopup(page).locator('[data-code="en"]').click();
    await expectTop(page, 'pages/my/index');
    await topPage(page).locator('[data-row="账户管理"]').click();
    await expectTop(page, 'pages/my/info');
    await topPage(page).locator('[data-row="头像"]').click();
    const dialog = page.locator('.kolumi-modal');
    await expect(dialog).toContainText('Storage permission usage');
    // One dialog, two sources: the message follows the chosen English, the cancel button the
    // phone's de-DE.
    await expect(dialog.locator('.van-dialog__cancel')).toHaveText('Abbrechen');
  });
});

test.describe('edition', () => {
  test('a stored "ai" edition marks none; choosing simplify posts, stores and changes the tabs', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/my/setting', { storage: { versionType: 'ai' } });
    // 'ai' is neither of the two editions offered, so the row stays blank and the popup opens with
    // nothing selected.
    await expect(topPage(page).locator('[data-row="版本切换"] .row-value')).toHaveText('');
    await topPage(page).locator('[data-row="版本切换"]').click();
    await expect(versionPopup(page).locator('.popup-title')).toHaveText('版本切换');
    await expect(versionPopup(page).locator('.popup-subtitle')).toHaveText('请选择版本');
    await expect(versionPopup(page).locator('.choice-name')).toHaveText(['标准版', '极简版']);
    await expect(versionPopup(page).locator('.choice.selected')).toHaveCount(0);

    await versionPopup(page).locator('[data-value="simplify"]').click();
    await expectTop(page, 'pages/my/index');
    // Comparing the whole list of bodies fixes the number of requests as well as their content.
    expect((await control.log('permissionVersion')).map((e) => e.body)).toEqual([
      { 'permission-version-code': 'simplify' },
    ]);
    expect(await readStorage(page, 'versionType')).toBe('simplify');
    // The edition is held in two places, the app's storage and the account on the control side;
    // both have to follow the switch.
    expect((await control.state()).accounts.find((a: any) => a.id === '10001').permissionVersion).toBe(
      'simplify',
    );
    // The simplified edition has no home tab, which leaves two. Polling covers the time the bar
    // needs after the relaunch.
    await expect.poll(() => tabs(page)).toEqual(['pages/device/deviceManage', 'pages/my/index']);
  });

  test('switching back to standard brings the home tab back; the one in force is marked', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/my/setting', { storage: { versionType: 'simplify' } });
    await expect(topPage(page).locator('[data-row="版本切换"] .row-value')).toHaveText('极简版');
    await topPage(page).locator('[data-row="版本切换"]').click();
    await expect(versionPopup(page).locator('.choice.selected')).toHaveAttribute('data-value', 'simplify');
    await versionPopup(page).locator('[data-value="standard"]').click();
    await expectTop(page, 'pages/my/index');
    await expect
      .poll(() => tabs(page))
      .toEqual(['pages/homePage/index', 'pages/device/deviceManage', 'pages/my/index']);
    expect(await readStorage(page, 'versionType')).toBe('standard');
  });

  test('taps on an edition while its request runs send it once', async ({ page, control }) => {
    await openAt(page, control, 'pages/my/setting', { storage: { versionType: 'standard' } });
    // The 800 ms keep the first request open while the following taps arrive.
    await control.script('permissionVersion', { delayMs: 800 });
    await topPage(page).locator('[data-row="版本切换"]').click();
    const simplify = versionPopup(page).locator('[data-value="simplify"]');
    // Playwright clicks only a visible target, so these taps also need the popup to stay open
    // until the reply comes.
    for (let i = 0; i < 3; i++) await simplify.click();
    await versionPopup(page).locator('[data-value="standard"]').click();
    await expectTop(page, 'pages/my/index');
    // One body for four taps: neither the repeats nor the tap on the other edition sent anything.
    expect((await control.log('permissionVersion')).map((e) => e.body)).toEqual([
      { 'permission-version-code': 'simplify' },
    ]);
    expect(await readStorage(page, 'versionType')).toBe('simplify');
  });

  test('a stored edition that is a list reads as no edition', async ({ page, control }) => {
    // In JavaScript ['simplify'] turns into the string 'simplify', so a loose comparison would
    // accept it. The blank value and the missing mark show that the list is not taken for the
    // edition.
    await openAt(page, control, 'pages/my/setting', { storage: { versionType: ['simplify'] } });
    await expect(topPage(page).locator('[data-row="版本切换"] .row-value')).toHaveText('');
    await topPage(page).locator('[data-row="版本切换"]').click();
    await expect(versionPopup(page).locator('.choice.selected')).toHaveCount(0);
  });

  test('a refused switch shows the message and changes nothing', async ({ page, control }) => {
    await openAt(page, control, 'pages/my/setting', { storage: { versionType: 'standard' } });
    await control.script('permissionVersion', replyWith(null, { code: -1, message: '暂不支持切换' }));
    await topPage(page).locator('[data-row="版本切换"]').click();
    await versionPopup(page).locator('[data-value="simplify"]').click();
    await expect(toast(page, '暂不支持切换')).toBeVisible();
    // Checked after the toast, when the refusal has arrived: popup, mark, storage and page must
    // all be as they were before the tap.
    await expect(versionPopup(page)).toBeVisible();
    await expect(versionPopup(page).locator('.choice.selected')).toHaveAttribute('data-value', 'standard');
    expect(await readStorage(page, 'versionType')).toBe('standard');
    await expectTop(page, 'pages/my/setting');
  });
});

test.describe('manual', () => {
  // One test per pair is declared while the file loads. Traditional Chinese gets the Chinese
  // manual; Japanese has none of its own here and gets the English one.
  for (const [language, file] of [
    ['zh-Hant', 'manual-zh.pdf'],
    ['ja', 'manual-en.pdf'],
    ['en', 'manual-en.pdf'],
  ] as const) {
    test(`${language} opens ${file} in the app's viewer`, async ({ page, control, baseURL }) => {
      await openAt(page, control, 'pages/my/guide', { storage: { language } });
      const frame = topPage(page).locator('iframe.web-view');
      await expect(frame).toHaveAttribute(
        'src',
        '/static/pdf/hybrid/pdf.html?url=' + encodeURIComponent(`${baseURL}/web/${file}`),
      );
      // The viewer runs sandboxed: scripts and its own files, nothing more.
      expect((await frame.getAttribute('sandbox'))!.split(' ').sort()).toEqual([
        'allow-same-origin',
        'allow-scripts',
      ]);
      // A drawn page proves the PDF was fetched and rendered, so the log read below is complete
      // enough to compare.
      await expect(
        page.frameLocator('iframe.web-view').locator('.pdf-page[data-drawn="true"]').first(),
      ).toBeVisible();
      await expect(page.frameLocator('iframe.web-view').locator('.pdf-page')).toHaveCount(2);
      // The single path shows that the manual was requested once and that no other language's file
      // was tried.
      expect(
        (await control.log()).filter((e) => e.path.startsWith('/web/manual')).map((e) => e.path),
      ).toEqual([`/web/${file}`]);
    });
  }

  test("the title stays the page's own, and the viewer refuses an address that is no web address", async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/my/guide');
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('使用指引');
    // Loads the viewer on its own, outside the app's frame, so its handling of the url parameter
    // is tested directly. The status text is awaited first; a count of zero pages would also hold
    // before the viewer had decided.
    await page.goto('/static/pdf/hybrid/pdf.html?url=' + encodeURIComponent('javascript:alert(1)'));
    await expect(page.locator('#status')).toHaveText('文件无法打开');
    await expect(page.locator('.pdf-page')).toHaveCount(0);
  });
});

test.describe('game centre', () => {
  test('asks once for the address and shows it sandboxed', async ({ page, control, baseURL }) => {
    await openAt(page, control, 'pages/game/index');
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('游戏中心');
    const frame = topPage(page).locator('iframe.web-view');
    await expect(frame).toHaveAttribute('src', `${baseURL}/web/game.html`);
    // The stand-in serves the app too: the game must not share the app's origin.
    const sandbox = (await frame.getAttribute('sandbox'))!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    await expect(page.frameLocator('iframe.web-view').getByText('Catch the dot')).toBeVisible();
    // A request logged without a body counts as an empty one, and the one-element list means a
    // single request so far.
    expect((await control.log('getGameLink')).map((e) => e.body ?? {})).toEqual([{}]);
    // Coming back to the page does not ask again.
    await page.evaluate(() => (window as any).__KOLUMI__.background());
    await page.evaluate(() => (window as any).__KOLUMI__.foreground());
    await expect(frame).toBeVisible();
    expect(await control.log('getGameLink')).toHaveLength(1);
  });

  test('a failed request leaves a blank page; opening again asks again', async ({
    page,
    control,
    baseURL,
  }) => {
    // Has to precede openAt, because the page asks for the address as it opens.
    await control.script('getGameLink', replyWith(null, { code: -1, message: '游戏中心维护中' }));
    await openAt(page, control, 'pages/game/index');
    await expect(toast(page, '游戏中心维护中')).toBeVisible();
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    // Reopens the page through a launch path after back has left it. The scripted failure answered
    // only the first request, so this one gets the ordinary address.
    await page.evaluate(() =>
      (window as any).__KOLUMI__.foreground('path=' + encodeURIComponent('/pages/game/index')),
    );
    await expect(topPage(page).locator('iframe.web-view')).toHaveAttribute('src', `${baseURL}/web/game.html`);
    expect(await control.log('getGameLink')).toHaveLength(2);
  });

  test('an address that is not https is not shown', async ({ page, control }) => {
    await control.script('getGameLink', replyWith('http://games.example/center'));
    await openAt(page, control, 'pages/game/index');
    // Without this wait the check for no iframe would pass before the page had even asked.
    await expect.poll(async () => (await control.log('getGameLink')).length).toBe(1);
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
  });
});
