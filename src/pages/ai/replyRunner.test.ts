/*
 * Drives the reply runner and its event scanner with hand-fed byte streams on a fake clock, and
 * checks what the page is told and when. A live stream stands for the HTTP answer, and a fake page
 * records the runner's calls in order and keeps the newest message list. A test sends a question,
 * writes reads, and advances the timers, by zero to let pending promises settle or by exact
 * amounts to reach a typing step or a time-out. Fake timers must be on before a reply starts,
 * since the typing is computed from the clock as well as from timers.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import type { ChatRequest } from '@/services/assistants';
import { createReplyRunner, EventScanner, type ChatMessage, type RunnerPage } from './replyRunner';

const enc = new TextEncoder();
/**
 * Only a template: the fake page's send replaces the content with the question of the test.
 */
const REQUEST: ChatRequest = { deviceId: '10001', content: '你好', useContext: true, code: '002_001' };
/**
 * Adds no line end after the event. The scanner must hand it on when the outer brace closes, so
 * events can be joined directly in one read.
 */
const ev = (receive: Record<string, unknown>) =>
  'data:' + JSON.stringify({ code: 0, data: { receive }, msg: '' });
/**
 * Raw byte arrays pass through untouched, which lets a case cut a character in the middle of its
 * UTF-8 bytes.
 */
const bytes = (...parts: (string | Uint8Array)[]) =>
  parts.map((p) => (typeof p === 'string' ? enc.encode(p) : p));

/** A stream the test writes to read by read. */
function liveStream(status = 200) {
  // The stream's constructor runs start synchronously, so the controller is already assigned when
  // write, close or fail can be called.
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const cancel = vi.fn();
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c), cancel });
  return {
    response: new Response(body, { status }),
    write: (b: Uint8Array | string) => {
      // Writes after the reader has let go go nowhere, as on a closed connection.
      if (!cancel.mock.calls.length) ctl.enqueue(typeof b === 'string' ? enc.encode(b) : b);
    },
    close: () => ctl.close(),
    fail: () => ctl.error(new TypeError('network error')),
    cancel,
  };
}

/**
 * Connects a runner to a page that only records. Calls keep their order across the page
 * operations, so tests can check sequence as well as content.
 */
function fakePage(platform = 'android') {
  const calls: [string, unknown][] = [];
  let list: ChatMessage[] = [];
  const page: RunnerPage = {
    // The runner passes a fresh copy on each publish, so the stored lists are snapshots that later
    // changes to the reply do not alter.
    setMessageValue: (l) => {
      list = l;
      calls.push(['setMessageValue', l]);
    },
    setSend: (f) => void calls.push(['setSend', f]),
    closeLoading: () => void calls.push(['closeLoading', undefined]),
    setAlarm: (p) => void calls.push(['setAlarm', p]),
    setTodo: (p) => void calls.push(['setTodo', p]),
  };
  const opened: Response[] = [];
  const answers: (Response | Promise<Response> | Error)[] = [];
  // Takes the queued answers in sending order. An Error stands for a request that fails outright,
  // and a promise that stays pending for a server that does not answer.
  const open = vi.fn((_r: ChatRequest, signal: AbortSignal) => {
    const a = answers.shift()!;
    if (a instanceof Error) return Promise.reject(a);
    return new Promise<Response>((resolve, reject) => {
      // Rejects on abort as fetch does, with the reason given to the controller. Once the answer
      // has been resolved this rejection has no effect.
      signal.addEventListener('abort', () => reject(signal.reason));
      void Promise.resolve(a).then((res) => {
        opened.push(res);
        resolve(res);
      });
    });
  });
  const runner = createReplyRunner(page, { platform: () => platform, open });
  const send = (content = '你好', answer: Response | Promise<Response> | Error) => {
    answers.push(answer);
    // The list is spread into a new array because the runner adopts the array it is given and
    // pushes the reply record onto it.
    const before = list.length ? list : [];
    // The list goes in before the request: the new reply is appended after this user message, and
    // a reply still running is ended inside this list, so its cancel note survives there.
    runner.getMessage([...before, { role: 'user', content }]);
    runner.getSseValue({ ...REQUEST, content });
  };
  return {
    runner,
    calls,
    open,
    send,
    last: () => list.at(-1)!,
    list: () => list,
    names: () => calls.map((c) => c[0]),
  };
}

