/*
 * Drives the glucose meter SDK from both ends: raw notification bytes go into `parseData` and come
 * out as results, while connecting and the write commands run against a simulated Bluetooth
 * central. Cloud calls reach a stubbed `fetch` that records each request, so a test can check what
 * was uploaded. The SDK keeps its buffer and account data on one shared object, which is why they
 * are put back before each test. Clock, time zone and random bytes are fixed. Parsing answers at
 * once, whereas uploads and connection steps show up only after the fake timers have been run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlucoseMeterSdk, type MeterOutcome, type MeterParseResult } from './GlucoseMeterSdk';
import { digest, phoneInfo } from './meterCloud';
import { buildFrame, checksumOf, hexToBytes } from '@/platform/meterFrame';
import { SimulatedBleCentral, type MeterSeam } from '@/platform/simulatedBle';
import { setSystemInfoForTest } from '@/platform/systemInfo';

// Frame A carries the clock digits 14:05:09 without a zone. They equal `A_TIME`, which is 06:05:09
// UTC, only at UTC+8.
process.env.TZ = 'Asia/Shanghai';

/**
 * The SDK's parameters and the stubbed reply's signature must use the same key, or authentication
 * fails in every test that connects.
 */
const K = '0123456789abcdef0123456789abcdef';
const APP = '__APP__5B0E937';
/**
 * The third byte, 0x1B, is LEN: 27, and a frame is LEN + 3 bytes long, here 30. The last byte is
 * the low byte of the sum from LEN up to the byte before it: 267 gives 0x0B. The offsets passed to
 * `variant` count from the first byte, so 22 is the 0x38 (56) that reads as 5.6.
 */
const A = '534E1B20000400011903070E05090000000000000000381000012A00190B';
const A_TIME = 1741327509000;

/** Frame A with some bytes replaced and its checksum made right again. */
function variant(changes: Record<number, number>, base = A): string {
  const b = hexToBytes(base)!;
  for (const [at, v] of Object.entries(changes)) b[Number(at)] = v;
  // The sum leaves out the two head bytes and the checksum itself. Changing byte 7 from 1 to 2
  // raises it from 267 to 268, so the last byte becomes 0x0C.
  b[b.length - 1] = checksumOf(b, 2, b.length - 1);
  return Buffer.from(b).toString('hex');
}
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/** The most a scan keeps: one byte short of the longest frame. */
const MAX_KEPT = 257;

interface Sent {
  url: string;
  body: Record<string, unknown>;
}
let sent: Sent[];
let authReply: () => unknown;

function stubCloud() {
  sent = [];
  // A function, so that a test can swap in another reply before it connects. The signature covers
  // the orgId and the key, and the SDK refuses a reply whose signature does not match.
  authReply = () => ({ code: 200, data: { orgId: 1001, sign: digest(`orgId=1001&key=${K}`) }, msg: 'ok' });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, body: JSON.parse(String(init.body)) });
      const reply = url.endsWith('authentication-v2') ? authReply() : { code: 200, msg: 'ok' };
      // An `Error` stands for a lost network and is thrown; a string is sent as it is, which lets
      // a test answer with something that is not JSON.
      if (reply instanceof Error) throw reply;
      return { status: 200, text: async () => (typeof reply === 'string' ? reply : JSON.stringify(reply)) };
    }),
  );
}
const uploads = () => sent.filter((s) => s.url.endsWith('upload-detect-record-v2')).map((s) => s.body);

/** Lets the simulated meter's notification pieces, one per turn, all arrive. */
async function flush() {
  // Fake timers do not hold back promise callbacks, so this lets pending ones run without moving
  // the clock.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function parseAll(pieces: string[]): MeterParseResult[][] {
  // One inner list per notification, so a test can tell which piece completed a frame and not just
  // that it came out.
  return pieces.map((p) => GlucoseMeterSdk.parseData(hexToBytes(p)!));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(A_TIME);
  // The nonce is made from these bytes and enters the signature, so the expected signature holds
  // only while they stay fixed.
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
    (a as unknown as Uint8Array).set([0xa1, 0xb2, 0xc3, 0xd4]);
    return a;
  });
  stubCloud();
  setSystemInfoForTest({ platform: 'android', brand: '', model: '' });
  phoneInfo.mobileManufacturer = '';
  phoneInfo.mobileType = '';
  // Bytes left waiting by one test would be put in front of the next test's first notification.
  GlucoseMeterSdk.dataString = '';
  // The state an accepted authentication leaves behind, so parsing tests can upload without
  // connecting first.
  GlucoseMeterSdk.authParams = { appKey: K, appIdentifier: APP, deviceMac: 'C098E5000001', orgId: 1001 };
  GlucoseMeterSdk.globalOptions = {};
  GlucoseMeterSdk._start = 0;
  GlucoseMeterSdk._end = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('frame A', () => {
  it('decodes to the record in its key order and uploads the signed fixture', async () => {
    const [[r]] = parseAll([A]);
    expect(r).toEqual({
      code: '04',
      msg: '直接测量',
      data: {
        result: 5.6,
        time: A_TIME,
        formatTime: '2025-03-07 14:05:09',
        data: Array.from(hexToBytes(A)!),
        order: 1,
        simpleType: '血液',
        testNutritionalTime: '餐前(空腹)',
        hematocrit: 42,
        unit: 'mmol/L',
        indicatorOriginalResult: 5.6,
        isHigh: false,
        calibrationCode: 'C25',
        type: 'GLU',
      },
    });
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(r.data!)).toEqual([
      'result',
      'time',
      'formatTime',
      'data',
      'order',
      'simpleType',
      'testNutritionalTime',
      'hematocrit',
      'unit',
      'indicatorOriginalResult',
      'isHigh',
      'calibrationCode',
      'type',
    ]);
    // Parsing also writes the strip's code and hematocrit into the shared parameters, beside
    // returning them in the record.
    expect(GlucoseMeterSdk.authParams).toMatchObject({ calibrationCode: 'C25', hematocrit: 42 });
    // The upload goes out after `parseData` has returned, so it is looked for only once timers and
    // promises have run.
    await vi.runAllTimersAsync();
    const [body] = uploads();
    // The names are in alphabetical order, with the signature added last.
    expect(Object.keys(body)).toEqual([
      'appIdentifier',
      'deviceMac',
      'indexData',
      'mobileManufacturer',
      'mobileType',
      'nonce',
      'orgId',
      'originalFoodStatus',
      'originalResult',
      'sdkVersion',
      'terminalType',
      'testTime',
      'timestamp',
      'sign',
    ]);
    // `timestamp` is the time of sending and `testTime` the meter's own. They agree here because
    // the fake clock stands at the moment of the measurement.
    expect(body).toMatchObject({
      deviceMac: 'C098E5000001',
      indexData: { GLU: { result: 5.6, unit: 'mmol/L', indicatorOriginalResult: 5.6 } },
      mobileManufacturer: '',
      mobileType: '',
      nonce: 'a1b2c3d4',
      originalResult: A.toLowerCase(),
      testTime: '2025-03-07 14:05:09',
      timestamp: A_TIME,
      sign: '099de132bc2db8208f62a13d041caebf',
    });
  });
});

