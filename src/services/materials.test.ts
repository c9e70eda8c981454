/*
 * Covers the path of a material to a frame: signatures for the files, the upload to storage, the
 * send itself, then the records and materials read back. Requests to the back end go through the
 * mocked `http.post`, whose reply `answer` sets, while uploads use the global `fetch`, which
 * `storage` replaces. Many tables feed in malformed replies to fix which ones are mended, which
 * count as empty and which must reject. Both mocks are reset before each test, so call checks see
 * one test only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Static imports load after the hoisted mocks, and the factory below hands out this very object as
 * `$http`. It therefore has to be created by `vi.hoisted`; a plain const would not be set yet when
 * the factory runs.
 */
const http = vi.hoisted(() => ({ post: vi.fn() }));
// Only `$http` is replaced. The rest of the module stays real, so the `ApiError` thrown in these
// tests is the class the services see.
vi.mock('@/common/http', async (original) => ({ ...(await original<object>()), $http: http }));
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/common/ui', () => ({ showToast: toast }));

import { $api } from '@/common/api';
import { ApiError } from '@/common/http';
import type { UploadSignature } from '@/common/utils/utils';
import { BadReply } from './client';
import {
  fileUploadSign,
  frameAdvCreate,
  frameRecordList,
  frameRecordStatuses,
  getAllMaterial,
  sendRecordOf,
  uploadMaterial,
  type SendMaterial,
} from './materials';

/** The back end answers with this payload. */
const answer = (payload: unknown) => http.post.mockResolvedValue({ code: 0, message: 'success', payload });

beforeEach(() => {
  http.post.mockReset();
  toast.mockReset();
});

/**
 * Builds a signature that passes the checks; rows spread it and spoil one field, so a refusal can
 * be put down to that field alone.
 */
const signature = (name: string, type = 'IMG'): UploadSignature => ({
  host: 'http://127.0.0.1:8787/oss',
  key: `u1/${name}`,
  policy: 'POLICY',
  'access-id': 'AK',
  sign: 'SIG',
  callback: 'CB',
  name,
  type,
});

describe('fileUploadSign', () => {
  it('asks one signature per name, for materials sent from the app', async () => {
    answer([signature('a.png'), signature('b.mp4', 'VDO')]);
    await fileUploadSign(['a.png', 'b.mp4']);
    expect(http.post).toHaveBeenCalledWith($api.fileUploadSign, {
      'file-infos': [{ name: 'a.png' }, { name: 'b.mp4' }],
      'is-material': 1,
      'is-app': 1,
    });
  });

  const two = ['a.png', 'b.png'];
  // An absent payload resolves to null instead of failing, so callers have to handle null. Inside
  // a signature, texts are mended where possible: policy 77 becomes '77', while the object in
  // `sign` becomes ''.
  it.each([
    [
      'one signature per name',
      [signature('a.png'), signature('b.png')],
      [signature('a.png'), signature('b.png')],
    ],
    [
      'numbers where texts belong',
      [{ ...signature('a.png'), policy: 77, sign: { s: 1 } }, signature('b.png')],
      [{ ...signature('a.png'), policy: '77', sign: '' }, signature('b.png')],
    ],
    ['no payload', null, null],
    ['an absent payload', undefined, null],
  ])('%s', async (_case, payload, expected) => {
    answer(payload);
    await expect(fileUploadSign(two)).resolves.toEqual(expected);
  });

  // One unusable entry refuses the whole batch, and so does a wrong count: with two names, one
  // signature or three would leave files and signatures unpaired. Key and host are needed for the
  // upload itself, so neither may be empty or unusable.
  it.each([
    ['a record', { data: [signature('a.png'), signature('b.png')] }],
    ['a text', 'signed'],
    ['fewer signatures than names', [signature('a.png')]],
    ['more signatures than names', [signature('a.png'), signature('b.png'), signature('c.png')]],
    ['junk in place of a signature', [signature('a.png'), null]],
    ['a signature without a key', [signature('a.png'), { ...signature('b.png'), key: '' }]],
    ['a signature without an address', [signature('a.png'), { ...signature('b.png'), host: 7 }]],
    ['an address that is not the web', [signature('a.png'), { ...signature('b.png'), host: 'javascript:x' }]],
  ])('refuses %s', async (_case, payload) => {
    answer(payload);
    await expect(fileUploadSign(two)).rejects.toBeInstanceOf(BadReply);
  });

  it('passes a refusal on as it came', async () => {
    http.post.mockRejectedValue(new ApiError('签名失败', -1));
    await expect(fileUploadSign(two)).rejects.toThrow('签名失败');
  });
});

