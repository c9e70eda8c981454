/*
 * Checks the helpers behind the sign-in page, from the form checks to what a sign-in leaves in
 * storage. The pure functions run through tables of inputs and expected results. Storing and
 * prefilling run against the storage and session modules themselves, with the secure store
 * replaced by an in-memory map. That map, the call log, localStorage and the session token are
 * shared state, so all four are cleared before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

/**
 * The mock factory below is hoisted above these two constants. That works because it merely builds
 * functions, which read the constants when called, after they are initialised.
 */
const kept = new Map<string, string>();
const calls: string[] = [];
vi.mock('@/platform/secureStore', () => ({
  secureGet: async (key: string) => kept.get(key) ?? '',
  secureSet: async (key: string, value: string) => {
    // Secure writes go into the same list as the local ones, so their relative order can be
    // compared.
    calls.push(`secure:${key}`);
    kept.set(key, value);
  },
  secureRemove: async (key: string) => void kept.delete(key),
}));

import * as storage from '@/common/storage';
import { session } from '@/common/session';
import type { AccountInfo } from '@/services/account';
import {
  editionStart,
  guideDoneTarget,
  guideImages,
  initialArea,
  linkTarget,
  loginCheck,
  messagePageFor,
  newPasswordCheck,
  rememberedFields,
  storeSignIn,
} from './index';

beforeEach(() => {
  localStorage.clear();
  kept.clear();
  calls.length = 0;
  session.commit('SET_TOKEN', '');
});

describe('form checks', () => {
  // The order of the checks is consent, e-mail, password: with all three failing, the consent
  // message wins. Single spaces pass, since the values are not trimmed.
  it.each([
    [false, '', '', '请先同意隐私政策'],
    [false, 'a@b.c', 'pw', '请先同意隐私政策'],
    [true, '', 'pw', '请输入邮箱账号'],
    [true, '', '', '请输入邮箱账号'],
    [true, 'a@b.c', '', '请输入密码'],
    [true, ' ', ' ', ''],
    [true, 'a@b.c', 'pw', ''],
  ])('consent %s, e-mail %j, password %j → %j', (allow, email, pw, key) => {
    expect(loginCheck(allow, email, pw)).toBe(key);
  });

  // A blank in either field is reported before a mismatch, and the comparison is case-sensitive.
  it.each([
    ['', '', '请输入密码'],
    ['abc', '', '请输入密码'],
    ['', 'abc', '请输入密码'],
    ['Secret1', 'secret1', '两次输入的密码不一致'],
    ['Secret1', 'Secret1', ''],
  ])('new password %j / %j → %j', (a, b, key) => {
    expect(newPasswordCheck(a, b)).toBe(key);
  });
});

describe('region at load', () => {
  // A stored region wins over the interface language. An unknown one such as "elsewhere" keeps its
  // value but takes the non-mainland label.
  it.each([
    ['', 'zh-Hant', 'mainland', '中国大陆'],
    ['', 'zh-Hans', 'mainland', '中国大陆'],
    ['', 'ja', 'non-mainland', '非中国大陆'],
    ['non-mainland', 'zh-Hans', 'non-mainland', '非中国大陆'],
    ['mainland', 'en', 'mainland', '中国大陆'],
    ['elsewhere', 'zh-Hans', 'elsewhere', '非中国大陆'],
  ] as const)('stored %j with %s → %s', (stored, locale, value, label) => {
    expect(initialArea(stored, locale)).toEqual({ value, label });
  });
});

describe('where a sign-in leads', () => {
  it('picks Chinese guide pictures for both Chinese scripts and English ones for every other language', () => {
    const zh = ['guide1_Chinese', 'guide2_Chinese', 'guide3_Chinese'].map(
      (n) => `/static/images/guide/${n}.png`,
    );
    const en = zh.map((p) => p.replace('Chinese', 'English'));
    expect(guideImages('zh-Hans')).toEqual(zh);
    expect(guideImages('zh-Hant')).toEqual(zh);
    for (const l of ['en', 'ja', 'ar', 'de'] as const) expect(guideImages(l)).toEqual(en);
  });

  // The two functions differ for "ai", which starts on the device page after sign-in but on index2
  // after the guide. They also differ for an unknown edition, where sign-in still has a page and
  // the guide gives null.
  it.each([
    ['standard', '/pages/homePage/index', '/pages/homePage/index'],
    ['simplify', '/pages/device/deviceManage', '/pages/device/deviceManage'],
    ['ai', '/pages/device/deviceManage', '/pages/homePage/index2'],
    ['', '/pages/device/deviceManage', null],
    ['other', '/pages/device/deviceManage', null],
  ])('edition %j: sign-in → %s, guide done → %s', (edition, start, done) => {
    expect(editionStart(edition)).toBe(start);
    expect(guideDoneTarget(edition)).toBe(done);
  });

  // A missing leading slash is added. The sign-in page counts as no link, with or without a
  // redirect of its own.
  it.each([
    ['/pages/ai/IntelligentBody?id=7&name=Agent', '/pages/ai/IntelligentBody?id=7&name=Agent'],
    ['pages/device/deviceDetail?uuid=A1', '/pages/device/deviceDetail?uuid=A1'],
    ['/pages/nowhere', null],
    ['https://elsewhere.example/pages/my/index', null],
    ['/pages/../../etc/passwd', null],
    ['javascript:alert(1)', null],
    ['/pages/login/index?redirect=%2Fpages%2Fmy%2Findex', null],
    ['pages/login/index', null],
    ['', null],
    [undefined, null],
  ])('a link to %j opens %j', (redirect, target) => {
    expect(linkTarget(redirect)).toBe(target);
  });

  it('hands the link on to the messages page encoded once more', () => {
    // "/", "?", "=", "&" and the space become %2F, %3F, %3D, %26 and %20, so the whole target
    // travels as one query value and cannot split into further keys.
    expect(messagePageFor('/pages/ai/IntelligentBody?id=7&name=A B')).toBe(
      '/pages/message/index?redirect=%2Fpages%2Fai%2FIntelligentBody%3Fid%3D7%26name%3DA%20B',
    );
  });
});