describe('reassembly', () => {
  const A2 = variant({ 7: 2 });
  // 0x0B is the right checksum for frame A, so 0x0C makes an otherwise perfect frame invalid.
  const corrupt = A.slice(0, -2) + '0C';
  // `codes` has one list per piece: an empty list means the bytes were kept or dropped without a
  // result. The two "under its minimum" frames have a valid checksum but one payload byte too few,
  // 22 instead of 23 and 2 instead of 3, so the length is checked per command too.
  it.each([
    { name: 'A whole', pieces: [A], codes: [['04']], uploaded: 1 },
    { name: 'A split 20 + 10', pieces: [A.slice(0, 40), A.slice(40)], codes: [[], ['04']], uploaded: 1 },
    {
      name: 'A in three',
      pieces: [A.slice(0, 4), A.slice(4, 40), A.slice(40)],
      codes: [[], [], ['04']],
      uploaded: 1,
    },
    { name: 'two frames in one notification', pieces: [A + A2], codes: [['04', '04']], uploaded: 2 },
    { name: 'junk before A', pieces: ['ff53000102' + A], codes: [['04']], uploaded: 1 },
    { name: 'a corrupt frame before A', pieces: [corrupt + A], codes: [['04']], uploaded: 1 },
    {
      name: 'a frame ending in 53 4E',
      pieces: [variant({ 26: 0x33, 28: 0x53 })],
      codes: [['04']],
      uploaded: 1,
    },
    {
      name: 'a frame holding 534e off the byte grid',
      pieces: [variant({ 14: 0, 15: 5, 16: 0x34, 17: 0xe0 })],
      codes: [['04']],
      uploaded: 1,
    },
    { name: 'LEN under 4, then A', pieces: ['534e0320000023', A], codes: [[], ['04']], uploaded: 1 },
    {
      name: 'a measurement under its minimum',
      pieces: [hex(buildFrame(0x20, 0, 4, new Array(22).fill(0)))],
      codes: [[]],
      uploaded: 0,
    },
    {
      name: 'voice reply under its minimum',
      pieces: [hex(buildFrame(0, 0, 0x0f, [0, 0]))],
      codes: [[]],
      uploaded: 0,
    },
    {
      name: 'overflow of one long notification',
      pieces: ['00'.repeat(600) + A.slice(0, 20), A.slice(20)],
      codes: [[], ['04']],
      uploaded: 1,
    },
    { name: 'junk only', pieces: ['zz', '', '534e', '4e53'], codes: [[], [], [], []], uploaded: 0 },
  ])('$name', async ({ pieces, codes, uploaded }) => {
    expect(parseAll(pieces).map((rs) => rs.map((r) => r.code))).toEqual(codes);
    // The buffer is hex text, two characters a byte, so 257 bytes are 514 characters. A frame is
    // at most 255 + 3 = 258 bytes, and one that has all its bytes no longer waits.
    expect(GlucoseMeterSdk.dataString.length).toBeLessThanOrEqual(2 * MAX_KEPT);
    await vi.runAllTimersAsync();
    expect(uploads()).toHaveLength(uploaded);
  });

  it('checks the two frames holding 53 4E by their own bytes', async () => {
    // These offset bytes read "000534e0" as hex, with "534e" starting in the middle of a byte. A
    // plain text search in the buffer would take that for a new head. The offset is 0x534e0 =
    // 341216 seconds, added to the frame's own time.
    const [[a]] = parseAll([variant({ 14: 0, 15: 5, 16: 0x34, 17: 0xe0 })]);
    expect((a.data as { time: number }).time).toBe(A_TIME + 0x000534e0 * 1000);
    // The new bytes bring the sum to 334, whose low byte is 0x4E, so the frame ends in 53 4E.
    // Those two belong to this frame and must not be kept as the start of another.
    const [[b]] = parseAll([variant({ 26: 0x33, 28: 0x53 })]);
    expect(b.data).toMatchObject({ hematocrit: 0x33, calibrationCode: 'C83' });
    await vi.runAllTimersAsync();
    expect(uploads().map((u) => String(u.originalResult).slice(-4))).toEqual(['1924', '534e']);
  });

  it('keeps junk after the last frame waiting', () => {
    // The tail announces a 30-byte frame and has 4 bytes of it, so it stays for the next
    // notification.
    parseAll([A + '534e1b20']);
    expect(GlucoseMeterSdk.dataString).toBe('534e1b20');
  });
});

