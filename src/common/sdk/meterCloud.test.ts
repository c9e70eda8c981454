import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import {
  authenticate,
  authSignText,
  digest,
  orgSignText,
  phoneInfo,
  uploadDetectRecord,
  uploadFields,
  uploadSignText,
} from './meterCloud';

const K = settings.meterAppKey;
const APP = '__APP__5B0E937';
const NOW = 1741327509000;
const goodSign = digest(`orgId=1001&key=${K}`);

let requests: { url: string; init: RequestInit }[];
let reply: () => unknown;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
    (a as unknown as Uint8Array).set([0xa1, 0xb2, 0xc3, 0xd4]);
    return a;
  });
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      requests.push({ url, init });
      const r = reply();
      if (r instanceof Error) throw r;
      return { status: 200, text: async () => (typeof r === 'string' ? r : JSON.stringify(r)) };
    }),
  );
  phoneInfo.mobileManufacturer = '';
  phoneInfo.mobileType = '';
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('signatures', () => {
  it('uses the test key by default and MD5 as lower-case hex', () => {
    expect(K).toBe('0123456789abcdef0123456789abcdef');
    expect(digest('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(digest(authSignText(APP, 'a1b2c3d4', NOW, K))).toBe('b0f351fd31e57ee27ef8b6b24f22509d');
    expect(digest(orgSignText(1001, K))).toBe('fc5722e1af8315a4ae0156207e5b7c4b');
  });

  it('writes an upload of HI with an unread brand and model as they travel', () => {
    const fields = uploadFields(
      { appIdentifier: APP, deviceMac: 'C098E5000001', orgId: 1001 },
      {
        testTime: '2025-03-07 14:05:09',
        result: { GLU: { result: 'HI', unit: 'mmol/L', indicatorOriginalResult: 35 } },
        originalResult: 'ab',
      },
      'n1',
      NOW,
    );
    expect(uploadSignText(fields, 'k')).toBe(
      'appIdentifier=__APP__5B0E937&deviceMac=C098E5000001' +
        '&indexData={"GLU":{"result":"HI","unit":"mmol/L","indicatorOriginalResult":35}}' +
        '&mobileManufacturer=&mobileType=&nonce=n1&orgId=1001&originalFoodStatus=2&originalResult=ab' +
        '&sdkVersion=4.0.1&terminalType=3&testTime=2025-03-07 14:05:09&timestamp=1741327509000&key=k',
    );
  });
});

describe('authenticate', () => {
  async function run(): Promise<unknown[]> {
    const heard: unknown[] = [];
    await authenticate({ appKey: K, appIdentifier: APP }, (r) => heard.push(r));
    return heard;
  }

  it('posts the signed request, keys in order, without the key', async () => {
    reply = () => ({ code: 200, data: { orgId: 1001, sign: goodSign }, msg: 'ok' });
    await run();
    const [{ url, init }] = requests;
    expect(url).toBe(settings.meterCloudBase + '/api/sino-deviceaccess/sdk/authentication-v2');
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({ Accept: 'application/json; charset=utf-8' });
    expect(init.signal).toBeInstanceOf(AbortSignal);
    expect(init.body).toBe(
      JSON.stringify({
        appIdentifier: APP,
        nonce: 'a1b2c3d4',
        timestamp: NOW,
        terminalType: 3,
        sign: 'b0f351fd31e57ee27ef8b6b24f22509d',
      }),
    );
    expect(String(init.body)).not.toContain(K);
  });

  const refused = { code: 204, data: {}, msg: '鉴权失败' };
  it.each([
    {
      name: 'a right sign',
      body: { code: 200, data: { orgId: 1001, sign: goodSign }, msg: 'ok' },
      want: 'same',
    },
    {
      name: 'a right sign in capitals',
      body: { code: 200, data: { orgId: 1001, sign: goodSign.toUpperCase() } },
      want: 'same',
    },
    { name: 'a text orgId', body: { code: 200, data: { orgId: '1001', sign: goodSign } }, want: 'same' },
    {
      name: 'a wrong sign',
      body: { code: 200, data: { orgId: 1001, sign: '0'.repeat(32) }, msg: 'ok' },
      want: refused,
    },
    { name: 'no orgId', body: { code: 200, data: { sign: digest(`orgId=&key=${K}`) } }, want: refused },
    { name: 'no data', body: { code: 200, msg: 'ok' }, want: refused },
    { name: 'a list', body: [1, 2], want: refused },
    { name: 'another code', body: { code: 500, data: null, msg: 'busy' }, want: 'same' },
  ])('hands on a reply with $name', async ({ body, want }) => {
    reply = () => body;
    expect(await run()).toEqual([want === 'same' ? body : want]);
  });

  it.each([
    { name: 'fails', make: () => new TypeError('Failed to fetch') },
    { name: 'is no JSON', make: () => '<html>busy</html>' },
  ])('hands on the failure once when the request $name', async ({ make }) => {
    reply = make;
    const heard = await run();
    expect(heard).toHaveLength(1);
    expect(heard[0]).toBeInstanceOf(Error);
  });

  it('never logs the key or a sign', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    reply = () => ({ code: 200, data: { orgId: 1001, sign: 'f'.repeat(32) } });
    await run();
    const logged = JSON.stringify(debug.mock.calls);
    expect(logged).not.toContain(K);
    expect(logged).not.toContain('f'.repeat(32));
    expect(logged).not.toContain('b0f351fd31e57ee27ef8b6b24f22509d');
  });
});

describe('uploadDetectRecord', () => {
  const auth = { appKey: K, appIdentifier: APP, deviceMac: 'C098E5000001', orgId: 1001 };
  const record = {
    testTime: '2025-03-07 14:05:09',
    result: { GLU: { result: 5.6, unit: 'mmol/L', indicatorOriginalResult: 5.6 } },
    originalResult: '534e1b20000400011903070e05090000000000000000381000012a00190b',
  };

  it('posts the sorted fields and their sign', async () => {
    reply = () => ({ code: 200 });
    uploadDetectRecord(auth, record);
    await vi.runAllTimersAsync();
    const [{ url, init }] = requests;
    expect(url).toBe(settings.meterCloudBase + '/api/sino-deviceaccess/sdk/upload-detect-record-v2');
    const body = JSON.parse(String(init.body));
    expect(body.sign).toBe('099de132bc2db8208f62a13d041caebf');
    expect(String(init.body)).not.toContain(K);
  });

  it.each([{ make: () => new TypeError('Failed to fetch') }, { make: () => 'not json' }])(
    'swallows a lost upload',
    async ({ make }) => {
      reply = make;
      expect(() => uploadDetectRecord(auth, record)).not.toThrow();
      await vi.runAllTimersAsync();
      expect(requests).toHaveLength(1);
    },
  );
});
