/*
 * Checks how the frame list, a single frame's record and the binding request deal with the back
 * end's replies, using a mocked `$http.post`. Each table row sets one payload; `bad` as the
 * expected value means the call must reject with a `BadReply`, whatever its message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const post = vi.fn();
// Vitest hoists this factory above `post`; the arrow reads `post` only when a request is made, by
// which time it is set.
vi.mock('@/common/http', () => ({ $http: { post: (...args: unknown[]) => post(...args) } }));
vi.mock('@/config/api', () => ({ $api: new Proxy({}, { get: (_t, name) => String(name) }) }));

const { connectFrames, getFrameInfo, listFrames } = await import('./homeFrames');
const { BadReply } = await import('./client');

const answer = (payload: unknown) => post.mockResolvedValue({ code: 0, message: 'success', payload });
const bad = new BadReply('x');

beforeEach(() => {
  post.mockReset();
});

describe('listFrames', () => {
  const frame = { id: 101, uuid: 'A', name: '客厅相框', location: '客厅', status: 'ONL', 'product-id': 1 };
  // A device without a uuid is dropped because it could not be addressed later. A list wrapped in
  // a record, as in { list: [frame] }, is not unwrapped but refused.
  it.each([
    ['the devices as they came', [frame], [frame]],
    ['no payload', null, []],
    ['junk among the devices', [null, 5, 'x', frame], [frame]],
    ['a device without a uuid', [{ id: 1, name: 'n' }, frame], [frame]],
    [
      'a number as a name, an object as a location',
      [{ ...frame, name: 2024, location: { a: 1 } }],
      [{ ...frame, name: '2024', location: '' }],
    ],
    ['a record', { list: [frame] }, bad],
    ['a text', 'x', bad],
  ])('%s', async (_l, payload, expected) => {
    answer(payload);
    if (expected instanceof BadReply) await expect(listFrames()).rejects.toBeInstanceOf(BadReply);
    else await expect(listFrames()).resolves.toEqual(expected);
    expect(post).toHaveBeenCalledWith('frameList', {});
  });
});

describe('getFrameInfo', () => {
  const record = { id: 101, uuid: 'A', name: '客厅相框', 'product-type': { id: 1 }, 'share-words': 'w' };
  // Null rejects here though it is an empty list for `listFrames`: one device was asked for. In
  // the second row uuid and location are not filled in with ''; only fields the record carries are
  // made text.
  it.each([
    ['the record as it came', record, record],
    [
      'texts that are no text; absent fields stay absent',
      { id: 1, name: 7, 'share-words': { a: 1 } },
      { id: 1, name: '7', 'share-words': '' },
    ],
    ['no payload', null, bad],
    ['a list', [record], bad],
    ['a text', 'A', bad],
  ])('%s', async (_l, payload, expected) => {
    answer(payload);
    if (expected instanceof BadReply) await expect(getFrameInfo('A')).rejects.toBeInstanceOf(BadReply);
    else await expect(getFrameInfo('A')).resolves.toEqual(expected);
    expect(post).toHaveBeenCalledWith('photoFrameInfo', { uuid: 'A' });
  });
});

describe('connectFrames', () => {
  // A single uuid still travels as a list, and the null payload shows that the reply is not read.
  it('binds or unbinds the uuids given, whatever the reply carries', async () => {
    answer(null);
    await connectFrames(['K1'], true);
    await connectFrames(['K1', 'K2'], false);
    expect(post.mock.calls).toEqual([
      ['frameConnectModify', { uuids: ['K1'], 'is-connect': true }],
      ['frameConnectModify', { uuids: ['K1', 'K2'], 'is-connect': false }],
    ]);
  });
});