/** A measurement as the tables below name it. */
const rec = (frame: string) => `04:${frame.toLowerCase()}`;
/** One result as the tables below name it: its code, and for a record the frame it came from. */
function seen(r: MeterParseResult): string {
  // The raw bytes inside a record tell two measurements with the same code apart. History lists
  // are arrays and missing records are null; both are named by their code alone.
  const data = r.data as { data?: number[] } | null | undefined;
  return data && !Array.isArray(data) && data.data ? `${r.code}:${hex(Uint8Array.from(data.data))}` : r.code;
}

describe('scanner', () => {
  const A2 = variant({ 7: 2 });
  const A12 = variant({ 20: 12 });
  // A reply of 10 bytes in all, far shorter than the one that carries a record.
  const SHORT_0502 = hex(buildFrame(0x20, 0, 0x05, [2, 0, 0]));
  const longHead = '534ef0200004'; // LEN 240: reaches past everything behind it
  // Together with the 20 bytes that end frame A this makes a 510-byte notification, more than the
  // buffer may keep. The frame has to be taken out before anything is cut off.
  const junk490 = '00'.repeat(200) + 'ff'.repeat(150) + '4e'.repeat(140);
  // A header with a wrong LEN looks like a frame still on its way. Waiting for its announced end
  // would hold back, or swallow, the good frame behind it, so the scanner has to look further on
  // while a header is incomplete. Each row expects the good frame from the piece that brings its
  // last byte.
  it.each([
    { name: 'a corrupted header with a long LEN before a frame', pieces: [longHead + A], want: [[rec(A)]] },
    {
      name: 'junk and a corrupted header before a frame split in two',
      pieces: ['ff00' + longHead + A.slice(0, 20), A.slice(20)],
      want: [[], [rec(A)]],
    },
    {
      name: 'a corrupted header alone, then a frame in the next notification',
      pieces: [longHead, A],
      want: [[], [rec(A)]],
    },
    {
      name: 'a header waiting for its LEN, then a frame',
      pieces: ['534e', A],
      want: [[], [rec(A)]],
    },
    {
      name: 'two corrupted headers, the second inside the first, before a frame in three',
      pieces: ['534ec8' + '00'.repeat(5) + '534e64', A.slice(0, 10), A.slice(10)],
      want: [[], [], [rec(A)]],
    },
    {
      name: 'a frame whose tail comes with 490 bytes of junk',
      pieces: [A.slice(0, 20), A.slice(20) + junk490],
      want: [[], [rec(A)]],
    },
    {
      name: 'a frame whose head waits behind 300 bytes and whose tail comes in 512',
      pieces: ['00'.repeat(300) + A.slice(0, 10), A.slice(10) + '00'.repeat(512 - 25)],
      want: [[], [rec(A)]],
    },
    {
      name: 'a frame behind a waiting header, a second frame waiting behind it',
      pieces: [longHead + A + A2.slice(0, 30), A2.slice(30)],
      want: [[rec(A)], [rec(A2)]],
    },
    {
      name: 'a frame with a wrong checksum, then a frame',
      pieces: [A.slice(0, -2) + '0c' + A2],
      want: [[rec(A2)]],
    },
    { name: 'indicator index 12', pieces: [A12], want: [[rec(A12)]] },
    { name: 'the short "0502" of a missing record', pieces: [SHORT_0502], want: [['0502']] },
    {
      name: 'the short "0502" behind a corrupted header',
      pieces: [longHead + SHORT_0502.slice(0, 8), SHORT_0502.slice(8)],
      want: [[], ['0502']],
    },
  ])('$name', ({ pieces, want }) => {
    expect(parseAll(pieces).map((rs) => rs.map(seen))).toEqual(want);
    expect(GlucoseMeterSdk.dataString.length).toBeLessThanOrEqual(2 * MAX_KEPT);
  });

  it('keeps only what can still begin a frame', () => {
    // The long header still lacks bytes, yet it is dropped as well: once a later frame has checked
    // out, nothing in front of it is worth keeping.
    parseAll([longHead + A + 'ff00' + '534e1b2000']);
    expect(GlucoseMeterSdk.dataString).toBe('534e1b2000');
    GlucoseMeterSdk.dataString = '';
    // The 400 bytes in front cannot begin a frame and go. The 24 bytes from the head on stay,
    // since LEN 0x1B asks for 30.
    parseAll(['00'.repeat(400) + '534e1b20' + '00'.repeat(20)]);
    expect(GlucoseMeterSdk.dataString).toBe('534e1b20' + '00'.repeat(20));
  });

  it('returns a frame behind a corrupted header at every split into two and three', () => {
    const stream = longHead + A;
    const n = stream.length / 2;
    // Turns cut positions in bytes into hex pieces. With n = 36, `cut([6])` ends its pieces at 6
    // and 36 and gives characters 0 to 12 and 12 to 72.
    const cut = (at: number[]) =>
      [0, ...at, n].slice(1).map((end, k, ends) => stream.slice(2 * (k ? ends[k - 1] : 0), 2 * end));
    for (let a = 1; a < n; a++) {
      GlucoseMeterSdk.dataString = '';
      // Every cut lies before the last byte, so the result may come with the last piece and no
      // sooner.
      expect(
        parseAll(cut([a])).map((rs) => rs.map(seen)),
        `split at ${a}`,
      ).toEqual([[], [rec(A)]]);
      for (let b = a + 1; b < n; b++) {
        GlucoseMeterSdk.dataString = '';
        expect(
          parseAll(cut([a, b])).map((rs) => rs.map(seen)),
          `split at ${a}, ${b}`,
        ).toEqual([[], [], [rec(A)]]);
      }
    }
  });

  it('a record of indicator 12 has no type, keeps its strip data and goes to no vendor upload', async () => {
    // Byte 20 is the indicator's index. Index 12 has no name here, so `type` is left out, not set
    // to an empty text.
    const [[r]] = parseAll([variant({ 20: 12, 26: 40, 28: 30 })]);
    expect(r).toMatchObject({ code: '04', msg: '直接测量', data: { result: 5.6, order: 1, hematocrit: 40 } });
    expect(r.data).not.toHaveProperty('type');
    expect(GlucoseMeterSdk.authParams).toMatchObject({ calibrationCode: 'C30', hematocrit: 40 });
    // A history reply carries bytes 8 to 28 of a measurement behind a 2 and the record's number in
    // two bytes. The measurement's own number and checksum are left out, and `buildFrame` closes
    // the new frame.
    const history = buildFrame(0x20, 0, 0x05, [2, 0, 7, ...hexToBytes(variant({ 20: 12 }))!.slice(8, 29)]);
    const [[h]] = parseAll([hex(history)]);
    expect(h).toMatchObject({ code: '0502', msg: '获取第7历史记录' });
    expect(h.data).not.toHaveProperty('type');
    await vi.runAllTimersAsync();
    expect(uploads()).toEqual([]);
  });
});

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: `int(0, 255)` can give 255 but not 256.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  return { next, int, bytes: (n: number) => Array.from({ length: n }, () => int(0, 255)) };
}

