import { md5 } from '@noble/hashes/legacy.js';
import { withRequestTimeout } from '@/common/errors';
import { log } from '@/common/log';
import { settings } from '@/config/settings';

/**
 * The meter vendor's cloud: it accepts the app before any Bluetooth link is opened and collects
 * every decoded record. Both requests are signed with MD5 over the application key; the key only
 * ever enters the signature texts, and neither those texts nor the signs are logged.
 */

export const METER_APP_IDENTIFIER = '__APP__5B0E937';
const TERMINAL_TYPE = 3;
const SDK_VERSION = '4.0.1';
const ORIGINAL_FOOD_STATUS = 2;
const TIMEOUT_MS = 60000;
const AUTH_PATH = '/api/sino-deviceaccess/sdk/authentication-v2';
const UPLOAD_PATH = '/api/sino-deviceaccess/sdk/upload-detect-record-v2';

export interface AuthParams {
  appKey?: string;
  appIdentifier?: string;
  deviceMac?: string;
  serviceTime?: number;
  orgId?: unknown;
  calibrationCode?: string;
  hematocrit?: number;
  [key: string]: unknown;
}

export interface AuthReply {
  code?: unknown;
  data?: unknown;
  msg?: unknown;
  [key: string]: unknown;
}

/** The phone's brand and model as sent with every upload; read once at the first connection. */
export const phoneInfo = { mobileManufacturer: '', mobileType: '' };

export interface UploadRecord {
  testTime: string;
  result: Record<string, { result: number | string; unit: string; indicatorOriginalResult: number }>;
  originalResult: string;
}

/** MD5 of a signature text as 32 lower-case hex digits. */
export function digest(text: string): string {
  let out = '';
  for (const b of md5(new TextEncoder().encode(text))) out += b.toString(16).padStart(2, '0');
  return out;
}

export function newNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(4));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function authSignText(appIdentifier: string, nonce: string, timestamp: number, key: string): string {
  return `appIdentifier=${appIdentifier}&nonce=${nonce}&terminalType=${TERMINAL_TYPE}&timestamp=${timestamp}&key=${key}`;
}

export function orgSignText(orgId: unknown, key: string): string {
  return `orgId=${plain(orgId)}&key=${key}`;
}

/** A value as it stands in the JSON body: objects as compact JSON, the rest as plain text. */
function plain(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The upload's data fields, names sorted by character code. */
export function uploadFields(
  auth: AuthParams,
  record: UploadRecord,
  nonce: string,
  timestamp: number,
): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    appIdentifier: auth.appIdentifier ?? '',
    deviceMac: auth.deviceMac ?? '',
    indexData: record.result,
    mobileManufacturer: phoneInfo.mobileManufacturer,
    mobileType: phoneInfo.mobileType,
    nonce,
    orgId: auth.orgId ?? '',
    originalFoodStatus: ORIGINAL_FOOD_STATUS,
    originalResult: record.originalResult,
    sdkVersion: SDK_VERSION,
    terminalType: TERMINAL_TYPE,
    testTime: record.testTime,
    timestamp,
  };
  const sorted: Record<string, unknown> = {};
  for (const k of Object.keys(fields).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) sorted[k] = fields[k];
  return sorted;
}

export function uploadSignText(fields: Record<string, unknown>, key: string): string {
  return (
    Object.entries(fields)
      .map(([k, v]) => `${k}=${plain(v)}`)
      .join('&') + `&key=${key}`
  );
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const { res, text } = await withRequestTimeout(async (signal) => {
    const r = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
      signal,
    });
    return { res: r, text: await r.text() };
  }, TIMEOUT_MS);
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`unreadable reply (HTTP ${res.status})`);
  }
}

function refused(): AuthReply {
  return { code: 204, data: {}, msg: '鉴权失败' };
}

/**
 * Asks the vendor to accept the app. The callback gets the reply body once: as it came when its
 * code is not 200, rewritten as a refusal when a 200 lacks `orgId` or carries a wrong sign, or
 * the failure itself when the request fails or its reply cannot be read.
 */
export async function authenticate(
  params: { appKey: string; appIdentifier: string },
  callback: (reply: AuthReply | unknown) => void,
  test?: boolean,
): Promise<void> {
  const timestamp = Date.now();
  const nonce = newNonce();
  const body = {
    appIdentifier: params.appIdentifier,
    nonce,
    timestamp,
    terminalType: TERMINAL_TYPE,
    sign: digest(authSignText(params.appIdentifier, nonce, timestamp, params.appKey)),
  };
  let reply: unknown;
  try {
    reply = await postJson((test ? settings.meterCloudTestBase : settings.meterCloudBase) + AUTH_PATH, body);
  } catch (err) {
    callback(err);
    return;
  }
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
    callback(refused());
    return;
  }
  const r = reply as AuthReply;
  if (r.code !== 200) {
    callback(r);
    return;
  }
  const data = r.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : {};
  const orgId = data.orgId;
  const hasOrg =
    (typeof orgId === 'string' && orgId !== '') || (typeof orgId === 'number' && Number.isFinite(orgId));
  const sign = typeof data.sign === 'string' ? data.sign.toLowerCase() : '';
  if (!hasOrg || sign !== digest(orgSignText(orgId, params.appKey))) {
    log('meter cloud: authentication reply not signed by the vendor');
    callback(refused());
    return;
  }
  callback(r);
}

/** Reports one decoded record; fire and forget. */
export function uploadDetectRecord(auth: AuthParams, record: UploadRecord, test?: boolean): void {
  const fields = uploadFields(auth, record, newNonce(), Date.now());
  const body = { ...fields, sign: digest(uploadSignText(fields, auth.appKey ?? '')) };
  postJson((test ? settings.meterCloudTestBase : settings.meterCloudBase) + UPLOAD_PATH, body).catch(() =>
    log('meter cloud: upload lost'),
  );
}
