// A frame's send history with 2,000 records in one reply: the longest task while the rows are
// drawn, and while the list is scrolled from top to end.
const RECORDS = 2000;
const DRAW_BUDGET_MS = 100;
const SCROLL_BUDGET_MS = 50;
const ROUTE = 'pages/device/historyList';

async function control(origin, path, body = {}) {
  const res = await fetch(origin + '/__control/' + path, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

function records(origin) {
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

/** Long tasks (over 50 ms) seen by the page from now on, read back with `takeLongTasks`. */
function watchLongTasks() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTasks.push(e.duration);
  }).observe({ type: 'longtask' });
}

const takeLongTasks = (page) =>
  page.evaluate(
    () =>
      // Two frames and a pause let the last task's entry arrive.
      new Promise((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const all = window.__benchLongTasks;
              window.__benchLongTasks = [];
              resolve(all);
            }, 300),
          ),
        ),
      ),
  );

function line(what, tasks, budget) {
  const longest = tasks.length ? Math.round(Math.max(...tasks)) : 0;
  const figure = tasks.length ? `longest task ${longest} ms` : 'no task over 50 ms';
  const verdict = longest <= budget ? '' : '  OVER BUDGET';
  return `send history, ${RECORDS} records, ${what}: ${figure} (budget ${budget} ms)${verdict}`;
}

export async function run({ browser, origin }) {
  await control(origin, 'reset');
  const session = await control(origin, 'session');
  await control(origin, 'script', {
    name: 'frameRecordList',
    reply: {
      body: { code: 0, message: 'success', payload: { data: records(origin), total: RECORDS, pages: 1 } },
    },
    times: 1,
  });

  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await ctx.addInitScript((s) => {
    const put = (k, v) => localStorage.setItem(k, JSON.stringify(v));
    put('token', s.token);
    put('userId', s.userId);
    put('accountInfo', { token: s.token, 'user-id': s.userId, email: s.email, name: 'Demo', avatar: '' });
    put('area', 'mainland');
    put('language', 'zh-Hans');
  }, session);
  const page = await ctx.newPage();
  try {
    await page.goto(origin + '/');
    const entry = page.locator('.menu-cell').filter({ hasText: '历史记录' });
    await entry.waitFor({ timeout: 30000 });
    await page.evaluate(watchLongTasks);
    await entry.click();
    await page.waitForFunction(
      ({ route, n }) => document.querySelectorAll(`[data-route="${route}"] .row`).length >= n,
      { route: ROUTE, n: RECORDS },
      { timeout: 60000, polling: 100 },
    );
    const drawing = await takeLongTasks(page);

    // Down to the end in screen-sized steps, one step a frame, as a quick flick would go.
    await page.evaluate(
      (route) =>
        new Promise((resolve) => {
          const body = document.querySelector(`[data-route="${route}"] .k-page-body`);
          const step = () => {
            const end = body.scrollHeight - body.clientHeight;
            body.scrollTop = Math.min(end, body.scrollTop + body.clientHeight);
            if (body.scrollTop >= end - 1) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      ROUTE,
    );
    const scrolling = await takeLongTasks(page);
    return [line('drawn', drawing, DRAW_BUDGET_MS), line('scrolled to the end', scrolling, SCROLL_BUDGET_MS)];
  } finally {
    await ctx.close();
  }
}