describe('scanner fuzz', () => {
  interface Stream {
    bytes: number[];
    /** Valid frames: where each ends, what it must give, whether a corrupted header's LEN reaches past it. */
    frames: { end: number; seen: string; covered: boolean }[];
    /** Frames with a wrong checksum, as hex. */
    bad: string[];
  }

  /** Whether some head other than a valid frame's own would check out somewhere in the stream. */
  function spurious(bytes: number[], starts: Set<number>): boolean {
    // Looks at the finished stream, because a head can also arise where two segments meet, one
    // ending in 0x53 and the next beginning with 0x4E.
    for (let p = 0; p + 1 < bytes.length; p++) {
      if (bytes[p] !== 0x53 || bytes[p + 1] !== 0x4e || starts.has(p) || p + 2 >= bytes.length) continue;
      const len = bytes[p + 2];
      const end = p + len + 3;
      // LEN is at least 4 in a frame without payload: three bytes before the payload and the
      // checksum. A stray head counts only if its whole frame lies in the stream and its checksum
      // happens to fit.
      if (len >= 4 && end <= bytes.length && checksumOf(bytes, p + 2, end - 1) === bytes[end - 1])
        return true;
    }
    return false;
  }

  function stream(r: ReturnType<typeof seeded>): Stream {
    // A stray head that checks out would rightly be returned as a frame, and the expected list
    // would not have it. Such a stream is thrown away and drawn again from the same generator, so
    // a run stays repeatable.
    for (;;) {
      const bytes: number[] = [];
      const frames: Stream['frames'] = [];
      const bad: string[] = [];
      const starts = new Set<number>();
      // Where the LEN of each corrupted header so far would end its frame.
      let reach = 0;
      // Asked after a frame's bytes were added, so it is true when some corrupted header claims
      // bytes beyond that frame's end.
      const covered = () => reach > bytes.length;
      const segments = r.int(10, 40);
      for (let k = 0; k < segments; k++) {
        const kind = r.next();
        // Of the segments about 35% are measurements, 7% voice replies, 13% measurements with a
        // wrong checksum, 23% corrupted headers and the rest random bytes.
        if (kind < 0.35) {
          // A measurement with its own number, value and time offset.
          const f = variant({
            6: r.int(0, 255),
            7: r.int(0, 255),
            17: r.int(0, 255),
            21: r.int(0, 255),
            22: r.int(0, 255),
          });
          starts.add(bytes.length);
          bytes.push(...hexToBytes(f)!);
          frames.push({ end: bytes.length, seen: rec(f), covered: covered() });
        } else if (kind < 0.42) {
          const f = buildFrame(0, 0, 0x0f, [0, 0, 1]);
          starts.add(bytes.length);
          bytes.push(...f);
          frames.push({ end: bytes.length, seen: '0f', covered: covered() });
        } else if (kind < 0.55) {
          // A measurement whose checksum is wrong.
          const f = hexToBytes(variant({ 6: r.int(0, 255), 21: r.int(0, 255) }))!;
          // Adding 1 to 255 modulo 256 cannot give the old value back, so the checksum is
          // certainly wrong.
          f[f.length - 1] = (f[f.length - 1] + r.int(1, 255)) & 0xff;
          bad.push(hex(f));
          bytes.push(...f);
        } else if (kind < 0.78) {
          // A corrupted header: 53 4E, any LEN, a few bytes of what followed it.
          const len = r.int(0, 255);
          // The furthest claim counts, since an earlier header may reach further than this one.
          reach = Math.max(reach, bytes.length + len + 3);
          bytes.push(0x53, 0x4e, len, ...r.bytes(r.int(0, 6)));
        } else {
          bytes.push(...r.bytes(r.int(1, 60)));
        }
      }
      if (!spurious(bytes, starts)) return { bytes, frames, bad };
    }
  }

  /** Notification sizes as a meter's link gives them: mostly small, now and then up to 512. */
  function pieces(r: ReturnType<typeof seeded>, length: number): number[] {
    const ends: number[] = [];
    for (let at = 0; at < length;) {
      const roll = r.next();
      // The last notification is cut to what is left of the stream, so the ends always finish
      // exactly at its length.
      at = Math.min(length, at + (roll < 0.6 ? r.int(1, 40) : roll < 0.9 ? r.int(41, 200) : r.int(201, 512)));
      ends.push(at);
    }
    return ends;
  }

  it('returns every buried frame with the notification that completes it, and nothing with a wrong checksum', async () => {
    const r = seeded(20250307);
    let notifications = 0;
    let buried = 0;
    let behindHeads = 0;
    let measurements = 0;
    for (let run = 0; run < 300; run++) {
      // Each stream starts with an empty buffer, otherwise the tail of the run before could
      // complete a frame the list does not expect.
      GlucoseMeterSdk.dataString = '';
      const s = stream(r);
      const ends = pieces(r, s.bytes.length);
      notifications += ends.length;
      buried += s.frames.length;
      behindHeads += s.frames.filter((f) => f.covered).length;
      measurements += s.frames.filter((f) => f.seen.startsWith('04')).length;
      let from = 0;
      for (const end of ends) {
        const got = GlucoseMeterSdk.parseData(Uint8Array.from(s.bytes.slice(from, end))).map(seen);
        // A frame belongs to the notification that holds its last byte, wherever its first byte
        // came.
        const want = s.frames.filter((f) => f.end > from && f.end <= end).map((f) => f.seen);
        expect(got, `run ${run}, bytes ${from} to ${end}`).toEqual(want);
        for (const b of s.bad) expect(got).not.toContain(rec(b));
        expect(GlucoseMeterSdk.dataString.length).toBeLessThanOrEqual(2 * MAX_KEPT);
        from = end;
      }
    }
    // These floors guard the generator: if it stopped producing frames, the comparisons above
    // would pass on empty lists.
    expect(notifications).toBeGreaterThan(2000);
    expect(buried).toBeGreaterThan(1000);
    // Many of them lie where a corrupted header's LEN says its own frame still goes on.
    expect(behindHeads).toBeGreaterThan(1000);
    await vi.runAllTimersAsync();
    // The random measurements keep indicator 0, so each of them is uploaded exactly once; voice
    // replies are not.
    expect(uploads()).toHaveLength(measurements);
  });
});

