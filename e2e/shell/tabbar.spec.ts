/*
 * Drives the app in a browser and checks the bottom tab strip: which tabs each stored
 * `versionType` gives, how the current one is drawn, what a tap does and when the strip goes away.
 * `tabsOf` reads the strip as it is drawn and `expected` builds the same shape from a tab list, so
 * a test polls one against the other until they agree. The tests differ mainly in the storage they
 * open the app with; the loops turn each table row into a test of its own.
 */
import { test, expect, openApp, stackOf, expectTop, topPage } from '../fixtures';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/**
 * Written in the `rgb(...)` form because they are compared as strings with what `getComputedStyle`
 * returns; a hex value would never match.
 */
const HIGHLIGHT = 'rgb(159, 178, 255)';
const GREY = 'rgb(162, 162, 162)';

const LANGUAGES = ['zh-Hans', 'zh-Hant', 'en', 'it', 'de', 'ja', 'fr', 'ru', 'ar', 'es', 'pt', 'hi'];

const strip = (page: Page) => page.locator('nav.custom-tabbar');

/** Every tab as drawn: label, route, colour, icon, and whether the icon really loaded. */
async function tabsOf(page: Page) {
  // `evaluateAll` does not wait for elements and gives an empty list when there are none, so
  // callers poll this function. The callback runs in the browser and cannot use this file's
  // constants.
  return strip(page)
    .locator('.tab')
    .evaluateAll((els) =>
      els.map((el) => {
        const img = el.querySelector('img') as HTMLImageElement;
        // `complete` is also true for an image that failed to load, hence the extra check on
        // `naturalWidth`.
        return {
          text: el.querySelector('.tab-text')!.textContent,
          path: el.getAttribute('data-path'),
          color: getComputedStyle(el.querySelector('.tab-text')!).color,
          icon: img.getAttribute('src'),
          loaded: img.complete && img.naturalWidth > 0,
        };
      }),
    );
}

/**
 * Both home pages share one icon. A tab path missing here would put "undefined" into the expected
 * icon address.
 */
const ICON: Record<string, string> = {
  'pages/homePage/index': 'homePage',
  'pages/homePage/index2': 'homePage',
  'pages/device/deviceManage': 'deviceList',
  'pages/message/index': 'message',
  'pages/my/index': 'my',
};

/** What the strip must show on `current`: the listed tabs in order, only the current one highlighted. */
function expected(tabs: [string, string][], current: string) {
  // With `pages/my/index` current, its icon becomes `/static/tabbar/my_selected.png` in the
  // highlight colour, while the home tab keeps `/static/tabbar/homePage.png` in grey.
  return tabs.map(([text, path]) => ({
    text,
    path,
    color: path === current ? HIGHLIGHT : GREY,
    icon: `/static/tabbar/${ICON[path]}${path === current ? '_selected' : ''}.png`,
    loaded: true,
  }));
}

const STANDARD: [string, string][] = [
  ['首页', 'pages/homePage/index'],
  ['设备', 'pages/device/deviceManage'],
  ['我的', 'pages/my/index'],
];