/** Feeds whole reads then ends, and lets the runner take them all. */
async function replyOf(reads: (string | Uint8Array)[], opts: { status?: number; platform?: string } = {}) {
  const p = fakePage(opts.platform);
  const s = liveStream(opts.status);
  p.send('q', s.response);
  for (const r of bytes(...reads)) s.write(r);
  s.close();
  // Advancing by zero runs the whole chain of reads without moving the clock. A successful reply
  // has then ended its stream and shows its first typed character, which is time zero for the
  // typing tests.
  await vi.advanceTimersByTimeAsync(0);
  return p;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('event scanner', () => {
  it('hands on each event as soon as it is closed, and the rest at the end', () => {
    const s = new EventScanner();
    // The marker closes "junk ", which is trimmed. The "data:}" inside the string neither cuts nor
    // closes anything, the last brace completes the value, and the trailing "da" is held back as a
    // possible marker.
    expect(s.push('junk data:{"a":"data:}"}da')).toEqual(['junk', '{"a":"data:}"}']);
    // The held "da" joins "ta:" into a marker, and the new object stays open at depth 1, so
    // nothing is complete yet.
    expect(s.push('ta:{"b":1')).toEqual([]);
    // The brace closes the object begun in the previous read. The blank lines before the next
    // marker trim to nothing and give no piece.
    expect(s.push('}\n\ndata:oops')).toEqual(['{"b":1}']);
    expect(s.end()).toEqual(['oops']);
  });

  it('looks at a large event once, even in one-character reads', () => {
    const s = new EventScanner();
    // Long enough that rejoining or rescanning the open piece on each push would make the test
    // crawl; the scanner joins its parts once, when the value closes.
    const text = ev({ content: 'x'.repeat(200_000) });
    const out: string[] = [];
    for (const c of text) out.push(...s.push(c));
    // Five characters are dropped because the "data:" marker is not part of the piece.
    expect(out).toEqual([text.slice(5)]);
  });
});

describe('reading a streamed reply', () => {
  // Four bytes in UTF-8, against three for the character below; the split case cuts both, so the
  // decoder must carry unfinished bytes from read to read.
  const emoji = enc.encode('😀');
  const ni = enc.encode('你');
  // The preview is the first five characters of the first content alone. Later contents do not
  // extend it, and an empty first content uses up its turn.
  it.each([
    {
      label: 'a first content under 5 characters is the whole preview',
      reads: [ev({ content: '你好' }), ev({ content: '，世界和平万岁' })],
      preview: '你好',
      text: '你好，世界和平万岁',
    },
    {
      label: 'a first content that is empty leaves the preview empty',
      reads: [ev({ content: '' }), ev({ content: 'abcdefg' })],
      preview: '',
      text: 'abcdefg',
    },
    {
      label: '"你" and an emoji split across reads',
      reads: [
        'data:{"data":{"receive":{"content":"',
        ni.slice(0, 2),
        new Uint8Array([...ni.slice(2), ...emoji.slice(0, 3)]),
        new Uint8Array([...emoji.slice(3), ...enc.encode('ab"}}}')]),
      ],
      preview: '你😀ab',
      text: '你😀ab',
    },
    {
      label: 'a split inside "data:"',
      reads: [
        ev({ content: 'one' }) + 'da',
        't',
        'a:' + JSON.stringify({ data: { receive: { content: ' two' } } }),
      ],
      preview: 'one',
      text: 'one two',
    },
    {
      label: '"data:" inside a content string',
      reads: [ev({ content: 'see data:{"x":1} here' })],
      preview: 'see d',
      text: 'see data:{"x":1} here',
    },
    {
      label: 'two events on one line',
      reads: [ev({ content: 'ab' }) + ev({ content: 'cd' }) + '\n\n'],
      preview: 'ab',
      text: 'abcd',
    },
    {
      label: 'a bad piece between good ones',
      reads: [ev({ content: 'ab' }) + '\n\ndata:{broken\n\n' + ev({ content: 'cd' })],
      preview: 'ab',
      text: 'abcd',
    },
    {
      label: 'invalid UTF-8',
      reads: ['data:{"data":{"receive":{"content":"a', new Uint8Array([0xff]), 'b"}}}'],
      preview: 'a\ufffdb',
      text: 'a\ufffdb',
    },
  ])('$label', async ({ reads, preview, text }) => {
    const p = fakePage();
    const s = liveStream();
    p.send('q', s.response);
    for (const r of bytes(...reads)) s.write(r);
    // The stream is still open here, so the last event can only have arrived by the scanner
    // closing it on its final brace.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.last()).toMatchObject({ role: 'assistant', streamedContent: preview, isLoading: true });
    s.close();
    await vi.advanceTimersByTimeAsync(0);
    // The typing begins from the first character once the stream has ended.
    expect(p.last()).toMatchObject({ isLoading: false, streamedContent: Array.from(text)[0] });
    // With n characters the last appears at (n − 1) × 60 ms and the operations at n × 60 ms, so
    // this wait reaches both.
    await vi.advanceTimersByTimeAsync(Array.from(text).length * 60);
    expect(p.last()).toMatchObject({ streamedContent: text, content: text, showOperations: true });
  });

  // A reply fails when the status is not ok or no content was gathered. The note prefers the
  // body's own message, then the HTTP status, then the unknown-error text, and follows any text
  // already received.
  it.each([
    [
      'a JSON error body',
      [JSON.stringify({ code: 500, data: null, msg: '服务繁忙' })],
      200,
      '[请求出错: 服务繁忙]',
    ],
    ['an answer without any content', [ev({ contentType: 'txt' })], 200, '[请求出错: 未知错误]'],
    ['HTTP 500', ['Internal Server Error'], 500, '[请求出错: HTTP 500]'],
    ['HTTP 500 with content', [ev({ content: 'partial' })], 500, 'partial\n\n[请求出错: HTTP 500]'],
  ])('%s ends with the error note and never shows wire text', async (_l, reads, status, shown) => {
    const p = await replyOf(reads, { status });
    expect(p.last()).toMatchObject({
      streamedContent: shown,
      content: shown,
      isLoading: false,
      operations: [],
      contentType: 'txt',
    });
    // A reply ended by a note starts no typing, so the step that would show the operations does
    // not come however long the wait.
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.last().showOperations).toBe(false);
  });

  it('a cut after two events shows their text and the error note', async () => {
    const p = fakePage();
    const s = liveStream();
    p.send('q', s.response);
    s.write(ev({ content: '第一段' }) + ev({ content: '第二段' }));
    // Both events must be read before the failure, because erroring a stream discards the chunks
    // still queued in it.
    await vi.advanceTimersByTimeAsync(0);
    s.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.last()).toMatchObject({
      streamedContent: '第一段第二段\n\n[请求出错: 未知错误]',
      isLoading: false,
    });
    expect(p.names()).toContain('closeLoading');
  });

  it('a request that cannot be sent adds no reply record', async () => {
    const p = fakePage();
    p.send('q', new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(0);
    // No record has been pushed at that point, so ending with a note finds no bubble to write to
    // and publishes nothing.
    expect(p.names()).toEqual(['closeLoading']);
  });

  it.each([
    ['60000 ms without a first byte', false],
    ['60000 ms between reads', true],
  ])('%s times out', async (_l, began) => {
    const p = fakePage();
    const s = liveStream();
    // The first case leaves the request pending for good. The second delivers one read, after
    // which the wait for the next read starts its own 60000 ms.
    p.send('q', began ? s.response : new Promise<Response>(() => undefined));
    if (began) s.write(ev({ content: 'abc' }));
    await vi.advanceTimersByTimeAsync(59_999);
    // A begun reply has already closed the loading for its preview. The added "x" turns the check
    // into a name that is not recorded, so it bears only on the case without an answer.
    expect(p.names()).not.toContain('closeLoading' + (began ? 'x' : ''));
    const before = p.calls.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(p.calls.length).toBeGreaterThan(before);
    if (began) {
      expect(p.last()).toMatchObject({ streamedContent: 'abc\n\n[请求出错: 未知错误]', isLoading: false });
      // The time-out must also cancel the reader, or the connection would stay open behind a reply
      // that has ended.
      expect(s.cancel).toHaveBeenCalled();
    } else expect(p.list().filter((m) => m.role === 'assistant')).toEqual([]);
  });

  it('a reply still streaming after 60 s goes on', async () => {
    const p = fakePage();
    const s = liveStream();
    p.send('q', s.response);
    // Five reads 30 s apart make 150 s in all. The limit holds for each wait separately, so none
    // of the gaps reaches 60 s.
    for (let i = 0; i < 5; i++) {
      s.write(ev({ content: String(i) }));
      await vi.advanceTimersByTimeAsync(30_000);
    }
    s.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.last()).toMatchObject({ isLoading: false, streamedContent: '0' });
    await vi.advanceTimersByTimeAsync(5 * 60);
    expect(p.last().streamedContent).toBe('01234');
  });

  it('tells the page of every read and of a preview', async () => {
    const p = fakePage();
    const s = liveStream();
    p.send('q', s.response);
    await vi.advanceTimersByTimeAsync(0);
    // The empty bubble is published when the answer begins, before any read has arrived.
    expect(p.names()).toEqual(['setMessageValue']);
    expect(p.last()).toEqual({
      role: 'assistant',
      content: '',
      streamedContent: '',
      isLoading: true,
      contentType: '',
      operations: [],
      showOperations: false,
    });
    s.write(ev({ contentType: 'txt' }));
    await vi.advanceTimersByTimeAsync(0);
    // An event without content still reports the read, but the streamed text is empty, so the
    // loading stays and nothing is published.
    expect(p.calls.slice(1)).toEqual([['setSend', false]]);
    s.write(ev({ content: 'hello world' }));
    await vi.advanceTimersByTimeAsync(0);
    // The order within one read is fixed: the read is reported, then the preview is published,
    // then the loading closes because there is text to see.
    expect(p.names().slice(2)).toEqual(['setSend', 'setMessageValue', 'closeLoading']);
    expect(p.last().streamedContent).toBe('hello');
    s.close();
    await vi.advanceTimersByTimeAsync(0);
    // The end of the stream is reported as a read of its own. These are the sixth and seventh
    // calls, ahead of the first publish of the typing.
    expect(p.calls.slice(5, 7)).toEqual([
      ['setSend', true],
      ['closeLoading', undefined],
    ]);
  });
});