describe('decoding', () => {
  const one = (frame: string) => GlucoseMeterSdk.parseData(hexToBytes(frame)!);
  // Byte 23 holds the scale in its upper half: 0x20 turns 0x04D2 = 1234 into 12.34, and 0x00
  // leaves 56 as it is. The upper half of byte 27 selects LO (1), HI (2) or the high mark (3),
  // while the original number is kept beside HI and LO. The time offset is a signed 32-bit count
  // of seconds, so FFFFFFC4 is -60. The four flag fields belong to format level 1, set in byte 4;
  // frame A has level 0 and lacks them.
  it.each([
    {
      name: 'HI',
      frame: variant({ 27: 0x20 }),
      want: { result: 'HI', indicatorOriginalResult: 5.6, isHigh: false },
    },
    { name: 'LO', frame: variant({ 27: 0x10 }), want: { result: 'LO', indicatorOriginalResult: 5.6 } },
    { name: 'flag 3', frame: variant({ 27: 0x30 }), want: { result: 5.6, isHigh: true } },
    {
      name: 'negative offset',
      frame: variant({ 14: 0xff, 15: 0xff, 16: 0xff, 17: 0xc4 }),
      want: { time: A_TIME - 60000, formatTime: '2025-03-07 14:04:09' },
    },
    { name: 'scale 2', frame: variant({ 21: 0x04, 22: 0xd2, 23: 0x20 }), want: { result: 12.34 } },
    { name: 'scale 0, mg/dL', frame: variant({ 23: 0x00, 24: 0x01 }), want: { result: 56, unit: 'mg/dL' } },
    {
      name: 'format level 1 flags',
      frame: variant({ 4: 1, 27: 0x05 }),
      want: {
        predictorFlag: '1',
        timeCalibrationFlags: '0',
        firstDataFlagAfterPowerFailure: '1',
        historyTimeCalibrationFlags: '0',
      },
    },
    {
      name: 'unknown unit, sample and timing',
      frame: variant({ 23: 0x17, 24: 9, 25: 7 }),
      want: { unit: '', simpleType: '', testNutritionalTime: '' },
    },
  ])('measurement: $name', ({ frame, want }) => {
    const [r] = one(frame);
    expect(r.code).toBe('04');
    expect(r.data).toMatchObject(want);
  });

  // These frames all carry a right checksum; it is their content that is refused.
  it.each([
    { name: 'month 13', frame: variant({ 9: 13 }) },
    { name: 'hour 24', frame: variant({ 11: 24 }) },
    { name: '30 February', frame: variant({ 9: 2, 10: 30 }) },
    { name: 'scale 4', frame: variant({ 23: 0x40 }) },
    { name: 'unknown command', frame: hex(buildFrame(0, 0, 0x33, [1, 2])) },
    { name: 'command 0', frame: hex(buildFrame(0, 0, 0, [])) },
    { name: 'blood flash with offset 9 = 0', frame: hex(buildFrame(0, 0, 3, [1, 1, 1, 0])) },
  ])('no result and no upload: $name', async ({ frame }) => {
    expect(one(frame)).toEqual([]);
    // A refused frame is still used up. Left in the buffer, it would be read again with each
    // notification.
    expect(GlucoseMeterSdk.dataString).toBe('');
    await vi.runAllTimersAsync();
    expect(uploads()).toEqual([]);
  });

  // A history range takes seven bytes: two for the type, one for the sample, two for the start and
  // two for the end. The 0501 reply holds one range after its first byte; 0503 puts a count in
  // front, so 2 is followed by fourteen bytes. A record of zeros and a reply too short to hold one
  // both mean that the record does not exist.
  it.each([
    { frame: buildFrame(0, 0, 0x0f, [0, 0, 1]), want: { code: '0f', msg: '开启语音成功' } },
    { frame: buildFrame(0, 0, 0x0f, [1, 0, 0]), want: { code: '0f', msg: '关闭语音失败' } },
    { frame: buildFrame(0, 0, 0x02, []), want: { code: '02', msg: '测量错误' } },
    { frame: buildFrame(0, 0, 0x03, [0, 0, 0, 1]), want: { code: '03', msg: '滴血闪烁' } },
    { frame: buildFrame(0, 0, 0x06, []), want: { code: '06', msg: '同步时间' } },
    { frame: buildFrame(0, 0, 0x0a, []), want: { code: '0a', msg: '开始测试' } },
    { frame: buildFrame(0, 0, 0x05, [9]), want: { code: '05', msg: '历史记录' } },
    {
      frame: buildFrame(0, 0, 0x05, [1, 0, 0, 0, 0, 1, 0, 5]),
      want: {
        code: '0501',
        msg: '获取设备历史记录序号',
        data: [{ type: 'GLU', simpleType: '血液', start: 1, end: 5 }],
      },
    },
    {
      frame: buildFrame(0, 0, 0x05, [3, 2, 0, 0, 0, 0, 1, 0, 3, 0, 255, 3, 0, 4, 0, 9]),
      want: {
        code: '0503',
        msg: '获取所有数据历史记录',
        data: [
          { type: 'GLU', simpleType: '血液', start: 1, end: 3 },
          { type: 'all', simpleType: '尿液', start: 4, end: 9 },
        ],
      },
    },
    {
      frame: buildFrame(0, 0, 0x05, [2, ...new Array(23).fill(0)]),
      want: { code: '0502', msg: '获取第0历史记录失败，不存在', data: null },
    },
    {
      frame: buildFrame(0, 0, 0x05, [2, 0, 0]),
      want: { code: '0502', msg: '获取第0历史记录失败，不存在', data: null },
    },
  ])('reply $want.code $want.msg', ({ frame, want }) => {
    expect(one(hex(frame))).toEqual([want]);
  });

  it('reads no history list past its frame', () => {
    // The count says two ranges but the bytes of one follow. The whole reply is dropped, without a
    // result for the first range.
    expect(one(hex(buildFrame(0, 0, 0x05, [3, 2, 0, 0, 0, 0, 1, 0, 3])))).toEqual([]);
  });
});

