import { errorText } from '@/common/errors';
import { log } from '@/common/log';
import { translate } from '@/common/i18n';
import { idOf, isRecord, recordsOf, textOf } from '@/common/guards';
import { openReplyStream, type ChatRequest } from '@/services/assistants';

/** One action carried by a reply. */
export interface ChatOperation {
  id: string | number;
  type: string;
  description: string;
  /** JSON text of the action's parameters. */
  externalParams: string;
}

/** One bubble of a visit; a user message has only `role` and `content`. */
export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
  streamedContent?: string;
  isLoading?: boolean;
  contentType?: string;
  operations?: ChatOperation[];
  showOperations?: boolean;
}

/** The page operations the runner calls by name; every argument is a copy. */
export interface RunnerPage {
  setMessageValue(list: ChatMessage[]): void;
  setSend(ended: boolean): void;
  closeLoading(): void;
  setAlarm(params: unknown): void;
  setTodo(params: unknown): void;
}

export interface RunnerOptions {
  /** The phone's platform: actions are carried out on Android only. */
  platform: () => string;
  /** Posts the request and resolves once the answer begins. */
  open?: (request: ChatRequest, signal: AbortSignal) => Promise<Response>;
}

export const TYPING_STEP_MS = 60;
/** Longest wait for the answer to begin, and between two reads of it. */
export const READ_TIMEOUT_MS = 60000;
const PREVIEW_LENGTH = 5;
const MARKER = 'data:';
const CANCELLED = '[已取消生成]';

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * Cuts the decoded text of a stream into event pieces. A piece starts at each "data:" found
 * outside a JSON string and ends at the next marker, or as soon as the JSON value it holds is
 * closed, so an event is handed on the moment its last byte arrives. State lives across reads
 * and each character is looked at once, whatever the sizes of the reads. A raw line end cannot
 * be part of a JSON string, so it ends a string left open by a broken piece.
 */
export class EventScanner {
  /** The open piece, in the parts that came with each read. */
  private parts: string[] = [];
  /** The start of a marker cut off by the end of a read. */
  private carry = '';
  private inString = false;
  private escaped = false;
  private depth = 0;

  /** Adds decoded text; returns the pieces completed by it. */
  push(input: string): string[] {
    const text = this.carry + input;
    this.carry = '';
    const out: string[] = [];
    let from = 0;
    let i = 0;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === 0x5c) this.escaped = true;
        else if (c === 0x22 || c === 0x0a || c === 0x0d) this.inString = false;
      } else if (c === 0x64 /* d */) {
        if (text.length - i < MARKER.length && MARKER.startsWith(text.slice(i))) {
          this.carry = text.slice(i);
          break;
        }
        if (text.startsWith(MARKER, i)) {
          this.emit(out, text.slice(from, i));
          i += MARKER.length - 1;
          from = i + 1;
          this.depth = 0;
        }
      } else if (c === 0x22) this.inString = true;
      else if (c === 0x7b || c === 0x5b) this.depth++;
      else if ((c === 0x7d || c === 0x5d) && this.depth > 0 && --this.depth === 0) {
        this.emit(out, text.slice(from, i + 1));
        from = i + 1;
      }
    }
    if (i > from) this.parts.push(text.slice(from, i));
    return out;
  }

  /** The stream has ended: the open piece, if any. */
  end(): string[] {
    const out: string[] = [];
    this.emit(out, this.carry);
    this.carry = '';
    this.depth = 0;
    this.inString = this.escaped = false;
    return out;
  }

  private emit(out: string[], tail: string): void {
    this.parts.push(tail);
    const piece = this.parts.join('').trim();
    this.parts = [];
    if (piece) out.push(piece);
  }
}

/** What one event says; `content` is undefined when the event carries none. */
export interface StreamEvent {
  content: string | undefined;
  operations: ChatOperation[];
  contentType: string;
  /** The body's own message (an error body names its failure there). */
  msg: string;
}

function operationOf(o: Record<string, unknown>): ChatOperation {
  return {
    id: idOf(o.id) ?? '',
    type: textOf(o.type),
    description: textOf(o.description),
    externalParams: textOf(o.externalParams),
  };
}

/** Reads one parsed event; only `receive` of `data` counts. */
export function eventOf(value: unknown): StreamEvent {
  const data = isRecord(value) ? value.data : undefined;
  const receive = isRecord(data) && isRecord(data.receive) ? data.receive : {};
  const c = receive.content;
  return {
    content: typeof c === 'string' || typeof c === 'number' ? textOf(c) : undefined,
    operations: Array.isArray(receive.operations) ? recordsOf(receive.operations).map(operationOf) : [],
    contentType: textOf(receive.contentType) || 'txt',
    msg: isRecord(value) ? textOf(value.msg) : '',
  };
}

