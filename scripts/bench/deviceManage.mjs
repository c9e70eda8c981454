import {
  control,
  longTaskLine,
  scrollToEnd,
  signedInContext,
  takeLongTasks,
  watchLongTasks,
} from '../bench-lib.mjs';
// Device management with 2,000 devices in one list reply: the longest task while the cards are
// drawn, while batch mode comes on and every device is selected, and while the grid is
// scrolled from top to end.
const DEVICES = 2000;
const DRAW_BUDGET_MS = 100;
const BATCH_BUDGET_MS = 100;
const SCROLL_BUDGET_MS = 50;
const ROUTE = 'pages/device/deviceManage';

function devices() {
  const statuses = ['ONL', 'OFL', 'ACT'];
  const places = ['客厅', '卧室', '', '书房', '老家'];
  return Array.from({ length: DEVICES }, (_, i) => {
    const kind = i % 10 === 7 ? 2 : i % 10 === 8 ? 4 : i % 10 === 9 ? 3 : 1;
    const d = {
      id: 50000 + i,
      uuid: `KLMB${String(i).padStart(6, '0')}`,
      name: i % 13 === 0 ? `相框名字很长没有空格的设备${i}号ABCDEFGHIJKLMNOPQRSTUVWXYZ` : `相框 ${i}`,
      location: places[i % places.length],
      status: statuses[i % statuses.length],
      'product-id': kind,
    };
    if (kind === 2) d.alias = d.uuid;
    return d;
  });
}

const line = (what, tasks, budget) =>
  longTaskLine(`device management, ${DEVICES} devices, ${what}`, tasks, budget);

export async function run({ browser, origin }) {
  const ctx = await signedInContext(browser, origin);
  const page = await ctx.newPage();
  try {
    // The home page first, with its own device list; then the device tab, which asks again.
    await page.goto(origin + '/');
    const tab = page.locator(`.custom-tabbar [data-path="${ROUTE}"]`);
    await page.locator('.menu-cell').first().waitFor({ timeout: 30000 });
    await tab.waitFor({ timeout: 30000 });
    await control(origin, 'script', {
      name: 'frameList',
      reply: { body: { code: 0, message: 'success', payload: devices() } },
      times: 1,
    });
    await page.evaluate(watchLongTasks);
    await tab.click();
    // Drawn: the grid holds the height of every row.
    await page.waitForFunction(
      (route) => {
        const body = document.querySelector(`[data-route="${route}"] .k-page-body`);
        return !!body && !!body.querySelector('.card[data-uuid]') && body.scrollHeight > 100000;
      },
      ROUTE,
      { timeout: 60000, polling: 100 },
    );
    const drawing = await takeLongTasks(page);

    // A long press on the first card, then "全选".
    const first = page.locator(`[data-route="${ROUTE}"] .card[data-uuid] .line`).first();
    const box = await first.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.locator(`[data-route="${ROUTE}"] .batch-bar`).waitFor({ timeout: 10000 });
    await page.mouse.up();
    await page.locator(`[data-route="${ROUTE}"] .batch-bar .select-all`).click();
    await page.waitForFunction(
      (route) =>
        document.querySelector(`[data-route="${route}"] .select-all .check`)?.getAttribute('src') ===
        '/static/images/selected.png',
      ROUTE,
      { timeout: 10000 },
    );
    const batch = await takeLongTasks(page);

    await scrollToEnd(page, ROUTE);
    const scrolling = await takeLongTasks(page);
    return [
      line('drawn', drawing, DRAW_BUDGET_MS),
      line('batch mode on, all selected', batch, BATCH_BUDGET_MS),
      line('scrolled to the end', scrolling, SCROLL_BUDGET_MS),
    ];
  } finally {
    await ctx.close();
  }
}
