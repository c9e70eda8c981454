/*
 * Pins down the time, file-type, language and upload helpers, largely through tables of input and
 * expected result. What they depend on is controlled per test: the process time zone is switched
 * around a callback, the phone's language is set through the system info, and fetch is replaced by
 * a stub. The upload tests put real timers and globals back after each case.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { setSystemInfoForTest } from '@/platform/systemInfo';
import * as storage from '@/common/storage';
import {
  findFileType,
  getLocaleCode,
  getOSLanguage,
  parseTimestamp,
  transTime,
  upload,
  type UploadSignature,
} from './utils';

/**
 * Hoisted so that the mock factory, which is lifted to the top of the module, can already refer to
 * it.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/common/ui', () => ({ showToast: toast }));

/** Runs `fn` with the process in another time zone (Node reads TZ afresh on every change). */
function inZone<T>(zone: string, fn: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  // The zone is restored even when an assertion inside fn throws. fn has to be synchronous: a
  // promise would still be running when the old zone returns.
  try {
    return fn();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

/**
 * Offsets are in minutes as getTimezoneOffset gives them, negative east of UTC: UTC+8 is -480. Los
 * Angeles has 480 only in winter, which is why the check uses a January date.
 */
const ZONES: [string, number][] = [
  ['UTC', 0],
  ['Asia/Shanghai', -480],
  ['America/Los_Angeles', 480],
  ['Asia/Kolkata', -330],
  ['Pacific/Kiritimati', -840],
  ['Pacific/Pago_Pago', 660],
];

describe('transTime', () => {
  // The expected texts are always UTC+8. 22:13:20 on January 31 plus eight hours is 06:13:20 on
  // February 1; the next two rows cross into a new year and into February 29.
  it.each([
    ['22:13:20 UTC, the next day in UTC+8', Date.UTC(2024, 0, 31, 22, 13, 20), '2024-02-01 06:13:20'],
    ['five past midnight in UTC+8', Date.UTC(2024, 11, 31, 16, 5, 0), '2025-01-01 00:05:00'],
    ['a leap day', Date.UTC(2024, 1, 28, 16, 0, 9), '2024-02-29 00:00:09'],
    ['a time given as text', String(Date.UTC(2023, 5, 1, 1, 2, 3)), '2023-06-01 09:02:03'],
  ])('prints %s the same in every phone zone', (_label, ms, expected) => {
    for (const [zone, offset] of ZONES) {
      inZone(zone, () => {
        // The zone really is in force (January offsets).
        expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset(), zone).toBe(offset);
        // The zone is passed as the assertion's message, so a failure names the zone it happened
        // in.
        expect(transTime(ms), zone).toBe(expected);
      });
    }
  });

  // 0 counts as no time at all, not as the start of 1970.
  it.each([0, '', null, undefined, 'not a time'])('gives the empty text for %j', (ms) => {
    expect(transTime(ms as never)).toBe('');
  });
});

describe('parseTimestamp', () => {
  // 2024-03-10 is a Sunday; in Shanghai 1710036005000 ms is 10:00:05.
  it.each([
    ['ten digits as a number are seconds', 1710036005, undefined, '2024-03-10 10:00:05'],
    ['ten digits as text are seconds', '1710036005', undefined, '2024-03-10 10:00:05'],
    ['milliseconds', 1710036005000, '{y}/{m}/{d} {h}:{i}', '2024/03/10 10:00'],
    ['a Sunday', 1710036005000, '周{a}', '周日'],
    ['repeated letters, the last decides', 1710036005000, '{yyyy}-{mm}', '2024-03'],
  ])('reads %s, in the phone’s zone', (_label, time, format, expected) => {
    // The result follows the process zone here, so the zone must be fixed: 1710036005 s is
    // 02:00:05 UTC, which is 10:00:05 in Shanghai.
    inZone('Asia/Shanghai', () => expect(parseTimestamp(time, format)).toBe(expected));
  });

  it.each([null, undefined, ''])('gives null for %j', (time) => {
    expect(parseTimestamp(time)).toBeNull();
  });
});

describe('findFileType', () => {
  // Letter case is ignored, only the part after the last dot counts, and a query or fragment is
  // cut off first. A name without a dot is looked up whole, so "jpg" gives IMG.
  it.each([
    ['IMG_0001.JPG', 'IMG'],
    ['clip.MOV', 'VDO'],
    ['x.rm', 'VDO'],
    ['x.rmvb', 'VDO'],
    ['a.b.mp3', 'VOICE'],
    ['slides.pptx', 'PPT'],
    ['letter.doc', 'WORD'],
    ['sheet.xlsx', 'EXCEL'],
    ['manual.PDF', 'PDF'],
    ['site.rar', 'HTML'],
    ['jpg', 'IMG'],
    ['https://oss.test/u1/a.png?x-oss-process=style', 'IMG'],
    ['/local/clip.mp4#t=1', 'VDO'],
    // whole entries only: no piece of an extension matches
    ['photo.webp', ''],
    ['photo.heic', ''],
    ['x.', ''],
    ['x.jp', ''],
    ['x.ra', ''],
    ['x.pp', ''],
    ['', ''],
  ])('%s → %j', (path, code) => {
    expect(findFileType(path)).toBe(code);
  });
});

describe('getLocaleCode', () => {
  // A language stored by an earlier case would win over the phone's and spoil the rows that expect
  // none.
  beforeEach(() => localStorage.clear());

  // For Chinese the script outranks the region: zh-Hant-CN stays traditional although zh-CN is
  // simplified. Matching is case-sensitive, so "ZH-CN" falls to "en", as does Korean, which is not
  // offered.
  it.each([
    ['zh', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-Hant', 'zh-Hant'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-Hant-CN', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['pt-BR', 'pt'],
    ['en-GB', 'en'],
    ['ja-JP', 'ja'],
    ['ar', 'ar'],
    ['hi-IN', 'hi'],
    ['ko-KR', 'en'],
    ['ZH-CN', 'en'],
    ['', 'en'],
  ])('phone %j with no stored language gives %s', (tag, code) => {
    setSystemInfoForTest({ language: tag });
    expect(getLocaleCode()).toBe(code);
  });

  it.each([
    ['one of the twelve wins over the phone', 'ja', 'ja'],
    ['zh-Hant wins over the phone', 'zh-Hant', 'zh-Hant'],
    ['an unknown code counts as absent', 'ko', 'de'],
    ['a value that is not text counts as absent', 5, 'de'],
  ])('a stored language: %s', (_label, stored, code) => {
    // The phone's language differs from each stored value, so "de" in the result shows that the
    // stored one was ignored.
    setSystemInfoForTest({ language: 'de-AT' });
    storage.set('language', stored);
    expect(getLocaleCode()).toBe(code);
  });

  it('getOSLanguage gives the phone’s tag, "en" when there is none', () => {
    setSystemInfoForTest({ language: 'fr-CA' });
    // The tag keeps its region here, whereas getLocaleCode shortens such tags, as with "pt-BR" to
    // "pt".
    expect(getOSLanguage()).toBe('fr-CA');
    setSystemInfoForTest({ language: '' });
    expect(getOSLanguage()).toBe('en');
  });
});

describe('upload', () => {
  const signature: UploadSignature = {
    host: 'http://127.0.0.1:8787/oss',
    key: 'u1/2-a.png',
    policy: 'POLICY',
    'access-id': 'AK',
    sign: 'SIG',
    callback: 'CB',
    name: 'a.png',
    type: 'IMG',
  };
  // Code 0 and a payload are both needed for success; the rejection table below breaks one
  // condition at a time.
  const ok = {
    code: 0,
    payload: { id: '9', duration: null, accessUrl: 'http://x/files/a', coverUrl: '', type: 'IMG' },
  };

  function stubFetch(answer: (init: RequestInit) => Promise<Response> | Response) {
    // Calling answer inside then turns a synchronous throw into a rejected promise, which is how
    // fetch reports failures.
    const fetch = vi.fn((_url: string, init: RequestInit) => Promise.resolve().then(() => answer(init)));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }
  // Gives a function, so the Response is built on each call; a body can be read only once.
  const text = (status: number, body: string) => () => new Response(body, { status });

  beforeEach(() => toast.mockClear());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('posts the form fields in order with the file last, and resolves with the reply', async () => {
    const fetch = stubFetch(text(200, JSON.stringify(ok)));
    const file = new File(['PNGDATA'], 'IMG_0001.png', { type: 'image/png' });
    // The name passed as third argument is the one sent, not the file's own IMG_0001.png.
    await expect(upload(signature, file, 'picked.png')).resolves.toEqual(ok);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(signature.host);
    expect(init.method).toBe('POST');
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'callback',
      'file',
    ]);
    // "access-id" travels as OSSAccessKeyId and "sign" as signature, while the signature's name
    // and type are not sent. The file entry is checked apart because it is no plain text.
    expect([...form.entries()].slice(0, 6).map(([, v]) => v)).toEqual([
      'u1/2-a.png',
      'POLICY',
      'AK',
      '200',
      'SIG',
      'CB',
    ]);
    const sent = form.get('file') as File;
    expect(sent.name).toBe('picked.png');
    expect(await sent.text()).toBe('PNGDATA');
  });

  // In these rows a reply did arrive, so upload rejects without a toast. The last row pairs a good
  // body with status 403, showing that the status counts on its own.
  it.each([
    ['a reply that is not JSON', text(200, '<Error>NoSuchBucket</Error>')],
    ['a non-zero code', text(200, JSON.stringify({ code: 403, payload: ok.payload }))],
    ['a reply without payload', text(200, JSON.stringify({ code: 0 }))],
    ['a JSON reply that is no record', text(200, 'null')],
    ['another HTTP status', text(403, JSON.stringify(ok))],
  ])('rejects %s, without a message of its own', async (_label, answer) => {
    stubFetch(answer);
    await expect(upload(signature, new Blob(['x']), 'a.png')).rejects.toThrow();
    expect(toast).not.toHaveBeenCalled();
  });

  it('reports a failed transfer in a 3000 ms toast with the platform’s text, and rejects', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(upload(signature, new Blob(['x']), 'a.png')).rejects.toThrow('Failed to fetch');
    expect(toast).toHaveBeenCalledWith('Failed to fetch', { duration: 3000 });

    toast.mockClear();
    // An error without text falls back on a fixed message, used in both the toast and the
    // rejection.
    stubFetch(() => Promise.reject(new Error('')));
    await expect(upload(signature, new Blob(['x']), 'a.png')).rejects.toThrow('发起上传失败');
    expect(toast).toHaveBeenCalledWith('发起上传失败', { duration: 3000 });
  });

  it('gives up a transfer after 60000 ms', async () => {
    // Must come before upload is called, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    // The stub never answers by itself and settles only through the abort signal, so any end of
    // the upload comes from the time limit.
    stubFetch(
      (init) =>
        new Promise<Response>((_r, reject) =>
          // As fetch does: it rejects with the signal's reason.
          init.signal!.addEventListener('abort', () => reject(init.signal!.reason)),
        ),
    );
    const done = vi.fn();
    const p = upload(signature, new Blob(['x']), 'a.png');
    // Handles the rejection from the start; it happens while the clock is being moved, before the
    // assertion on p is attached, and would otherwise be reported as unhandled.
    p.then(done, done);
    await vi.advanceTimersByTimeAsync(59999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(p).rejects.toThrow('发起上传失败');
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('发起上传失败', { duration: 3000 });
  });
});
