/*
 * Checks the device service at its boundary: what each call posts, and how the payload becomes a
 * list, a record, an error or nothing. Cases load the mocked `$http.post` with a payload or a
 * refusal, call one function, then look at the outcome and often at the recorded request. Tables
 * of payloads cover the lenient side, where junk is dropped and odd fields are turned into their
 * kinds, and the strict side, where the wrong overall shape ends in `BadReply`. Refusals from the
 * HTTP layer must come through untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through `vi.hoisted` so that it exists when the lifted `vi.mock` factory below refers to
 * it.
 */
const http = vi.hoisted(() => ({ post: vi.fn() }));
// Spreading the original module keeps `ApiError` real, which the refusal cases construct; only
// `$http` is swapped.
vi.mock('@/common/http', async (original) => ({ ...(await original<object>()), $http: http }));

import { $api } from '@/common/api';
import { ApiError } from '@/common/http';
import { BadReply } from './client';
import {
  connectFrames,
  getFrameInfo,
  getInviteCode,
  listDeviceCategories,
  listFrames,
  membersOf,
  moveDevices,
  renameDevices,
  updateFrame,
} from './frames';

/** The back end answers with this payload. */
const answer = (payload: unknown) => http.post.mockResolvedValue({ code: 0, message: 'success', payload });

beforeEach(() => {
  http.post.mockReset();
});

/**
 * A device that reads back unchanged. The rows below spread it and spoil single fields, so a
 * difference in the result comes from the field named in the row.
 */
const frame = { id: 101, uuid: 'F1', name: '客厅', location: '客厅', status: 'ONL', 'product-id': 1 };

describe('listFrames', () => {
  it('asks with the filter as given, {} when there is none', async () => {
    answer([]);
    await listFrames();
    await listFrames({ search: '', 'sort-field': '', 'sort-order': '', 'device-type-id': 2 });
    // Both requests are compared in order. Filter fields holding "" are sent along, not stripped,
    // and a call without a filter still posts an object.
    expect(http.post.mock.calls).toEqual([
      [$api.frameList, {}],
      [$api.frameList, { search: '', 'sort-field': '', 'sort-order': '', 'device-type-id': 2 }],
    ]);
  });

  // An entry needs both an id and a non-empty uuid to survive; its other fields are repaired
  // instead. Name 2024 becomes "2024", a location object becomes "", and kind "1" becomes 0
  // because a kind given as text is not converted. The nested `[frame]` is dropped, since a list
  // is no record.
  it.each([
    ['a list of devices', [frame], [frame]],
    ['no payload', null, []],
    ['an absent payload', undefined, []],
    ['junk among the devices', [null, 7, 'x', frame, [frame]], [frame]],
    ['entries that name no device', [{ ...frame, id: null }, { ...frame, uuid: '' }, { name: 'n' }], []],
    [
      'numbers and objects where texts belong',
      [{ ...frame, name: 2024, location: { floor: 2 }, uuid: 5, status: null }],
      [{ ...frame, name: '2024', location: '', uuid: '5', status: '' }],
    ],
    ['a kind that is no number', [{ ...frame, 'product-id': '1' }], [{ ...frame, 'product-id': 0 }]],
    [
      'a meter keeps its serial as text',
      [{ ...frame, 'product-id': 2, alias: 778 }],
      [{ ...frame, 'product-id': 2, alias: '778' }],
    ],
  ])('%s', async (_case, payload, list) => {
    answer(payload);
    await expect(listFrames()).resolves.toEqual(list);
  });

  // Only null and undefined stand for an empty account. The first row fails even though it holds a
  // proper list under `data`, because the payload itself has to be the list.
  it.each([
    ['a record', { data: [frame] }],
    ['a text', 'list'],
    ['a number', 3],
    ['a flag', true],
  ])('a payload that is %s is a bad reply', async (_case, payload) => {
    answer(payload);
    await expect(listFrames()).rejects.toBeInstanceOf(BadReply);
  });

  it('passes the back end refusal on as it came', async () => {
    const refusal = new ApiError('设备不存在', -1);
    http.post.mockRejectedValue(refusal);
    // `toBe` demands the same object, so wrapping or copying the refusal on its way through the
    // service would fail here.
    expect(await listFrames().catch((e: unknown) => e)).toBe(refusal);
  });
});

