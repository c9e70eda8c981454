import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LogEntry as StandInLogEntry } from '../devserver/core';
import type { TestSeam } from '../src/platform/testSeam';

/**
 * Each worker runs its own stand-in, serving the e2e build, on a free port; every test starts
 * from a reset stand-in.
 */
export type { TestSeam as Seam } from '../src/platform/testSeam';

/** One request the stand-in received; bodies are read freely in the specs. */
export type LogEntry = Omit<StandInLogEntry, 'body'> & { body: any };

/** A script that answers with the back ends' envelope: `code` 0 and "success" unless given. */
export function replyWith(
  payload: unknown,
  opts: {
    code?: unknown;
    message?: unknown;
    status?: number;
    times?: number;
    delayMs?: number;
    hold?: string;
  } = {},
) {
  const { code = 0, message = 'success', status, times, delayMs, hold } = opts;
  return { reply: { status, body: { code, message, payload } }, times, delayMs, hold };
}

/** The toast showing `text` (any toast when none is given). */
export function toast(page: Page, text?: string) {
  const all = page.locator('.van-toast');
  return text === undefined ? all : all.filter({ hasText: text });
}

export class Control {
  constructor(readonly url: string) {}
  private async post(p: string, body: unknown = {}): Promise<any> {
    const res = await fetch(this.url + p, { method: 'POST', body: JSON.stringify(body) });
    return res.json();
  }
  reset(): Promise<unknown> {
    return this.post('/__control/reset');
  }
  /** Scripts the next call(s) of an endpoint name (or raw route prefix). */
  script(
    name: string,
    s: {
      reply?: { status?: number; body?: unknown };
      fail?: 'network';
      delayMs?: number;
      /** The answer waits until `release` is called with this name. */
      hold?: string;
      times?: number;
    },
  ) {
    return this.post('/__control/script', { name, ...s });
  }
  /** Lets the answers held under `hold` go. */
  release(hold: string): Promise<unknown> {
    return this.post('/__control/release', { hold });
  }
  async log(name?: string): Promise<LogEntry[]> {
    const all = (await this.post('/__control/log')) as LogEntry[];
    return name ? all.filter((e) => e.name === name) : all;
  }
  clearLog(): Promise<unknown> {
    return this.post('/__control/log', { clear: true });
  }
  session(email?: string): Promise<{ token: string; userId: string; email: string }> {
    return this.post('/__control/session', email ? { email } : {});
  }
  state(): Promise<Record<string, any>> {
    return this.post('/__control/state');
  }
}

export interface OpenOptions {
  /** Local storage before start; values are stored as the app stores them (JSON text). */
  storage?: Record<string, unknown>;
  /** Sign the demo user in: stores `token`, `userId` and a minimal `accountInfo`. */
  signedIn?: boolean;
  seam?: TestSeam;
  /** Route expected on top once started (default: any page). */
  waitFor?: string;
}

export async function openApp(page: Page, control: Control, opts: OpenOptions = {}): Promise<void> {
  const storage: Record<string, unknown> = { ...(opts.storage ?? {}) };
  if (opts.signedIn) {
    const s = await control.session();
    storage.token ??= s.token;
    storage.userId ??= s.userId;
    storage.accountInfo ??= { token: s.token, 'user-id': s.userId, email: s.email, name: 'Demo', avatar: '' };
    storage.area ??= 'mainland';
    storage.language ??= 'zh-Hans';
  }
  await page.addInitScript(
    ({ storage, seam }) => {
      if (sessionStorage.getItem('__kolumi_seeded')) return;
      sessionStorage.setItem('__kolumi_seeded', '1');
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v));
      (window as any).__KOLUMI_TEST__ = seam;
    },
    { storage, seam: opts.seam ?? {} },
  );
  // The seam must be there on every load (a restart reloads the page).
  await page.addInitScript((seam) => {
    (window as any).__KOLUMI_TEST__ = seam;
  }, opts.seam ?? {});
  await page.addInitScript(stillKit);
  await page.goto('/');
  await page.waitForFunction(() => !!(window as any).__KOLUMI__);
  if (opts.waitFor) await expectTop(page, opts.waitFor);
  else await page.locator('[data-route]').first().waitFor({ state: 'attached' });
}

