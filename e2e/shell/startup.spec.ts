/*
 * Checks how the app starts: which page a stored edition leads to, how a launch text becomes a
 * page, and what the messages, agent and alarm-clock pages show when opened that way. Each test
 * calls `start` with storage and a launch seam and names the route expected on top. `settledStack`
 * then confirms that no navigation is still pending, which matters most where a link should open
 * nothing and there is no page to wait for. Requests are checked through the control log or in the
 * browser itself.
 */
import {
  test,
  expect,
  openApp,
  launchLink,
  stackOf,
  expectTop,
  topPage,
  readStorage,
  type Control,
  type Seam,
} from '../fixtures';
import type { Page } from '@playwright/test';

/**
 * The target sits encoded between two unrelated keys. Decoding the value of `path` gives
 * `/pages/device/deviceDetail?uuid=A1`, which appears in the stack as `DETAIL`: the route without
 * its leading slash, the query as an object.
 */
const DETAIL_LINK = 'x=1&path=%2Fpages%2Fdevice%2FdeviceDetail%3Fuuid%3DA1&y=2';
const DETAIL = { route: 'pages/device/deviceDetail', query: { uuid: 'A1' } };
const ROLES_PATH = '/chat/app-api/ai/chat-role/public-page';
const HISTORY_PATH = '/chat/app-api/ai/chat/message/list-by';

/**
 * Only `top` is required. Without `token` the app starts signed out, and without a `launchText` in
 * the seam it starts without a link.
 */
interface Start {
  token?: boolean;
  storage?: Record<string, unknown>;
  seam?: Seam;
  /** The route on top once start-up has run. */
  top: string;
}

/** Starts the app, signed in (token stored) or not, with the given launch seam. */
async function start(page: Page, control: Control, { token = false, storage = {}, seam = {}, top }: Start) {
  // A test's own storage is spread last, so it can replace the default area and language. The
  // session's token and user id are written after that and win over both.
  const stored: Record<string, unknown> = { area: 'mainland', language: 'zh-Hans', ...storage };
  if (token) {
    const s = await control.session();
    stored.token = s.token;
    stored.userId = s.userId;
  }
  // Resolves once `top` is the page on top. Further navigations may still follow, so tests about
  // the whole stack go on to `settledStack`.
  await openApp(page, control, { storage: stored, seam, waitFor: top });
}

const routes = async (page: Page) => (await stackOf(page)).map((p) => p.route);
/**
 * Without `text` this is a plain return to the foreground; with it, a new link reaches the running
 * app.
 */
const foreground = (page: Page, text?: string) =>
  page.evaluate((t) => (window as any).__KOLUMI__.foreground(t), text);

/**
 * The stack once every navigation issued so far has run, and proof that coming back to the
 * foreground reopens nothing: a plain return, then a new link whose page must land right on top
 * (navigations run in the order issued). The probe page is popped again.
 */
async function settledStack(page: Page, platform: 'android' | 'ios') {
  await foreground(page);
  // The depth is read after the plain return. If that return had reopened the old link, or another
  // navigation were still waiting, it would run before the probe and spoil the depth or the stack
  // the caller compares.
  const before = (await stackOf(page)).length;
  // The probe differs by platform because the links do: Android text names a page in `path`, while
  // an iOS URL always leads to the agent page.
  await foreground(
    page,
    platform === 'android' ? launchLink('/pages/my/info?probe=1') : 'scheme://open?id=probe',
  );
  const probeRoute = platform === 'android' ? 'pages/my/info' : 'pages/ai/IntelligentBody';
  await expect.poll(async () => (await stackOf(page)).length).toBe(before + 1);
  const stack = await stackOf(page);
  expect(stack.at(-1)!.route).toBe(probeRoute);
  await page.evaluate(() => (window as any).__KOLUMI__.back());
  // Waits until the probe is gone, so the caller carries on with the stack it had before.
  await expect.poll(async () => (await stackOf(page)).length).toBe(before);
  // Returns the stack without the probe, bottom page first.
  return stack.slice(0, -1);
}

