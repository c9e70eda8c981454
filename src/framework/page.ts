import { inject, ref, type InjectionKey, type Ref } from 'vue';
import type { RouteEntry } from '@/config/routes';
import { translate } from '@/common/i18n';
import type { Query } from './url';

/** The catalogue key of the bar title the runtime puts up for a page at `when`, if any. */
function runtimeTitleKey(
  entry: RouteEntry,
  query: Record<string, string>,
  when: 'load' | 'show',
): string | undefined {
  const rt = entry.runtimeTitle;
  if (!rt || rt.when !== when) return undefined;
  return rt.keyFor?.(query) ?? rt.key;
}

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom';

/** One page of the stack: its route, query, bar title and the hooks its setup registered. */
export class PageContext {
  readonly hooks: { [K in HookName]: ((arg?: any) => void)[] } = {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
  };
  readonly title: Ref<string>;
  readonly refreshing = ref(false);
  loaded = false;
  unloaded = false;
  scrollTop = 0;

  constructor(
    readonly id: number,
    readonly entry: RouteEntry,
    readonly query: Query,
  ) {
    this.title = ref(entry.title);
  }

  get route(): string {
    return this.entry.route;
  }

  fire(name: HookName, arg?: unknown): void {
    if (this.unloaded) return;
    // The route's run-time bar title goes up before the page's own hooks run.
    if (name === 'load' || name === 'show') {
      const key = runtimeTitleKey(this.entry, this.query, name);
      if (key) this.title.value = translate(key);
    }
    for (const fn of [...this.hooks[name]]) {
      try {
        fn(arg);
      } catch (err) {
        console.error(`page hook ${name} of ${this.route} failed`, err);
      }
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

function current(hook: string): PageContext | undefined {
  const ctx = inject(PAGE_CONTEXT, undefined);
  if (!ctx) console.warn(`${hook} used outside a page`);
  return ctx;
}

function register(name: HookName, fn: (arg?: any) => void): void {
  current('on' + name)?.hooks[name].push(fn);
}

/** Once, with the page's decoded query. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn as (a?: any) => void);
/** At every return to the top of the stack and every return of the app to the foreground. */
export const onShow = (fn: () => void) => register('show', fn);
/** After the first draw. */
export const onReady = (fn: () => void) => register('ready', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
/** Routes with the pull-down flag only; end it with `stopPullDownRefresh()`. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
/** The page's scroll area came within 50 px of its end. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);

/** The page that the calling component belongs to. */
export function usePage(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined);
}
