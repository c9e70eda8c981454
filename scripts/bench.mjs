// `npm run bench`: production bundle sizes and the first-draw time in headless Chromium.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { ensureDeps } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';

ensureDeps();
const port = 8797;
// The production build, pointed at the bench's own stand-in.
const base = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  VITE_MAIN_BASE_MAINLAND: `${base}/main/mainland`,
  VITE_MAIN_BASE_NON_MAINLAND: `${base}/main/non-mainland`,
  VITE_AGENT_BASE_MAINLAND: `${base}/agent/mainland`,
  VITE_AGENT_BASE_NON_MAINLAND: `${base}/agent/non-mainland`,
  VITE_PLACEHOLDER_HOST: `${base}/files/placeholder`,
};
execSync('npx vite build --logLevel warn --outDir dist-bench', { stdio: 'inherit', env });

const dist = 'dist-bench';
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
// The JS the first page needs: the entry module and everything the page preloads.
const entryFiles = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const gz = (f) => gzipSync(readFileSync(path.join(dist, f))).length;
const entryGzip = entryFiles.reduce((n, f) => n + gz(f), 0);
const chunks = readdirSync(path.join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && !entryFiles.includes('assets/' + f))
  .map((f) => ({ f, size: gz('assets/' + f), raw: statSync(path.join(dist, 'assets', f)).size }))
  .sort((a, b) => b.size - a.size);

const server = spawn('npx', ['tsx', 'devserver/index.ts', '--port', String(port), '--static', dist], { stdio: ['ignore', 'pipe', 'inherit'] });
await new Promise((resolve) => server.stdout.on('data', (d) => String(d).includes('listening') && resolve()));

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
async function loads(cpuRate) {
  const times = [];
  for (let i = 0; i < 5; i++) {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await ctx.newPage();
    if (cpuRate > 1) {
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForSelector('[data-route]');
    const t = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const done = () => resolve(performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.now());
          if (performance.getEntriesByName('first-contentful-paint').length) done();
          else setTimeout(done, 200);
        }),
    );
    times.push(t);
    await ctx.close();
  }
  times.sort((a, b) => a - b);
  return times[2];
}
const fast = await loads(1);
const slow = await loads(4);

// Further measures, one module each under scripts/bench/: `run({ browser, origin })` resolves
// with the lines to print (each budget beside its figure).
const extra = [];
const benchDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench');
for (const f of existsSync(benchDir) ? readdirSync(benchDir).filter((f) => f.endsWith('.mjs')).sort() : []) {
  const mod = await import(pathToFileURL(path.join(benchDir, f)).href);
  extra.push(...(await mod.run({ browser, origin: `http://127.0.0.1:${port}` })));
}
await browser.close();
server.kill('SIGTERM');

const kb = (n) => (n / 1024).toFixed(1) + ' kB';
console.log(`entry JS (gzip):            ${kb(entryGzip)}  (budget 90 kB)`);
console.log(`largest lazy chunk (gzip):  ${chunks[0] ? `${chunks[0].f} ${kb(chunks[0].size)}` : 'none'}`);
console.log(`first page drawn (median of 5): ${fast.toFixed(0)} ms  (budget 150 ms)`);
console.log(`first page drawn, CPU ×4:       ${slow.toFixed(0)} ms  (budget 600 ms)`);
for (const line of extra) console.log(line);
