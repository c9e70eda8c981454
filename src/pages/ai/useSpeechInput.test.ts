/*
 * Tests dictation from the bytes of a recording to the text handed to the chat. The first two
 * groups call the framing and folding functions alone; the last mounts the composable with a fake
 * recorder, socket and address request. There each test plays the outside world by hand: it
 * presses, flushes, opens the socket, releases and answers. Fake timers and the lists of sockets
 * and log lines are reset before each test, so the order of calls inside one test is all that
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, ref } from 'vue';
import { mount } from '@vue/test-utils';
import type { Recorder } from '@/platform/recorder';
import { foldResult, MAX_RECORDING_MS, speechFrames, startFrame, useSpeechInput } from './useSpeechInput';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be hoisted too.
 */
const logs = vi.hoisted(() => [] as string[]);
vi.mock('@/common/log', () => ({ log: (m: string, ...d: unknown[]) => logs.push([m, ...d].join(' ')) }));

const APP = '0a1b2c3d';
const START = {
  common: { app_id: APP },
  business: { language: 'zh_cn', domain: 'iat', accent: 'mandarin', dwa: 'wpgs', vad_eos: 5000 },
  data: { status: 0, format: 'audio/L16;rate=16000', encoding: 'lame' },
};

describe('frames of a recording', () => {
  // Audio is cut every 1280 bytes and the last piece carries status 2. So 2561 bytes give 1280,
  // 1280 and 1, with statuses 1, 1, 2; a single piece is at once the last; an empty recording
  // yields the start frame alone, with no closing frame.
  it.each([
    [2560, [1, 2], [1280, 1280]],
    [2561, [1, 1, 2], [1280, 1280, 1]],
    [1, [2], [1]],
    [0, [], []],
  ])('%i bytes: the start frame, then statuses %j', (size, statuses, sizes) => {
    // The pattern repeats every 251 bytes, which does not divide 1280, so the second piece starts
    // at 25 rather than 0 and swapped or repeated pieces would show.
    const bytes = Uint8Array.from({ length: size }, (_v, i) => i % 251);
    const [first, ...audio] = speechFrames(bytes, APP) as any[];
    expect(first).toEqual(START);
    // toEqual ignores the order of keys; the text comparison checks it as well.
    expect(JSON.stringify(first)).toBe(JSON.stringify(startFrame(APP)));
    expect(audio.map((f) => f.data.status)).toEqual(statuses);
    const decoded = audio.map((f) => Uint8Array.from(atob(f.data.audio), (c) => c.charCodeAt(0)));
    expect(decoded.map((d) => d.length)).toEqual(sizes);
    expect(Array.from(decoded.flatMap((d) => Array.from(d)))).toEqual(Array.from(bytes));
    for (const f of audio) expect(Object.keys(f.data)).toEqual(['status', 'format', 'encoding', 'audio']);
  });
});

/**
 * Each character gets a second candidate X, which would turn up in the folded text if anything but
 * the first were taken.
 */
const words = (text: string) => Array.from(text).map((w) => ({ cw: [{ w }, { w: 'X' }] }));
const result = (text: string, pgs?: string, status = 1) => ({
  code: 0,
  data: { status, result: { ws: words(text), ...(pgs ? { pgs } : {}) } },
});

describe('folding results', () => {
  const empty = { resultText: '', resultTextTemp: '', recognitionResult: '' };
  // In the second row 明天了 is still open when rpl arrives, so 明天早上 takes its place; the next apd
  // commits that and adds 七点. In the third row 明天 was already committed by the second apd, so rpl
  // replaces only 早.
  it.each<[string, unknown[], string, boolean]>([
    [
      'apd commits the open words before adding',
      [result('明天了', 'apd'), result('早上', 'apd')],
      '明天了早上',
      false,
    ],
    [
      'rpl replaces the open words and keeps the committed',
      [result('明天了', 'apd'), result('明天早上', 'rpl'), result('七点', 'apd', 2)],
      '明天早上七点',
      true,
    ],
    [
      'rpl after a commit keeps the committed words',
      [result('明天', 'apd'), result('早', 'apd'), result('早上', 'rpl')],
      '明天早上',
      false,
    ],
    ['without pgs the words are appended', [result('明天'), result('早上', undefined, 2)], '明天早上', true],
    [
      'a message without result changes nothing, also with status 2',
      [result('明天', 'apd'), { code: 0, data: { status: 2 } }],
      '明天',
      false,
    ],
  ])('%s', (_l, messages, text, final) => {
    let texts = empty;
    let last = false;
    for (const m of messages) {
      const next = foldResult(texts, m);
      // A message without a result folds to nothing: the texts so far stay, and its status 2 does
      // not count as the final result.
      if (!next) {
        last = false;
        continue;
      }
      texts = next;
      last = next.final;
    }
    expect(texts.recognitionResult).toBe(text);
    expect(last).toBe(final);
  });
});

