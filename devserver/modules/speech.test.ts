// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Mp3Encoder } from '@breezystack/lamejs';
import { createStandIn } from '../index';
import type { StandIn } from '../core';
import { SPEECH_APP_ID, signatureValid, signedAddress } from './speech';

let s: StandIn;
let server: http.Server;
let host: string;

beforeAll(async () => {
  s = await createStandIn();
  server = http.createServer((req, res) => void s.handle(req, res));
  // Node emits WebSocket handshakes as 'upgrade' events, apart from ordinary requests, so they
  // need their own listener.
  server.on('upgrade', (req, socket, head) => s.handleUpgrade(req, socket, head));
  // Port 0 lets the system pick a free port, so `host` can be built only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// Drops recorded sessions and unused scripts, so `speech` in the state starts with the running
// test's own connections.
beforeEach(() => s.reset());

/** An MP3 of `seconds` of a 440 Hz tone (amplitude 0 gives silence). */
function mp3(seconds: number, rate = 16000, amplitude = 0.3): Buffer {
  const n = Math.round(seconds * rate);
  const pcm = Int16Array.from({ length: n }, (_v, i) =>
    Math.round(amplitude * 32767 * Math.sin((2 * Math.PI * 440 * i) / rate)),
  );
  const enc = new Mp3Encoder(1, rate, 32);
  const parts: Uint8Array[] = [];
  // Views the encoder's output as unsigned bytes; `slice` copies them, so a kept part does not
  // depend on the encoder's buffer.
  const bytes = (a: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; length: number }) =>
    new Uint8Array(a.buffer, a.byteOffset, a.length).slice();
  // `subarray` clamps its end, so the last chunk may be short: 1.5 s at 16000 Hz is 24000 samples,
  // 20 full chunks and one of 960.
  for (let i = 0; i < n; i += 1152) parts.push(bytes(enc.encodeBuffer(pcm.subarray(i, i + 1152))));
  // The encoder holds samples back between calls; without the flush the end of the tone would be
  // missing.
  parts.push(bytes(enc.flush()));
  return Buffer.concat(parts);
}

/**
 * Holds exactly the values `startFrameFault` compares, and no audio, which a start frame may not
 * carry. The failing cases below copy it with one field changed.
 */
const START = {
  common: { app_id: SPEECH_APP_ID },
  business: { language: 'zh_cn', domain: 'iat', accent: 'mandarin', dwa: 'wpgs', vad_eos: 5000 },
  data: { status: 0, format: 'audio/L16;rate=16000', encoding: 'lame' },
};

function audioFrames(bytes: Buffer) {
  const out = [];
  for (let at = 0; at < bytes.length; at += 1280) {
    // `>=` marks the final chunk even when the length is an exact multiple: with 2560 bytes the
    // chunk at 1280 gets status 2, and no empty frame follows.
    const last = at + 1280 >= bytes.length;
    out.push({
      data: {
        status: last ? 2 : 1,
        format: 'audio/L16;rate=16000',
        encoding: 'lame',
        audio: bytes.subarray(at, at + 1280).toString('base64'),
      },
    });
  }
  return out;
}

/** Sends the frames over a signed connection and collects the answers until the service closes. */
function dictate(
  frames: unknown[],
  address = signedAddress(host),
): Promise<{ answers: any[]; status?: number }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(address);
    const answers: any[] = [];
    // With this listener `ws` hands over a refused handshake instead of raising an error, so the
    // HTTP status can be checked.
    ws.on('unexpected-response', (_req, res) => resolve({ answers, status: res.statusCode }));
    // Sends everything without waiting for replies; the service ignores frames that arrive after
    // it has answered.
    ws.on('open', () => frames.forEach((f) => ws.send(JSON.stringify(f))));
    ws.on('message', (m) => answers.push(JSON.parse(m.toString())));
    // The service closes about 200 ms after its last frame, so the list is complete here.
    ws.on('close', () => resolve({ answers }));
  });
}

const state = async () => (await fetch(`http://${host}/__control/state`, { method: 'POST' })).json();

/**
 * Joins the first candidate of each word and appends `pgs`. A refusal has null `data` and so reads
 * ':undefined'; silence reads ':apd'.
 */
const text = (answers: any[]) =>
  answers.map(
    (a) => (a.data?.result?.ws ?? []).map((w: any) => w.cw[0].w).join('') + ':' + a.data?.result?.pgs,
  );

