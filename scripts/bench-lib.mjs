// What the measures under scripts/bench/ share: the stand-in's control, a signed-in phone-sized
// browser context, and the long tasks a page saw.

export async function control(origin, path, body = {}) {
  const res = await fetch(origin + '/__control/' + path, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

/** A reset stand-in and a 375×812 context signed in as the demo user, with more stored values. */
export async function signedInContext(browser, origin, storage = {}) {
  await control(origin, 'reset');
  const session = await control(origin, 'session');
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: false });
  await ctx.addInitScript(
    ([s, more]) => {
      const put = (k, v) => localStorage.setItem(k, JSON.stringify(v));
      put('token', s.token);
      put('userId', s.userId);
      put('accountInfo', { token: s.token, 'user-id': s.userId, email: s.email, name: 'Demo', avatar: '' });
      put('area', 'mainland');
      put('language', 'zh-Hans');
      for (const [k, v] of Object.entries(more)) put(k, v);
    },
    [session, storage],
  );
  return ctx;
}

/** Long tasks (over 50 ms) seen by the page from now on, read back with `takeLongTasks`. */
export function watchLongTasks() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTasks.push(e.duration);
  }).observe({ type: 'longtask' });
}

export const takeLongTasks = (page) =>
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
            }, 500),
          ),
        ),
      ),
  );

/** One printed line: the longest task beside its budget. */
export function longTaskLine(label, tasks, budget) {
  const longest = tasks.length ? Math.round(Math.max(...tasks)) : 0;
  const figure = tasks.length ? `longest task ${longest} ms` : 'no task over 50 ms';
  const verdict = longest <= budget ? '' : '  OVER BUDGET';
  return `${label}: ${figure} (budget ${budget} ms)${verdict}`;
}

/** Down to the end of a page's scroll area in screen-sized steps, one a frame, as a quick flick goes. */
export function scrollToEnd(page, route) {
  return page.evaluate(
    (r) =>
      new Promise((resolve) => {
        const body = document.querySelector(`[data-route="${r}"] .k-page-body`);
        const step = () => {
          const end = body.scrollHeight - body.clientHeight;
          body.scrollTop = Math.min(end, body.scrollTop + body.clientHeight);
          if (body.scrollTop >= end - 1) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    route,
  );
}
