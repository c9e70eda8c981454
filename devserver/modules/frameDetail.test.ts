// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing';

/**
 * The unbind test expects 501 and 503 alone, without the key bound in the test before it, so state
 * has to start over from the three seeded keys between tests.
 */
const { call } = standInForTests();
const listed = async () => (await call('aiApiKeyList', {})).payload as Record<string, unknown>[];
/**
 * Blank defaults stand in for the credentials a case leaves out, while `modelId` has none, so a
 * missing model id and an empty one can both be tried.
 */
const bind = (body: Record<string, string>) =>
  call('aiApiKeyBind', { appId: '', apiSecret: '', apiKey: '', ...body });

describe('API keys', () => {
  it.each([
    ['an empty key', { platform: 'DeepSeek' }],
    ['a YiYan key without its secret', { platform: 'YiYan', apiKey: 'k' }],
    ['a HuoShan key without a model id', { platform: 'HuoShan', apiKey: 'k' }],
    ['a HuoShan key with an empty model id', { platform: 'HuoShan', apiKey: 'k', modelId: '' }],
    ['any ChatGPT key', { platform: 'ChatGPT', apiKey: 'k' }],
    ['an unknown platform', { platform: 'Other', apiKey: 'k' }],
  ])('refuses %s with a message', async (_case, body) => {
    const reply = await bind(body);
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBeTruthy();
    // A refusal is thrown before the record is stored, so the three seeded keys remain.
    expect(await listed()).toHaveLength(3);
  });

  it('adds a key after the others, a second of one platform too, and lists it masked', async () => {
    // 19 characters, enough for the longer mask: `hs-****cdef`.
    const secret = 'hs-0123456789abcdef';
    expect((await bind({ platform: 'HuoShan', apiKey: secret, modelId: 'ep-1' })).code).toBe(0);
    const keys = await listed();
    expect(keys.map((k) => k.platform)).toEqual(['TongYi', 'DeepSeek', 'HuoShan', 'HuoShan']);
    expect(keys[3]).toMatchObject({ platformDesc: '豆包' });
    expect(JSON.stringify(keys)).not.toContain(secret);
  });

  it('unbinds a key of the account by id and refuses an unknown one', async () => {
    expect((await call('aiApiKeyUnbind', { id: 502 })).code).toBe(0);
    expect((await listed()).map((k) => k.id)).toEqual([501, 503]);
    // 502 has just gone, 999 was never bound, and a blank id is refused before any lookup.
    for (const id of [502, 999, '']) expect((await call('aiApiKeyUnbind', { id })).code).not.toBe(0);
  });
});