describe('speech stand-in', () => {
  it('answers sound with the phrase over frames that correct themselves, and keeps what arrived', async () => {
    const bytes = mp3(1.5);
    const { answers } = await dictate([START, ...audioFrames(bytes)]);
    // Ten characters split at 3 and 6: two characters plus a wrong '了', then the first six
    // replacing them, then the remaining four.
    expect(text(answers)).toEqual(['明天了:apd', '明天早上七点:rpl', '叫我起床:apd']);
    expect(answers.map((a) => [a.code, a.data.status])).toEqual([
      [0, 1],
      [0, 1],
      [0, 2],
    ]);
    const [session] = (await state()).speech;
    expect(session.start).toEqual(START);
    expect(session.statuses.at(-1)).toBe(2);
    // Sizes are counted after base64 decoding, so their sum equals the MP3's length only if no
    // byte was lost.
    expect(session.sizes.reduce((a: number, b: number) => a + b)).toBe(bytes.length);
    expect(session.decoded.sampleRate).toBe(16000);
    expect(session.decoded.seconds).toBeGreaterThan(1.4);
    // A sine of amplitude 0.3 has an RMS near 0.21, far above the service's silence limit of 0.01.
    expect(session.decoded.rms).toBeGreaterThan(0.1);
  });

  // Frames come from functions, so the audio is encoded when a case runs and not while tests are
  // collected.
  it.each<[string, () => unknown[], number, string]>([
    ['silence', () => [START, ...audioFrames(mp3(1, 16000, 0))], 0, ':apd'],
    [
      'audio that is no MP3',
      () => [START, ...audioFrames(Buffer.from('not an mp3 file at all'.repeat(100)))],
      10043,
      ':undefined',
    ],
    ['MP3 at 8000 Hz', () => [START, ...audioFrames(mp3(1, 8000))], 10043, ':undefined'],
    ['a wrong app id', () => [{ ...START, common: { app_id: 'ffffffff' } }], 10106, ':undefined'],
    ['a wrong encoding', () => [{ ...START, data: { ...START.data, encoding: 'raw' } }], 10106, ':undefined'],
    [
      'an audio frame without audio',
      () => [START, { data: { status: 2, format: 'audio/L16;rate=16000', encoding: 'lame' } }],
      10106,
      ':undefined',
    ],
  ])('%s: one final answer with its code', async (_l, frames, code, said) => {
    const { answers } = await dictate(frames());
    expect(answers.map((a) => a.code)).toEqual([code]);
    expect(text(answers)).toEqual([said]);
  });

  it('answers with scripted frames, and closes early where told', async () => {
    // Scripts queue up and each connection takes one: the first dictation gets these frames, the
    // second the early close.
    await fetch(`http://${host}/__control/speech`, {
      method: 'POST',
      body: JSON.stringify({
        frames: [{ code: 0, data: { status: 2, result: { ws: [{ cw: [{ w: '好' }] }] } } }],
      }),
    });
    await fetch(`http://${host}/__control/speech`, {
      method: 'POST',
      body: JSON.stringify({ close: 'start' }),
    });
    expect(text((await dictate([START, ...audioFrames(mp3(0.5))])).answers)).toEqual(['好:undefined']);
    expect((await dictate([START, ...audioFrames(mp3(0.5))])).answers).toEqual([]);
    // The service sets `closedBy` before closing, and the close handler fills it in only when it
    // is still null.
    expect((await state()).speech.map((x: any) => x.closedBy)).toEqual(['service', 'service']);
  });

  it('refuses a bad or stale signature with 401', async () => {
    const good = new URL(signedAddress(host));
    const forged = new URL(good);
    // The signature covers the host, so changing it alone breaks the match although the date is
    // still fresh.
    forged.searchParams.set('host', 'elsewhere.test');
    // One second past the five-minute limit. `toUTCString` drops milliseconds, which can only make
    // the address look older.
    const stale = new URL(signedAddress(host, new Date(Date.now() - 5 * 60_000 - 1000)));
    expect(signatureValid(good.searchParams)).toBe(true);
    for (const u of [forged, stale]) {
      expect(signatureValid(u.searchParams)).toBe(false);
      // No frames are needed, because the refusal comes at the upgrade, before a session exists.
      expect((await dictate([], u.toString())).status).toBe(401);
    }
  });
});
