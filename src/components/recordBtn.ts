/**
 * The hold-to-talk button's logic, apart from its touch events and drawing: press, slide and
 * release, the busy time after a press, the short-press rule and the cancel zone above the
 * finger's starting point.
 */
export const BUSY_MS = 1000;
export const SHORT_MS = 500;
export const CANCEL_PX = 50;
export const MOVE_WINDOW_MS = 150;

export interface RecordButtonDeps {
  startRecord(): void;
  endRecord(record: { isCancel: boolean }): void;
  toast(text: string, icon: 'none' | 'error'): void;
  vibrate(): void;
  now(): number;
}

export interface RecordButtonState {
  isRecording: boolean;
  isCanceling: boolean;
  startY: number;
  recordStartTime: number;
  isProcessing: boolean;
}

export function createRecordButton(state: RecordButtonState, deps: RecordButtonDeps) {
  let busyTimer: ReturnType<typeof setTimeout> | undefined;
  let moveTimer: ReturnType<typeof setTimeout> | undefined;

  function reset(): void {
    state.isRecording = false;
    state.isCanceling = false;
    state.recordStartTime = 0;
    clearTimeout(moveTimer);
    moveTimer = undefined;
  }

  function press(y: number | undefined): void {
    if (state.isProcessing || state.isRecording) return;
    state.isProcessing = true;
    busyTimer = setTimeout(() => (state.isProcessing = false), BUSY_MS);
    try {
      if (typeof y !== 'number' || !Number.isFinite(y)) throw new Error('touch without a position');
      deps.vibrate();
      state.isRecording = true;
      state.recordStartTime = deps.now();
      state.startY = y;
      deps.startRecord();
    } catch {
      deps.toast('录音启动失败，请重试', 'none');
      reset();
    }
  }

  /** The first move of each window counts, at the window's end, with its own position. */
  function move(y: number | undefined): void {
    if (!state.isRecording || moveTimer !== undefined || typeof y !== 'number') return;
    moveTimer = setTimeout(() => {
      moveTimer = undefined;
      if (state.isRecording) state.isCanceling = state.startY - y > CANCEL_PX;
    }, MOVE_WINDOW_MS);
  }

  function release(): void {
    if (!state.isRecording) return;
    if (deps.now() - state.recordStartTime < SHORT_MS) {
      deps.toast('说话时间太短', 'error');
      deps.endRecord({ isCancel: true });
    } else {
      deps.vibrate();
      deps.endRecord({ isCancel: state.isCanceling });
    }
    reset();
  }

  /** The system took the touch away: nothing is sent, and no recording runs on. */
  function cancel(): void {
    if (!state.isRecording) return;
    deps.endRecord({ isCancel: true });
    reset();
  }

  function dispose(): void {
    clearTimeout(busyTimer);
    clearTimeout(moveTimer);
  }

  return { press, move, release, cancel, dispose };
}
