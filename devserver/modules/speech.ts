import { createHmac, timingSafeEqual } from 'node:crypto';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { MPEGDecoder } from 'mpg123-decoder';
import type { StandIn } from '../core';

/**
 * The speech-dictation service. `aiAutoUrlXF` on the agent back end hands out its address,
 * ws://<host>/speech/v2/iat?authorization=…&date=…&host=…, signed with HMAC-SHA256 under the
 * stand-in's key and valid for five minutes; a bad or stale signature gets 401 at the upgrade.
 *
 * Per connection the service takes a start frame (checked field by field), then audio frames in
 * order up to `status` 2. It decodes the MP3 they carry and checks that it is 16000 Hz and holds
 * sound; then it answers with the phrase in two or three result frames that correct themselves
 * (`pgs` "apd" and "rpl"), the last with `data.status` 2. Silence gives a final frame without
 * words; a wrong field or undecodable audio a non-zero `code`, and the service closes.
 *
 * /__control/speech steers it: `text` (the phrase from now on), `frames` (the next connection
 * answers its last audio frame with exactly these) and `close` ('open': the next connection is
 * closed as soon as it opens; 'start': right after its start frame). /__control/state shows
 * each connection under `speech`: the start frame, the statuses and byte sizes of the audio
 * frames, what the decoder made of them, the code answered and who closed.
 */

export const SPEECH_APP_ID = '5eec0de1';
const API_KEY = 'kolumi-speech-standin';
const API_SECRET = 'kolumi-speech-standin-secret';
const VALID_MS = 5 * 60_000;
const PATH = '/speech/v2/iat';
const PHRASE = '明天早上七点叫我起床';
const FORMAT = 'audio/L16;rate=16000';
/** The loudness (root mean square of the samples) below which a recording counts as silence. */
const SOUND_RMS = 0.01;

const CODE_BAD_FRAME = 10106;
const CODE_BAD_AUDIO = 10043;

function signature(host: string, date: string): string {
  return createHmac('sha256', API_SECRET)
    .update(`host: ${host}\ndate: ${date}\nGET ${PATH} HTTP/1.1`)
    .digest('base64');
}

export function signedAddress(host: string, now = new Date()): string {
  const date = now.toUTCString();
  const authorization = Buffer.from(
    `api_key="${API_KEY}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature(host, date)}"`,
  ).toString('base64');
  return `ws://${host}${PATH}?` + new URLSearchParams({ authorization, date, host }).toString();
}

/** Whether an address's query is a signature of ours, made within the last five minutes. */
export function signatureValid(query: URLSearchParams, now = Date.now()): boolean {
  const date = query.get('date');
  const host = query.get('host');
  const auth = query.get('authorization');
  if (!date || !host || !auth) return false;
  const at = Date.parse(date);
  if (!Number.isFinite(at) || Math.abs(now - at) > VALID_MS) return false;
  const text = Buffer.from(auth, 'base64').toString('utf8');
  const key = /api_key="([^"]*)"/.exec(text)?.[1];
  const got = Buffer.from(/signature="([^"]*)"/.exec(text)?.[1] ?? '');
  const want = Buffer.from(signature(host, date));
  return key === API_KEY && got.length === want.length && timingSafeEqual(got, want);
}

/** The first field of a start frame that is not what the service takes, or null. */
export function startFrameFault(frame: any): string | null {
  const want: [string, unknown][] = [
    ['common.app_id', SPEECH_APP_ID],
    ['business.language', 'zh_cn'],
    ['business.domain', 'iat'],
    ['business.accent', 'mandarin'],
    ['business.dwa', 'wpgs'],
    ['business.vad_eos', 5000],
    ['data.status', 0],
    ['data.format', FORMAT],
    ['data.encoding', 'lame'],
  ];
  for (const [path, value] of want) {
    const [a, b] = path.split('.');
    if (frame?.[a]?.[b] !== value) return path;
  }
  return frame?.data?.audio ? 'data.audio' : null;
}

export interface Decoded {
  sampleRate: number;
  samples: number;
  seconds: number;
  rms: number;
}

export async function decodeMp3(bytes: Uint8Array): Promise<Decoded | null> {
  if (!bytes.length) return null;
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const out = decoder.decode(bytes);
    if (!out.samplesDecoded) return null;
    const ch = out.channelData[0];
    let sum = 0;
    for (let i = 0; i < ch.length; i++) sum += ch[i] * ch[i];
    return {
      sampleRate: out.sampleRate,
      samples: out.samplesDecoded,
      seconds: out.samplesDecoded / out.sampleRate,
      rms: Math.sqrt(sum / Math.max(1, ch.length)),
    };
  } finally {
    decoder.free();
  }
}

const slots = (text: string) =>
  Array.from(text).map((w) => ({
    bg: 0,
    cw: [
      { w, sc: 0 },
      { w: '·', sc: 0 },
    ],
  }));

