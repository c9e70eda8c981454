/*
 * Runs one long browser session on the assistant page and turns its timings into five verdict
 * lines. The page's timer functions are replaced before its own scripts run, so each callback can
 * be timed and pending timers counted. Three stages share one page and must keep their order:
 * filling the list, typing the long reply between start() and stop(), then the short replies.
 * Later waits and the heap baseline count on the bubbles left by the earlier stages.
 */
import { control, signedInContext } from '../bench-lib.mjs';
// The reply runner on the general assistant page: a 5,000-character reply typed out under 150
// bubbles (long tasks, frame times, the cost of a late tick against an early one, where the last
// character lands), then 50 short replies (the collected heap beyond their texts, timers left).
const STEP_MS = 60;
/**
 * An unset, zero or non-numeric value falls back to 5000. The typing timeout and the planned
 * duration both scale with this length.
 */
const LONG = Number(process.env.BENCH_LONG_REPLY) || 5000;
const SHORT_REPLIES = 50;
const LONG_TASK_BUDGET_MS = 50;
const FRAME_P95_BUDGET_MS = 20;
const TICK_GROWTH_BUDGET_MS = 2;
const HEAP_BUDGET_BYTES = 1024 * 1024;

/** Times every timer callback with the rendering it sets off, and keeps the live timers. */
function instrument() {
  // addInitScript serialises this function and runs it in the page, so it can use nothing from the
  // module's scope.
  const live = new Set();
  const ticks = [];
  const longTasks = [];
  const frames = [];
  const realSet = window.setTimeout;
  const realClear = window.clearTimeout;
  window.setTimeout = (fn, ms, ...args) => {
    // The id leaves the set before fn runs, so a timer that fn starts is counted on its own and a
    // chain of ticks holds one entry at a time.
    const id = realSet(() => {
      live.delete(id);
      const t0 = performance.now();
      fn(...args);
      // Vue renders in a microtask queued by the callback; this one runs after it.
      queueMicrotask(() => {
        // Reading offsetHeight forces layout at once, so the tick's time includes laying out the
        // changed text and not just the script.
        void document.body.offsetHeight;
        ticks.push([t0, performance.now() - t0]);
      });
    }, ms);
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.delete(id);
    realClear(id);
  };
  new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration))).observe({
    type: 'longtask',
  });
  let last = 0;
  let on = false;
  const frame = (t) => {
    // last moves on even while recording is off, so the first gap after start() is one frame and
    // not the whole idle stretch.
    if (on && last) frames.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__bench = {
    live,
    ticks,
    longTasks,
    frames,
    start() {
      // Emptied in place, because the timer wrapper, observer and frame loop hold these same
      // arrays; new ones would never be filled.
      ticks.length = longTasks.length = frames.length = 0;
      on = true;
    },
    stop() {
      on = false;
    },
  };
}

const bubbleTexts = (page) => page.locator('[data-route="pages/ai/ToviAssistant"] .bubble-text');

/**
 * Returns once Enter is pressed, without waiting for an answer. Callers script the reply
 * beforehand and wait for the bubbles afterwards.
 */
async function ask(page, text) {
  const input = page.locator('[data-route="pages/ai/ToviAssistant"] .chat-input input');
  await input.fill(text);
  await input.press('Enter');
}

/**
 * Sorts a copy and picks by rank: with 100 values, p = 95 takes index 95, the 96th smallest. The
 * clamp keeps p = 100 inside the list, and an empty list gives 0.
 */
const pct = (list, p) => {
  const s = [...list].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] : 0;
};
const median = (list) => pct(list, 50);

function verdict(label, figure, budget, ok) {
  return `reply runner, ${label}: ${figure} (budget ${budget})${ok ? '' : '  OVER BUDGET'}`;
}