describe('getFrameInfo', () => {
  const member = { username: 'a@x', name: 'A', avatar: '', materials: { IMG: 1, VDO: 2 }, timestamp: 5 };
  // Every field already has its proper kind, so the record passes through `getFrameInfo` with
  // equal content and can serve as both payload and expectation.
  const record = {
    ...frame,
    version: 'V2',
    'add-time': 1000,
    'share-words': 'hi',
    admin: true,
    'product-type': { id: 1 },
    'cloud-photo-frame-members': [member],
  };

  it('asks by uuid', async () => {
    answer(record);
    await getFrameInfo('F1');
    expect(http.post).toHaveBeenCalledWith($api.photoFrameInfo, { uuid: 'F1' });
  });

  // Fields are converted when their key is present, even if the value is undefined, which is why
  // the second row yields an empty member list. The flag counts only as a real `true`, so "true"
  // gives false, and "soon" gives an add time of 0. Unlike the kind in the device list, a product
  // type id given as text is converted: "2" becomes 2.
  it.each([
    ['a whole record', record, record],
    [
      'a record without members has none',
      { ...record, 'cloud-photo-frame-members': undefined },
      { ...record, 'cloud-photo-frame-members': [] },
    ],
    ['junk among the members', { ...record, 'cloud-photo-frame-members': [null, 'x', 3, member] }, record],
    [
      'numbers and objects where texts belong',
      { ...record, name: 88, location: [], version: { v: 1 }, 'share-words': null },
      { ...record, name: '88', location: '', version: '', 'share-words': '' },
    ],
    [
      'a member with a numeric account and no counts',
      { ...record, 'cloud-photo-frame-members': [{ ...member, username: 123, name: {}, materials: null }] },
      {
        ...record,
        'cloud-photo-frame-members': [
          { ...member, username: '123', name: '', materials: { IMG: 0, VDO: 0 } },
        ],
      },
    ],
    [
      'an administrator flag that is not true',
      { ...record, admin: 'true', 'add-time': 'soon' },
      { ...record, admin: false, 'add-time': 0 },
    ],
    [
      'a kind given as text',
      { ...record, 'product-type': { id: '2' } },
      { ...record, 'product-type': { id: 2 } },
    ],
  ])('%s', async (_case, payload, info) => {
    answer(payload);
    await expect(getFrameInfo('F1')).resolves.toEqual(info);
  });

  // No payload is an error here, whereas `listFrames` reads it as an empty list: a single device
  // has no empty form. A list is refused even when its one element is a good record.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['a list', [record]],
    ['a text', 'F1'],
    ['a number', 0],
  ])('a payload that is %s is a bad reply', async (_case, payload) => {
    answer(payload);
    await expect(getFrameInfo('F1')).rejects.toBeInstanceOf(BadReply);
  });
});

describe('membersOf', () => {
  it.each([
    [undefined, []],
    [{}, []],
    ['x', []],
  ])('%j holds no member', (value, members) => {
    expect(membersOf(value)).toEqual(members);
  });

  it('keeps record order, so the first listed stays the administrator', () => {
    // The null in the middle is dropped without disturbing the order of its neighbours; sorting by
    // account would put "a" first and change who counts as administrator.
    expect(membersOf([{ username: 'b' }, null, { username: 'a' }]).map((m) => m.username)).toEqual([
      'b',
      'a',
    ]);
  });
});

