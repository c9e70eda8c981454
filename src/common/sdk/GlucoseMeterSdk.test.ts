import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlucoseMeterSdk, type MeterOutcome, type MeterParseResult } from './GlucoseMeterSdk';
import { digest, phoneInfo } from './meterCloud';
import { buildFrame, checksumOf, hexToBytes } from './meterFrame';
import { SimulatedBleCentral, type MeterSeam } from '@/platform/simulatedBle';
import { setSystemInfoForTest } from '@/platform/systemInfo';

process.env.TZ = 'Asia/Shanghai';

const K = '0123456789abcdef0123456789abcdef';
const APP = '__APP__5B0E937';
const A = '534E1B20000400011903070E05090000000000000000381000012A00190B';
const A_TIME = 1741327509000;

/** Frame A with some bytes replaced and its checksum made right again. */
function variant(changes: Record<number, number>, base = A): string {
  const b = hexToBytes(base)!;
  for (const [at, v] of Object.entries(changes)) b[Number(at)] = v;
  b[b.length - 1] = checksumOf(b, 2, b.length - 1);
  return Buffer.from(b).toString('hex');
}
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

interface Sent {
  url: string;
  body: Record<string, unknown>;
}
let sent: Sent[];
let authReply: () => unknown;

function stubCloud() {
  sent = [];
  authReply = () => ({ code: 200, data: { orgId: 1001, sign: digest(`orgId=1001&key=${K}`) }, msg: 'ok' });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, body: JSON.parse(String(init.body)) });
      const reply = url.endsWith('authentication-v2') ? authReply() : { code: 200, msg: 'ok' };
      if (reply instanceof Error) throw reply;
      return { status: 200, text: async () => (typeof reply === 'string' ? reply : JSON.stringify(reply)) };
    }),
  );
}
const uploads = () => sent.filter((s) => s.url.endsWith('upload-detect-record-v2')).map((s) => s.body);

/** Lets the simulated meter's notification pieces, one per turn, all arrive. */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function parseAll(pieces: string[]): MeterParseResult[][] {
  return pieces.map((p) => GlucoseMeterSdk.parseData(hexToBytes(p)!));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(A_TIME);
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
    (a as unknown as Uint8Array).set([0xa1, 0xb2, 0xc3, 0xd4]);
    return a;
  });
  stubCloud();
  setSystemInfoForTest({ platform: 'android', brand: '', model: '' });
  phoneInfo.mobileManufacturer = '';
  phoneInfo.mobileType = '';
  GlucoseMeterSdk.dataString = '';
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
    expect(GlucoseMeterSdk.authParams).toMatchObject({ calibrationCode: 'C25', hematocrit: 42 });
    await vi.runAllTimersAsync();
    const [body] = uploads();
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
  const corrupt = A.slice(0, -2) + '0C';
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
    expect(GlucoseMeterSdk.dataString.length).toBeLessThanOrEqual(1024);
    await vi.runAllTimersAsync();
    expect(uploads()).toHaveLength(uploaded);
  });

  it('checks the two frames holding 53 4E by their own bytes', async () => {
    const [[a]] = parseAll([variant({ 14: 0, 15: 5, 16: 0x34, 17: 0xe0 })]);
    expect((a.data as { time: number }).time).toBe(A_TIME + 0x000534e0 * 1000);
    const [[b]] = parseAll([variant({ 26: 0x33, 28: 0x53 })]);
    expect(b.data).toMatchObject({ hematocrit: 0x33, calibrationCode: 'C83' });
    await vi.runAllTimersAsync();
    expect(uploads().map((u) => String(u.originalResult).slice(-4))).toEqual(['1924', '534e']);
  });

  it('keeps junk after the last frame waiting', () => {
    parseAll([A + '534e1b20']);
    expect(GlucoseMeterSdk.dataString).toBe('534e1b20');
  });
});

