/*
 * Two POST routes share one set of used nonces and one set of issued orgIds, both emptied on
 * reset. Authentication has to come first: it issues the orgId, and the upload route keeps only
 * records that carry an issued one. Each route checks the nonce last, so a request refused for
 * another reason does not use its nonce up. Refusals are told by the code in the JSON.
 */
import { md5 } from '@noble/hashes/legacy.js';
import type { StandIn } from '../core';
import { sendJson } from '../core';

/**
 * The meter vendor's cloud under /meter: it accepts the app (authentication) and collects the
 * records the app decodes (upload). Both requests are MD5-signed over the application key; the
 * stand-in signs and checks with the test key the app uses when none is configured.
 */
export const METER_TEST_KEY = '0123456789abcdef0123456789abcdef';
export const METER_APP_IDENTIFIER = '__APP__5B0E937';
const ORG_ID = 1001;
const AUTH = '/meter/api/sino-deviceaccess/sdk/authentication-v2';
const UPLOAD = '/meter/api/sino-deviceaccess/sdk/upload-detect-record-v2';

/**
 * Padding keeps two digits per byte, so 10 becomes "0a" and the digest is 32 lowercase digits
 * long. Callers lowercase the received sign before comparing.
 */
export function meterDigest(text: string): string {
  return Array.from(md5(new TextEncoder().encode(text)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The text form of a value inside a signed string: null and undefined become nothing, so the pair
 * reads "name=", and objects become compact JSON.
 */
function plain(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export interface MeterUpload {
  [key: string]: unknown;
}

export default function register(s: StandIn): void {
  let nonces = new Set<string>();
  let uploads: MeterUpload[] = [];
  let issued = new Set<string>();

  s.onReset(() => {
    nonces = new Set();
    uploads = [];
    issued = new Set();
  });
  s.expose('meterUploads', () => uploads);

  /** A nonce may serve one request only. */
  const fresh = (nonce: unknown): boolean => {
    if (typeof nonce !== 'string' || !nonce || nonces.has(nonce)) return false;
    nonces.add(nonce);
    return true;
  };

  // Gives null for broken JSON and also for valid JSON that is not an object, such as a list or a
  // number, so the routes can destructure the result.
  const readBody = (raw: Buffer): Record<string, unknown> | null => {
    try {
      const v = JSON.parse(raw.toString('utf8'));
      return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
    } catch {
      return null;
    }
  };

  s.route('POST', AUTH, ({ res, body: raw }) => {
    const body = readBody(raw);
    if (!body) return sendJson(res, 200, { code: 400, data: null, msg: 'bad request' });
    const { appIdentifier, nonce, timestamp, terminalType, sign } = body;
    if (appIdentifier !== METER_APP_IDENTIFIER)
      return sendJson(res, 200, { code: 401, data: null, msg: 'unknown app' });
    if (terminalType !== 3) return sendJson(res, 200, { code: 400, data: null, msg: 'bad terminal type' });
    // The order of the names is part of the signature; moving one changes the digest.
    const expected = meterDigest(
      `appIdentifier=${appIdentifier}&nonce=${plain(nonce)}&terminalType=3&timestamp=${plain(timestamp)}&key=${METER_TEST_KEY}`,
    );
    if (typeof sign !== 'string' || sign.toLowerCase() !== expected) {
      return sendJson(res, 200, { code: 403, data: null, msg: 'bad sign' });
    }
    // The set is shared with the upload route, so a nonce spent here is refused there too.
    if (!fresh(nonce)) return sendJson(res, 200, { code: 409, data: null, msg: 'nonce used' });
    issued.add(String(ORG_ID));
    sendJson(res, 200, {
      code: 200,
      data: { orgId: ORG_ID, sign: meterDigest(`orgId=${ORG_ID}&key=${METER_TEST_KEY}`) },
      msg: 'success',
    });
  });

  s.route('POST', UPLOAD, ({ res, body: raw }) => {
    const body = readBody(raw);
    if (!body) return sendJson(res, 200, { code: 400, msg: 'bad request' });
    const { sign, ...fields } = body;
    // Compares by code unit and not by locale, so "Z" sorts before "a" on every machine and the
    // signed text stays the same.
    const names = Object.keys(fields).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const text = names.map((k) => `${k}=${plain(fields[k])}`).join('&') + `&key=${METER_TEST_KEY}`;
    if (typeof sign !== 'string' || sign.toLowerCase() !== meterDigest(text)) {
      return sendJson(res, 200, { code: 403, msg: 'bad sign' });
    }
    // Issued ids are held as text, so orgId 1001 and "1001" both pass.
    if (!issued.has(plain(fields.orgId))) return sendJson(res, 200, { code: 401, msg: 'unknown org' });
    if (!fresh(fields.nonce)) return sendJson(res, 200, { code: 409, msg: 'nonce used' });
    uploads.push(body);
    sendJson(res, 200, { code: 200, msg: 'success' });
  });
}
