import * as storage from '@/common/storage';
import { getSystemInfo } from '@/platform/systemInfo';
import { isLanguageCode, type LanguageCode } from '@/locale';
import phoneLanguages from '@/config/phoneLanguages.json';
import { errorText, isTimeout, withRequestTimeout } from '@/common/errors';
import { showToast } from '@/common/ui';

/** One element of the `fileUploadSign` payload, one per requested file, in request order. */
export interface UploadSignature {
  host: string;
  key: string;
  policy: string;
  'access-id': string;
  sign: string;
  callback: string;
  name: string;
  type: string;
}

/**
 * A signature the storage form can be posted with: an address to post to and an object key;
 * undefined for anything else.
 */
export function uploadSignatureOf(value: unknown): UploadSignature | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');
  const host = text(v.host);
  const key = text(v.key);
  if (!/^https?:\/\//i.test(host) || !key) return undefined;
  return {
    host,
    key,
    policy: text(v.policy),
    'access-id': text(v['access-id']),
    sign: text(v.sign),
    callback: text(v.callback),
    name: text(v.name),
    type: text(v.type),
  };
}

/** The storage service's JSON reply to a form upload. */
export interface UploadReply {
  code: number;
  payload: {
    id: string | number;
    duration?: number | string | null;
    accessUrl: string;
    coverUrl?: string;
    type?: string;
  };
}

export class UploadError extends Error {
  constructor(
    message: string,
    readonly status = 0,
    readonly body = '',
  ) {
    super(message);
  }
}

/** The form of one storage upload: the signature's fields in the service's order, the file last. */
export function uploadForm(signature: UploadSignature, file: Blob, fileName: string): FormData {
  const form = new FormData();
  form.append('key', signature.key);
  form.append('policy', signature.policy);
  form.append('OSSAccessKeyId', signature['access-id']);
  form.append('success_action_status', '200');
  form.append('signature', signature.sign);
  form.append('callback', signature.callback);
  form.append('file', file, fileName);
  return form;
}

/**
 * Posts one file to object storage under its signature: the form fields in the storage
 * service's order, the file last. Resolves only with a reply whose `code` is 0 and that carries
 * a `payload`; any other outcome rejects.
 */
export async function upload(
  signature: UploadSignature,
  file: Blob,
  fileName?: string,
  /** `quiet`: the caller reports a failed transfer itself (the upload page shows one message for all). */
  options: { quiet?: boolean } = {},
): Promise<UploadReply> {
  const form = uploadForm(
    signature,
    file,
    fileName ?? (file instanceof File ? file.name : signature.name || 'file'),
  );

  // The time-out covers the whole transfer, the reading of the reply included.
  let res: Response;
  let body: string;
  try {
    ({ res, body } = await withRequestTimeout(async (signal) => {
      const r = await fetch(signature.host, { method: 'POST', body: form, signal });
      return { res: r, body: await r.text() };
    }));
  } catch (err) {
    // Transfer failures are reported here with the platform's own text, which is no catalogue
    // key; a time-out carries none.
    const text = isTimeout(err) ? '' : errorText(err);
    if (!options.quiet) showToast(text || '发起上传失败', { duration: 3000 });
    throw new UploadError(text || '发起上传失败');
  }
  if (res.status !== 200) throw new UploadError(`upload failed with status ${res.status}`, res.status, body);
  let reply: UploadReply;
  try {
    reply = JSON.parse(body) as UploadReply;
  } catch {
    throw new UploadError('upload reply is not JSON', res.status, body);
  }
  if (!reply || reply.code !== 0 || !reply.payload) throw new UploadError('upload refused', res.status, body);
  return reply;
}

const FILE_TYPES: [string, string[]][] = [
  ['IMG', ['jpg', 'png', 'bmp', 'jpeg', 'gif']],
  ['VDO', ['mp4', 'wmv', 'rmvb', 'flv', 'avi', 'rm', '3gp', 'mkv', 'm4v', 'mov']],
  ['VOICE', ['mp3']],
  ['PPT', ['ppt', 'pptx']],
  ['WORD', ['doc', 'docx']],
  ['EXCEL', ['xls', 'xlsx']],
  ['PDF', ['pdf']],
  ['HTML', ['zip', 'rar']],
];

/** The file-type code of a path by its extension: a whole-entry match, any query part dropped. */
export function findFileType(path: string): string {
  if (!path) return '';
  const clean = String(path).split(/[?#]/)[0];
  const ext = clean.split('.').pop()!.toLowerCase();
  if (!ext) return '';
  for (const [code, exts] of FILE_TYPES) if (exts.includes(ext)) return code;
  return '';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A pause of `ms`, as between a success toast and what follows it. */
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A local calendar day as "YYYY-MM-DD". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Epoch ms as "YYYY-MM-DD hh:mm:ss" in UTC+8, whatever the phone's zone; falsy gives "". */
export function transTime(ms: number | string | null | undefined): string {
  if (!ms) return '';
  const d = new Date(Number(ms) + 8 * 3600 * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** The instant in the phone's zone. */
  date: Date;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * "YYYY-MM-DD HH:mm" (optionally ":ss") read by its parts as the phone's local time; null for
 * any other text and for a value that names no real local time (the 30th of February, an hour
 * skipped by a clock change). Never goes through the web view's own date parser, which some
 * phones refuse this text.
 */
export function readLocalDateTime(text: unknown): LocalDateTime | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second = 0] = m
    .slice(1)
    .map((v) => (v === undefined ? 0 : Number(v)));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // The date constructor rolls impossible values over; a real local time reads back unchanged.
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hour ||
    date.getMinutes() !== minute
  )
    return null;
  return { year, month, day, hour, minute, second, date };
}

/** Formats a time in the phone's zone; ten-digit times are seconds. */
export function parseTimestamp(time: unknown, format = '{y}-{m}-{d} {h}:{i}:{s}'): string | null {
  if (time === undefined || time === null || time === '') return null;
  let date: Date;
  if (time instanceof Date) date = time;
  else {
    let t = String(time);
    if (t.length === 10) t = String(parseInt(t, 10) * 1000);
    date = new Date(parseInt(t, 10));
  }
  const values: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  };
  return format.replace(/\{([ymdhisa])+\}/g, (_m, key: string) => {
    const v = values[key];
    if (key === 'a') return ['日', '一', '二', '三', '四', '五', '六'][v];
    return v < 10 ? '0' + v : String(v);
  });
}

// Phone language tags and the interface language each gives; a tag that is not listed is
// looked up by its first part. Traditional-Chinese tags with a region keep Traditional Chinese.
// The start-up preload script reads the same table.
const PHONE_LANGUAGES = phoneLanguages as Record<string, LanguageCode>;

/** The phone's language tag, "en" when the system gives none. */
export function getOSLanguage(): string {
  return getSystemInfo().language || 'en';
}

/** The interface language: the stored `language` when it is one of the twelve, else the phone's. */
export function getLocaleCode(): LanguageCode {
  const stored = storage.get('language');
  if (isLanguageCode(stored)) return stored;
  const tag = getOSLanguage();
  return PHONE_LANGUAGES[tag] ?? PHONE_LANGUAGES[tag.split('-')[0]] ?? 'en';
}

export function isChinese(code: LanguageCode = getLocaleCode()): boolean {
  return code === 'zh-Hans' || code === 'zh-Hant';
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait = 300): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => fn(...args), wait);
  };
}

export default { upload, findFileType, transTime, parseTimestamp, getLocaleCode, getOSLanguage, debounce };