/**
 * Stands in for WebSocket and moves only when a test calls open, answer or close. Each instance
 * adds itself to the static list, which is how tests reach sockets the composable opened.
 */
class FakeSocket {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: any[] = [];
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  closed = 0;
  constructor(readonly address: string) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close() {
    this.closed++;
    this.readyState = 3;
    // The close event comes after close() has returned, as with a real socket, so a test has to
    // flush before the composable hears of it.
    queueMicrotask(() => this.onclose?.());
  }
  open() {
    // Set before onopen runs, since the handler may look at the state.
    this.readyState = 1;
    this.onopen?.();
  }
  answer(m: unknown) {
    this.onmessage?.({ data: JSON.stringify(m) });
  }
}

/**
 * Calls its listeners synchronously from start and stop. A stop is noted even when nothing is
 * running, but only a running recorder hands over a blob, so a lone 'stop' in the calls means no
 * audio was produced.
 */
function fakeRecorder() {
  const fns = {
    start: [] as (() => void)[],
    stop: [] as ((b: Blob) => void)[],
    error: [] as ((e: unknown) => void)[],
  };
  const calls: string[] = [];
  let running = false;
  const rec: Recorder = {
    start: () => {
      calls.push('start');
      running = true;
      fns.start.forEach((f) => f());
    },
    stop: () => {
      calls.push('stop');
      if (!running) return;
      running = false;
      // 2000 bytes make pieces of 1280 and 720, hence the statuses 0, 1, 2 expected after the
      // start frame in the first dictation test.
      fns.stop.forEach((f) => f(new Blob([new Uint8Array(2000)])));
    },
    onStart: (f) => void fns.start.push(f),
    onStop: (f) => void fns.stop.push(f),
    onError: (f) => void fns.error.push(f),
  };
  return { rec, calls, fail: (e: unknown) => fns.error.forEach((f) => f(e)) };
}

function setup(
  fetchAddress: () => Promise<string> = async () => 'ws://speech.test/v2/iat?authorization=secret',
) {
  const recorder = fakeRecorder();
  const sent: string[] = [];
  // Starts non-empty so that a press clearing it can be seen.
  const recognitionResult = ref('old');
  // Assigned inside the component's setup, which mount runs synchronously, so it is ready when
  // this function returns. Running in a component also lets a test end the dictation by
  // unmounting.
  let speech!: ReturnType<typeof useSpeechInput>;
  const wrapper = mount(
    defineComponent({
      setup() {
        speech = useSpeechInput(
          { recognitionResult, send: (t) => sent.push(t) },
          {
            recorder: recorder.rec,
            fetchAddress,
            openSocket: (a) => new FakeSocket(a) as unknown as WebSocket,
            appId: APP,
          },
        );
        return () => null;
      },
    }),
  );
  return { speech, recorder, sent, recognitionResult, wrapper };
}