/** Offsets (UTF-16) after each code point of `text`, so typing steps by whole characters. */
function codePointEnds(text: string): number[] {
  const ends: number[] = [];
  let i = 0;
  while (i < text.length) {
    i += text.codePointAt(i)! > 0xffff ? 2 : 1;
    ends.push(i);
  }
  return ends;
}

function prefix(text: string, count: number): string {
  let i = 0;
  for (let n = 0; n < count && i < text.length; n++) i += text.codePointAt(i)! > 0xffff ? 2 : 1;
  return text.slice(0, i);
}

class Timeout extends Error {
  constructor() {
    super('no answer within the time-out');
    this.name = 'TimeoutError';
  }
}

/**
 * The streamed reply runner of one chat page. It meets the page only through the three inputs
 * below (each given a copy of a watched property) and the page operations it calls by name.
 * It serves one reply at a time: a new request ends the running one first.
 */
export function createReplyRunner(page: RunnerPage, options: RunnerOptions) {
  const open = options.open ?? openReplyStream;
  let messages: ChatMessage[] = [];
  let reply: Reply | null = null;

  const publish = () => page.setMessageValue(copy(messages));

  interface Reply {
    /** Position of the reply record in `messages`; -1 until the answer begins. */
    index: number;
    stopRequested: boolean;
    /** Ended by a newer request or the page's end: no further word to the page. */
    superseded: boolean;
    controller: AbortController;
    reader: ReadableStreamDefaultReader<Uint8Array> | null;
    timer: ReturnType<typeof setTimeout> | undefined;
    phase: 'waiting' | 'reading' | 'typing' | 'done';
    /** The reply text gathered so far. */
    full: string;
  }

  function record(r: Reply): ChatMessage | undefined {
    const m = r.index >= 0 ? messages[r.index] : undefined;
    return m?.role === 'assistant' ? m : undefined;
  }

  /** Ends a reply with a note after the text gathered so far. */
  function endWithNote(r: Reply, text: string, note: string): void {
    const m = record(r);
    r.phase = 'done';
    if (!m) return;
    const shown = (text ? text + '\n\n' : '') + note;
    if (!m.contentType) m.contentType = 'txt';
    m.content = shown;
    m.streamedContent = shown;
    m.isLoading = false;
    publish();
  }

  function withTimeout<T>(r: Reply, p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const t = setTimeout(() => {
        const err = new Timeout();
        r.controller.abort(err);
        void r.reader?.cancel().catch(() => undefined);
        reject(err);
      }, READ_TIMEOUT_MS);
      p.then(
        (v) => {
          clearTimeout(t);
          resolve(v);
        },
        (e: unknown) => {
          clearTimeout(t);
          reject(e);
        },
      );
    });
  }

  async function sendStreamRequest(request: ChatRequest): Promise<void> {
    const r: Reply = {
      index: -1,
      stopRequested: false,
      superseded: false,
      controller: new AbortController(),
      reader: null,
      timer: undefined,
      phase: 'waiting',
      full: '',
    };
    reply = r;
    try {
      const response = await withTimeout(r, open(request, r.controller.signal));
      if (r.superseded) return void response.body?.cancel().catch(() => undefined);
      const body = response.body;
      r.reader = body ? body.getReader() : null;
      r.phase = 'reading';
      const decoder = new TextDecoder('utf-8');
      const scanner = new EventScanner();
      let firstPending = true;
      let msg = '';
      messages.push({
        role: 'assistant',
        content: '',
        streamedContent: '',
        isLoading: true,
        contentType: '',
        operations: [],
        showOperations: false,
      });
      r.index = messages.length - 1;
      publish();

      const take = (pieces: string[]) => {
        const m = record(r);
        for (const piece of pieces) {
          let value: unknown;
          try {
            value = JSON.parse(piece);
          } catch {
            log('chat reply: a piece that is not JSON skipped', piece.slice(0, 200));
            continue;
          }
          const ev = eventOf(value);
          if (ev.msg) msg = ev.msg;
          if (ev.content !== undefined) {
            r.full += ev.content;
            if (firstPending) {
              firstPending = false;
              if (m) {
                m.streamedContent = prefix(ev.content, PREVIEW_LENGTH);
                publish();
              }
            }
          }
          if (m) {
            m.operations = ev.operations;
            m.contentType = ev.contentType;
          }
        }
        if (m) m.content = r.full;
      };

      for (;;) {
        // A stop that came while the answer was on its way ends the reply before any read.
        const chunk = r.stopRequested
          ? { done: true, value: undefined }
          : r.reader
            ? await withTimeout(r, r.reader.read())
            : { done: true, value: undefined };
        if (r.superseded) return;
        if (r.stopRequested) {
          r.stopRequested = false;
          void r.reader?.cancel().catch(() => undefined);
          page.setSend(true);
          endWithNote(r, r.full, CANCELLED);
          return;
        }
        page.setSend(chunk.done);
        if (chunk.value?.length) take(scanner.push(decoder.decode(chunk.value, { stream: true })));
        if (chunk.done) take(scanner.push(decoder.decode()).concat(scanner.end()));
        if (record(r)?.streamedContent) page.closeLoading();
        if (chunk.done) break;
      }

      if (!response.ok || !r.full) {
        const reason = msg || (response.ok ? translate('未知错误') : `HTTP ${response.status}`);
        endWithNote(r, r.full, `[请求出错: ${reason}]`);
        return;
      }
      const m = record(r);
      if (m) m.isLoading = false;
      startTypingEffect(r, r.full);
    } catch (err) {
      if (r.superseded) return;
      // The transport's own words (often English) stay in the log; the bubble says it plainly.
      log('chat reply failed', errorText(err, 'unknown'));
      page.closeLoading();
      endWithNote(r, r.full, `[请求出错: ${translate('未知错误')}]`);
    }
  }

  function startTypingEffect(r: Reply, text: string): void {
    stopTypingEffect(r);
    r.phase = 'typing';
    const ends = codePointEnds(text);
    const n = ends.length;
    if (!n) return void (r.phase = 'done');
    const startedAt = Date.now();
    let shown = 0;
    const show = (count: number) => {
      shown = count;
      const m = record(r);
      if (m) {
        m.streamedContent = text.slice(0, ends[count - 1]);
        publish();
      }
    };
    const schedule = () => {
      const step = Math.floor((Date.now() - startedAt) / TYPING_STEP_MS) + 1;
      r.timer = setTimeout(tick, Math.max(0, startedAt + step * TYPING_STEP_MS - Date.now()));
    };
    // Each tick shows what is due by now, so a late tick catches up instead of drifting.
    const tick = () => {
      r.timer = undefined;
      const due = Math.min(n, Math.floor((Date.now() - startedAt) / TYPING_STEP_MS) + 1);
      if (due > shown) {
        show(due);
        schedule();
      } else {
        r.phase = 'done';
        showOperations(r);
      }
    };
    show(1);
    schedule();
  }

  function stopTypingEffect(r: Reply | null): void {
    if (r?.timer !== undefined) clearTimeout(r.timer);
    if (r) r.timer = undefined;
  }

  function showOperations(r: Reply): void {
    const m = record(r);
    if (!m) return;
    m.showOperations = true;
    publish();
    // Only a reply whose actions are listed has them carried out.
    if (options.platform() !== 'android' || m.contentType !== 'ops') return;
    for (const op of m.operations ?? []) {
      if (op.type !== 'alarm' && op.type !== 'todo') continue;
      // Parameters that are not JSON still reach the page, which refuses them for that action alone.
      let params: unknown = null;
      try {
        params = JSON.parse(op.externalParams);
      } catch {
        log('chat reply: action parameters are not JSON', op.type, op.id);
      }
      if (op.type === 'alarm') page.setAlarm(copy(params));
      else page.setTodo(copy(params));
    }
  }

  /** Ends the running reply where it stands, silently (a newer request, or the page's end). */
  function supersede(r: Reply | null): void {
    if (!r || r.phase === 'done') return;
    stopTypingEffect(r);
    if (r.phase === 'reading') endWithNote(r, r.full, CANCELLED);
    r.superseded = true;
    r.phase = 'done';
    r.controller.abort();
    void r.reader?.cancel().catch(() => undefined);
  }

  return {
    getSseValue(request: ChatRequest | null): void {
      if (!request) return;
      supersede(reply);
      void sendStreamRequest(request);
    },
    getMessage(list: ChatMessage[]): void {
      messages = list;
    },
    getDownSend(flag: boolean): void {
      if (!flag || !reply) return;
      const r = reply;
      if (r.phase === 'typing') {
        // The text stays as typed; no actions follow.
        stopTypingEffect(r);
        r.phase = 'done';
      } else if (r.phase === 'waiting' || r.phase === 'reading') {
        r.stopRequested = true;
        // The pending read returns at once, so the stop takes effect now.
        void r.reader?.cancel().catch(() => undefined);
      }
    },
    /** The page has gone: nothing runs on. */
    dispose(): void {
      const r = reply;
      if (!r) return;
      stopTypingEffect(r);
      r.superseded = true;
      r.phase = 'done';
      r.controller.abort();
      void r.reader?.cancel().catch(() => undefined);
      reply = null;
    },
  };
}

export type ReplyRunner = ReturnType<typeof createReplyRunner>;
