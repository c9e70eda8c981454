import { testSeam } from './testSeam';

/**
 * The microphone recorder: `start` records mono audio at 16000 Hz, `stop` ends it and hands the
 * recording over as an MP3 file (a Blob of type "audio/mpeg") to the stop listeners. Start and
 * error listeners hear the rest. One recording at a time; a `stop` with none running is ignored.
 *
 * The recording part (microphone, audio thread tap, MP3 encoder) comes with the first `start`.
 *
 * e2e: the seam's `recorder` field `{ bytes: base64 }` makes the recorder hand over exactly those
 * bytes without touching the microphone, and `{ fail: 'start' }` makes every start fail. With the
 * real microphone, `window.__KOLUMI_RECORDER__.seconds` tells how many seconds of sound the
 * running recording holds, so a test can wait for what it plays in.
 */
export interface RecorderOptions {
  sampleRate: 16000;
  format: 'mp3';
}

export interface Recorder {
  start(options: RecorderOptions): void;
  stop(): void;
  onStart(fn: () => void): void;
  onStop(fn: (file: Blob) => void): void;
  onError(fn: (err: unknown) => void): void;
}

/** What a recording engine does; the recorder adds the listeners and the one-at-a-time rule. */
export interface RecordingEngine {
  /** Resolves once sound is being recorded. */
  begin(sampleRate: number): Promise<void>;
  /** Ends the recording begun last and resolves with its MP3 file. */
  end(): Promise<Blob>;
}

export interface RecorderSeam {
  bytes?: string;
  fail?: 'start';
}

function seamEngine(seam: RecorderSeam): RecordingEngine {
  return {
    async begin() {
      if (seam.fail === 'start') throw new Error('recorder start refused by the test');
    },
    async end() {
      const bin = atob(seam.bytes ?? '');
      const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
      return new Blob([bytes], { type: 'audio/mpeg' });
    },
  };
}

async function defaultEngine(): Promise<RecordingEngine> {
  const seam = import.meta.env.MODE === 'e2e' ? testSeam().recorder : undefined;
  if (seam) return seamEngine(seam);
  const { webEngine } = await import('./recorderWeb');
  return webEngine();
}

export function createRecorder(engine: () => Promise<RecordingEngine> = defaultEngine): Recorder {
  const starts: (() => void)[] = [];
  const stops: ((file: Blob) => void)[] = [];
  const errors: ((err: unknown) => void)[] = [];
  // idle → starting → recording → stopping → idle; a stop while starting ends the recording as
  // soon as it has begun.
  let phase: 'idle' | 'starting' | 'recording' | 'stopping' = 'idle';
  let stopAsked = false;
  let running: RecordingEngine | null = null;

  const fail = (err: unknown) => {
    phase = 'idle';
    for (const fn of errors) fn(err);
  };

  async function finish(): Promise<void> {
    phase = 'stopping';
    try {
      const file = await running!.end();
      phase = 'idle';
      for (const fn of stops) fn(file);
    } catch (err) {
      fail(err);
    }
  }

  return {
    start(options) {
      if (phase !== 'idle') return;
      phase = 'starting';
      stopAsked = false;
      void (async () => {
        try {
          running = await engine();
          await running.begin(options.sampleRate);
        } catch (err) {
          return fail(err);
        }
        phase = 'recording';
        for (const fn of starts) fn();
        // A listener may have stopped it already.
        if (stopAsked && phase === 'recording') await finish();
      })();
    },
    stop() {
      if (phase === 'starting') stopAsked = true;
      else if (phase === 'recording') void finish();
    },
    onStart: (fn) => void starts.push(fn),
    onStop: (fn) => void stops.push(fn),
    onError: (fn) => void errors.push(fn),
  };
}
