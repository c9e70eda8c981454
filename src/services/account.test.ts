/*
 * Pins what the account services send and what they make of the replies, with only the HTTP
 * client's `post` replaced. `answer` sets the reply for the calls that follow, and a test then
 * compares the posted endpoint and body with the result. Replies that lack what a service needs
 * must end in `BadReply`, while a rejection from the client must reach the caller. The last tests
 * cover reading a stored account record, which takes no request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const http = vi.hoisted(() => ({ post: vi.fn() }));
// Everything but `$http` stays real, so the `ApiError` built in these tests is the module's own
// class.
vi.mock('@/common/http', async (original) => ({ ...(await original<object>()), $http: http }));

import { $api } from '@/common/api';
import { ApiError } from '@/common/http';
import { BadReply } from './client';
import {
  accountFields,
  encodePassword,
  forgetPassword,
  getRegisterlVerCode,
  getRetrieveVerCode,
  login,
  loginBody,
  logof,
  logout,
  permissionVersion,
  register,
  registerBody,
  resetBody,
  resetPassword,
  signAvatarUpload,
  storedAccount,
  usableToken,
  userInfoModify,
  verCodeBody,
  verifyResetBody,
} from './account';

const fromBase64 = (t: string) => Buffer.from(t, 'base64').toString('utf8');

/** The back end answers `code` 0 with this payload and message ("success" unless given). */
const answer = (payload: unknown, ...message: unknown[]) =>
  http.post.mockResolvedValue({ code: 0, message: message.length ? message[0] : 'success', payload });

// Clears both the calls and the prepared reply, so no test can pass on what an earlier one left
// behind.
beforeEach(() => {
  http.post.mockReset();
});

describe('encodePassword', () => {
  it.each(['Kolumi123', '', 'pä ss wörd', '密码123!', '🙂"\\'])(
    'sends %j as base64 of its UTF-8 bytes',
    (pw) => {
      const sent = encodePassword(pw);
      // Standard base64 alphabet with at most two padding signs and no line breaks. '密码123!' is 10
      // bytes in UTF-8 (two characters of three bytes, four of one), which makes 16 characters
      // ending in two '='.
      expect(sent).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
      expect(fromBase64(sent)).toBe(pw);
    },
  );

  it('is the same transform for sign-in and both reset passwords, while registration sends the password as typed', () => {
    // The space after the address is deliberate: the body builders pass names on untrimmed, and
    // the same is checked below with a leading space.
    expect(loginBody('a@b.c ', 'Pw 1')).toEqual({
      username: 'a@b.c ',
      password: encodePassword('Pw 1'),
      system: 'CLOUD_PHOTO_FRAME_APP',
      platform: 'APP',
      'grant-type': 'password',
    });
    // Two different passwords show that each is encoded into its own field and that the builder
    // does not compare them.
    expect(resetBody('a@b.c', 'New1', 'New2', '123456')).toEqual({
      'user-name': 'a@b.c',
      password: encodePassword('New1'),
      'confirm-password': encodePassword('New2'),
      'verification-code': '123456',
    });
    expect(registerBody('a@b.c', 'Pw 1', '654321')).toEqual({
      'user-name': 'a@b.c',
      'register-type': 'email',
      password: 'Pw 1',
      'verification-code': '654321',
    });
    expect(verCodeBody(' a@b.c')).toEqual({ 'email-account': ' a@b.c' });
    expect(verifyResetBody('a@b.c', '1')).toEqual({ 'user-name': 'a@b.c', 'verification-code': '1' });
  });
});

