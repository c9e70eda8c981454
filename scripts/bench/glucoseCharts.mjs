import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { control, longTaskLine, signedInContext, takeLongTasks, watchLongTasks } from '../bench-lib.mjs';

// The glucose card with 140 records in its window, on a phone of DPR 3: the size of the chart
// chunk, the first draw of both charts once the chunk has come, and the script time of a redraw
// after a period change (the handler, then the frame that paints it) at CPU x1 and x4.
const RECORDS = 140;
const CHUNK_BUDGET_KB = 190;
const FIRST_DRAW_BUDGET_MS = 200;
const REDRAW_BUDGET_MS = 16;
const REDRAW_SLOW_BUDGET_MS = 100;
const LONG_TASK_BUDGET_MS = 50;
const REDRAWS = 15;

const pad2 = (n) => String(n).padStart(2, '0');
const stamp = (d) =>
  `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
  `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;

/** 20 records a day over the last seven days, in four periods, judged by value. */
function records() {
  const now = Date.now();
  return Array.from({ length: RECORDS }, (_, i) => {
    const day = Math.floor(i / 20);
    const value = Math.round((3 + ((i * 37) % 120) / 10) * 10) / 10;
    const at = new Date(now - day * 86400000 - (i % 20) * 600000);
    const period = (i % 4) + 1;
    return {
      id: 90000 + i,
      result: i === 7 ? 'HI' : i === 11 ? 'LO' : value,
      unit: 'mmol/L',
      'format-time': stamp(at),
      'time-range': { id: period, name: `时段${period}` },
      'result-range': value > 7.8 || i === 7 ? '偏高' : value < 3.9 || i === 11 ? '偏低' : '正常',
    };
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function chartChunk() {
  const dir = path.join(process.env.BENCH_DIR || 'dist-bench', 'assets');
  const file = readdirSync(dir).find((f) => /^echartsAdapter-.*\.js$/.test(f));
  return file ? gzipSync(readFileSync(path.join(dir, file))).length : NaN;
}

async function measure(browser, origin, rate) {
  // A reset stand-in; the phone itself has DPR 3.
  await (await signedInContext(browser, origin)).close();
  const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 });
  const session = await control(origin, 'session');
  await phone.addInitScript((s) => {
    const put = (k, v) => localStorage.setItem(k, JSON.stringify(v));
    put('token', s.token);
    put('userId', s.userId);
    put('accountInfo', { token: s.token, 'user-id': s.userId, email: s.email, name: 'Demo', avatar: '' });
    put('area', 'mainland');
    put('language', 'zh-Hans');
    put('uuid', 'GM20240001');
  }, session);
  const reply = { body: { code: 0, message: 'success', payload: records() } };
  await control(origin, 'script', { name: 'glucometerReportList', reply, times: 10 });
  const page = await phone.newPage();
  const cdp = await phone.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.addInitScript(() => {
      // When each canvas first appears, to the frame that shows it.
      window.__chartShown = {};
      new MutationObserver(() => {
        for (const id of ['ringChart', 'scatterChart2']) {
          if (window.__chartShown[id]) continue;
          if (document.querySelector(`[data-canvas-id="${id}"] canvas`)) {
            window.__chartShown[id] = -1;
            requestAnimationFrame(() => setTimeout(() => (window.__chartShown[id] = performance.now()), 0));
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(origin + '/');
    await page.waitForFunction(
      () => window.__chartShown.ringChart > 0 && window.__chartShown.scatterChart2 > 0,
      null,
      {
        timeout: 30000,
      },
    );
    const firstDraw = await page.evaluate(() => {
      const ready = performance.getEntriesByName('kolumi-charts-ready')[0];
      return Math.max(window.__chartShown.ringChart, window.__chartShown.scatterChart2) - ready.startTime;
    });
    // The popup's first opening draws its rows: not part of a redraw.
    await page.locator('.glucometer .period-box').click();
    await page.locator('.period-popup .popup-row').nth(0).click();
    await page.locator('.period-popup').waitFor({ state: 'hidden' });
    await page.evaluate(watchLongTasks);
    const redraws = [];
    for (let i = 0; i < REDRAWS; i++) {
      await page.locator('.glucometer .period-box').click();
      await page.locator('.period-popup .popup-row').nth(1).waitFor({ state: 'visible' });
      const ms = await page.evaluate(
        (n) =>
          new Promise((resolve) => {
            const rows = document.querySelectorAll('.period-popup .popup-row');
            const row = rows[1 + (n % (rows.length - 1))];
            const t0 = performance.now();
            row.click();
            const handler = performance.now() - t0;
            // The chart paints in the next frame, before this callback of that frame runs.
            requestAnimationFrame((frameStart) => resolve(handler + (performance.now() - frameStart)));
          }),
        i,
      );
      redraws.push(ms);
      await page.locator('.period-popup').waitFor({ state: 'hidden' });
    }
    const tasks = await takeLongTasks(page);
    return { firstDraw, redraw: median(redraws), tasks };
  } finally {
    await phone.close();
  }
}

export async function run({ browser, origin }) {
  const lines = [];
  const chunk = chartChunk();
  lines.push(
    `glucose charts: chart chunk (gzip) ${(chunk / 1024).toFixed(1)} kB (budget ${CHUNK_BUDGET_KB} kB)` +
      (chunk <= CHUNK_BUDGET_KB * 1024 ? '' : '  OVER BUDGET'),
  );
  for (const rate of [1, 4]) {
    const r = await measure(browser, origin, rate);
    const redrawBudget = rate === 1 ? REDRAW_BUDGET_MS : REDRAW_SLOW_BUDGET_MS;
    if (rate === 1) {
      lines.push(
        `glucose charts, ${RECORDS} records, DPR 3: first draw of both ${r.firstDraw.toFixed(0)} ms after the chunk ` +
          `(budget ${FIRST_DRAW_BUDGET_MS} ms)${r.firstDraw <= FIRST_DRAW_BUDGET_MS ? '' : '  OVER BUDGET'}`,
      );
    }
    lines.push(
      `glucose charts, CPU x${rate}: redraw after a period change, median ${r.redraw.toFixed(1)} ms ` +
        `(budget ${redrawBudget} ms)${r.redraw <= redrawBudget ? '' : '  OVER BUDGET'}`,
    );
    // Long tasks are counted at full speed; slowed four times the redraw has its own budget.
    if (rate === 1)
      lines.push(longTaskLine(`glucose charts, ${REDRAWS} redraws`, r.tasks, LONG_TASK_BUDGET_MS));
  }
  return lines;
}