describe('uploadMaterial', () => {
  // The stubbed `fetch` is global and would otherwise outlive the test that set it.
  afterEach(() => vi.unstubAllGlobals());

  // A string body is sent raw so that '<html>' arrives as something other than JSON; other bodies
  // are serialised. The response is built inside the function because a body can be read only
  // once, so a second call gets a fresh one.
  function storage(status: number, body: unknown) {
    const fetch = vi.fn(
      async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
    );
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }
  const stored = (payload: unknown, code = 0) => ({ code, payload });

  it('posts the file under its signature to the signature’s address', async () => {
    const fetch = storage(200, stored({ id: 'm1', duration: 3 }));
    await uploadMaterial(signature('a.png'), new Blob(['abc']), 'a.png');
    // The mock is declared without parameters, so its recorded arguments need the cast before they
    // can be read as url and init.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:8787/oss');
    const form = init.body as FormData;
    expect(form.get('key')).toBe('u1/a.png');
    expect(await (form.get('file') as Blob).text()).toBe('abc');
  });

  // The id and a usable duration keep the type they came with: 42 stays a number and '12' stays
  // text. A duration that is absent, 0 or an object becomes the text '15'.
  it.each([
    ['an id and a duration', { id: 'm1', duration: 3 }, { id: 'm1', duration: 3 }],
    ['a numeric id', { id: 42, duration: '12' }, { id: 42, duration: '12' }],
    ['no duration', { id: 'm1' }, { id: 'm1', duration: '15' }],
    ['a duration of 0', { id: 'm1', duration: 0 }, { id: 'm1', duration: '15' }],
    ['a duration that is no number', { id: 'm1', duration: { s: 3 } }, { id: 'm1', duration: '15' }],
  ])('takes %s', async (_case, payload, expected) => {
    storage(200, stored(payload));
    await expect(uploadMaterial(signature('a.png'), new Blob(['x']), 'a.png')).resolves.toEqual(expected);
  });

  // With `durationAsSent`, 0 and '0' are real answers and are kept, where the default reading
  // above turns 0 into '15'. Null, an absent value and an object still fall back to '15', since
  // they give no duration at all.
  it.each([
    ['a duration of 0', { id: 'm1', duration: 0 }, 0],
    ['a duration as text', { id: 'm1', duration: '0' }, '0'],
    ['a duration of 12', { id: 'm1', duration: 12 }, 12],
    ['no duration', { id: 'm1' }, '15'],
    ['a null duration', { id: 'm1', duration: null }, '15'],
    ['a duration that is no number or text', { id: 'm1', duration: { s: 3 } }, '15'],
  ])('takes %s as it comes when asked to', async (_case, payload, duration) => {
    storage(200, stored(payload));
    await expect(
      uploadMaterial(signature('a.png'), new Blob(['x']), 'a.png', { durationAsSent: true }),
    ).resolves.toEqual({ id: 'm1', duration });
  });

  // Status 200 and code 0 are not enough: the id is what a later send refers to. Only a number or
  // non-empty text has been seen to pass as one, so true and { value: 1 } are refused, not
  // converted.
  it.each([
    ['a list', [{ id: 'm1' }]],
    ['a text', 'm1'],
    ['an empty record', {}],
    ['an empty id', { id: '' }],
    ['an id that is a record', { id: { value: 1 } }],
    ['an id that is a flag', { id: true }],
  ])(
    'refuses a success whose payload is %s, so nothing is sent without a material',
    async (_case, payload) => {
      storage(200, stored(payload));
      await expect(uploadMaterial(signature('a.png'), new Blob(['x']), 'a.png')).rejects.toBeInstanceOf(
        BadReply,
      );
    },
  );

  // The rows fail one condition at a time: the 500 carries a good body, and the code 1 reply
  // carries a good payload under status 200. The check takes any error, because these failures are
  // not pinned to one class.
  it.each([
    ['a status other than 200', 500, stored({ id: 'm1' })],
    ['a body that is not JSON', 200, '<html>'],
    ['a non-zero code, even with a payload', 200, stored({ id: 'm1' }, 1)],
    ['no payload', 200, { code: 0 }],
  ])('fails on %s', async (_case, status, body) => {
    storage(status, body);
    await expect(uploadMaterial(signature('a.png'), new Blob(['x']), 'a.png')).rejects.toThrow();
  });

  // `anyStatus` lifts only the status check: a 201 with code 0 is accepted, but a non-zero code or
  // an unreadable body still rejects. Null as the expected value marks a rejecting row.
  it.each([
    [
      'a code-0 reply under another status is stored',
      201,
      stored({ id: 'm1' }),
      { id: 'm1', duration: '15' },
    ],
    ['a non-zero code still fails', 201, stored({ id: 'm1' }, 1), null],
    ['a body that is not JSON still fails', 500, '<html>', null],
  ])('where only the code counts, %s', async (_case, status, body, expected) => {
    storage(status, body);
    const up = uploadMaterial(signature('a.png'), new Blob(['x']), 'a.png', { anyStatus: true });
    if (expected) await expect(up).resolves.toEqual(expected);
    else await expect(up).rejects.toThrow();
  });

  it('fails when the transfer fails, and leaves the message to the caller', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    await expect(uploadMaterial(signature('a.png'), new Blob(['x']), 'a.png')).rejects.toThrow(
      'Failed to fetch',
    );
    // The upload rejects without a toast, so a caller that shows its own message does not produce
    // two.
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('frameAdvCreate', () => {
  const material: SendMaterial = {
    id: 'm1',
    name: 'a.png',
    duration: '15',
    'material-type': 'IMG',
    'delivery-info': { 'delivery-type': 1, 'device-ids': [7, 9] },
    content: '',
  };

  // The campaign 0 in the last row is deliberate: it must be sent, so the service may leave the
  // field out only for undefined, not for every falsy value. A reply that is null or a list still
  // counts as sent and gives an empty record.
  it.each([
    ['nothing', null, undefined, {}],
    ['the send it made', { id: 1, status: 'N' }, undefined, { id: 1, status: 'N' }],
    ['a list, which is no send', [1], 0, {}],
  ])('sends one record of ad type "1" (reply: %s)', async (_c, payload, campaign, made) => {
    answer(payload);
    await expect(frameAdvCreate([material], campaign)).resolves.toEqual(made);
    const body = campaign === undefined ? {} : { 'campaign-id': campaign };
    // Comparing the whole call list also proves that one call makes one request, so a material is
    // not sent twice.
    expect(http.post.mock.calls).toEqual([
      [$api.frameAdvCreate, { 'ad-type': '1', materials: [material], ...body }],
    ]);
  });

  it('passes a refusal on', async () => {
    http.post.mockRejectedValue(new ApiError('服务繁忙', -1));
    await expect(frameAdvCreate([material])).rejects.toThrow('服务繁忙');
  });
});

describe('frameRecordList', () => {
  const material = { type: 'IMG', 'cover-url': 'http://x/c.png', url: 'http://x/u.png', content: '客厅的花' };
  const record = {
    id: 5001,
    status: 'Y',
    timestamp: 1714579509000,
    username: 'demo@kolumi.test',
    'device-infos': [{ name: '客厅相框', uuid: 'F1' }],
    materials: [material],
  };

  // The page number is passed through as given, with the size fixed at 10 and `ids` empty but
  // present.
  it('asks one page of one frame', async () => {
    answer({ data: [], total: 0, pages: 0 });
    await frameRecordList(101, 2);
    expect(http.post).toHaveBeenCalledWith($api.frameRecordList, {
      'device-id': 101,
      ids: [],
      page: 2,
      size: 10,
    });
  });

  // The page is mended at each level, not refused. Counts given as text become numbers ('23' gives
  // 23) and absent ones become 0; data 'x' gives an empty list but keeps its total of 1. Entries
  // that are no record are dropped from the records, the materials and the frames alike, and a
  // list nested among the records is no record either. An unusable id is left out, while the time
  // 'later' becomes 0.
  it.each([
    ['a page of records', { data: [record], total: 23, pages: 3 }, { list: [record], total: 23, pages: 3 }],
    ['no payload', null, { list: [], total: 0, pages: 0 }],
    ['no pages or total', { data: [record] }, { list: [record], total: 0, pages: 0 }],
    ['counts as text', { data: [], total: '23', pages: '3' }, { list: [], total: 23, pages: 3 }],
    ['data that is no list', { data: 'x', total: 1, pages: 1 }, { list: [], total: 1, pages: 1 }],
    [
      'junk among the records',
      { data: [null, 7, 'x', record, [record]] },
      { list: [record], total: 0, pages: 0 },
    ],
    [
      'junk among materials and frames',
      {
        data: [
          {
            ...record,
            materials: [null, 3, material, 'm'],
            'device-infos': ['F', null, { name: '客厅相框', uuid: 'F1' }],
          },
        ],
      },
      { list: [record], total: 0, pages: 0 },
    ],
    [
      'materials and frames that are no list',
      { data: [{ ...record, materials: 'x', 'device-infos': { name: 'n' } }] },
      { list: [{ ...record, materials: [], 'device-infos': [] }], total: 0, pages: 0 },
    ],
    [
      'numbers where texts belong, objects as empty',
      {
        data: [
          {
            ...record,
            username: 10001,
            status: { s: 'Y' },
            'device-infos': [{ name: 2024, uuid: { id: 1 } }],
            materials: [{ ...material, content: 7, url: ['u'] }],
          },
        ],
      },
      {
        list: [
          {
            ...record,
            username: '10001',
            status: '',
            'device-infos': [{ name: '2024', uuid: '' }],
            materials: [{ ...material, content: '7', url: '' }],
          },
        ],
        total: 0,
        pages: 0,
      },
    ],
    [
      'a record without id or time',
      { data: [{ ...record, id: null, timestamp: 'later' }] },
      { list: [(({ id: _id, ...rest }) => ({ ...rest, timestamp: 0 }))(record)], total: 0, pages: 0 },
    ],
  ])('%s', async (_case, payload, expected) => {
    answer(payload);
    await expect(frameRecordList(101, 1)).resolves.toEqual(expected);
  });

  // The payload itself must be a record or absent. A bare list of records is refused here,
  // although `frameRecordStatuses` accepts one.
  it.each([
    ['a list', [record]],
    ['a text', 'records'],
  ])('refuses a payload that is %s', async (_case, payload) => {
    answer(payload);
    await expect(frameRecordList(101, 1)).rejects.toBeInstanceOf(BadReply);
  });
});

describe('sendRecordOf', () => {
  // The text row holds valid JSON on purpose: text is not parsed, so it gives the same empty
  // record as no value.
  it.each([
    ['nothing', undefined],
    ['a list', [1, 2]],
    ['a text', '{"id":1}'],
  ])('gives an empty record for %s', (_case, value) => {
    expect(sendRecordOf(value)).toEqual({
      status: '',
      timestamp: 0,
      username: '',
      'device-infos': [],
      materials: [],
    });
  });
});

describe('frameRecordStatuses', () => {
  // Both reply shapes lead to the same result. Entries without an id are dropped, as their status
  // could not be matched to a send.
  it.each([
    ['a plain list', [{ id: 1, status: 'Y' }, { status: 'Y' }, 'junk']],
    ['a paged payload', { data: [{ id: 1, status: 'Y' }, { status: 'Y' }], total: 2, pages: 1 }],
    ['no payload', null],
  ])('reads %s', async (name, payload) => {
    answer(payload);
    // The row's title decides the expected value, so renaming 'no payload' in the table means
    // changing it here as well.
    const expected = name === 'no payload' ? [] : [{ id: 1, status: 'Y' }];
    await expect(frameRecordStatuses()).resolves.toEqual(expected);
    expect(http.post).toHaveBeenCalledWith($api.frameRecordList, { ids: [] });
  });
});

describe('getAllMaterial', () => {
  // Data that is no list is an empty page here, while `frameCardMaterials` treats it as a bad
  // reply. The total stays as reported even when entries are skipped: in the last row it is 2 with
  // one material listed. `toEqual` takes an undefined timestamp and an absent one as equal.
  it.each([
    ['a data that is no list is an empty page', { data: { a: 1 }, total: 3, pages: 1 }, [], 3],
    ['no payload is an empty page', null, [], 0],
    [
      'materials without an id are skipped; one without a time keeps none',
      { data: [{ id: 5, 'cover-url': 'c' }, { 'cover-url': 'x' }], total: 2, pages: 1 },
      [{ id: 5, 'cover-url': 'c', timestamp: undefined }],
      2,
    ],
  ])('%s', async (_name, payload, list, total) => {
    answer(payload);
    const page = await getAllMaterial(105, 1, { type: '', field: 'create_time', order: 'desc' });
    expect(page.list).toEqual(list);
    expect(page.total).toBe(total);
  });
});