describe('login', () => {
  const account = {
    token: 'T1',
    'user-id': 10001,
    'is-first-login': false,
    'permission-version': 'standard',
    name: 'Demo',
    avatar: '',
    email: 'demo@kolumi.test',
    extra: { kept: [1] },
  };

  it('posts the sign-in body and hands the record back whole', async () => {
    answer(account);
    await expect(login('demo@kolumi.test', 'Kolumi123')).resolves.toEqual(account);
    expect(http.post).toHaveBeenCalledWith($api.login, loginBody('demo@kolumi.test', 'Kolumi123'));
  });

  // The last column is the text shown to the user: the reply's message when it is a text with more
  // than white space, otherwise '未知错误'. So 'ok' is kept, while '   ', null, 7 and an object are
  // replaced. The tokens cover wrong types as well as blank, control and non-Latin-1 characters.
  it.each([
    ['no payload', null, 'success', 'success'],
    ['an absent payload', undefined, '登录异常', '登录异常'],
    ['a list', [account], 'success', 'success'],
    ['a text', 'T1', 'ok', 'ok'],
    ['a record without a token', { ...account, token: undefined }, '', '未知错误'],
    ['an empty token', { ...account, token: '' }, '   ', '未知错误'],
    ['a blank token', { ...account, token: '  ' }, null, '未知错误'],
    ['a number for a token', { ...account, token: 12345 }, { text: 'x' }, '未知错误'],
    ['a record for a token', { ...account, token: { value: 'T1' } }, 7, '未知错误'],
    ['a token with a line break', { ...account, token: '\nT1' }, undefined, '未知错误'],
    ['a token beyond Latin-1', { ...account, token: 'T令牌' }, 'success', 'success'],
  ])('%s is a bad reply', async (_case, payload, message, shown) => {
    // `message` is passed even when undefined: `answer` counts its arguments, so the reply then
    // really has an undefined message instead of the default 'success'.
    answer(payload, message);
    // Turns the rejection into a value so that its class and message can both be checked; had the
    // login succeeded, the class check would fail.
    const err = await login('a@b.c', 'pw').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BadReply);
    expect((err as BadReply).message).toBe(shown);
  });

  it('passes a refusal on as it came, its code included', async () => {
    const refusal = new ApiError('该邮箱未注册', -300009);
    http.post.mockRejectedValue(refusal);
    // Compared by identity: wrapping or rebuilding the error would fail here even with the same
    // text and code.
    expect(await login('a@b.c', 'pw').catch((e: unknown) => e)).toBe(refusal);
  });

  // Punctuation found in common token formats passes, including '=', '/' and '~'. A line break
  // anywhere disqualifies the token, and a number is not converted to text.
  it.each([
    ['T1', true],
    ['eyJ.abc-_~+/=', true],
    ['', false],
    [' ', false],
    ['T\r\n1', false],
    [42, false],
    [null, false],
  ])('token %j is usable: %s', (token, usable) => {
    expect(usableToken(token)).toBe(usable);
  });
});

describe('services whose success carries nothing', () => {
  // The first column is the key in `$api`. 'forgetPassword' stands there twice because checking
  // the code and setting the new password post to the same endpoint and differ only in their
  // bodies.
  it.each([
    ['getRegisterlVerCode', () => getRegisterlVerCode('a@b.c'), { 'email-account': 'a@b.c' }],
    [
      'register',
      () => register('a@b.c', 'Pw 1', '654321'),
      { 'user-name': 'a@b.c', 'register-type': 'email', password: 'Pw 1', 'verification-code': '654321' },
    ],
    ['getRetrieveVerCode', () => getRetrieveVerCode('a@b.c'), { 'email-account': 'a@b.c' }],
    [
      'forgetPassword',
      () => forgetPassword('a@b.c', '1'),
      { 'user-name': 'a@b.c', 'verification-code': '1' },
    ],
    ['forgetPassword', () => resetPassword('a@b.c', 'N1', 'N1', '1'), resetBody('a@b.c', 'N1', 'N1', '1')],
    ['logout', () => logout(), {}],
    ['logof', () => logof(), {}],
    [
      'userInfoModify',
      () => userInfoModify('Lin', 'https://x/a.png'),
      { name: 'Lin', avatar: 'https://x/a.png' },
    ],
    ['permissionVersion', () => permissionVersion('simplify'), { 'permission-version-code': 'simplify' }],
  ] as const)('%s posts its body and resolves whatever the payload', async (endpoint, call, body) => {
    for (const payload of [null, 'x', [1], { a: 1 }]) {
      // Needed in every round: calls from the previous payload would otherwise satisfy the check
      // on `post` below. It also removes the prepared reply, so `answer` has to come after it.
      http.post.mockReset();
      answer(payload);
      await expect(call()).resolves.toBeUndefined();
      expect(http.post).toHaveBeenCalledWith($api[endpoint], body);
    }
  });

  it('a refusal reaches the caller', async () => {
    http.post.mockRejectedValue(new ApiError('名称已被占用', -1));
    await expect(userInfoModify('X', '')).rejects.toThrow('名称已被占用');
  });
});

