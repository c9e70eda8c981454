// `npm run bench`: start-up against a static page served by the same server in the same run,
// the first page's JS and CSS (a signed-out start's JS in two parts: what the entry page needs
// and what sign-in adds), and the further measures under scripts/bench/. Each budget is
// printed beside its figure; the run exits non-zero when one is missed. CI never runs it.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { ensureDeps } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';

ensureDeps();
const port = Number(process.env.BENCH_PORT) || 8797;
const origin = `http://127.0.0.1:${port}`;
// The production build, pointed at the bench's own stand-in.
const env = {
  ...process.env,
  VITE_MAIN_BASE_MAINLAND: `${origin}/main/mainland`,
  VITE_MAIN_BASE_NON_MAINLAND: `${origin}/main/non-mainland`,
  VITE_AGENT_BASE_MAINLAND: `${origin}/agent/mainland`,
  VITE_AGENT_BASE_NON_MAINLAND: `${origin}/agent/non-mainland`,
  VITE_PLACEHOLDER_HOST: `${origin}/files/placeholder`,
  VITE_CHAT_BASE: `${origin}/chat`,
};
const dist = process.env.BENCH_DIR || 'dist-bench';
execSync(`npx vite build --logLevel warn --outDir ${dist}`, { stdio: 'inherit', env });

// The floor: a plain page of the same size class as the entry page (a bar, a grid of entries).
const cells = Array.from(
  { length: 10 },
  (_, i) => `<div class="c"><i></i><span>功能 ${i + 1}</span></div>`,
).join('');
writeFileSync(
  path.join(dist, 'static.html'),
  `<!doctype html><html lang="zh"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">` +
    `<title>柯鹿米</title><style>body{margin:0;font:14px sans-serif}.bar{padding:40px 16px 12px;font-size:20px;font-weight:600}` +
    `.g{display:grid;grid-template-columns:repeat(5,1fr);gap:12px;padding:12px}.c{text-align:center}.c i{display:block;margin:0 auto 6px;width:40px;height:40px;border-radius:12px;background:#9fb2ff}</style>` +
    `</head><body><div class="bar">我的相框</div><div class="g">${cells}</div></body></html>`,
);

// The stand-in itself, not a wrapper around it, so that stopping it frees the port.
const server = spawn(
  process.execPath,
  ['node_modules/tsx/dist/cli.mjs', 'devserver/index.ts', '--port', String(port), '--static', dist],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
await new Promise((resolve) => server.stdout.on('data', (d) => String(d).includes('listening') && resolve()));
// A run that fails midway still frees the port.
process.on('exit', () => server.kill('SIGTERM'));
const control = (p, body = {}) =>
  fetch(origin + p, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

/**
 * "Drawn": the page's own first content (the sign-in form; the home page's top bar title and
 * menu grid) is in the document and the frame that paints it has reached the screen. Each text
 * the page puts under those elements is marked for the browser's element timing before its first
 * paint; the time is the latest of the parts' first paints, each the earliest of its texts, on
 * the clock of a first contentful paint. Should no paint be reported within three seconds, the
 * time taken just after the next frame (an animation frame, then a task) stands in, and the
 * bench says so. The page reports with one console line, as a bench that polled it would run its
 * own helper script inside the start it measures. Without selectors (the static page, whose
 * parser-built text the marking would miss) the page reports its first contentful paint.
 */
function watchDrawn(selectors) {
  const report = (t, how = 'drawn') => {
    if (window.__drawn !== undefined) return;
    window.__drawn = t;
    console.log(`bench:${how}`);
  };
  if (!selectors) {
    new PerformanceObserver((list) => {
      const fcp = list.getEntriesByName('first-contentful-paint')[0];
      if (fcp) report(fcp.startTime);
    }).observe({ type: 'paint', buffered: true });
    return;
  }
  const roots = () => selectors.map((s) => document.querySelector(s));
  const ready = () => roots().every((el) => !!el && (el.textContent ?? '').trim() !== '');
  const painted = selectors.map(() => Infinity);
  let inDocument = false;
  const check = () => inDocument && painted.every(Number.isFinite) && report(Math.max(...painted));
  const ownsText = (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
  const mark = () =>
    roots().forEach((root, i) => {
      if (!root) return;
      for (const el of [root, ...root.querySelectorAll('*')])
        if (!el.hasAttribute('elementtiming') && ownsText(el)) el.setAttribute('elementtiming', `bench${i}`);
    });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const i = Number(e.identifier.slice('bench'.length));
      if (i in painted) painted[i] = Math.min(painted[i], e.renderTime || e.startTime);
    }
    check();
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_m, obs) => {
    mark();
    if (!ready()) return;
    obs.disconnect();
    inDocument = true;
    check();
    requestAnimationFrame(() =>
      setTimeout(() => {
        const next = performance.now();
        setTimeout(() => report(next, 'drawn-by-frame'), 3000);
      }),
    );
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const scenarios = {
  static: { url: '/static.html', drawn: null },
  'signed out': { url: '/', drawn: ['[data-route="pages/login/index"] .form'] },
  'signed in': {
    url: '/',
    drawn: [
      '[data-route="pages/homePage/index"] .top-bar .title',
      '[data-route="pages/homePage/index"] .menu-cell',
    ],
    signedIn: true,
  },
};

async function load(name, cpuRate) {
  const sc = scenarios[name];
  await control('/__control/reset');
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const storage = {};
  if (sc.signedIn) {
    const s = await control('/__control/session');
    Object.assign(storage, {
      token: s.token,
      userId: s.userId,
      area: 'mainland',
      language: 'zh-Hans',
      accountInfo: { token: s.token, 'user-id': s.userId, email: s.email, name: 'Demo', avatar: '' },
    });
  }
  await ctx.addInitScript((st) => {
    for (const [k, v] of Object.entries(st)) localStorage.setItem(k, JSON.stringify(v));
  }, storage);
  await ctx.addInitScript(watchDrawn, sc.drawn);
  const page = await ctx.newPage();
  if (cpuRate > 1) {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  const drawn = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('bench:drawn'),
    timeout: 30000,
  });
  await page.goto(origin + sc.url);
  const byFrame = (await drawn).text() === 'bench:drawn-by-frame';
  const r = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    drawn: window.__drawn,
    resources: performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= window.__drawn)
      .map((e) => new URL(e.name).pathname),
  }));
  await ctx.close();
  return { ...r, byFrame };
}

