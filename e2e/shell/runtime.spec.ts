/*
 * Checks the page stack the app runs on: what it opens with, what happens to a covered page, and
 * how the back key behaves at the bottom. The tests drive the app through `window.__KOLUMI__` and
 * read the result from the stack and the DOM.
 */
import { test, expect, openApp, stackOf, expectTop, topPage } from '../fixtures';

test.describe('page runtime', () => {
  test('opens on the entry page, which hides the platform bar', async ({ page, control }) => {
    await openApp(page, control, { signedIn: true });
    expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/homePage/index']);
    await expect(topPage(page).locator('.k-topbar')).toHaveCount(0);
  });

  test('navigateTo then back fires show on the lower page and keeps it mounted', async ({
    page,
    control,
  }) => {
    await openApp(page, control, {
      storage: { token: (await control.session()).token },
      seam: { platform: 'android' },
    });
    // Open a page through the launch seam of the running app: the router is the same one pages use.
    await page.evaluate(() =>
      (window as any).__KOLUMI__.foreground('x=1&path=%2Fpages%2Fdevice%2FsetDeviceInfo%3Fuuid%3DA1'),
    );
    await expectTop(page, 'pages/device/setDeviceInfo');
    await expect(page.locator('[data-route="pages/homePage/index"]')).toBeHidden();
    // Hidden yet still counted once: the lower page was neither removed nor built a second time.
    await expect(page.locator('[data-route="pages/homePage/index"]')).toHaveCount(1);
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('设置');
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, 'pages/homePage/index');
  });

  test('one back press on the entry page shows the quit prompt and keeps the page', async ({
    page,
    control,
  }) => {
    await openApp(page, control, { signedIn: true, seam: { phoneLanguage: 'en-US' } });
    // The first press may only prompt; the second, made while the prompt is fresh, exits. The exit
    // flag is unset until then, so `?? false` turns its absence into a plain value.
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expect(page.getByText('Press again to exit')).toBeVisible();
    expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/homePage/index']);
    expect(await page.evaluate(() => (window as any).__KOLUMI_EXITED__ ?? false)).toBe(false);
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    expect(await page.evaluate(() => (window as any).__KOLUMI_EXITED__ ?? false)).toBe(true);
  });
});
