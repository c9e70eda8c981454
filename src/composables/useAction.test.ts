/*
 * Checks how an action wrapped by useAction takes its turn, reports its result and behaves when
 * its page goes away. Toasts and the router's top page are replaced by mocks, and the action runs
 * inside a small test page whose unload the test can fire. Each request waits until the test
 * answers it through `asks`, and time moves only when the test advances the fake clock, so every
 * moment between tap, answer, pause and follow-up can be inspected.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created by
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/common/ui', () => ui);
/**
 * A holder instead of a plain value: topPage reads `page` at each call, so a test can put another
 * page on top midway.
 */
const top = vi.hoisted(() => ({ page: undefined as unknown }));
vi.mock('@/framework/router', () => ({ topPage: () => top.page }));

import { deferred, inPage as inTestPage } from './testing';
import { useAction, type ActionOptions } from './useAction';

const inPage = <T>(setup: () => T) => inTestPage(setup, top);

/** An action whose every call waits for the test to answer it. */
function pending(options: ActionOptions<[string], string> = {}) {
  // One entry per call of `fn`, in call order: asks[0] answers the first request that was really
  // sent, and skipped taps add none.
  const asks: ReturnType<typeof deferred<string>>[] = [];
  const fn = vi.fn((_arg: string) => {
    const ask = deferred<string>();
    asks.push(ask);
    return ask.promise;
  });
  const { result: action, ctx } = inPage(() => useAction(fn, options));
  return { action, ctx, fn, asks };
}

beforeEach(() => {
  ui.showToast.mockReset();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('useAction', () => {
  // The tap at 999 ms is still skipped; at 1000 ms the pause ends and the first run resolves. The
  // call list then shows that neither "b" nor "c" reached the function.
  it('ignores further taps while it runs, its pause and follow-up included', async () => {
    const then = vi.fn();
    const { action, fn, asks } = pending({ success: '操作成功', then });
    const first = action.run('a');
    expect(await action.run('b')).toEqual({ status: 'skipped' });
    asks[0].resolve('saved');
    await vi.advanceTimersByTimeAsync(999);
    expect(await action.run('c')).toEqual({ status: 'skipped' });
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toEqual({ status: 'done', data: 'saved' });
    expect(fn.mock.calls).toEqual([['a']]);
    expect(action.running.value).toBe(false);
  });

  // With freeDuringPause the run resolves on the answer, before the clock has moved, and a second
  // tap goes through. The follow-up of the first still comes at 1000 ms, with that run's own data
  // and argument.
  it('can take taps again once the answer is in, its follow-up still to come', async () => {
    const then = vi.fn();
    const { action, fn, asks } = pending({ then, freeDuringPause: true });
    const first = action.run('a');
    asks[0].resolve('saved');
    expect(await first).toEqual({ status: 'done', data: 'saved' });
    expect(action.running.value).toBe(false);
    void action.run('b');
    expect(fn).toHaveBeenCalledTimes(2);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(then).toHaveBeenCalledWith('saved', 'a');
  });

  it.each([
    ['a toast by default', {}, [['操作失败：busy']]],
    ['only a debug line', { report: 'log' }, []],
  ] as const)('reports a failure as %s and takes the next tap', async (_name, way, toasts) => {
    // Replaced to keep the output quiet and to count: a failure goes either to a toast or to the
    // debug line, not to both.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const then = vi.fn();
    const { action, fn, asks } = pending({ ...way, prefix: '操作失败：', success: '操作成功', then });
    const first = action.run('a');
    asks[0].reject(new Error('busy'));
    expect((await first).status).toBe('error');
    expect(ui.showToast.mock.calls).toEqual(toasts);
    expect(debug).toHaveBeenCalledTimes(toasts.length ? 0 : 1);
    expect(action.running.value).toBe(false);
    // Lets every remaining timer run, so a follow-up wrongly scheduled after a failure would show
    // up here.
    await vi.runAllTimersAsync();
    expect(then).not.toHaveBeenCalled();
    void action.run('b');
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('shows the success text, then runs the follow-up after the pause', async () => {
    const then = vi.fn();
    const { action, asks } = pending({ success: '绑定成功', successDuration: 1000, then });
    void action.run('a');
    asks[0].resolve('saved');
    // Advancing by 0 ms lets the promise callbacks run without using up any of the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.showToast).toHaveBeenCalledWith('绑定成功', { duration: 1000 });
    await vi.advanceTimersByTimeAsync(999);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(then).toHaveBeenCalledWith('saved', 'a');
  });

  it('runs no follow-up once the page has unloaded', async () => {
    const then = vi.fn();
    const { action, ctx, asks } = pending({ success: '操作成功', then });
    const first = action.run('a');
    asks[0].resolve('saved');
    await vi.advanceTimersByTimeAsync(500);
    // Fired halfway through the pause. The run must resolve without further time passing, and the
    // timer count of 0 shows the pause was cancelled, not just ignored.
    ctx.fire('unload');
    expect((await first).status).toBe('done');
    expect(vi.getTimerCount()).toBe(0);
    expect(then).not.toHaveBeenCalled();
  });

  // The turn is taken before the question is answered, so a second tap cannot open a second
  // question.
  it('asks first within its turn; a "no" sends nothing and frees the turn', async () => {
    const answer = deferred<boolean>();
    const { action, fn } = pending({ before: () => answer.promise });
    const first = action.run('a');
    expect(await action.run('b')).toEqual({ status: 'skipped' });
    answer.resolve(false);
    expect(await first).toEqual({ status: 'skipped' });
    expect(fn).not.toHaveBeenCalled();
    expect(action.running.value).toBe(false);
  });

  it('shares its turn with the actions given the same lock', async () => {
    const { result } = inPage(() => {
      // This promise never settles, so the shared lock stays held while the other action is tried.
      const rename = useAction(() => new Promise<void>(() => undefined));
      const remove = useAction(
        vi.fn(() => Promise.resolve()),
        { lock: rename.running },
      );
      return { rename, remove };
    });
    void result.rename.run();
    expect(await result.remove.run()).toEqual({ status: 'skipped' });
  });

  it('with the page: shows nothing once it has unloaded, and a failure toast only on top', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { action, ctx, asks } = pending({ withPage: true, success: '操作成功' });
    const failed = action.run('a');
    // With another page on top, the failure goes to the debug line instead of a toast over that
    // page.
    top.page = { other: true };
    asks[0].reject(new Error('busy'));
    expect((await failed).status).toBe('error');
    expect(debug).toHaveBeenCalledTimes(1);
    const saved = action.run('b');
    // The request has already been sent, yet an unload before its answer makes the run end as
    // "skipped", with no success text.
    ctx.fire('unload');
    asks[1].resolve('saved');
    expect(await saved).toEqual({ status: 'skipped' });
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});