// A load that reported no paint (a busy machine drops the entry now and then) is left out.
const median = (xs) => {
  const ok = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return ok.length ? ok[Math.floor(ok.length / 2)] : NaN;
};
// The scenarios take turns, one load each, so that a slower stretch of a shared machine weighs
// on the floor and the app alike; a first round warms the browser up and is not counted.
const LOADS = 7;
const results = {};
for (const rate of [1, 4]) {
  const loads = Object.fromEntries(Object.keys(scenarios).map((name) => [name, []]));
  for (let i = 0; i <= LOADS; i++)
    for (const name of Object.keys(scenarios)) {
      const r = await load(name, rate);
      if (i > 0) loads[name].push(r);
    }
  for (const [name, runs] of Object.entries(loads)) {
    results[`${name} x${rate}`] = {
      fcp: median(runs.map((r) => r.fcp)),
      drawn: median(runs.map((r) => r.drawn)),
      byFrame: runs.filter((r) => r.byFrame).length,
      resources: runs[0].resources,
    };
  }
}

// What the first page fetched before it was drawn; the language table is a data chunk of its own.
// The entry page's files are the ones the page head names for every start; a signed-out start
// draws the entry page first and sign-in comes with the refused request, so whatever else its
// JS holds is what sign-in adds.
const gz = (p) => gzipSync(readFileSync(path.join(dist, p))).length;
const isTable = (p) => /\/assets\/(en|zh-Hans|zh-Hant|ja|fr|de|it|ru|ar|es|pt|hi)-[\w-]+\.js$/.test(p);
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const inHtml = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
function sizes(resources) {
  const files = [...new Set(['/index.html', ...resources])].filter((p) => p.startsWith('/assets/'));
  const sum = (f) => files.filter(f).reduce((n, p) => n + gz(p), 0);
  const js = (p) => p.endsWith('.js') && !isTable(p);
  return {
    js: sum(js),
    entryJs: sum((p) => js(p) && inHtml.includes(p)),
    addedJs: sum((p) => js(p) && !inHtml.includes(p)),
    table: sum(isTable),
    css: sum((p) => p.endsWith('.css')),
  };
}

const extra = [];
const benchDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench');
for (const f of existsSync(benchDir)
  ? readdirSync(benchDir)
      .filter((f) => f.endsWith('.mjs'))
      .sort()
  : []) {
  const mod = await import(pathToFileURL(path.join(benchDir, f)).href);
  extra.push(...(await mod.run({ browser, origin })));
}
await browser.close();
server.kill('SIGTERM');

let missed = 0;
const line = (label, figure, budget, ok) => {
  if (!ok) missed++;
  console.log(`${label.padEnd(48)} ${figure.padEnd(22)} budget ${budget}${ok ? '' : '   MISSED'}`);
};
const kb = (n) => (n / 1024).toFixed(1) + ' kB';
for (const rate of [1, 4]) {
  const floor = results[`static x${rate}`].fcp;
  console.log(
    `\nCPU x${rate}: static page first paint ${floor.toFixed(0)} ms (median of ${LOADS} cold loads)`,
  );
  for (const name of ['signed out', 'signed in']) {
    const r = results[`${name} x${rate}`];
    line(
      `  ${name}: entry page drawn`,
      `${r.drawn.toFixed(0)} ms = ${(r.drawn / floor).toFixed(2)}x`,
      '≤ 3.00x',
      r.drawn / floor <= 3,
    );
    if (r.byFrame)
      console.log(
        `  ${name}: ${r.byFrame} of ${LOADS} loads reported no paint of their content; the next frame stood in`,
      );
    line(
      `  ${name}: first contentful paint`,
      `${r.fcp.toFixed(0)} ms = ${(r.fcp / floor).toFixed(2)}x`,
      '≤ entry page drawn',
      r.fcp <= r.drawn,
    );
  }
}
console.log('');
for (const name of ['signed out', 'signed in']) {
  const s = sizes([...inHtml, ...results[`${name} x1`].resources]);
  if (name === 'signed out') {
    line(`${name}: entry page JS (gzip)`, kb(s.entryJs), '≤ 60 kB', s.entryJs <= 60 * 1024);
    line(`${name}: JS sign-in adds (gzip)`, kb(s.addedJs), '≤ 15 kB', s.addedJs <= 15 * 1024);
  } else line(`${name}: first page JS (gzip)`, kb(s.js), '≤ 60 kB', s.js <= 60 * 1024);
  line(`${name}: first page CSS (gzip)`, kb(s.css), '≤ 15 kB', s.css <= 15 * 1024);
  if (s.table) console.log(`${name}: language table (gzip)`.padEnd(49) + kb(s.table));
}
for (const l of extra) console.log(l);
process.exit(missed ? 1 : 0);
