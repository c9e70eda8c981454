import { markRaw, nextTick, shallowReactive, type Component } from 'vue';
import { findRoute, pageLoader, ENTRY_ROUTE, type RouteName } from '@/config/routes';
import { log } from '@/common/log';
import { PageContext } from './page';
import { pullRefresh } from '@/common/lazyKit';
import { parseUrl, buildPageUrl, type Query, type QueryValue } from './url';

/** The address of a page of the route table with its query; each value is encoded once. */
export function pageUrl(route: RouteName, query: Record<string, QueryValue> = {}): string {
  return buildPageUrl(route, query);
}

export interface StackItem {
  ctx: PageContext;
  component: Component;
}

/** The page stack, bottom first. Every page stays mounted; only the top one is shown. */
export const stack = shallowReactive<StackItem[]>([]);

let nextId = 1;
let chain: Promise<unknown> = Promise.resolve();
let appVisible = true;

/** Navigation requests run one at a time, in the order they were issued. */
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op);
  chain = run.catch(() => undefined);
  return run;
}

export function topPage(): PageContext | undefined {
  return stack[stack.length - 1]?.ctx;
}

async function resolve(url: string): Promise<StackItem> {
  const { route, query } = parseUrl(url);
  const entry = findRoute(route);
  if (!entry) {
    log(`navigation to unknown route ${JSON.stringify(route)} ignored at framework/router.ts`);
    throw new Error(`unknown route: ${route}`);
  }
  // A page with pull-down draws inside the kit's refresher, which comes with the first such page.
  const [mod] = await Promise.all([
    pageLoader(entry.route)(),
    entry.pullDownRefresh ? pullRefresh.load() : null,
  ]);
  return { ctx: new PageContext(nextId++, entry, query), component: markRaw(mod.default) };
}

function unload(item: StackItem): void {
  item.ctx.fire('unload');
  item.ctx.unloaded = true;
}

function hide(ctx: PageContext | undefined): void {
  if (!ctx) return;
  ctx.fire('hide');
}

/** Called by the page host when a page's component is about to draw for the first time. */
export function pageWillMount(ctx: PageContext): void {
  if (ctx.loaded) return;
  ctx.loaded = true;
  ctx.fire('load', { ...ctx.query });
  if (topPage() === ctx && appVisible) ctx.fire('show');
}

export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const item = await resolve(url);
    hide(topPage());
    stack.push(item);
    await nextTick();
  });
}

export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const item = await resolve(url);
    const old = stack.pop();
    if (old) unload(old);
    stack.push(item);
    await nextTick();
  });
}

export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const item = await resolve(url);
    for (let i = stack.length - 1; i >= 0; i--) unload(stack[i]);
    stack.splice(0, stack.length, item);
    await nextTick();
  });
}

/** Pops `delta` pages, never the last one; the page that comes to the top shows again. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    if (stack.length <= 1) throw new Error('no page to go back to');
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
    for (let i = 0; i < n; i++) {
      const item = stack.pop();
      if (item) unload(item);
    }
    await nextTick();
    const top = topPage();
    if (top && appVisible) top.fire('show');
  });
}

/** The bar title of the page on top. */
export function setNavigationBarTitle(title: string): void {
  const top = topPage();
  if (top) top.title.value = title;
}

export function stopPullDownRefresh(): void {
  const top = topPage();
  if (top) top.refreshing.value = false;
}

export function getCurrentPages(): { route: string; query: Query }[] {
  return stack.map((s) => ({ route: s.ctx.route, query: { ...s.ctx.query } }));
}

/** App-wide show and hide as the platform reports them; the top page follows. */
export function appDidShow(): void {
  appVisible = true;
  topPage()?.fire('show');
}
export function appDidHide(): void {
  appVisible = false;
  hide(topPage());
}

/** Waits until every navigation issued so far has run. */
export function settled(): Promise<void> {
  return chain.then(() => undefined);
}

export function openEntryPage(): Promise<void> {
  return reLaunch('/' + ENTRY_ROUTE);
}

/** For unit tests: forget every page without firing hooks. */
export function resetForTest(): void {
  stack.splice(0, stack.length);
  chain = Promise.resolve();
  appVisible = true;
}