describe('signAvatarUpload', () => {
  const signature = {
    host: 'https://oss/x',
    key: 'k',
    policy: 'p',
    'access-id': 'a',
    sign: 's',
    callback: 'c',
    name: 'n',
    type: 'IMG',
  };

  it('asks for one signature by name, not as a material', async () => {
    answer([signature]);
    await expect(signAvatarUpload('abcdefghij.png')).resolves.toEqual(signature);
    expect(http.post).toHaveBeenCalledWith($api.fileUploadSign, {
      'file-infos': [{ name: 'abcdefghij.png' }],
      'is-material': 0,
    });
  });

  // The first entry with a usable host and key wins, and whatever precedes it is skipped. In the
  // chosen one, a number becomes its text (5 gives '5'), while an object or null becomes an empty
  // text.
  it.each([
    ['junk before the first signature', [null, 7, 'x', signature], signature],
    ['a signature without a host before a usable one', [{ ...signature, host: '' }, signature], signature],
    [
      'numbers and objects where texts belong',
      [{ ...signature, policy: 5, callback: { url: 'x' }, name: null }],
      { ...signature, policy: '5', callback: '', name: '' },
    ],
  ])('%s', async (_case, payload, expected) => {
    answer(payload);
    await expect(signAvatarUpload('a.png')).resolves.toEqual(expected);
  });

  // A signature outside a list is refused even when complete, and a list is refused when each of
  // its entries lacks either host or key.
  it.each([
    ['no payload', null],
    ['an empty list', []],
    ['a record', signature],
    ['a text', 'https://oss/x'],
    [
      'signatures without a host or key',
      [
        { ...signature, host: '' },
        { ...signature, key: null },
      ],
    ],
  ])('%s is a bad reply', async (_case, payload) => {
    answer(payload);
    await expect(signAvatarUpload('a.png')).rejects.toBeInstanceOf(BadReply);
  });
});

describe('stored account record', () => {
  const record = { token: 'T1', name: 'Demo', avatar: 'https://x/a.png', email: 'demo@kolumi.test' };

  // Both a record and its JSON text are accepted. Anything else, broken JSON included, reads as an
  // empty record instead of throwing, so callers need no guard of their own.
  it.each([
    ['the record', record, record],
    ['JSON text of the record', JSON.stringify(record), record],
    ['the empty text', '', {}],
    ['text that is not JSON', '{broken', {}],
    ['JSON text of a list', '["ai"]', {}],
    ['a list', [record], {}],
    ['a number', 7, {}],
    ['null', null, {}],
  ])('%s reads as expected', (_case, stored, expected) => {
    expect(storedAccount(stored)).toEqual(expected);
  });

  // Name and email turn numbers into text, but the avatar does not: 2024 becomes '2024' while an
  // avatar of 5 becomes empty. Missing fields come out as empty texts, never undefined.
  it.each([
    ['texts', record, { name: 'Demo', avatar: 'https://x/a.png', email: 'demo@kolumi.test' }],
    ['numbers', { name: 2024, avatar: 5, email: 42 }, { name: '2024', avatar: '', email: '42' }],
    [
      'objects and lists',
      { name: { first: 'A' }, avatar: ['x'], email: { at: 'b' } },
      { name: '', avatar: '', email: '' },
    ],
    ['nothing', {}, { name: '', avatar: '', email: '' }],
  ])('shows %s as text', (_case, stored, fields) => {
    expect(accountFields(stored)).toEqual(fields);
  });
});