describe('decoding', () => {
  const one = (frame: string) => GlucoseMeterSdk.parseData(hexToBytes(frame)!);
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

  it.each([
    { name: 'index 12', frame: variant({ 20: 12 }) },
    { name: 'month 13', frame: variant({ 9: 13 }) },
    { name: 'hour 24', frame: variant({ 11: 24 }) },
    { name: '30 February', frame: variant({ 9: 2, 10: 30 }) },
    { name: 'scale 4', frame: variant({ 23: 0x40 }) },
    { name: 'unknown command', frame: hex(buildFrame(0, 0, 0x33, [1, 2])) },
    { name: 'command 0', frame: hex(buildFrame(0, 0, 0, [])) },
    { name: 'blood flash with offset 9 = 0', frame: hex(buildFrame(0, 0, 3, [1, 1, 1, 0])) },
  ])('no result and no upload: $name', async ({ frame }) => {
    expect(one(frame)).toEqual([]);
    expect(GlucoseMeterSdk.dataString).toBe('');
    await vi.runAllTimersAsync();
    expect(uploads()).toEqual([]);
  });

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
  ])('reply $want.code $want.msg', ({ frame, want }) => {
    expect(one(hex(frame))).toEqual([want]);
  });

  it('reads no history list past its frame', () => {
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
    const params =
      'params' in opts ? opts.params : { appKey: K, appIdentifier: APP, deviceMac: id, serviceTime: 1000 };
    GlucoseMeterSdk.createBLEConnection(id, (o) => outcomes.push(o), central, 20000, params as never);
    return { central, outcomes, calls, params };
  }

  it('connects after authentication, waits between discovery steps and sets the clock 500 ms later', async () => {
    vi.setSystemTime(A_TIME - 2500);
    setSystemInfoForTest({ platform: 'android', brand: 'Kolumi', model: 'K1' });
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
    expect(params).toMatchObject({ deviceMac: 'C098E5000001', orgId: 1001 });
    expect(phoneInfo).toEqual({ mobileManufacturer: 'Kolumi', mobileType: 'K1' });
    await vi.advanceTimersByTimeAsync(499);
    expect(seam.written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seam.written).toEqual(['534E0A2000061903070E05096F']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcomes).toHaveLength(1);
  });

  const refuse = () => ({ code: 401, data: { why: 'no' }, msg: 'refused' });
  const reject = (what: string) => ({ [what]: () => Promise.reject(new Error('radio')) });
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
    const run = start({ seam, patch, ...('params' in row ? { params: row.params } : {}) });
    await vi.advanceTimersByTimeAsync(10000);
    expect(run.outcomes).toHaveLength(1);
    expect(run.outcomes[0]).toMatchObject({ code: 1, msg });
    expect(run.calls).toEqual(bluetooth);
  });

  it('passes the refusal data on', async () => {
    authReply = refuse;
    const { outcomes } = start();
    await vi.advanceTimersByTimeAsync(10);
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
      expect(params).toMatchObject({ deviceMac: '6E3A1C0277B44F0A9C1D0A0B0C0D0E0F' });
    },
  );

  it('takes measurements stamped with the clock it set, and the history section newest first', async () => {
    const seam: MeterSeam = {};
    const { central } = start({ seam });
    const results: MeterParseResult[] = [];
    central.onNotification((n) => results.push(...GlucoseMeterSdk.parseData(n.value)));
    await vi.advanceTimersByTimeAsync(2500);
    await vi.advanceTimersByTimeAsync(3000);
    seam.measure!({ raw: 56 });
    seam.measure!({ raw: 72, flag: 2 });
    await flush();
    expect(results.filter((r) => r.code === '04').map((r) => r.data)).toMatchObject([
      { result: 5.6, order: 1, time: A_TIME + 5000 },
      { result: 'HI', order: 2, indicatorOriginalResult: 7.2 },
    ]);
    results.length = 0;
    const heard: MeterOutcome[] = [];
    GlucoseMeterSdk.getHistoryBySection(central.meterId, (o) => heard.push(o), central, 1, 2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(results.map((r) => [r.code, r.msg])).toEqual([
      ['0502', '获取第2历史记录'],
      ['0502', '获取第1历史记录'],
    ]);
    expect(heard).toEqual([{ code: 0, msg: 'hpalc get history for 0002 success', data: undefined }]);
    expect(seam.written!.slice(-2)).toEqual([
      '534E0C200005020000000002000035',
      '534E0C200005020000000001000034',
    ]);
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
    await vi.advanceTimersByTimeAsync(600);
    return central;
  }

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
    await vi.advanceTimersByTimeAsync(5000);
    expect(heard).toHaveLength(1);
  });

  it.each([
    {
      name: 'voice on',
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
    expect(seam.written!.at(-1)).toBe(frame);
  });

  it('hears the meter answer the voice frame', async () => {
    const central = await connectedMeter({});
    const results: MeterParseResult[] = [];
    central.onNotification((n) => results.push(...GlucoseMeterSdk.parseData(n.value)));
    GlucoseMeterSdk.controlVoice(central.meterId, () => {}, central, true);
    await flush();
    expect(results).toEqual([{ code: '0f', msg: '关闭语音成功' }]);
  });
});
