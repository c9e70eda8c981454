// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../index';
import type { StandIn } from '../core';
import { METER_APP_IDENTIFIER as APP, METER_TEST_KEY as K, meterDigest } from './meterCloud';
import { authenticate, uploadDetectRecord } from '../../src/common/sdk/meterCloud';

/**
 * The mock factory below is lifted above the imports, so what it refers to has to be hoisted as
 * well. An object is used because its field can be filled in later, once the server has a port.
 */
const where = vi.hoisted(() => ({ base: '' }));
vi.mock('@/config/settings', () => ({
  settings: {
    // Read through a getter so that every access sees the current base; a plain property would be
    // fixed at "/meter" before the server is listening.
    get meterCloudBase() {
      return where.base + '/meter';
    },
    meterAppKey: '0123456789abcdef0123456789abcdef',
  },
}));

let s: StandIn;
let server: http.Server;
let base: string;

beforeAll(async () => {
  s = await createStandIn();
  server = http.createServer((req, res) => void s.handle(req, res));
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has resolved this promise.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  where.base = base;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// Resetting forgets used nonces and issued orgIds: each test may use "n1" again, but a test that
// uploads has to authenticate first.
beforeEach(() => s.reset());

/**
 * A string body goes out as it is, which lets a case post text that is not JSON; anything else is
 * serialised.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(base + '/meter/api/sino-deviceaccess/sdk/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return res.json();
}

/**
 * The sign is made before `over` is spread in, so overriding a field leaves a sign that belongs to
 * the original values.
 */
function authBody(nonce: string, over: Record<string, unknown> = {}) {
  const timestamp = 1741327509000;
  const sign = meterDigest(
    `appIdentifier=${APP}&nonce=${nonce}&terminalType=3&timestamp=${timestamp}&key=${K}`,
  );
  return { appIdentifier: APP, nonce, timestamp, terminalType: 3, sign, ...over };
}

/**
 * The fields are written in the sorted order the upload route signs in, because this helper joins
 * them without sorting. A field added out of order would make the digest differ and the upload
 * fail with "bad sign".
 */
function uploadBody(nonce: string, orgId: unknown) {
  const fields: Record<string, unknown> = {
    appIdentifier: APP,
    deviceMac: 'C098E5000001',
    indexData: { GLU: { result: 5.6, unit: 'mmol/L', indicatorOriginalResult: 5.6 } },
    mobileManufacturer: '',
    mobileType: '',
    nonce,
    orgId,
    originalFoodStatus: 2,
    originalResult: 'ab',
    sdkVersion: '4.0.1',
    terminalType: 3,
    testTime: '2025-03-07 14:05:09',
    timestamp: 1741327509000,
  };
  const text = Object.entries(fields)
    .map(([k, v]) => `${k}=${typeof v === 'object' ? JSON.stringify(v) : String(v)}`)
    .join('&');
  return { ...fields, sign: meterDigest(text + `&key=${K}`) };
}

describe('meter cloud stand-in', () => {
  it('accepts a signed app and signs its orgId', async () => {
    expect(await post('authentication-v2', authBody('n1'))).toEqual({
      code: 200,
      data: { orgId: 1001, sign: 'fc5722e1af8315a4ae0156207e5b7c4b' },
      msg: 'success',
    });
  });

  it.each([
    { name: 'another app', body: authBody('n1', { appIdentifier: 'x' }) },
    { name: 'another terminal', body: authBody('n1', { terminalType: 1 }) },
    { name: 'a wrong sign', body: authBody('n1', { sign: '0'.repeat(32) }) },
    { name: 'no JSON', body: 'nope' },
  ])('refuses $name', async ({ body }) => {
    // The check is on the code in the JSON, since a refusal is not told by the HTTP status.
    expect((await post('authentication-v2', body)).code).not.toBe(200);
  });

  it('refuses a nonce used before', async () => {
    await post('authentication-v2', authBody('n1'));
    expect((await post('authentication-v2', authBody('n1'))).code).not.toBe(200);
  });

  // Every request here has its own nonce, so the two refusals come from the orgId and the sign and
  // not from a reused nonce.
  it('keeps a signed upload of an issued orgId and refuses the rest', async () => {
    await post('authentication-v2', authBody('n1'));
    expect((await post('upload-detect-record-v2', uploadBody('n2', 1001))).code).toBe(200);
    expect((await post('upload-detect-record-v2', uploadBody('n3', 2002))).code).not.toBe(200);
    expect((await post('upload-detect-record-v2', { ...uploadBody('n4', 1001), sign: 'x' })).code).not.toBe(
      200,
    );
    const state = await (await fetch(base + '/__control/state')).json();
    expect(state.meterUploads).toHaveLength(1);
    expect(state.meterUploads[0]).toMatchObject({ nonce: 'n2', orgId: 1001 });
  });

  it('accepts the app client and keeps its upload', async () => {
    const reply = await new Promise((r) => void authenticate({ appKey: K, appIdentifier: APP }, r));
    expect(reply).toMatchObject({ code: 200, data: { orgId: 1001 } });
    const result = { GLU: { result: 'HI' as const, unit: 'mmol/L', indicatorOriginalResult: 35 } };
    const realFetch = globalThis.fetch;
    const inFlight: Promise<Response>[] = [];
    // `uploadDetectRecord` is not awaited, so its request is caught by wrapping fetch. The wrapper
    // calls the saved `realFetch`; calling the global one would recurse into itself.
    vi.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
      const p = realFetch(...args);
      inFlight.push(p);
      return p;
    });
    uploadDetectRecord(
      { appKey: K, appIdentifier: APP, deviceMac: 'C098E5000001', orgId: 1001 },
      {
        testTime: '2025-03-07 14:05:09',
        result,
        originalResult: 'ab',
      },
    );
    // Promise.all takes the list as it is now, so the upload must have started its request before
    // `uploadDetectRecord` returned.
    await Promise.all(inFlight);
    const state = await (await realFetch(base + '/__control/state')).json();
    expect(state.meterUploads).toMatchObject([{ indexData: result, orgId: 1001, terminalType: 3 }]);
  });
});