/** The phrase as result frames: two for a short one, three otherwise, correcting themselves. */
export function resultFrames(text: string, sid: string): Record<string, unknown>[] {
  const chars = Array.from(text);
  const frame = (sn: number, status: number, words: string, pgs: string, rg?: number[]) => ({
    code: 0,
    message: 'success',
    sid,
    data: {
      status,
      result: { sn, ls: status === 2, bg: 0, ed: 0, pgs, ...(rg ? { rg } : {}), ws: slots(words) },
    },
  });
  if (chars.length < 6) {
    const half = Math.ceil(chars.length / 2);
    return [frame(1, 1, chars.slice(0, half).join(''), 'apd'), frame(2, 2, text, 'rpl', [1, 1])];
  }
  const a = Math.floor(chars.length / 3);
  const b = Math.floor((2 * chars.length) / 3);
  return [
    // The first guess has its last word wrong; the correction replaces it.
    frame(1, 1, chars.slice(0, a - 1).join('') + '了', 'apd'),
    frame(2, 1, chars.slice(0, b).join(''), 'rpl', [1, 1]),
    frame(3, 2, chars.slice(b).join(''), 'apd'),
  ];
}

interface Session {
  start: unknown;
  statuses: number[];
  sizes: number[];
  bytes: number;
  decoded: Decoded | null;
  code: number | null;
  closedBy: 'app' | 'service' | null;
}

interface Steering {
  frames?: Record<string, unknown>[];
  close?: 'open' | 'start';
}

export default function register(s: StandIn): void {
  let phrase = PHRASE;
  let scripts: Steering[] = [];
  let sessions: Session[] = [];
  const wss = new WebSocketServer({ noServer: true });

  s.onReset(() => {
    phrase = PHRASE;
    scripts = [];
    sessions = [];
  });
  s.expose('speech', () => sessions);
  s.controlRoute('speech', (b) => {
    if (typeof b.text === 'string') phrase = b.text;
    if (b.frames || b.close) scripts.push({ frames: b.frames, close: b.close });
    return { ok: true };
  });

  s.endpoint('aiAutoUrlXF', ({ req }) => signedAddress(req.headers.host ?? '127.0.0.1'));

  s.upgrade(PATH, ({ req, socket, head, url }) => {
    if (!signatureValid(url.searchParams)) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws));
  });

  function serve(ws: WebSocket): void {
    const session: Session = {
      start: null,
      statuses: [],
      sizes: [],
      bytes: 0,
      decoded: null,
      code: null,
      closedBy: null,
    };
    sessions.push(session);
    const script = scripts.shift() ?? {};
    const sid = 'iat' + s.nextId().toString(16).padStart(8, '0');
    const audio: Buffer[] = [];
    let started = false;
    let ended = false;

    ws.on('close', () => (session.closedBy ??= 'app'));
    const finish = (code: number, frames: unknown[]) => {
      ended = true;
      session.code = code;
      for (const f of frames) ws.send(JSON.stringify(f));
      // The service closes a little after its last word, as the app closes on the final result.
      setTimeout(() => {
        session.closedBy ??= 'service';
        ws.close();
      }, 200);
    };
    const refuse = (code: number, message: string) => finish(code, [{ code, message, sid, data: null }]);

    if (script.close === 'open') {
      session.closedBy = 'service';
      ws.close();
      return;
    }

    ws.on('message', (raw: RawData) => {
      if (ended) return;
      let frame: any;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return refuse(CODE_BAD_FRAME, 'frame is no JSON');
      }
      if (!started) {
        started = true;
        session.start = frame;
        const fault = startFrameFault(frame);
        if (fault) return refuse(CODE_BAD_FRAME, 'invalid start frame: ' + fault);
        if (script.close === 'start') {
          session.closedBy = 'service';
          ws.close();
        }
        return;
      }
      const d = frame?.data;
      const status = d?.status;
      if (
        (status !== 1 && status !== 2) ||
        d.format !== FORMAT ||
        d.encoding !== 'lame' ||
        typeof d.audio !== 'string'
      )
        return refuse(CODE_BAD_FRAME, 'invalid audio frame');
      const piece = Buffer.from(d.audio, 'base64');
      session.statuses.push(status);
      session.sizes.push(piece.length);
      session.bytes += piece.length;
      audio.push(piece);
      if (status === 2) void answer();
    });

    async function answer(): Promise<void> {
      ended = true;
      if (script.frames) return finish(0, script.frames);
      const decoded = await decodeMp3(new Uint8Array(Buffer.concat(audio))).catch(() => null);
      session.decoded = decoded;
      if (!decoded) return refuse(CODE_BAD_AUDIO, 'audio could not be decoded');
      if (decoded.sampleRate !== 16000) return refuse(CODE_BAD_AUDIO, 'audio is not 16000 Hz');
      if (decoded.rms < SOUND_RMS) {
        return finish(0, [
          {
            code: 0,
            message: 'success',
            sid,
            data: { status: 2, result: { sn: 1, ls: true, bg: 0, ed: 0, pgs: 'apd', ws: [] } },
          },
        ]);
      }
      finish(0, resultFrames(phrase, sid));
    }
  }
}