/** Entry-page instance id: a relaunch builds the page anew. */
const entryId = (page: Page) =>
  page.locator('[data-route="pages/homePage/index"]').getAttribute('data-page-id');

test.describe('edition routing at launch', () => {
  test('an empty versionType stays on the entry page; "standard" builds it a second time', async ({
    page,
    control,
  }) => {
    await start(page, control, { token: true, seam: { platform: 'android' }, top: 'pages/homePage/index' });
    expect((await settledStack(page, 'android')).map((p) => p.route)).toEqual(['pages/homePage/index']);
    // The stack looks the same whether the entry page was built once or twice, so the page's
    // instance id has to tell them apart. It is read after settling, when a relaunch would already
    // have happened.
    const once = Number(await entryId(page));

    const other = await page.context().newPage();
    await start(other, control, {
      token: true,
      storage: { versionType: 'standard' },
      seam: { platform: 'android' },
      top: 'pages/homePage/index',
    });
    expect((await settledStack(other, 'android')).map((p) => p.route)).toEqual(['pages/homePage/index']);
    // Both tabs count their pages from a fresh load. If the first tab's entry page has id n, the
    // relaunch in the second throws that one away and builds n + 1.
    expect(Number(await entryId(other))).toBe(once + 1);
  });

  for (const [versionType, startPage] of [
    ['simplify', 'pages/device/deviceManage'],
    ['ai', 'pages/homePage/index2'],
  ]) {
    test(`"${versionType}" relaunches to ${startPage} alone`, async ({ page, control }) => {
      await start(page, control, {
        token: true,
        storage: { versionType },
        seam: { platform: 'android' },
        top: startPage,
      });
      // The start page stands alone, so a back press from it cannot uncover the entry page.
      expect((await settledStack(page, 'android')).map((p) => p.route)).toEqual([startPage]);
    });
  }

  test('the app hooks run launch, then show; hide and show follow the app’s state', async ({
    page,
    control,
  }) => {
    const lines: string[] = [];
    // The listener is attached before the app starts; later, the launch line would already have
    // been printed. The pattern takes whole lines, so other console output is ignored.
    page.on('console', (m) => {
      if (/^App (Launch|Show|Hide)$/.test(m.text())) lines.push(m.text());
    });
    await start(page, control, { token: true, seam: { platform: 'android' }, top: 'pages/homePage/index' });
    await expect.poll(() => lines).toEqual(['App Launch', 'App Show']);
    await page.evaluate(() => (window as any).__KOLUMI__.background());
    await foreground(page);
    await expect.poll(() => lines).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show']);
  });

  test('any other versionType leaves the entry page', async ({ page, control }) => {
    await start(page, control, {
      token: true,
      storage: { versionType: 'constructor' },
      seam: { platform: 'android' },
      top: 'pages/homePage/index',
    });
    expect((await settledStack(page, 'android')).map((p) => p.route)).toEqual(['pages/homePage/index']);
  });
});

