import {
  computed,
  getCurrentInstance,
  getCurrentScope,
  onScopeDispose,
  ref,
  shallowRef,
  type Ref,
  type ShallowRef,
} from 'vue';
import { usePage } from '@/framework/page';
import { topPage } from '@/framework/router';
import type { PageContext } from '@/framework/page';
import { errorText } from '@/common/errors';
import { report, type ReportOptions, type ReportWay } from '@/framework/report';
import type { Page } from '@/services/client';

export type RequestState = 'idle' | 'loading' | 'done' | 'error';

/** How a call ended: its data, its failure, or dropped (a newer call came, or the page went). */
export type RunResult<T> =
  { status: 'done'; data: T } | { status: 'error'; error: unknown } | { status: 'dropped' };

export interface RequestOptions<T> extends ReportOptions {
  /** `data` before the first reply. */
  initial?: T;
  /** How a failure is reported; a toast only while the page that asked is on top. */
  report?: ReportWay;
}

export interface Request<A extends unknown[], T> {
  data: ShallowRef<T | undefined>;
  state: Ref<RequestState>;
  /** The readable text of the last failure, "" otherwise. */
  error: Ref<string>;
  run(...args: A): Promise<RunResult<T>>;
}

/** The page the calling setup belongs to, and a way to learn when it unloads. */
export function owner(onGone: () => void): PageContext | undefined {
  const ctx = getCurrentInstance() ? usePage() : undefined;
  ctx?.hooks.unload.push(onGone);
  if (getCurrentScope()) onScopeDispose(onGone);
  return ctx;
}

/** Reports a failure unless the page that asked has been left: nobody else should see it. */
export function reportFor(
  ctx: PageContext | undefined,
  err: unknown,
  way: ReportWay,
  options: ReportOptions,
): void {
  if (way === 'toast' && ctx && topPage() !== ctx) way = 'log';
  report(err, way, options);
}

/**
 * Loaded state of one request: a newer `run` supersedes every older one (their replies are
 * dropped in whatever order they come) and nothing lands once the page has unloaded.
 */
export function useRequest<A extends unknown[], T>(
  fn: (...args: A) => Promise<T>,
  options: RequestOptions<T> = {},
): Request<A, T> {
  const data = shallowRef<T | undefined>(options.initial);
  const state = ref<RequestState>('idle');
  const error = ref('');
  let latest = 0;
  let gone = false;
  const ctx = owner(() => (gone = true));

  async function run(...args: A): Promise<RunResult<T>> {
    const ticket = ++latest;
    state.value = 'loading';
    try {
      const value = await fn(...args);
      if (gone || ticket !== latest) return { status: 'dropped' };
      data.value = value;
      error.value = '';
      state.value = 'done';
      return { status: 'done', data: value };
    } catch (err) {
      if (gone || ticket !== latest) return { status: 'dropped' };
      error.value = errorText(err, options.fallback ?? '');
      state.value = 'error';
      reportFor(ctx, err, options.report ?? 'toast', options);
      return { status: 'error', error: err };
    }
  }

  return { data, state, error, run };
}

export interface PagedRequest<T> {
  list: ShallowRef<T[]>;
  state: Ref<RequestState>;
  error: Ref<string>;
  /** The last page asked for. */
  page: Ref<number>;
  pages: Ref<number>;
  total: Ref<number>;
  /** The last page has come: there are no more to ask for. */
  finished: Readonly<Ref<boolean>>;
  /** Back to page 1: every reply still on its way is dropped when it comes. */
  reload(): Promise<RunResult<T[]>>;
  /** The next page while there is one, one request at a time. */
  more(): Promise<RunResult<T[]>>;
}

/**
 * A list that loads page by page as its screen reaches the bottom. Page 1 replaces the rows and
 * later pages add to them, so the rows never repeat or skip.
 */
export function usePagedRequest<T>(
  fetchPage: (page: number) => Promise<Page<T>>,
  options: Omit<RequestOptions<T[]>, 'initial'> = {},
): PagedRequest<T> {
  const list = shallowRef<T[]>([]);
  const state = ref<RequestState>('idle');
  const error = ref('');
  const page = ref(1);
  const pages = ref(0);
  const total = ref(0);
  const hasMore = () => pages.value > page.value;
  const finished = computed(() => state.value === 'done' && !hasMore());
  let generation = 0;
  let busy = false;
  let gone = false;
  const ctx = owner(() => (gone = true));

  async function load(n: number, gen: number): Promise<RunResult<T[]>> {
    state.value = 'loading';
    try {
      const reply = await fetchPage(n);
      if (gone || gen !== generation) return { status: 'dropped' };
      list.value = n === 1 ? reply.list : [...list.value, ...reply.list];
      pages.value = reply.pages;
      total.value = reply.total;
      error.value = '';
      state.value = 'done';
      return { status: 'done', data: list.value };
    } catch (err) {
      if (gone || gen !== generation) return { status: 'dropped' };
      // A page that failed is asked for again on the next reach of the bottom.
      if (n > 1) page.value = n - 1;
      error.value = errorText(err, options.fallback ?? '');
      state.value = 'error';
      reportFor(ctx, err, options.report ?? 'toast', options);
      return { status: 'error', error: err };
    } finally {
      if (gen === generation) busy = false;
    }
  }

  function reload(): Promise<RunResult<T[]>> {
    generation++;
    page.value = 1;
    busy = true;
    return load(1, generation);
  }

  function more(): Promise<RunResult<T[]>> {
    if (busy || !hasMore()) return Promise.resolve({ status: 'dropped' });
    busy = true;
    page.value += 1;
    return load(page.value, generation);
  }

  return { list, state, error, page, pages, total, finished, reload, more };
}
