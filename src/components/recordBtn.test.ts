/*
 * Drives the record button through scripted touches and waits on a fake clock, then compares the
 * ordered log of calls it made to its host. setup builds a fresh state, a button whose
 * dependencies write to that log, and a runner for the steps. Most cases sit on either side of a
 * limit in time or distance; the last test looks at the state object itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordButton, type RecordButtonState } from './recordBtn';

/**
 * The number is a vertical position in pixels for press and move, and milliseconds for wait.
 */
type Step = ['press', number] | ['move', number] | ['release'] | ['cancel'] | ['wait', number];

function setup() {
  const state: RecordButtonState = {
    isRecording: false,
    isCanceling: false,
    startY: 0,
    recordStartTime: 0,
    isProcessing: false,
  };
  // One list for every dependency, so the order between calls is checked as well as their number.
  const events: string[] = [];
  const button = createRecordButton(state, {
    startRecord: () => events.push('start'),
    endRecord: (r) => events.push(r.isCancel ? 'end:cancel' : 'end:send'),
    toast: (text, icon) => events.push(`toast:${text}:${icon}`),
    vibrate: () => events.push('vibrate'),
    // Date is faked together with the timers, so a wait moves both the measured press length and
    // the button's timeouts.
    now: () => Date.now(),
  });
  const run = (steps: Step[]) => {
    for (const s of steps) {
      if (s[0] === 'press') button.press(s[1]);
      else if (s[0] === 'move') button.move(s[1]);
      else if (s[0] === 'release') button.release();
      else if (s[0] === 'cancel') button.cancel();
      else vi.advanceTimersByTime(s[1]);
    }
  };
  return { state, events, run, button };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start keeps runs repeatable; the button only uses differences between times.
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('hold-to-talk button', () => {
  // Limits traced: 600 - 550 = 50 is not above 50, so it sends, while 600 - 549 = 51 cancels. A
  // release after 100 ms does not shorten the busy time: 100 + 899 = 999 ms is still ignored, 100
  // + 900 = 1000 ms is accepted. A move made at 500 ms takes effect at 650 ms, so a release at 649
  // ms still sends.
  it.each<[string, Step[], string[]]>([
    [
      'release at 499 ms is too short',
      [['press', 600], ['wait', 499], ['release']],
      ['vibrate', 'start', 'toast:说话时间太短:error', 'end:cancel'],
    ],
    [
      'release at 500 ms sends',
      [['press', 600], ['wait', 500], ['release']],
      ['vibrate', 'start', 'vibrate', 'end:send'],
    ],
    [
      'a second press within 1000 ms is ignored, also after a quick release',
      [['press', 600], ['wait', 100], ['release'], ['wait', 899], ['press', 600]],
      ['vibrate', 'start', 'toast:说话时间太短:error', 'end:cancel'],
    ],
    [
      'a press 1000 ms after the last accepted one counts',
      [['press', 600], ['wait', 100], ['release'], ['wait', 900], ['press', 600]],
      ['vibrate', 'start', 'toast:说话时间太短:error', 'end:cancel', 'vibrate', 'start'],
    ],
    [
      'no press while recording, even after the busy time',
      [
        ['press', 600],
        ['wait', 1500],
        ['press', 600],
      ],
      ['vibrate', 'start'],
    ],
    [
      '50 px up keeps send mode',
      [['press', 600], ['move', 550], ['wait', 700], ['release']],
      ['vibrate', 'start', 'vibrate', 'end:send'],
    ],
    [
      '51 px up cancels',
      [['press', 600], ['move', 549], ['wait', 700], ['release']],
      ['vibrate', 'start', 'vibrate', 'end:cancel'],
    ],
    [
      'back below the limit sends again',
      [['press', 600], ['move', 500], ['wait', 200], ['move', 560], ['wait', 500], ['release']],
      ['vibrate', 'start', 'vibrate', 'end:send'],
    ],
    [
      'a move counts only at the end of its window',
      [['press', 600], ['wait', 500], ['move', 500], ['wait', 149], ['release']],
      ['vibrate', 'start', 'vibrate', 'end:send'],
    ],
    [
      'only the first move of a window counts',
      [['press', 600], ['move', 500], ['move', 590], ['wait', 600], ['release']],
      ['vibrate', 'start', 'vibrate', 'end:cancel'],
    ],
    [
      'a system touchcancel ends as a cancelled release',
      [['press', 600], ['wait', 800], ['cancel'], ['release']],
      ['vibrate', 'start', 'end:cancel'],
    ],
    ['a release without a press does nothing', [['release'], ['cancel']], []],
    ['a press without a position cannot start', [['press', NaN]], ['toast:录音启动失败，请重试:none']],
  ])('%s', (_l, steps, want) => {
    const { events, run } = setup();
    run(steps);
    expect(events).toEqual(want);
  });

  it('shows cancel mode while the finger is in the zone, and resets on release', () => {
    const { state, run } = setup();
    // The finger is 60 px up, but cancel mode appears only when the 150 ms window closes, which
    // this wait reaches exactly.
    run([
      ['press', 600],
      ['move', 540],
      ['wait', 150],
    ]);
    expect(state).toMatchObject({ isRecording: true, isCanceling: true, startY: 600 });
    // The press has now lasted 550 ms, so this is a full release. It resets the recording fields
    // but leaves isProcessing to its own timer.
    run([['wait', 400], ['release']]);
    expect(state).toMatchObject({
      isRecording: false,
      isCanceling: false,
      recordStartTime: 0,
      isProcessing: true,
    });
    // 150 + 400 + 450 = 1000 ms since the press, the moment the busy timer fires.
    run([['wait', 450]]);
    expect(state.isProcessing).toBe(false);
  });
});