test.describe('launch links', () => {
  // The edition decides what lies under the linked page, so both orders of events are covered: a
  // link on the untouched entry page and a link after a relaunch.
  for (const [label, versionType, startPage] of [
    ['the entry page', '', 'pages/homePage/index'],
    ['the edition’s start page', 'simplify', 'pages/device/deviceManage'],
  ]) {
    test(`an Android link with a token opens its page once, on top of ${label}`, async ({
      page,
      control,
    }) => {
      await start(page, control, {
        token: true,
        storage: { versionType },
        seam: { platform: 'android', launchText: DETAIL_LINK },
        top: DETAIL.route,
      });
      // Exactly two pages, the start page and the linked one. A link opened before the relaunch
      // would be lost, and one handled twice would appear twice.
      expect(await settledStack(page, 'android')).toEqual([{ route: startPage, query: {} }, DETAIL]);
    });
  }

  test('an Android link without a token opens only sign-in, with the target in redirect', async ({
    page,
    control,
  }) => {
    await start(page, control, {
      seam: { platform: 'android', launchText: DETAIL_LINK },
      top: 'pages/login/index',
    });
    // The complete stack is compared, so the entry page must not be left under sign-in. The target
    // keeps its own query inside `redirect`.
    expect(await stackOf(page)).toEqual([
      { route: 'pages/login/index', query: { redirect: '/pages/device/deviceDetail?uuid=A1' } },
    ]);
    expect(await readStorage(page, 'token')).toBe('');
    // Signed in later, a return to the foreground still opens nothing of the old link.
    const s = await control.session();
    // Written straight into storage as JSON text, without going through sign-in. The user now
    // counts as signed in, which is the moment a remembered link could wrongly open.
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), s.token);
    expect(await settledStack(page, 'android')).toEqual([
      { route: 'pages/login/index', query: { redirect: '/pages/device/deviceDetail?uuid=A1' } },
    ]);
  });

  // Each row holds a label, the launch text and the route it should open; null means that the link
  // is dropped and the entry page stays alone. `as const` keeps every row a fixed tuple, so the
  // text remains a string and only the last column can be null.
  for (const [label, text, expected] of [
    ['"path=" followed directly by "&"', 'path=&x=1', null],
    ['a route outside the route table', launchLink('/pages/admin/secret?x=1'), null],
    ['an outside address', launchLink('https://evil.test/pages/my/setting'), null],
    ['a key that only ends in "path"', 'xpath=' + encodeURIComponent('/pages/my/setting'), null],
    ['a malformed "%" sequence', 'path=%2Fpages%E0%A4%A', null],
    [
      'two path keys: the first wins',
      launchLink('/pages/my/setting') + '&' + launchLink('/pages/my/guide'),
      'pages/my/setting',
    ],
  ] as const) {
    test(`Android: ${label}`, async ({ page, control }) => {
      await start(page, control, {
        token: true,
        seam: { platform: 'android', launchText: text },
        top: expected ?? 'pages/homePage/index',
      });
      const stack = (await settledStack(page, 'android')).map((p) => p.route);
      // The malformed row matters here: `decodeURIComponent` throws on an incomplete sequence, and
      // start-up still has to finish on the entry page.
      expect(stack).toEqual(expected ? ['pages/homePage/index', expected] : ['pages/homePage/index']);
    });
  }

  test('a link that reaches the running app opens its page', async ({ page, control }) => {
    await start(page, control, { token: true, seam: { platform: 'android' }, top: 'pages/homePage/index' });
    // The app is already running without a link, so this covers the path through the foreground
    // event instead of the one through launch.
    await foreground(page, launchLink('/pages/my/setting'));
    await expectTop(page, 'pages/my/setting');
    expect(await settledStack(page, 'android')).toEqual([
      { route: 'pages/homePage/index', query: {} },
      { route: 'pages/my/setting', query: {} },
    ]);
  });

  test('iOS: a launch URL opens the agent page with its query, once', async ({ page, control }) => {
    await start(page, control, {
      token: true,
      seam: { platform: 'ios', launchText: 'scheme://open?id=7&name=Agent' },
      top: 'pages/ai/IntelligentBody',
    });
    await expect(topPage(page).locator('.navbar-title')).toHaveText('Agent');
    // On iOS the part of the URL before the question mark is not used to choose a page. The query
    // passes to the agent page, here as id 7 and the name that appears in its title.
    expect(await settledStack(page, 'ios')).toEqual([
      { route: 'pages/homePage/index', query: {} },
      { route: 'pages/ai/IntelligentBody', query: { id: '7', name: 'Agent' } },
    ]);
  });

  test('iOS: without a token sign-in opens with the agent page, its query as it came, in redirect', async ({
    page,
    control,
  }) => {
    await start(page, control, {
      seam: { platform: 'ios', launchText: 'scheme://open?id=7&name=A%26B' },
      top: 'pages/login/index',
    });
    // `%26` has to stay encoded. Decoded too early, `name=A&B` would later be read as the name A
    // and a separate key B.
    expect(await stackOf(page)).toEqual([
      { route: 'pages/login/index', query: { redirect: '/pages/ai/IntelligentBody?id=7&name=A%26B' } },
    ]);
  });

  test('iOS: a launch URL without "?" opens nothing', async ({ page, control }) => {
    await start(page, control, {
      token: true,
      seam: { platform: 'ios', launchText: 'scheme://open' },
      top: 'pages/homePage/index',
    });
    expect((await settledStack(page, 'ios')).map((p) => p.route)).toEqual(['pages/homePage/index']);
  });
});

