// Helpers for the unit tests of what needs a page's context; nothing of the app imports them.
import { defineComponent, h, provide } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_CONTEXT, PageContext } from '@/framework/page';
import { findRoute } from '@/config/routes';

/** A promise with its settle functions in hand, to answer requests in any order. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/* eslint-disable vue/one-component-per-file -- a page and the setup under test, both tiny */
/**
 * Runs `setup` inside a page of the stack, the way pages call the composables; `top` (the test's
 * stand-in for the router's top page) is pointed at that page.
 */
export function inPage<T>(setup: () => T, top: { page: unknown }): { result: T; ctx: PageContext } {
  const ctx = new PageContext(1, findRoute('pages/device/historyList')!, {});
  let result!: T;
  const Inner = defineComponent({ setup: () => ((result = setup()), () => null) });
  mount(defineComponent({ setup: () => (provide(PAGE_CONTEXT, ctx), () => h(Inner)) }));
  top.page = ctx;
  return { result, ctx };
}