/**
 * The kit's popups, dialogs, sheets and toasts appear at once. Playwright taps a control once two
 * frames show it in the same place; on a busy machine two frames can agree while a popup is still
 * sliding in, the press and the release then land on different rows, and no tap is seen. A user
 * waits for the slide to end; the tests have no slide to wait for. The app's own motion (a
 * measuring pulse, a list opening) is left as it is.
 */
function stillKit(): void {
  const style = document.createElement('style');
  style.textContent = ':root { --van-duration-base: 0s; --van-duration-fast: 0s; }';
  if (document.documentElement) {
    document.documentElement.appendChild(style);
    return;
  }
  // A document that has no element yet (a new frame) gets it with its first one.
  new MutationObserver((_, watch) => {
    if (!document.documentElement) return;
    watch.disconnect();
    document.documentElement.appendChild(style);
  }).observe(document, { childList: true });
}

/** The launch text that opens `target` (e.g. `/pages/device/upload?type=IMG`). */
export function launchLink(target: string): string {
  return 'path=' + encodeURIComponent(target);
}

/**
 * Opens the app signed in with `target` on top, reached by an Android launch link. `target` is a
 * route with its query, with or without the leading slash (`pages/device/upload?type=IMG`).
 */
export async function openAt(
  page: Page,
  control: Control,
  target: string,
  opts: { storage?: Record<string, unknown>; seam?: TestSeam } = {},
): Promise<void> {
  const url = target.startsWith('/') ? target : '/' + target;
  await openApp(page, control, {
    signedIn: true,
    storage: opts.storage,
    seam: { platform: 'android', launchText: launchLink(url), ...opts.seam },
  });
  await expectTop(page, url.slice(1).split('?')[0]);
  await startSettled(page, control);
}

/**
 * The entry page underneath keeps loading after the link's page is on top (its meter card comes
 * once its grid is painted, in code of its own): a test's own requests begin once the start's
 * have died down, that is once no part of a page is on its way and two readings of the
 * stand-in's log a moment apart agree.
 */
async function startSettled(page: Page, control: Control): Promise<void> {
  const reading = async () => {
    const parts = await page.evaluate(() => (window as any).__KOLUMI__.partsOnTheirWay() as number);
    return parts > 0 ? -1 : (await control.log()).length;
  };
  let seen = -1;
  for (let i = 0; i < 100; i++) {
    const now = await reading();
    if (now >= 0 && now === seen) return;
    seen = now;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

export async function stackOf(page: Page): Promise<{ route: string; query: Record<string, string> }[]> {
  return page.evaluate(() => (window as any).__KOLUMI__.stack());
}

export async function expectTop(page: Page, route: string): Promise<void> {
  await expect.poll(async () => (await stackOf(page)).at(-1)?.route).toBe(route);
  await expect(topPage(page)).toBeVisible();
}

/**
 * Waits until `target` and what it holds have stopped moving (a list opening, say), as a user
 * waits before tapping into it: a tap into a list still opening lands where its rows have got to.
 */
export async function motionEnded(target: Locator): Promise<void> {
  await target.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
  );
}

/** The visible page (only the top page of the stack is shown). */
export function topPage(page: Page) {
  return page.locator('[data-route]:visible').last();
}

export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    if (raw === null) return '';
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }, key);
}

function startStandIn(): Promise<{ proc: ChildProcess; url: string }> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const proc = spawn(
    path.join(root, 'node_modules/.bin/tsx'),
    ['devserver/index.ts', '--port', '0', '--static', process.env.KOLUMI_E2E_DIR ?? 'dist-e2e'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('stand-in did not start: ' + out)), 20000);
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ proc, url: m[1] });
      }
    });
    proc.on('exit', (code) => reject(new Error(`stand-in exited with ${code}: ${out}`)));
  });
}

export const test = base.extend<{ control: Control }, { standIn: { url: string } }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { proc, url } = await startStandIn();
      await use({ url });
      proc.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  control: async ({ standIn }, use) => {
    const c = new Control(standIn.url);
    await c.reset();
    await use(c);
  },
});

export { expect };
