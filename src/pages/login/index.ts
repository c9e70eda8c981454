import * as storage from '@/common/storage';
import { session } from '@/common/session';
import { log } from '@/common/log';
import { secureGet, secureSet } from '@/platform/secureStore';
import { checkedTarget, isSignInTarget } from '@/framework/linkTarget';
import { pageUrl } from '@/framework';
import type { LanguageCode } from '@/locale';
import type { AccountInfo } from '@/services/account';

export interface AreaItem {
  /** Catalogue key. */
  label: string;
  value: string;
}

export const AREA_LIST: readonly AreaItem[] = [
  { label: '中国大陆', value: 'mainland' },
  { label: '非中国大陆', value: 'non-mainland' },
];

/** The stored region when there is one, else mainland for a Chinese interface. */
export function initialArea(stored: unknown, locale: LanguageCode): AreaItem {
  const value =
    typeof stored === 'string' && stored !== ''
      ? stored
      : locale === 'zh-Hans' || locale === 'zh-Hant'
        ? 'mainland'
        : 'non-mainland';
  const known = AREA_LIST.find((a) => a.value === value);
  // Any other stored text still means the non-mainland back ends (see the endpoint table).
  return { value, label: (known ?? AREA_LIST[1]).label };
}

/** The first failing check of a sign-in, as its catalogue key; "" when the form may be sent. */
export function loginCheck(isAllow: boolean, email: string, password: string): string {
  if (!isAllow) return '请先同意隐私政策';
  if (!email) return '请输入邮箱账号';
  if (!password) return '请输入密码';
  return '';
}

/** The first failing check of the new-password form, as its catalogue key; "" when it may be sent. */
export function newPasswordCheck(password: string, confirm: string): string {
  if (!password || !confirm) return '请输入密码';
  if (password !== confirm) return '两次输入的密码不一致';
  return '';
}

export function guideImages(locale: LanguageCode): string[] {
  const lang = locale === 'zh-Hans' || locale === 'zh-Hant' ? 'Chinese' : 'English';
  return [1, 2, 3].map((n) => `/static/images/guide/guide${n}_${lang}.png`);
}

/** After an ordinary sign-in: the standard edition's home, every other edition's device tab. */
export function editionStart(permissionVersion: unknown): string {
  return pageUrl(permissionVersion === 'standard' ? 'pages/homePage/index' : 'pages/device/deviceManage');
}

/** The guide's "完成": the stored edition's start page, or null to go back to the form. */
export function guideDoneTarget(versionType: unknown): string | null {
  if (versionType === 'standard') return pageUrl('pages/homePage/index');
  if (versionType === 'ai') return pageUrl('pages/homePage/index2');
  if (versionType === 'simplify') return pageUrl('pages/device/deviceManage');
  return null;
}

/**
 * The page a launch link asked for (the `redirect` query, already decoded once by the runtime),
 * when it names a page of the app other than sign-in itself; anything else counts as no link.
 */
export function linkTarget(redirect: unknown): string | null {
  const target = typeof redirect === 'string' ? checkedTarget(redirect) : null;
  return target && !isSignInTarget(target) ? target : null;
}

export function messagePageFor(target: string): string {
  return pageUrl('pages/message/index', { redirect: target });
}

/** A flag (stored or sent) counts when it is true in any of the forms it may come in. */
export function flagSet(flag: unknown): boolean {
  return flag === true || flag === 'true' || flag === 1 || flag === '1';
}

/** The remembered e-mail address and password; empty unless the remember flag is set. */
export async function rememberedFields(flag: unknown): Promise<{ email: string; password: string }> {
  if (!flagSet(flag)) return { email: '', password: '' };
  const email = storage.getText('account');
  let password = '';
  try {
    password = await secureGet('password');
  } catch {
    log('remembered password could not be read at pages/login/index.ts');
  }
  return { email, password };
}

/**
 * Keeps a successful sign-in, in the order the rest of the app relies on, and hands the token to
 * the session store. The password goes to the secure store only, never to local storage. When
 * storage refuses a write (it is full) this rejects, and the token is taken back so that a
 * half-kept sign-in never passes for a session.
 */
export async function storeSignIn(
  account: AccountInfo,
  form: { email: string; password: string; isRemember: unknown },
  linkSignIn: boolean,
): Promise<void> {
  try {
    storage.set('token', account.token);
    storage.set('userId', account['user-id']);
    storage.set('account', form.email);
    try {
      await secureSet('password', form.password);
    } catch {
      log('remembered password could not be kept at pages/login/index.ts');
    }
    storage.set('isAllow', true);
    storage.set('isRemember', form.isRemember);
    storage.set('isFirstLogin', account['is-first-login']);
    storage.set('accountInfo', account);
    // A link's page lives in the assistant edition, whatever the account's own edition.
    storage.set('versionType', linkSignIn ? 'ai' : account['permission-version']);
  } catch (err) {
    try {
      storage.remove('token');
    } catch {
      // Nothing more can be done about storage that refuses even this.
    }
    throw err;
  }
  session.commit('SET_TOKEN', account.token);
}

/** The forms of the sign-in page: sign-in, the two code forms and the new password. */
export type LoginForm = 'login' | 'register' | 'resetCode' | 'newPassword';
/** What the sign-in page shows: one of its forms, or the first-login guide. */
export type LoginStep = LoginForm | 'guide';