describe('keeping a sign-in', () => {
  const account: AccountInfo = {
    token: 'T1',
    'user-id': 10001,
    'is-first-login': true,
    'permission-version': 'simplify',
    name: 'Demo',
    avatar: '',
    email: 'demo@kolumi.test',
    extra: { kept: 1 },
  };

  it('writes every key in order, the password only to the secure store, then commits the token', async () => {
    // The bound original is taken before the spy replaces it; calling localStorage.setItem inside
    // the mock would call the mock again.
    const setItem = localStorage.setItem.bind(localStorage);
    const set = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      calls.push(`local:${key}`);
      setItem(key, value);
    });
    await storeSignIn(account, { email: 'demo@kolumi.test', password: 'Kolumi123', isRemember: '' }, false);
    set.mockRestore();
    // "secure:password" sits between the local keys because storeSignIn awaits the secure write
    // before it goes on.
    expect(calls).toEqual([
      'local:token',
      'local:userId',
      'local:account',
      'secure:password',
      'local:isAllow',
      'local:isRemember',
      'local:isFirstLogin',
      'local:accountInfo',
      'local:versionType',
    ]);
    expect(storage.get('token')).toBe('T1');
    expect(storage.get('userId')).toBe(10001);
    expect(storage.get('isAllow')).toBe(true);
    // The flag is stored as the form gave it, so an empty string stays empty and is not turned
    // into false.
    expect(storage.get('isRemember')).toBe('');
    expect(storage.get('isFirstLogin')).toBe(true);
    expect(storage.get('accountInfo')).toEqual(account);
    expect(storage.get('versionType')).toBe('simplify');
    expect(kept.get('password')).toBe('Kolumi123');
    // Scans the values of all local entries, the stored account record included, for the password.
    expect(Object.values({ ...localStorage }).some((v) => String(v).includes('Kolumi123'))).toBe(false);
    expect(session.state.token).toBe('T1');
  });

  // The account's edition is "simplify", so "ai" can come only from the link argument.
  it('stores the assistant edition for a link sign-in whatever the account edition', async () => {
    await storeSignIn(account, { email: 'x', password: 'y', isRemember: true }, true);
    expect(storage.get('versionType')).toBe('ai');
    expect(storage.get('isRemember')).toBe(true);
  });

  // The three keys are the first write, a late one and the last. In the later two cases the token
  // has already been written, and the catch block has to remove it again.
  it.each(['token', 'accountInfo', 'versionType'])(
    'storage that refuses the %s write rejects, keeps no token and commits nothing',
    async (refused) => {
      const setItem = localStorage.setItem.bind(localStorage);
      const set = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
        if (key === refused) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem(key, value);
      });
      // This local name hides the map above and holds the pending promise. The mock must stay in
      // place until it settles, because storeSignIn pauses at the secure write and the accountInfo
      // and versionType writes come after that.
      const kept = storeSignIn(account, { email: 'x', password: 'y', isRemember: '' }, false);
      await expect(kept).rejects.toThrow(DOMException);
      set.mockRestore();
      expect(storage.get('token')).toBe('');
      expect(session.state.token).toBe('');
    },
  );

  it('prefills only when the remember flag is set', async () => {
    storage.set('account', 'last@kolumi.test');
    kept.set('password', 'kept-pw');
    // The text "false" is truthy in JavaScript, yet it counts as unset: flagSet compares against
    // true, "true", 1 and "1".
    for (const flag of ['', false, 'false', 0]) {
      expect(await rememberedFields(flag)).toEqual({ email: '', password: '' });
    }
    for (const flag of [true, 'true', 1]) {
      expect(await rememberedFields(flag)).toEqual({ email: 'last@kolumi.test', password: 'kept-pw' });
    }
    // With the flag set but nothing kept, both fields still come back as empty text.
    kept.clear();
    storage.remove('account');
    expect(await rememberedFields(true)).toEqual({ email: '', password: '' });
  });
});
