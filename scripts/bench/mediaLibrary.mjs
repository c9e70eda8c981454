import { control, longTaskLine, signedInContext, takeLongTasks, watchLongTasks } from '../bench-lib.mjs';
// A frame's media library of 1,000 materials, 24 a page: the longest task while the list is
// scrolled to its end again and again, each reach of the bottom bringing the next page, until
// all 1,000 covers are in it.
const MATERIALS = 1000;
const SCROLL_BUDGET_MS = 50;
const ROUTE = 'pages/device/albumList';
const FRAME_UUID = 'KLMF2024A005';

/** Flicks to the end a screen a frame until the list holds `n` covers. */
function scrollUntil(page, n) {
  return page.evaluate(
    ({ route, n }) =>
      new Promise((resolve) => {
        const body = document.querySelector(`[data-route="${route}"] .k-page-body`);
        const step = () => {
          if (body.querySelectorAll('.tile').length >= n) return resolve();
          const end = body.scrollHeight - body.clientHeight;
          body.scrollTop = Math.min(end, body.scrollTop + body.clientHeight);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { route: ROUTE, n },
  );
}

export async function run({ browser, origin }) {
  const ctx = await signedInContext(browser, origin);
  await control(origin, 'fillLibrary', { deviceId: 105, count: MATERIALS });
  const page = await ctx.newPage();
  try {
    await page.goto(origin + '/');
    const tab = page.locator('.custom-tabbar [data-path="pages/device/deviceManage"]');
    await tab.waitFor({ timeout: 30000 });
    await tab.click();
    await page.locator(`.card[data-uuid="${FRAME_UUID}"]`).click();
    await page
      .locator('[data-route="pages/device/deviceDetail"] .oper-item')
      .filter({ hasText: '相册' })
      .click();
    await page.locator(`[data-route="${ROUTE}"] .tile`).nth(23).waitFor({ timeout: 30000 });
    await page.evaluate(watchLongTasks);
    await scrollUntil(page, MATERIALS);
    const scrolling = await takeLongTasks(page);
    return [
      longTaskLine(
        `media library, ${MATERIALS} materials, scrolled to the end page by page`,
        scrolling,
        SCROLL_BUDGET_MS,
      ),
    ];
  } finally {
    await ctx.close();
  }
}
