/*
 * Runs the API key service over the real reply client, with only the `$http` transport mocked.
 * Each test sets the payload to be answered, calls one function, then checks what it resolves to
 * or which endpoint and body were posted. The mock is shared by the tests and reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted`.
 */
const http = vi.hoisted(() => ({ post: vi.fn() }));
vi.mock('@/common/http', () => ({ $http: http }));

import { $api } from '@/common/api';
import { BadReply } from './client';
import { bindApiKey, listApiKeys, selectApiKey, unbindApiKey } from './apiKeys';

const answer = (payload: unknown) => http.post.mockResolvedValue({ code: 0, message: 'success', payload });

beforeEach(() => {
  http.post.mockReset();
});

describe('listApiKeys', () => {
  const key = { id: 501, platform: 'TongYi', platformDesc: '通义千问' };

  // Entries are rebuilt from three fields, so `apiKey` is dropped; a numeric description 3 becomes
  // '3', a null platform ''.
  it.each([
    ['a list', [{ ...key, apiKey: 'sk-****' }], [key]],
    ['no payload', null, []],
    ['junk and entries without an id', [null, 1, 'k', { platformDesc: 'x' }, key], [key]],
    [
      'a numeric description',
      [{ ...key, platformDesc: 3, platform: null }],
      [{ ...key, platformDesc: '3', platform: '' }],
    ],
  ])('%s', async (_case, payload, keys) => {
    answer(payload);
    await expect(listApiKeys()).resolves.toEqual(keys);
    expect(http.post).toHaveBeenCalledWith($api.aiApiKeyList, {});
  });

  // Null is missing here because no payload means no keys, not a bad reply.
  it.each([[{ list: [] }], ['x'], [5]])('a payload that is no list (%j) is a bad reply', async (payload) => {
    answer(payload);
    await expect(listApiKeys()).rejects.toBeInstanceOf(BadReply);
  });

  // The nested `key` is not looked for: in 'none' mode a non-array returns [] at once.
  it.each([[{ list: [key] }], ['x'], [5]])('or no keys, where the screen asks so (%j)', async (payload) => {
    answer(payload);
    await expect(listApiKeys('none')).resolves.toEqual([]);
  });
});

describe('selectApiKey', () => {
  it.each([
    ['a chosen key', 502, { id: 502, uuid: 'F1' }],
    ['no key', undefined, { uuid: 'F1' }],
  ])('with %s sends %j and takes any payload', async (_case, id, body) => {
    answer({ whatever: true });
    await expect(selectApiKey('F1', id)).resolves.toBeUndefined();
    expect(http.post).toHaveBeenCalledWith($api.aiApiKeySelected, body);
  });
});

describe('binding', () => {
  // An empty `modelId` is passed on, not stripped.
  it.each([
    ['without a model id', { appId: '', apiSecret: '', apiKey: 'k', platform: 'TongYi' }],
    ['with an empty model id', { appId: '', apiSecret: '', apiKey: 'k', platform: 'HuoShan', modelId: '' }],
  ])('a bind %s sends the form as it is', async (_case, form) => {
    answer(null);
    await bindApiKey(form);
    expect(http.post).toHaveBeenCalledWith($api.aiApiKeyBind, form);
  });

  it('an unbind sends the id', async () => {
    answer(null);
    await unbindApiKey(501);
    expect(http.post).toHaveBeenCalledWith($api.aiApiKeyUnbind, { id: 501 });
  });
});