test.describe('messages page', () => {
  const agentTarget = '/pages/ai/IntelligentBody?id=7&name=A';

  test('opens its redirect on top of itself; back shows the filled role list', async ({ page, control }) => {
    // The inner encoding keeps the target's own `?` and `&` within the value of `redirect`.
    // Without it, `name=A` would become a parameter of the messages page.
    const link = launchLink('/pages/message/index?redirect=' + encodeURIComponent(agentTarget));
    await start(page, control, {
      token: true,
      storage: { versionType: 'ai' },
      seam: { platform: 'android', launchText: link },
      top: 'pages/ai/IntelligentBody',
    });
    expect(await stackOf(page)).toEqual([
      { route: 'pages/homePage/index2', query: {} },
      { route: 'pages/message/index', query: { redirect: agentTarget } },
      { route: 'pages/ai/IntelligentBody', query: { id: '7', name: 'A' } },
    ]);
    await expect(topPage(page).locator('.navbar-title')).toHaveText('A');
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, 'pages/message/index');
    // The list is complete although the agent page covered this one straight away, so the redirect
    // does not stop the roles from loading.
    await expect(topPage(page).locator('.role')).toHaveCount(4);
  });

  test('a redirect outside the route table changes nothing and says nothing', async ({ page, control }) => {
    const link = launchLink('/pages/message/index?redirect=' + encodeURIComponent('/pages/evil/index?x=1'));
    await start(page, control, {
      token: true,
      seam: { platform: 'android', launchText: link },
      top: 'pages/message/index',
    });
    // A refused redirect leaves nothing to wait for, so the settled stack serves as proof that no
    // third page is on its way.
    expect((await settledStack(page, 'android')).map((p) => p.route)).toEqual([
      'pages/homePage/index',
      'pages/message/index',
    ]);
    await expect(page.locator('.van-toast')).toBeHidden();
  });

  test('lists the published roles and opens the chat of one with its four values', async ({
    page,
    control,
  }) => {
    // The wait is set up before the start because the page sends the request while it loads,
    // possibly before `start` returns.
    const rolesRequest = page.waitForRequest((r) => r.url().includes(ROLES_PATH));
    await start(page, control, {
      token: true,
      storage: { versionType: 'ai' },
      seam: { platform: 'android', launchText: launchLink('/pages/message/index') },
      top: 'pages/message/index',
    });
    const req = await rolesRequest;
    expect(req.method()).toBe('GET');
    expect(new URL(req.url()).search).toBe('?pageNo=1&pageSize=100');

    const top = topPage(page);
    await expect(top.locator('.navbar-title')).toHaveText('消息管理');
    // The title stands in the middle of its bar, the logo at its left notwithstanding.
    await expect(top.locator('.custom-navbar .logo')).toBeVisible();
    const offCentre = await top.locator('.custom-navbar').evaluate((bar) => {
      // A range measures the text itself. The title element may be wider than its text, and its
      // box could be centred while the words are not. For a bar from 0 to 390 and text from 163 to
      // 227, both middles are 195 and the result is 0.
      const range = document.createRange();
      range.selectNodeContents(bar.querySelector('.navbar-title')!);
      const text = range.getBoundingClientRect();
      const box = bar.getBoundingClientRect();
      return text.left + text.width / 2 - (box.left + box.width / 2);
    });
    expect(Math.abs(offCentre)).toBeLessThan(1);
    await expect(top.locator('.message-centre')).toContainText('消息中心');
    await expect(top.locator('.message-centre')).toContainText('消息助手');
    const rows = top.locator('.role');
    await expect(rows).toHaveCount(4);
    await expect(rows.first()).toContainText('旅行规划师');

    // The message-centre row leads nowhere.
    await top.locator('.message-centre').click();
    // The stack is unchanged after the tap. Reading it directly could miss a page that was still
    // about to open.
    expect((await settledStack(page, 'android')).map((p) => p.route)).toEqual([
      'pages/homePage/index2',
      'pages/message/index',
    ]);

    // A name with "&" arrives whole.
    const roles = (await control.state()).chatRoles as { id: number; name: string; description: string }[];
    // An ampersand is the character that would cut a name short in a query built without encoding.
    // The test needs at least one such role in the served data.
    const role = roles.find((r) => r.name.includes('&'))!;
    await top.locator(`.role[data-role-id="${role.id}"]`).click();
    await expectTop(page, 'pages/ai/IntelligentBody');
    const query = (await stackOf(page)).at(-1)!.query;
    // Query values are strings, so the numeric id is converted before comparing.
    expect(query).toMatchObject({ id: String(role.id), name: role.name, description: role.description });
    expect(query.avatar).toMatch(new RegExp(`/chat/avatar/${role.id}\\.svg$`));
    const agent = topPage(page);
    await expect(agent.locator('.navbar-title')).toHaveText(role.name);
    await expect(agent.locator('.role-avatar')).toHaveAttribute('src', query.avatar);
    // `naturalWidth` stays 0 until the image has loaded and also when loading fails, so a positive
    // width shows that the avatar address really delivers a picture.
    await expect
      .poll(() => agent.locator('.role-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // The agent page asks for its history with the role, naming the user.
    await expect.poll(async () => (await control.log(HISTORY_PATH)).length).toBe(1);
    const [history] = await control.log(HISTORY_PATH);
    expect(history.method).toBe('POST');
    // Comparing the JSON text checks more than `toEqual` would: the order of the keys counts too.
    // Both ids must be strings and the paging values numbers.
    expect(JSON.stringify(history.body)).toBe(
      JSON.stringify({ userId: '10001', roleId: String(role.id), pageNo: 1, pageSize: 100 }),
    );
  });

  test('leaves room for the tab strip', async ({ page, control }) => {
    await start(page, control, {
      token: true,
      storage: { versionType: 'ai' },
      seam: { platform: 'android', launchText: launchLink('/pages/message/index') },
      top: 'pages/message/index',
    });
    // The computed padding is a text such as `50px`; `parseFloat` takes the number from it.
    const pad = await topPage(page)
      .locator('.message-page')
      .evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom));
    expect(pad).toBeGreaterThanOrEqual(50);
  });

  // The expected text does not always follow the language: the role list's message is Chinese with
  // English set, while the agent page has one for each language.
  for (const [label, path, language, target, toastText] of [
    ['the role list', ROLES_PATH, 'en', '/pages/message/index', '加载失败'],
    ['an agent’s history', HISTORY_PATH, 'en', agentTarget, 'Failed to load history'],
    ['an agent’s history', HISTORY_PATH, 'zh-Hans', agentTarget, '加载历史记录失败'],
  ]) {
    test(`a failed request for ${label} shows "${toastText}" (${language})`, async ({ page, control }) => {
      // The browser itself retries a request whose connection drops, so fail it at the browser.
      await page.route(`**${path}**`, (r) => r.abort('connectionfailed'));
      // Cuts the target down to its route: `/pages/ai/IntelligentBody?id=7&name=A` becomes
      // `pages/ai/IntelligentBody`.
      const route = target.slice(1).split('?')[0];
      await start(page, control, {
        token: true,
        storage: { language },
        seam: { platform: 'android', launchText: launchLink(target) },
        top: route,
      });
      await expect(page.locator('.van-toast')).toHaveText(toastText);
      // A failed load leaves its page open; the app neither goes back nor moves to another page.
      expect(await routes(page)).toEqual(['pages/homePage/index', route]);
    });
  }
});

