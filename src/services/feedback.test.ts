/*
 * Checks how problem types, picture signatures and picture uploads are read from replies. Calls
 * that go through `post` meet a mocked `$http`, while uploads run against a stubbed global
 * `fetch`. A case arranges the reply first, then calls the service and checks its result or its
 * error. The hooks clear the mock before a case and take the stubbed globals away after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use a variable that is lifted
 * too.
 */
const http = vi.hoisted(() => ({ post: vi.fn() }));
vi.mock('@/common/http', async (original) => ({ ...(await original<object>()), $http: http }));

import { $api } from '@/common/api';
import type { UploadSignature } from '@/common/utils/utils';
import { BadReply } from './client';
import {
  emptyFeedback,
  problemTypeOption,
  signFeedbackPictures,
  TransferFailed,
  uploadFeedbackPicture,
} from './feedback';

const answer = (payload: unknown) => http.post.mockResolvedValue({ code: 0, message: 'success', payload });
const signature: UploadSignature = {
  host: 'https://oss.test/up',
  key: 'k1',
  policy: 'p',
  'access-id': 'a',
  sign: 's',
  callback: 'c',
  name: 'x.png',
  type: 'IMG',
};

// The braces matter: Vitest runs a function returned by this hook as a cleanup, and `mockReset`
// returns the mock.
beforeEach(() => {
  http.post.mockReset();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('feedback service', () => {
  it('asks for the types with the empty report; a payload that is no list gives none', async () => {
    answer({ id: 1, name: 'x' });
    await expect(problemTypeOption()).resolves.toEqual([]);
    expect(http.post).toHaveBeenCalledWith($api.problemTypeOption, {
      'problem-child-id': '',
      link: '',
      description: '',
      'img-urls': [],
    });
    // Two of the four entries survive: the second has no id and the third is no record. Name 3
    // becomes "3", while id "2" stays text.
    answer([{ id: 1, name: 'a' }, { name: 'no id' }, 'junk', { id: '2', name: 3 }]);
    await expect(problemTypeOption(emptyFeedback())).resolves.toEqual([
      { id: 1, name: 'a' },
      { id: '2', name: '3' },
    ]);
  });

  it('signs pictures as no material; no payload is no signature, and a failure when pictures wait', async () => {
    // This one answer serves both calls below; only the number of names decides between an empty
    // list and `BadReply`.
    answer(null);
    await expect(signFeedbackPictures([])).resolves.toEqual([]);
    expect(http.post).toHaveBeenCalledWith($api.fileUploadSign, { 'file-infos': [], 'is-material': 0 });
    await expect(signFeedbackPictures(['a.png'])).rejects.toBeInstanceOf(BadReply);
  });

  const reply = (status: number, body: string) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status })),
    );

  it.each([
    [
      'code 0',
      200,
      JSON.stringify({ code: 0, payload: { accessUrl: 'https://f/x.png' } }),
      'https://f/x.png',
    ],
    [
      'code 0 whatever the status',
      203,
      JSON.stringify({ code: 0, payload: { accessUrl: 'https://f/y.png' } }),
      'https://f/y.png',
    ],
  ])('an upload answered with %s yields its address', async (_case, status, body, url) => {
    reply(status, body);
    await expect(uploadFeedbackPicture(signature, new Blob(['x']), 'x.png')).resolves.toBe(url);
  });

  // Each row leaves `url` empty in its own way: code 1 discards an address that is present, an
  // unparsable body has no code, and the last has code 0 but no address.
  it.each([
    ['another code', 200, JSON.stringify({ code: 1, payload: { accessUrl: 'https://f/x.png' } })],
    ['a body that is not JSON', 200, 'oops'],
    ['a refusal whose body is not JSON', 403, '<Error/>'],
    ['no address', 200, JSON.stringify({ code: 0, payload: {} })],
  ])('an upload answered with %s fails with "上传失败"', async (_case, status, body) => {
    reply(status, body);
    await expect(uploadFeedbackPicture(signature, new Blob(['x']), 'x.png')).rejects.toThrow('上传失败');
  });

  it('a broken transfer fails without a message of its own', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // Turning the rejection into a value lets class and message be checked on one error; a
    // resolved address would fail the class check.
    const err = await uploadFeedbackPicture(signature, new Blob(['x']), 'x.png').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TransferFailed);
    // Compared directly, because `toThrow('')` would accept any message.
    expect((err as Error).message).toBe('');
  });
});