export async function run({ browser, origin }) {
  const ctx = await signedInContext(browser, origin, { versionType: 'ai' });
  // Added before the page exists, so the wrappers are in place when the app first sets a timer.
  await ctx.addInitScript(instrument);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  try {
    await page.goto(origin + '/');
    await page.locator('.assistant').click({ timeout: 30000 });
    await page.locator('[data-route="pages/ai/ToviAssistant"] .chat-input input').waitFor({ timeout: 30000 });

    // 148 bubbles of one-character replies.
    for (let i = 0; i < 74; i++) {
      await control(origin, 'chat-stream', { events: [{ content: '好' }] });
      await ask(page, `问题 ${i}`);
      // Each round adds a question and an answer, so round i ends at 2 * (i + 1) bubbles, and i =
      // 73 gives 148.
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-route="pages/ai/ToviAssistant"] [id^="msg-"]').length === n,
        2 * (i + 1),
      );
    }

    // Mixed scripts and a character outside the basic plane, one event.
    const unit = '回复内容ABC测试😀，';
    // Array.from splits by code point, so the emoji counts as one character and the cut cannot
    // halve it. The unit has 11 characters; for 5000 it is repeated 455 times to 5005, then
    // trimmed.
    const long = Array.from(unit.repeat(Math.ceil(LONG / Array.from(unit).length)))
      .slice(0, LONG)
      .join('');
    await control(origin, 'chat-stream', { events: [{ content: long }] });
    await page.evaluate(() => window.__bench.start());
    await ask(page, '长回答');
    const last = bubbleTexts(page).last();
    await page.waitForFunction(
      (n) => {
        const all = document.querySelectorAll('[data-route="pages/ai/ToviAssistant"] .bubble-text');
        const t = all[all.length - 1]?.textContent ?? '';
        // Checking on every frame lets this catch the one-character state, which spans several
        // frames at 60 ms a step.
        if (!window.__benchTyping && Array.from(t).length === 1) window.__benchTyping = performance.now();
        if (Array.from(t).length === n) {
          window.__benchDone ??= performance.now();
          return true;
        }
        return false;
      },
      LONG,
      { timeout: LONG * STEP_MS + 60000, polling: 'raf' },
    );
    await last.waitFor();
    const typed = await page.evaluate(() => {
      window.__bench.stop();
      const b = window.__bench;
      return {
        longTasks: [...b.longTasks],
        frames: [...b.frames],
        ticks: b.ticks.filter(([t]) => t >= window.__benchTyping - 1).map(([, d]) => d),
        start: window.__benchTyping,
        done: window.__benchDone,
      };
    });
    // Medians of 50 ticks at each end compare a short text with a nearly full one; the very last
    // tick is left out.
    const early = median(typed.ticks.slice(0, 50));
    const late = median(typed.ticks.slice(-51, -1));
    const endAt = typed.done - typed.start;
    // 5000 characters have 4999 gaps between them, so 299,940 ms.
    const planned = (LONG - 1) * STEP_MS;
    // Math.max of an empty list is -Infinity; 0 stands for no long task and selects the wording in
    // the verdict.
    const longest = typed.longTasks.length ? Math.max(...typed.longTasks) : 0;
    const p95 = pct(typed.frames, 95);

    // 50 short replies: the collected heap before and after, beyond the texts they leave.
    const heap = async () => {
      // Collecting first leaves garbage out of the reading, so two readings differ by what is
      // still held.
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const before = await heap();
    // Other pages' request time-outs run on; only what the replies leave counts.
    const timersBefore = await page.evaluate(() => window.__bench.live.size);
    // Bytes the texts should account for. At i = 0 the reply has 11 characters and the question 5,
    // adding 4 * 16 + 4 * 11 = 108.
    let texts = 0;
    for (let i = 0; i < SHORT_REPLIES; i++) {
      const reply = `第 ${i} 个简短的回答。`;
      const question = `短问题 ${i}`;
      // Each text lives twice (page list and runner list), two bytes a character.
      texts += 2 * 2 * (reply.length + question.length) + 2 * 2 * reply.length;
      await control(origin, 'chat-stream', { events: [{ content: reply }] });
      await ask(page, question);
      // The first round expects 152 bubbles. Comparing the whole text holds the next question back
      // until this reply is fully typed.
      await page.waitForFunction(
        ([n, t]) => {
          const all = document.querySelectorAll('[data-route="pages/ai/ToviAssistant"] .bubble-text');
          return all.length === n && all[n - 1].textContent === t;
        },
        [148 + 2 + 2 * (i + 1), reply],
      );
    }
    // The last reply's action step is its last timer.
    await page.waitForTimeout(200);
    const liveTimers = (await page.evaluate(() => window.__bench.live.size)) - timersBefore;
    const growth = (await heap()) - before - texts;

    return [
      verdict(
        `${LONG} characters typed, longest task`,
        longest ? `${Math.round(longest)} ms` : 'no task over 50 ms',
        `≤ ${LONG_TASK_BUDGET_MS} ms`,
        longest <= LONG_TASK_BUDGET_MS,
      ),
      verdict(
        'frame time p95 while typing',
        `${p95.toFixed(1)} ms`,
        `≤ ${FRAME_P95_BUDGET_MS} ms`,
        p95 <= FRAME_P95_BUDGET_MS,
      ),
      verdict(
        `tick at ${LONG} characters under 150 bubbles vs at 50`,
        `${late.toFixed(2)} ms vs ${early.toFixed(2)} ms`,
        `within ${TICK_GROWTH_BUDGET_MS} ms`,
        late - early <= TICK_GROWTH_BUDGET_MS,
      ),
      verdict(
        'last character after the first',
        `${Math.round(endAt)} ms (planned ${planned} ms)`,
        `within ${STEP_MS} ms`,
        Math.abs(endAt - planned) <= STEP_MS,
      ),
      verdict(
        `heap after ${SHORT_REPLIES} short replies, beyond their texts`,
        `${(growth / 1024).toFixed(0)} kB, ${liveTimers} timers left`,
        '< 1024 kB, none left',
        growth < HEAP_BUDGET_BYTES && liveTimers === 0,
      ),
    ];
  } finally {
    await ctx.close();
  }
}
