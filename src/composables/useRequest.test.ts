/*
 * Tests the single-request and paged-request composables with replies that the tests settle by
 * hand, so overlapping calls can finish in a chosen order. The toast function and the top page are
 * mocked: the first shows whether a failure reached the user, the second lets a test pretend that
 * the user moved on. The paged tests also record which page numbers were asked for.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/common/ui', () => ui);
const top = vi.hoisted(() => ({ page: undefined as unknown }));
vi.mock('@/framework/router', () => ({ topPage: () => top.page }));

import { deferred, inPage as inTestPage } from './testing';
import { useRequest, usePagedRequest } from './useRequest';
import type { Page } from '@/services/client';

/**
 * Hands the helper the same object that the mocked topPage reads, so a test can change the top
 * page later.
 */
const inPage = <T>(setup: () => T) => inTestPage(setup, top);

beforeEach(() => ui.showToast.mockReset());

describe('useRequest', () => {
  it('keeps the reply of the newest call, whatever order the replies come in', async () => {
    const asks = [deferred<string>(), deferred<string>()];
    let n = 0;
    const { result: r } = inPage(() => useRequest(() => asks[n++].promise));
    const first = r.run();
    const second = r.run();
    // The second call holds ticket 2, so when the first reply arrives late with ticket 1 it no
    // longer matches the latest and is dropped.
    asks[1].resolve('new');
    await second;
    asks[0].resolve('old');
    expect(await first).toEqual({ status: 'dropped' });
    expect(r.data.value).toBe('new');
    expect(r.state.value).toBe('done');
  });

  it('drops a failure of a superseded call and reports the newest one as text', async () => {
    const asks = [deferred<string>(), deferred<string>()];
    let n = 0;
    const { result: r } = inPage(() => useRequest(() => asks[n++].promise, { fallback: '操作失败' }));
    const first = r.run();
    const second = r.run();
    asks[0].reject(new Error('stale'));
    await first;
    expect(ui.showToast).not.toHaveBeenCalled();
    // The message here is an object, not text, so the error shown has to come from the fallback.
    asks[1].reject({ message: { nested: true } });
    expect((await second).status).toBe('error');
    expect(r.error.value).toBe('操作失败');
    expect(ui.showToast).toHaveBeenCalledWith('操作失败');
  });

  it('lands nothing once its page has unloaded', async () => {
    const ask = deferred<string>();
    const { result: r, ctx } = inPage(() => useRequest(() => ask.promise, { initial: 'before' }));
    const p = r.run();
    // Unloading marks the request as gone before the reply lands, so data keeps its initial value.
    ctx.fire('unload');
    ask.resolve('after');
    expect(await p).toEqual({ status: 'dropped' });
    expect(r.data.value).toBe('before');
  });

  it('shows no toast on the page the user went on to; the failure is only logged', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const ask = deferred<string>();
    const { result: r } = inPage(() => useRequest(() => ask.promise));
    const p = r.run();
    // With another page on top, reportFor turns the toast into a log entry.
    top.page = { other: true };
    ask.reject(new Error('late failure'));
    await p;
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});

describe('usePagedRequest', () => {
  // The total follows from the rows given: two rows with the default 3 pages make a total of 6.
  const pageOf = (rows: number[], pages = 3): Page<number> => ({
    list: rows,
    pages,
    total: pages * rows.length,
  });

  it('adds later pages, asks one at a time and stops at the last page', async () => {
    const fetch = vi.fn(async (n: number) => pageOf([n * 10, n * 10 + 1], 2));
    const { result: r } = inPage(() => usePagedRequest(fetch));
    await r.reload();
    expect(r.finished.value).toBe(false);
    // Both calls start in the same tick: the first marks the list busy and asks for page 2, the
    // second is dropped without a fetch.
    const [a, b] = [r.more(), r.more()];
    await Promise.all([a, b]);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect(r.list.value).toEqual([10, 11, 20, 21]);
    expect(r.finished.value).toBe(true);
    expect(await r.more()).toEqual({ status: 'dropped' });
  });

  it('a reload drops the pages still on their way', async () => {
    const asks = new Map<number, ReturnType<typeof deferred<Page<number>>>>();
    let calls = 0;
    const { result: r } = inPage(() =>
      usePagedRequest(() => {
        const d = deferred<Page<number>>();
        // Keyed by call number, not page number: 1 is the first reload, 2 is the call for more, 3
        // is the second reload.
        asks.set(++calls, d);
        return d.promise;
      }),
    );
    const first = r.reload();
    asks.get(1)!.resolve(pageOf([1, 2]));
    await first;
    const more = r.more();
    const again = r.reload();
    asks.get(3)!.resolve(pageOf([9]));
    await again;
    // This reply belongs to the first generation while the second reload has started another, so
    // rows 3 and 4 never join the list.
    asks.get(2)!.resolve(pageOf([3, 4]));
    expect(await more).toEqual({ status: 'dropped' });
    expect(r.list.value).toEqual([9]);
    expect(r.page.value).toBe(1);
  });

  it('asks for a page that failed again at the next reach of the bottom', async () => {
    let fail = true;
    const fetch = vi.fn(async (n: number) => {
      if (n === 2 && fail) throw new Error('网络');
      return pageOf([n]);
    });
    const { result: r } = inPage(() => usePagedRequest(fetch));
    await r.reload();
    expect((await r.more()).status).toBe('error');
    // finished needs the state to be done, so a failure leaves the list open for another try.
    expect(r.finished.value).toBe(false);
    fail = false;
    await r.more();
    // The failure sets the page back from 2 to 1, so the next call asks for 2 again and no page is
    // skipped.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(r.list.value).toEqual([1, 2]);
  });
});