describe('typing and actions', () => {
  const alarm = {
    id: 1,
    type: 'alarm',
    description: '明早7点闹钟',
    externalParams: JSON.stringify({ HH: '07', mm: '00', repeatType: 3 }),
  };
  const todo = {
    id: 2,
    type: 'todo',
    description: '买牛奶',
    externalParams: JSON.stringify({ taskName: '买牛奶' }),
  };
  const other = { id: 3, type: 'note', description: '别的', externalParams: '{}' };
  const bad = { id: 4, type: 'alarm', description: '坏的', externalParams: '{oops' };

  it('n characters are done at (n − 1) × 60 ms, the actions 60 ms later, by code point', async () => {
    // Four code points but five UTF-16 units. Text is complete at 3 × 60 = 180 ms and the actions
    // come at 240 ms; stepping by units would show half an emoji.
    const text = 'ab😀c';
    const p = await replyOf([ev({ content: text, contentType: 'ops', operations: [alarm] })]);
    const shown = () => p.last().streamedContent;
    expect(shown()).toBe('a');
    await vi.advanceTimersByTimeAsync(60);
    expect(shown()).toBe('ab');
    await vi.advanceTimersByTimeAsync(60);
    expect(shown()).toBe('ab😀');
    await vi.advanceTimersByTimeAsync(59);
    expect(shown()).toBe('ab😀');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(text);
    await vi.advanceTimersByTimeAsync(59);
    expect(p.last().showOperations).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.last().showOperations).toBe(true);
  });

  it('a late tick catches up instead of drifting', async () => {
    const p = await replyOf([ev({ content: 'abcdefghij' })]);
    // The clock jumps without the timer running, as a busy page would make it.
    vi.setSystemTime(Date.now() + 300);
    await vi.advanceTimersByTimeAsync(60);
    // The clock stands 360 ms after the start, so floor(360 / 60) + 1 = 7 characters are due and
    // the single tick shows them all.
    expect(p.last().streamedContent).toBe('abcdefg');
    // At 540 ms ten characters are due, the same moment as without the delay.
    await vi.advanceTimersByTimeAsync(180);
    expect(p.last().streamedContent).toBe('abcdefghij');
  });

  // Carrying out needs both Android and the "ops" content type. The note is passed over, and the
  // remaining actions go out in the order of the reply.
  it.each([
    // Parameters that are not JSON reach the page as null, which refuses that action alone.
    [
      'android',
      'ops',
      [alarm, other, bad, todo],
      [
        ['setAlarm', { HH: '07', mm: '00', repeatType: 3 }],
        ['setAlarm', null],
        ['setTodo', { taskName: '买牛奶' }],
      ],
    ],
    ['ios', 'ops', [alarm, todo], []],
    ['android', 'txt', [alarm, todo], []],
  ])('on %s a "%s" reply carries out %j', async (platform, contentType, operations, carried) => {
    const p = await replyOf([ev({ content: '好', contentType, operations })], { platform });
    // One character is shown at 0 ms, so the operations follow at 60 ms.
    await vi.advanceTimersByTimeAsync(60);
    // The operations are listed in the bubble in all three cases; only carrying them out depends
    // on platform and content type.
    expect(p.last()).toMatchObject({ showOperations: true, contentType, operations });
    expect(p.calls.filter(([n]) => n === 'setAlarm' || n === 'setTodo')).toEqual(carried);
  });

  it('actions come from the last event; one without operations leaves none', async () => {
    const p = await replyOf([
      ev({ content: 'ab', contentType: 'ops', operations: [alarm] }),
      ev({ content: 'c' }),
    ]);
    // Each event overwrites both fields, and a missing content type reads as "txt", so the alarm
    // of the first event is gone.
    expect(p.last()).toMatchObject({ operations: [], contentType: 'txt' });
  });

  it('a stop while typing keeps the text, shows no action and spares the next reply', async () => {
    const p = await replyOf([ev({ content: 'abcdef', contentType: 'ops', operations: [alarm] })]);
    await vi.advanceTimersByTimeAsync(120);
    p.runner.getDownSend(true);
    await vi.advanceTimersByTimeAsync(1000);
    // Characters appear at 0, 60 and 120 ms, hence "abc". A stop in this phase only clears the
    // timer and adds no cancel note, since the reply was already fully received.
    expect(p.last()).toMatchObject({ streamedContent: 'abc', showOperations: false });
    expect(p.names()).not.toContain('setAlarm');

    const s = liveStream();
    p.send('again', s.response);
    s.write(ev({ content: 'xy' }));
    s.close();
    await vi.advanceTimersByTimeAsync(120);
    // The stopped bubble's content still holds all of "abcdef"; streamedContent is the part shown.
    // User messages have no streamedContent, so they fall back to content.
    expect(p.list().map((m) => m.streamedContent ?? m.content)).toEqual(['q', 'abc', 'again', 'xy']);
    expect(p.last().showOperations).toBe(true);
  });

  it('a stop while reading ends the reply with the cancel note and reads no further', async () => {
    const p = fakePage();
    const s = liveStream();
    p.send('q', s.response);
    s.write(ev({ content: '部分回答' }));
    await vi.advanceTimersByTimeAsync(0);
    // Cancelling the reader makes the pending read return as done, so the runner notices the stop
    // without waiting for more data.
    p.runner.getDownSend(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.last()).toMatchObject({ streamedContent: '部分回答\n\n[已取消生成]', isLoading: false });
    // The end is reported just before the final publish, which is the last call.
    expect(p.calls.at(-2)).toEqual(['setSend', true]);
    expect(s.cancel).toHaveBeenCalled();
  });

  it('a stop before the answer begins cancels the reply as soon as it does', async () => {
    const p = fakePage();
    const s = liveStream();
    let begin!: (r: Response) => void;
    p.send('q', new Promise<Response>((resolve) => (begin = resolve)));
    p.runner.getDownSend(true);
    await vi.advanceTimersByTimeAsync(0);
    // The stop is only remembered while the request is pending; with no bubble yet there is
    // nothing to tell the page.
    expect(p.calls).toEqual([]);
    begin(s.response);
    await vi.advanceTimersByTimeAsync(0);
    // The bubble is created first and then ended before any read, so with no text gathered the
    // note stands alone.
    expect(p.last()).toMatchObject({ role: 'assistant', streamedContent: '[已取消生成]', isLoading: false });
    expect(s.cancel).toHaveBeenCalled();
  });

  it('a new send stops the running reply, whose bubble keeps its own text', async () => {
    const p = fakePage();
    const first = liveStream();
    p.send('one', first.response);
    first.write(ev({ content: '第一个回答' }));
    await vi.advanceTimersByTimeAsync(0);
    const second = liveStream();
    // Sending ends the first reply at once: its note is written, its reader cancelled, and it may
    // no longer speak to the page.
    p.send('two', second.response);
    second.write(ev({ content: '第二个' }));
    second.close();
    // The stream drops this write because its reader has already cancelled, as the first bubble's
    // unchanged text confirms.
    first.write(ev({ content: '迟到的' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.list().map((m) => m.streamedContent ?? m.content)).toEqual([
      'one',
      '第一个回答\n\n[已取消生成]',
      'two',
      '第二个',
    ]);
    expect(first.cancel).toHaveBeenCalled();
  });

  it('the page going away ends reading and typing', async () => {
    const p = await replyOf([ev({ content: 'abcdef' })]);
    // Typing is under way with a timer pending. Disposing clears it without publishing, so neither
    // text nor operations follow.
    p.runner.dispose();
    const n = p.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.calls.length).toBe(n);
    // Also shows that the time-outs of the finished request and reads were cleared when each of
    // them settled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