describe('changes that read no reply', () => {
  // Each call is wrapped in a function so that it runs inside the test, after the answer is set.
  // An empty location is a value and is sent as "", while an omitted one stays undefined and
  // selects the body without that field.
  it.each([
    [
      'updateFrame',
      () => updateFrame('F1', 'n', ''),
      $api.photoFrameUpdate,
      { uuid: 'F1', name: 'n', location: '' },
    ],
    [
      'updateFrame without a location',
      () => updateFrame('F1', 'n'),
      $api.photoFrameUpdate,
      { uuid: 'F1', name: 'n' },
    ],
    [
      'connectFrames (bind)',
      () => connectFrames(['F1'], true),
      $api.frameConnectModify,
      { uuids: ['F1'], 'is-connect': true },
    ],
    [
      'connectFrames (unbind)',
      () => connectFrames(['F1', 'F2'], false),
      $api.frameConnectModify,
      { uuids: ['F1', 'F2'], 'is-connect': false },
    ],
    [
      'renameDevices',
      () => renameDevices(['F1'], '家'),
      $api.deviceBatchRename,
      { uuids: ['F1'], name: '家' },
    ],
    ['moveDevices', () => moveDevices(['F1'], ''), $api.deviceBatchMove, { uuids: ['F1'], location: '' }],
  ])('%s sends its body and takes any payload', async (_name, call, url, body) => {
    // The payload is deliberately meaningless: these functions must resolve with undefined and not
    // hand it on.
    answer({ whatever: true });
    await expect(call()).resolves.toBeUndefined();
    expect(http.post).toHaveBeenCalledWith(url, body);
  });

  it('a refused change fails with the back end refusal', async () => {
    const refusal = new ApiError('名称不可用', -1);
    http.post.mockRejectedValue(refusal);
    expect(await updateFrame('F1', 'n', '').catch((e: unknown) => e)).toBe(refusal);
  });
});

describe('listDeviceCategories', () => {
  // Ids keep their type, so "3" stays text, while names are read as text: 3 becomes "3" and a
  // missing one "". An entry without a name is kept, one without an id is not.
  it.each([
    ['a list', [{ id: 1, name: '相框' }], [{ id: 1, name: '相框' }]],
    [
      'junk and entries without an id',
      [null, 2, 'x', { name: 'n' }, { id: 4, name: '戒指' }],
      [{ id: 4, name: '戒指' }],
    ],
    [
      'a numeric or missing name',
      [{ id: '3', name: 3 }, { id: 5 }],
      [
        { id: '3', name: '3' },
        { id: 5, name: '' },
      ],
    ],
  ])('%s', async (_case, payload, list) => {
    answer(payload);
    await expect(listDeviceCategories()).resolves.toEqual(list);
    expect(http.post).toHaveBeenCalledWith($api.deviceCategoryOption, {});
  });

  // Stricter than the device list: null and undefined are rejected as well, so a caller can tell a
  // missing list from an empty one.
  it.each([[null], [undefined], [{}], ['x']])(
    'a reply without a list (%j) is a bad reply',
    async (payload) => {
      answer(payload);
      await expect(listDeviceCategories()).rejects.toBeInstanceOf(BadReply);
    },
  );
});

describe('getInviteCode', () => {
  it('gives the picture text, asked by uuid', async () => {
    // Eleven characters of the base64 alphabet and one "=" of padding, which the pattern accepts.
    answer('iVBORw0KGgo=');
    await expect(getInviteCode('F1')).resolves.toBe('iVBORw0KGgo=');
    expect(http.post).toHaveBeenCalledWith($api.getDeviceqrcode, { uuid: 'F1' });
  });

  // Values that are no string are read as "", which fails because the pattern needs at least one
  // character. Whitespace is removed before the test, so "not base64!" fails on its "!" and not on
  // the space; the last row fails on its quotes.
  it.each([[null], [''], [123], [{ png: 'x' }], ['not base64!'], ['x" onerror="y']])(
    'a payload that is no base64 text (%j) is a bad reply',
    async (payload) => {
      answer(payload);
      await expect(getInviteCode('F1')).rejects.toBeInstanceOf(BadReply);
    },
  );
});