test.describe('tab strip', () => {
  for (const [versionType, start, tabs] of [
    ['standard', 'pages/homePage/index', STANDARD],
    [
      'simplify',
      'pages/device/deviceManage',
      [
        ['设备', 'pages/device/deviceManage'],
        ['我的', 'pages/my/index'],
      ],
    ],
    [
      'ai',
      'pages/homePage/index2',
      [
        ['首页', 'pages/homePage/index2'],
        ['设备', 'pages/device/deviceManage'],
        ['消息', 'pages/message/index'],
        ['我的', 'pages/my/index'],
      ],
    ],
    // No edition yet, or one the app does not know: the app-wide fallback list.
    ['', 'pages/homePage/index', STANDARD],
    ['pro', 'pages/homePage/index', STANDARD],
  ] as [string, string, [string, string][]][]) {
    test(`edition "${versionType}" shows its tabs on ${start}, the current one highlighted`, async ({
      page,
      control,
    }) => {
      await openApp(page, control, { signedIn: true, storage: { versionType }, waitFor: start });
      // Polled because the icons may still be loading when the page is up; `loaded` must turn true
      // for every tab.
      await expect.poll(() => tabsOf(page)).toEqual(expected(tabs, start));
      // Fixed to the foot of the screen.
      const box = (await strip(page).boundingBox())!;
      expect(Math.round(box.y + box.height)).toBe(812);
    });
  }

  test('"消息" has no translation and shows as written in every language', async ({ page, control }) => {
    await openApp(page, control, {
      signedIn: true,
      storage: { versionType: 'ai', language: 'en' },
      waitFor: 'pages/homePage/index2',
    });
    for (const language of LANGUAGES) {
      // The expected labels come from the app's own locale table, so a reworded translation needs
      // no change here.
      const table = JSON.parse(
        readFileSync(new URL(`../../src/locale/${language}.json`, import.meta.url), 'utf8'),
      );
      // The value is stored as JSON, quotes included, and the reload makes the app start again
      // with it.
      await page.evaluate((code) => localStorage.setItem('language', JSON.stringify(code)), language);
      await page.reload();
      await expectTop(page, 'pages/homePage/index2');
      await expect(strip(page).locator('.tab-text'), language).toHaveText([
        table['首页'],
        table['设备'],
        '消息',
        table['我的'],
      ]);
    }
  });

  test('a tap relaunches the tab page, also the current one', async ({ page, control }) => {
    await openApp(page, control, {
      signedIn: true,
      storage: { versionType: 'standard' },
      waitFor: 'pages/homePage/index',
    });
    await strip(page).getByText('我的').click();
    await expectTop(page, 'pages/my/index');
    expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/my/index']);
    await expect.poll(() => tabsOf(page)).toEqual(expected(STANDARD, 'pages/my/index'));

    // Tapping the current tab leaves the route as it was, so only a changed page id can show that
    // the page was built anew.
    const before = await topPage(page).getAttribute('data-page-id');
    await strip(page).getByText('我的').click();
    await expect.poll(() => topPage(page).getAttribute('data-page-id')).not.toBe(before);
    expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/my/index']);
  });

  // Whether a route is a tab page depends on the edition: `pages/homePage/index2` has the strip
  // under "ai" but not under "standard".
  for (const [versionType, start, other] of [
    ['standard', 'pages/homePage/index', '/pages/device/upload?type=IMG'],
    ['standard', 'pages/homePage/index', '/pages/homePage/index2'],
    ['simplify', 'pages/device/deviceManage', '/pages/homePage/index'],
    ['ai', 'pages/homePage/index2', '/pages/homePage/index'],
  ]) {
    test(`edition "${versionType}": no strip on ${other}, back on the tab page after it`, async ({
      page,
      control,
    }) => {
      await openApp(page, control, {
        signedIn: true,
        storage: { versionType },
        seam: { platform: 'android' },
        waitFor: start,
      });
      await expect(strip(page)).toBeVisible();
      // The page frame keeps the visible page's last rows clear of the strip only while it shows.
      await expect(page.locator('body')).toHaveClass(/\bk-has-tabbar\b/);
      // Encoding keeps the target's own query inside the `path` value: `?type=IMG` travels as
      // `%3Ftype%3DIMG` instead of starting a second query.
      await page.evaluate(
        (url) => (window as any).__KOLUMI__.foreground('path=' + encodeURIComponent(url)),
        other,
      );
      // Cuts the address down to a route: `/pages/device/upload?type=IMG` becomes
      // `pages/device/upload`.
      await expectTop(page, other.slice(1).split('?')[0]);
      // A count of zero means the strip is gone from the DOM, not merely hidden.
      await expect(strip(page)).toHaveCount(0);
      await expect(page.locator('body')).not.toHaveClass(/\bk-has-tabbar\b/);
      await page.evaluate(() => (window as any).__KOLUMI__.back());
      await expectTop(page, start);
      await expect(strip(page).locator('.tab.current')).toHaveAttribute('data-path', start);
    });
  }
});