test.describe('bar titles in the interface language', () => {
  // Two of these titles stay Chinese with English set, and that is the expected result. The upload
  // page takes its title from `type`, so it appears once for each value.
  for (const [target, title] of [
    ['/pages/my/setting', 'Settings'],
    ['/pages/device/setDeviceInfo?uuid=F1000001', '设置'],
    ['/pages/device/upload?type=VDO', 'Upload video'],
    ['/pages/device/upload?type=IMG', 'Upload photos'],
    ['/pages/my/setClock', '闹钟'],
  ]) {
    test(`with English, ${target} shows "${title}"`, async ({ page, control }) => {
      await start(page, control, {
        token: true,
        storage: { language: 'en' },
        seam: { platform: 'android', launchText: launchLink(target) },
        top: target.slice(1).split('?')[0],
      });
      await expect(topPage(page).locator('.k-topbar-title')).toHaveText(title);
    });
  }
});

test.describe('alarm-clock page', () => {
  test('offers half-day, hour and minute wheels that start at the first entries and send nothing', async ({
    page,
    control,
  }) => {
    await start(page, control, {
      token: true,
      storage: { language: 'en' },
      seam: { platform: 'android', launchText: launchLink('/pages/my/setClock') },
      top: 'pages/my/setClock',
    });
    const columns = topPage(page).locator('.van-picker-column');
    await expect(columns).toHaveCount(3);
    await expect(columns.nth(0).locator('.van-picker-column__item')).toHaveText(['AM', 'PM']);
    // The hours run from 1 to 12 without a leading zero, unlike the minutes, which are padded to
    // two digits.
    await expect(columns.nth(1).locator('.van-picker-column__item')).toHaveText(
      Array.from({ length: 12 }, (_, i) => String(i + 1)),
    );
    const minutes = columns.nth(2).locator('.van-picker-column__item');
    await expect(minutes).toHaveCount(60);
    await expect(minutes.first()).toHaveText('00');
    await expect(minutes.last()).toHaveText('59');
    // `entries()` pairs each text with its column: 0 with AM, 1 with hour 1, 2 with minute 00.
    for (const [i, text] of ['AM', '1', '00'].entries()) {
      await expect(columns.nth(i).locator('.van-picker-column__item--selected')).toHaveText(text);
    }

    // The rows: "重复" and its value translated, the ringtone, the note and the bar title as written.
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('闹钟');
    const rows = topPage(page).locator('.row');
    await expect(rows.locator('.row-title')).toHaveText(['Repeat', 'Ringtone', 'Note']);
    await expect(rows.locator('.row-value')).toHaveText(['Tue', '森林', '添加备注']);
    await expect(rows.locator('img.row-arrow')).toHaveCount(3);
    // `all()` takes the images present at that instant and does not wait. The count of three just
    // above makes sure they are there, as the loop would pass on an empty list.
    for (const img of await rows.locator('img.row-arrow').all()) {
      await expect(img).toHaveAttribute('src', '/static/images/right_icon.png');
    }

    await control.clearLog();
    // Clearing is not enough on its own: something logged between the clear and this moment would
    // remain, so the check below also compares each entry's time.
    const since = Date.now();
    await columns.nth(1).locator('.van-picker-column__item', { hasText: /^5$/ }).click();
    await expect(columns.nth(1).locator('.van-picker-column__item--selected')).toHaveText('5');
    await columns.nth(0).locator('.van-picker-column__item', { hasText: 'PM' }).click();
    await expect(columns.nth(0).locator('.van-picker-column__item--selected')).toHaveText('PM');
    // The rows do nothing when tapped.
    await rows.first().click();
    await expectTop(page, 'pages/my/setClock');

    // Covers the two wheel changes and the tapped row together: none of them may cause a request
    // of any kind.
    expect((await control.log()).filter((e) => e.at >= since)).toEqual([]);

    // Opening the page again starts on the first entries (the home page under it reloads as it shows).
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, 'pages/homePage/index');
    // The wheels were left on PM and 5. Going back and opening the page again builds it anew, so
    // AM, 1 and 00 show that the choice was not kept.
    await foreground(page, launchLink('/pages/my/setClock'));
    await expectTop(page, 'pages/my/setClock');
    const again = topPage(page).locator('.van-picker-column');
    for (const [i, text] of ['AM', '1', '00'].entries()) {
      await expect(again.nth(i).locator('.van-picker-column__item--selected')).toHaveText(text);
    }
  });
});
