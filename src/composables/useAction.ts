import { ref, type Ref } from 'vue';
import { showToast } from '@/common/ui';
import { translate } from '@/common/i18n';
import { report, type ReportOptions, type ReportWay } from '@/framework/report';
import { owner, reportFor } from './useRequest';

/** The pause between a success's text and what follows it (a reload, going back). */
export const ACTION_PAUSE_MS = 1000;

/** How an action ended: done, failed (and reported), or skipped (a tap while it ran, a "no"). */
export type ActionResult<T> =
  { status: 'done'; data: T } | { status: 'error'; error: unknown } | { status: 'skipped' };

export interface ActionOptions<A extends unknown[], T> extends ReportOptions {
  /**
   * Runs first, within the action's turn: a question to confirm, a check of what was typed.
   * False ends the action quietly.
   */
  before?: (...args: A) => boolean | Promise<boolean>;
  /** Catalogue key of the text shown once it succeeded; nothing is shown without one. */
  success?: string;
  /** How long the success text stays; the toast's own time when absent. */
  successDuration?: number;
  /** What follows a success once the pause is over; never once the page has unloaded. */
  then?: (data: T, ...args: A) => unknown;
  /** The pause before `then`, in ms. */
  pause?: number;
  /** How a failure is reported. */
  report?: ReportWay;
  /**
   * The action is over once its answer is in: further taps are taken again, and the follow-up
   * comes on its own timer.
   */
  freeDuringPause?: boolean;
  /**
   * The outcome goes with the page, as a load's does: nothing is shown once it has unloaded,
   * and a failure toast only while it is on top.
   */
  withPage?: boolean;
  /** The turn shared with other actions of the page (their `running`): one of them at a time. */
  lock?: Ref<boolean>;
}

export interface Action<A extends unknown[], T> {
  /** An action holds its turn: further runs are skipped. */
  running: Ref<boolean>;
  run(...args: A): Promise<ActionResult<T>>;
}

/**
 * A save, delete or order of a page: one at a time (a double tap sends once), a failure
 * reported by the one error rule, the success text, and the follow-up after its pause on a
 * timer that goes with the page.
 */
export function useAction<A extends unknown[], T>(
  fn: (...args: A) => Promise<T>,
  options: ActionOptions<A, T> = {},
): Action<A, T> {
  const running = options.lock ?? ref(false);
  const pauses = new Map<ReturnType<typeof setTimeout>, (ended: boolean) => void>();
  let gone = false;
  const ctx = owner(() => {
    gone = true;
    for (const [timer, end] of pauses) {
      clearTimeout(timer);
      end(false);
    }
    pauses.clear();
  });

  /** Resolves true after `ms`, or false as soon as the page unloads. */
  function pause(ms: number): Promise<boolean> {
    if (gone) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pauses.delete(timer);
        resolve(true);
      }, ms);
      pauses.set(timer, resolve);
    });
  }

  async function run(...args: A): Promise<ActionResult<T>> {
    if (running.value) return { status: 'skipped' };
    running.value = true;
    let held = true;
    const release = () => {
      if (held) running.value = false;
      held = false;
    };
    try {
      if (options.before && !(await options.before(...args))) return { status: 'skipped' };
      let data: T;
      try {
        data = await fn(...args);
      } catch (err) {
        if (!options.withPage) report(err, options.report ?? 'toast', options);
        else if (!gone) reportFor(ctx, err, options.report ?? 'toast', options);
        return { status: 'error', error: err };
      }
      if (options.withPage && gone) return { status: 'skipped' };
      const { success, successDuration: duration } = options;
      if (success) showToast(translate(success), ...(duration === undefined ? [] : [{ duration }]));
      const { then } = options;
      if (!then) return { status: 'done', data };
      const paused = pause(options.pause ?? ACTION_PAUSE_MS);
      if (options.freeDuringPause) void paused.then((ended) => ended && then(data, ...args));
      else if (await paused) await then(data, ...args);
      return { status: 'done', data };
    } finally {
      release();
    }
  }

  return { running, run };
}