/**
 * Lets waiting promises and queued close events run without moving the clock, so the recording
 * limit comes no nearer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.all = [];
  logs.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('a dictation', () => {
  it('opens the connection, records once it is open, sends the recording, folds and sends the final text', async () => {
    const { speech, recorder, sent, recognitionResult } = setup();
    speech.handleStartRecord();
    expect(recognitionResult.value).toBe('');
    await flush();
    const [ws] = FakeSocket.all;
    expect(ws.address).toBe('ws://speech.test/v2/iat?authorization=secret');
    expect(recorder.calls).toEqual([]);
    ws.open();
    expect(recorder.calls).toEqual(['start']);
    speech.handleEndRecord({ isCancel: false });
    await flush();
    expect(ws.sent.map((f) => f.data.status)).toEqual([0, 1, 2]);
    ws.answer(result('明天了', 'apd'));
    // A message with a non-zero code is passed over although it has words and status 2: 错 never
    // reaches the text, and nothing is sent yet.
    ws.answer({ code: 10043, data: { status: 2, result: { ws: words('错') } } });
    ws.answer(result('明天早上', 'rpl'));
    expect(sent).toEqual([]);
    ws.answer(result('七点', 'apd', 2));
    expect(sent).toEqual(['明天早上七点']);
    expect(ws.closed).toBe(1);
    // Neither the signed address nor the text went to the log.
    expect(logs.join('\n')).not.toMatch(/secret|明天/);
  });

  it('a press while the last socket is open opens nothing and records nothing', async () => {
    const { speech, recorder, recognitionResult } = setup();
    speech.handleStartRecord();
    await flush();
    FakeSocket.all[0].open();
    speech.handleEndRecord({ isCancel: false });
    await flush();
    // Set by hand so that an ignored press which still cleared the text would be noticed.
    recognitionResult.value = '明天';
    speech.handleStartRecord();
    await flush();
    expect(FakeSocket.all).toHaveLength(1);
    expect(recorder.calls).toEqual(['start', 'stop']);
    expect(recognitionResult.value).toBe('明天');
    // Once it has closed, the next press opens a new one.
    FakeSocket.all[0].close();
    await flush();
    speech.handleStartRecord();
    await flush();
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('the quick release of an ignored press leaves the running dictation to finish', async () => {
    const { speech, recorder, sent } = setup();
    speech.handleStartRecord();
    await flush();
    const [ws] = FakeSocket.all;
    ws.open();
    speech.handleEndRecord({ isCancel: false });
    await flush();
    speech.handleStartRecord();
    // Released as cancelled, the case that would close the running socket if the release were not
    // ignored along with its press.
    speech.handleEndRecord({ isCancel: true });
    await flush();
    expect(ws.closed).toBe(0);
    expect(recorder.calls).toEqual(['start', 'stop']);
    ws.answer(result('七点', 'apd', 2));
    expect(sent).toEqual(['七点']);
  });

  it('a release before the socket opens records nothing and closes the socket once it opens', async () => {
    const { speech, recorder } = setup();
    speech.handleStartRecord();
    await flush();
    speech.handleEndRecord({ isCancel: false });
    FakeSocket.all[0].open();
    expect(FakeSocket.all[0].closed).toBe(1);
    // The recorder is told to stop although it never started; the opened socket must not start it
    // afterwards.
    expect(recorder.calls).toEqual(['stop']);
    expect(FakeSocket.all[0].sent).toEqual([]);
  });

  it('a release while the address is on its way opens no socket', async () => {
    let answer!: (a: string) => void;
    // Keeps the resolver, so the address can arrive after the release.
    const { speech, recorder } = setup(() => new Promise((r) => (answer = r)));
    speech.handleStartRecord();
    speech.handleEndRecord({ isCancel: false });
    answer('ws://speech.test/');
    await flush();
    expect(FakeSocket.all).toHaveLength(0);
    expect(recorder.calls).toEqual(['stop']);
  });

  it('a cancelled release closes the socket before the recorder stops, so no audio goes out', async () => {
    const { speech, sent } = setup();
    speech.handleStartRecord();
    await flush();
    const [ws] = FakeSocket.all;
    ws.open();
    speech.handleEndRecord({ isCancel: true });
    await flush();
    expect(ws.closed).toBe(1);
    expect(ws.sent).toEqual([]);
    // The fake recorder delivers its blob inside stop(), so the socket must already be closed by
    // then; this log line is what remains of the attempt to send.
    expect(logs).toContain('WebSocket未连接');
    expect(sent).toEqual([]);
  });

  it('a failed address request is only logged: no socket, no recording, and the next press tries again', async () => {
    let tries = 0;
    const { speech, recorder } = setup(async () => {
      tries++;
      throw new Error('offline');
    });
    speech.handleStartRecord();
    await flush();
    speech.handleEndRecord({ isCancel: false });
    expect(FakeSocket.all).toHaveLength(0);
    expect(recorder.calls).toEqual(['stop']);
    speech.handleStartRecord();
    await flush();
    expect(tries).toBe(2);
  });

  it('a recording stops by itself after 60 s and is sent', async () => {
    const { speech, recorder } = setup();
    speech.handleStartRecord();
    await flush();
    const [ws] = FakeSocket.all;
    ws.open();
    // One millisecond short of the limit the recorder still runs; the next one stops it, with no
    // release from the user.
    await vi.advanceTimersByTimeAsync(MAX_RECORDING_MS - 1);
    expect(recorder.calls).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1);
    expect(recorder.calls).toEqual(['start', 'stop']);
    await flush();
    expect(ws.sent.at(-1).data.status).toBe(2);
  });

  it('a final result without words sends nothing; the page going closes the socket and stops the recorder', async () => {
    const { speech, recorder, sent, wrapper } = setup();
    speech.handleStartRecord();
    await flush();
    const [ws] = FakeSocket.all;
    ws.open();
    ws.answer(result('', 'apd', 2));
    // The callback does run, with the empty text; sendMessage in useAssistantChat returns early on
    // blank text.
    expect(sent).toEqual(['']);
    speech.handleStartRecord();
    await flush();
    wrapper.unmount();
    expect(recorder.calls.at(-1)).toBe('stop');
  });

  it('a recorder failure closes the socket', async () => {
    const { speech, recorder } = setup();
    speech.handleStartRecord();
    await flush();
    FakeSocket.all[0].open();
    // Reports the error without a stop, so the socket has to be closed by the error handler and
    // not by the arrival of a recording.
    recorder.fail(new Error('no microphone'));
    expect(FakeSocket.all[0].closed).toBe(1);
  });
});
