/*
 * Feeds the history page one large generated reply and reports the longest task for two phases,
 * drawing and scrolling. The reply is scripted before the page opens, and long tasks are watched
 * only once the home page shows its history entry, so start-up work stays out of the figures.
 */
import {
  control,
  longTaskLine,
  scrollToEnd,
  signedInContext,
  takeLongTasks,
  watchLongTasks,
} from '../bench-lib.mjs';
// A frame's send history with 2,000 records in one reply: the longest task while the rows are
// drawn, and while the list is scrolled from top to end.
const RECORDS = 2000;
const DRAW_BUDGET_MS = 100;
const SCROLL_BUDGET_MS = 50;
const ROUTE = 'pages/device/historyList';

function records(origin) {
  // A fixed time, so runs get the same data; months count from 0, making 4 May. Records step back
  // an hour each, newest first. Each has one to four materials, the fourth a video, and the
  // picture number wraps from 15 to 1: i = 14, k = 1 gives 1.
  const newest = Date.UTC(2024, 4, 1, 16, 5, 9);
  return Array.from({ length: RECORDS }, (_, i) => ({
    id: 90000 + i,
    status: i % 7 === 1 ? 'N' : 'Y',
    timestamp: newest - i * 3600 * 1000,
    username: i % 5 === 4 ? 'grandma@kolumi.test' : 'demo@kolumi.test',
    'device-infos': [{ name: '客厅相框', uuid: 'KLMF2024A001' }],
    // Covers are photos, as sent from a phone: the stand-in's drawn pictures of frame 101.
    materials: Array.from({ length: (i % 4) + 1 }, (_, k) => ({
      type: k === 3 ? 'VDO' : 'IMG',
      'cover-url': `${origin}/files/materials/101/${((i + k) % 15) + 1}.png`,
      url: `${origin}/files/materials/101/${((i + k) % 15) + 1}.png`,
      content: '',
    })),
  }));
}

const line = (what, tasks, budget) =>
  longTaskLine(`send history, ${RECORDS} records, ${what}`, tasks, budget);

export async function run({ browser, origin }) {
  const ctx = await signedInContext(browser, origin);
  await control(origin, 'script', {
    name: 'frameRecordList',
    reply: {
      body: { code: 0, message: 'success', payload: { data: records(origin), total: RECORDS, pages: 1 } },
    },
    times: 1,
  });
  const page = await ctx.newPage();
  try {
    await page.goto(origin + '/');
    const entry = page.locator('.menu-cell').filter({ hasText: '历史记录' });
    await entry.waitFor({ timeout: 30000 });
    await page.evaluate(watchLongTasks);
    await entry.click();
    // Drawing counts as done when all 2000 rows are in the document.
    await page.waitForFunction(
      ({ route, n }) => document.querySelectorAll(`[data-route="${route}"] .row`).length >= n,
      { route: ROUTE, n: RECORDS },
      { timeout: 60000, polling: 100 },
    );
    // Read before scrolling begins, so the drawing figure holds no scroll work.
    const drawing = await takeLongTasks(page);

    await scrollToEnd(page, ROUTE);
    const scrolling = await takeLongTasks(page);
    return [line('drawn', drawing, DRAW_BUDGET_MS), line('scrolled to the end', scrolling, SCROLL_BUDGET_MS)];
  } finally {
    await ctx.close();
  }
}