describe('connection', () => {
  type Central = SimulatedBleCentral & Record<string, unknown>;
  function start(
    opts: {
      seam?: MeterSeam;
      params?: Record<string, unknown>;
      id?: string;
      patch?: Record<string, unknown>;
    } = {},
  ) {
    const central = new SimulatedBleCentral(opts.seam ?? {}) as Central;
    // Patches go in before the wrapping below, so a call to a method made to fail is recorded too.
    Object.assign(central, opts.patch ?? {});
    const calls: string[] = [];
    for (const m of ['connect', 'getServices', 'getCharacteristics', 'startNotifications', 'write']) {
      const orig = (central[m] as (...a: unknown[]) => unknown).bind(central);
      central[m] = (...a: unknown[]) => {
        calls.push(m);
        return orig(...a);
      };
    }
    const outcomes: MeterOutcome[] = [];
    const id = opts.id ?? central.meterId;
    // Tested with `in` because a test may pass `undefined` on purpose, which must reach the SDK
    // and not be replaced by the defaults.
    const params =
      'params' in opts ? opts.params : { appKey: K, appIdentifier: APP, deviceMac: id, serviceTime: 1000 };
    GlucoseMeterSdk.createBLEConnection(id, (o) => outcomes.push(o), central, 20000, params as never);
    return { central, outcomes, calls, params };
  }

  it('connects after authentication, waits between discovery steps and sets the clock 500 ms later', async () => {
    // Two waits of 1000 ms and one of 500 ms pass before the clock is written, so the frame sent
    // then must carry exactly `A_TIME`.
    vi.setSystemTime(A_TIME - 2500);
    setSystemInfoForTest({ platform: 'android', brand: 'Kolumi', model: 'K1' });
    // Remains of an earlier link, which must not be joined to the first bytes of the new one.
    GlucoseMeterSdk.dataString = '534e1b';
    const seam: MeterSeam = {};
    const { outcomes, calls, params } = start({ seam });
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual(['connect']);
    expect(GlucoseMeterSdk.dataString).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['connect', 'getServices']);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual([{ code: 0, msg: 'hpalc connect success', data: undefined }]);
    // The SDK writes into the caller's own parameter object: the address loses its colons and the
    // orgId from the reply is added.
    expect(params).toMatchObject({ deviceMac: 'C098E5000001', orgId: 1001 });
    expect(phoneInfo).toEqual({ mobileManufacturer: 'Kolumi', mobileType: 'K1' });
    await vi.advanceTimersByTimeAsync(499);
    expect(seam.written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The payload 19 03 07 0E 05 09 is the date and time 2025-03-07 14:05:09, and the bytes from
    // 0A on add up to 111 = 0x6F.
    expect(seam.written).toEqual(['534E0A2000061903070E05096F']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcomes).toHaveLength(1);
  });

  const refuse = () => ({ code: 401, data: { why: 'no' }, msg: 'refused' });
  const reject = (what: string) => ({ [what]: () => Promise.reject(new Error('radio')) });
  // `bluetooth` lists the calls made before the failure. Wrong parameters and a refused
  // authentication must leave the radio untouched. A failed start of notifications gives the same
  // message as a failed connect, so there only the list tells the two apart.
  it.each([
    {
      name: 'no key',
      params: { appIdentifier: APP, deviceMac: 'C0:98:E5:00:00:01' },
      msg: '鉴权参数缺失',
      bluetooth: [],
    },
    { name: 'no parameters', params: undefined, msg: '鉴权参数缺失', bluetooth: [] },
    {
      name: 'address without colons',
      params: { appKey: K, appIdentifier: APP, deviceMac: 'C098E5000001' },
      msg: 'deviceMac格式错误,请查看文档确认入参格式',
      bluetooth: [],
    },
    { name: 'refused', auth: refuse, msg: '鉴权失败', bluetooth: [] },
    {
      name: 'wrong reply sign',
      auth: () => ({ code: 200, data: { orgId: 1001, sign: '0'.repeat(32) } }),
      msg: '鉴权失败',
      bluetooth: [],
    },
    {
      name: 'no orgId',
      auth: () => ({ code: 200, data: { sign: digest(`orgId=&key=${K}`) } }),
      msg: '鉴权失败',
      bluetooth: [],
    },
    { name: 'network failure', auth: () => new Error('offline'), msg: '鉴权失败', bluetooth: [] },
    { name: 'unreadable reply', auth: () => '<html>', msg: '鉴权失败', bluetooth: [] },
    {
      name: 'connect fails',
      seam: { connect: 'fail' as const },
      msg: 'hpalc connect fail',
      bluetooth: ['connect'],
    },
    {
      name: 'services fail',
      patch: reject('getServices'),
      msg: 'gm501获取服务列表失败',
      bluetooth: ['connect', 'getServices'],
    },
    {
      name: 'characteristics fail',
      patch: reject('getCharacteristics'),
      msg: 'gm501获取特征值列表失败',
      bluetooth: ['connect', 'getServices', 'getCharacteristics'],
    },
    {
      name: 'notifications fail',
      patch: reject('startNotifications'),
      msg: 'hpalc connect fail',
      bluetooth: ['connect', 'getServices', 'getCharacteristics', 'startNotifications'],
    },
  ])('reports a failure once: $name', async (row) => {
    const { auth, seam, patch, msg, bluetooth } = row;
    if (auth) authReply = auth;
    // The row with undefined parameters has to pass them on, whereas rows without the field take
    // the defaults.
    const run = start({ seam, patch, ...('params' in row ? { params: row.params } : {}) });
    // Much longer than the waits of a connection, so a second report of the same failure would be
    // seen.
    await vi.advanceTimersByTimeAsync(10000);
    expect(run.outcomes).toHaveLength(1);
    expect(run.outcomes[0]).toMatchObject({ code: 1, msg });
    expect(run.calls).toEqual(bluetooth);
  });

  it('passes the refusal data on', async () => {
    authReply = refuse;
    const { outcomes } = start();
    await vi.advanceTimersByTimeAsync(10);
    // The message is the SDK's own; from the refusal just `data` is handed on, not its text
    // "refused".
    expect(outcomes).toEqual([{ code: 1, msg: '鉴权失败', data: { why: 'no' } }]);
  });

  it.each(['ios', 'web'] as const)(
    'connects on %s by the platform id, which stands in for the address',
    async (platform) => {
      setSystemInfoForTest({ platform, brand: '', model: '' });
      const id = '6E3A1C02-77B4-4F0A-9C1D-0A0B0C0D0E0F';
      const { outcomes, params } = start({
        seam: { id },
        id,
        params: { appKey: K, appIdentifier: APP, serviceTime: 1000 },
      });
      await vi.advanceTimersByTimeAsync(3000);
      expect(outcomes[0]).toMatchObject({ code: 0 });
      // No address was given, so the platform's id takes its place with the hyphens removed.
      expect(params).toMatchObject({ deviceMac: '6E3A1C0277B44F0A9C1D0A0B0C0D0E0F' });
    },
  );

  it('takes measurements stamped with the clock it set, and the history section newest first', async () => {
    const seam: MeterSeam = {};
    const { central } = start({ seam });
    const results: MeterParseResult[] = [];
    central.onNotification((n) => results.push(...GlucoseMeterSdk.parseData(n.value)));
    await vi.advanceTimersByTimeAsync(2500);
    // The clock was set 2500 ms in, to whole seconds: 14:05:11. Another 3000 ms later the meter
    // reads 14:05:14, which is `A_TIME` + 5000 and not + 5500.
    await vi.advanceTimersByTimeAsync(3000);
    seam.measure!({ raw: 56 });
    seam.measure!({ raw: 72, flag: 2 });
    await flush();
    expect(results.filter((r) => r.code === '04').map((r) => r.data)).toMatchObject([
      { result: 5.6, order: 1, time: A_TIME + 5000 },
      { result: 'HI', order: 2, indicatorOriginalResult: 7.2 },
    ]);
    // Emptied in place, because the listener above keeps adding to this same array.
    results.length = 0;
    const heard: MeterOutcome[] = [];
    GlucoseMeterSdk.getHistoryBySection(central.meterId, (o) => heard.push(o), central, 1, 2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(results.map((r) => [r.code, r.msg])).toEqual([
      ['0502', '获取第2历史记录'],
      ['0502', '获取第1历史记录'],
    ]);
    // Two requests were written, but the caller hears once, about the first of them, record 2.
    expect(heard).toEqual([{ code: 0, msg: 'hpalc get history for 0002 success', data: undefined }]);
    expect(seam.written!.slice(-2)).toEqual([
      '534E0C200005020000000002000035',
      '534E0C200005020000000001000034',
    ]);
    // The two live measurements and the same two read back from the history: a history record is
    // uploaded as well.
    expect(uploads()).toHaveLength(4);
  });
});

describe('writes', () => {
  async function connectedMeter(seam: MeterSeam) {
    const central = new SimulatedBleCentral(seam);
    GlucoseMeterSdk.createBLEConnection(central.meterId, () => {}, central, 0, {
      appKey: K,
      appIdentifier: APP,
      deviceMac: central.meterId,
    });
    // Longer than the 500 ms between the connection and the clock frame; no `serviceTime` is given
    // here.
    await vi.advanceTimersByTimeAsync(600);
    return central;
  }

  // An answered write is reported at once, good or bad. When the link stays silent, success is
  // assumed after 1000 ms, and that report has no `data` field, which tells it from an answered
  // one.
  it.each([
    {
      writes: 'ok' as const,
      at0: [{ code: 0, msg: 'hpalc open voice success', data: undefined }],
      at1000: [],
    },
    { writes: 'fail' as const, at0: [{ code: 1, msg: 'hpalc open voice fail' }], at1000: [] },
    { writes: 'silent' as const, at0: [], at1000: [{ code: 0, msg: 'hpalc open voice success' }] },
  ])('reports a write once: $writes', async ({ writes, at0, at1000 }) => {
    const central = await connectedMeter({ writes });
    const heard: MeterOutcome[] = [];
    GlucoseMeterSdk.controlVoice(central.meterId, (o) => heard.push(o), central, false);
    await vi.advanceTimersByTimeAsync(999);
    expect(heard).toMatchObject(at0);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toMatchObject([...at0, ...at1000]);
    if (!at1000.length) expect(heard).toHaveLength(at0.length);
    else expect(heard[0]).not.toHaveProperty('data');
    // For an answered write this goes well past the 1000 ms mark, where a timer still running
    // would report a second time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(heard).toHaveLength(1);
  });

  it.each([
    {
      name: 'voice on',
      // The flag means mute: `false` sends 00 and turns the voice on, `true` sends 01 and turns it
      // off.
      run: (c: SimulatedBleCentral) => GlucoseMeterSdk.controlVoice(c.meterId, () => {}, c, false),
      frame: '534E0520000F0034',
    },
    {
      name: 'voice off',
      run: (c: SimulatedBleCentral) => GlucoseMeterSdk.controlVoice(c.meterId, () => {}, c, true),
      frame: '534E0520000F0135',
    },
    {
      name: 'index GLU',
      run: (c: SimulatedBleCentral) => GlucoseMeterSdk.sendGetHistCode(c.meterId, () => {}, c),
      frame: '534E08200005010000002E',
    },
    {
      name: 'index all',
      run: (c: SimulatedBleCentral) => GlucoseMeterSdk.sendGetHistCode(c.meterId, () => {}, c, 'all'),
      frame: '534E0620000503002E',
    },
    {
      name: 'record 1',
      run: (c: SimulatedBleCentral) => GlucoseMeterSdk.sendGetHistCodeOrder(c.meterId, () => {}, 1, c),
      frame: '534E0C200005020000000001000034',
    },
    {
      name: 'clear GLU',
      run: (c: SimulatedBleCentral) => GlucoseMeterSdk.clearHistory(c.meterId, () => {}, c),
      frame: '534E07200008000000' + '2F',
    },
  ])('writes the $name frame', async ({ run, frame }) => {
    const seam: MeterSeam = {};
    const central = await connectedMeter(seam);
    run(central);
    // The clock frame sent on connecting is in the list too, so the last entry is the one to look
    // at.
    expect(seam.written!.at(-1)).toBe(frame);
  });

  it('hears the meter answer the voice frame', async () => {
    const central = await connectedMeter({});
    const results: MeterParseResult[] = [];
    central.onNotification((n) => results.push(...GlucoseMeterSdk.parseData(n.value)));
    GlucoseMeterSdk.controlVoice(central.meterId, () => {}, central, true);
    await flush();
    // The reply echoes the setting: the same 0x0F command comes back through `parseData` as "voice
    // off, succeeded".
    expect(results).toEqual([{ code: '0f', msg: '关闭语音成功' }]);
  });
});
