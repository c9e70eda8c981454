import * as storage from '@/common/storage';
import { session } from '@/common/session';
import { $http } from '@/common/http';
import { $api } from '@/config/api';
import { translate } from '@/common/i18n';
import { log } from '@/common/log';
import { upload, type UploadSignature } from '@/common/utils/utils';
import { showAuthTipModal, showManualAuth } from '@/common/utils/authorizeUtils';
import { chooseMedia, PickCancelled, releasePicked, type PickedFile } from '@/platform/mediaPicker';
import { secureRemove } from '@/platform/secureStore';
import { reLaunch, showToast } from '@/framework';

/** The account record stored at sign-in; these pages read and rewrite `name` and `avatar`. */
export interface AccountInfo {
  token?: string;
  'user-id'?: string | number;
  'is-first-login'?: unknown;
  'permission-version'?: string;
  name?: string;
  avatar?: string;
  email?: string;
  [key: string]: unknown;
}

export const DEFAULT_AVATAR = '/static/images/avatar.png';
export const AVATAR_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE' as const;
export const LOGIN_PAGE = '/pages/login/index';

/** The stored record; a missing or unreadable one is the empty record. */
export function readAccountInfo(): AccountInfo {
  let value: unknown = storage.get('accountInfo');
  if (typeof value === 'string') {
    // Kept as JSON text of the record, or as the record itself: both read the same.
    try {
      value = value ? JSON.parse(value) : {};
    } catch {
      value = {};
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as AccountInfo) } : {};
}

export function avatarOf(info: AccountInfo): string {
  return typeof info.avatar === 'string' && info.avatar ? info.avatar : DEFAULT_AVATAR;
}

const NAME_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * Upload name of a picked picture: ten random characters, a dot and the picked file's own
 * extension. The extension comes from the file's name (an object address has none), falling
 * back on its media type.
 */
export function avatarFileName(
  picked: { name: string; file?: Blob },
  random: () => number = Math.random,
): string {
  let stem = '';
  for (let i = 0; i < 10; i++)
    stem += NAME_CHARS[Math.floor(random() * NAME_CHARS.length) % NAME_CHARS.length];
  const dot = picked.name.lastIndexOf('.');
  let ext = dot >= 0 ? picked.name.slice(dot + 1) : '';
  if (!ext) ext = (picked.file?.type.split('/')[1] ?? '').replace(/\W.*$/, '') || 'jpg';
  return `${stem}.${ext}`;
}

function removeKeys(keys: string[]): void {
  for (const key of keys) {
    try {
      storage.remove(key);
    } catch (err) {
      log(`removing stored ${key} failed at pages/my/account.ts`, String(err));
    }
  }
}

/**
 * Log-out: the phone forgets the session whatever the back end answered, so a user without a
 * connection can still sign out. The remembered account and password stay.
 */
export async function logout(): Promise<void> {
  try {
    await $http.post($api.logout, {});
    showToast(translate('操作成功'));
  } catch (err) {
    showToast((err as Error).message);
  }
  reLaunch(LOGIN_PAGE).catch(() => undefined);
  removeKeys(['token', 'accountInfo']);
  session.commit('SET_TOKEN', '');
}

/** After a deleted account: the session and the remembered credentials go. */
export async function forgetDeletedAccount(): Promise<void> {
  removeKeys(['token', 'account']);
  try {
    await secureRemove('password');
  } catch (err) {
    log('removing the remembered password failed at pages/my/account.ts', String(err));
  }
  removeKeys(['accountInfo']);
  session.commit('SET_TOKEN', '');
  reLaunch(LOGIN_PAGE).catch(() => undefined);
}

/**
 * Saves the name (trimmed) and the avatar address. Resolves with the trimmed name, for the
 * field to show, and whether the save went through.
 */
export async function saveAccount(
  name: string,
  avatar: string,
  emptyText: '请输入账号名称' | '请输入名称',
): Promise<{ name: string; saved: boolean }> {
  const trimmed = name.trim();
  if (!trimmed) {
    showToast(translate(emptyText), { duration: 2000 });
    return { name: trimmed, saved: false };
  }
  try {
    await $http.post($api.userInfoModify, { name: trimmed, avatar });
  } catch (err) {
    showToast((err as Error).message);
    return { name: trimmed, saved: false };
  }
  showToast(translate('操作成功'));
  const record = readAccountInfo();
  record.name = trimmed;
  record.avatar = avatar;
  storage.set('accountInfo', record);
  return { name: trimmed, saved: true };
}

function refusedPermission(err: unknown): boolean {
  if (err instanceof PickCancelled) return false;
  const text = `${(err as any)?.code ?? ''} ${(err as Error)?.message ?? err}`;
  return /permission|denied|not authori[sz]ed/i.test(text);
}

/**
 * Picks one album picture and uploads it; resolves with its address, or "" when nothing came of
 * it. The failures stay silent here (the upload helper reports a broken transfer itself).
 */
export async function pickAndUploadAvatar(): Promise<string> {
  const allowed = await showAuthTipModal(AVATAR_PERMISSION, {
    title: translate('存储权限使用说明'),
    describe: translate('为实现上传头像功能'),
  });
  if (!allowed) return '';
  let picked: PickedFile[];
  try {
    picked = await chooseMedia({ count: 1, mediaType: 'image', sourceType: 'album' });
  } catch (err) {
    if (refusedPermission(err)) await showManualAuth(AVATAR_PERMISSION);
    return '';
  }
  const file = picked[0];
  if (!file) return '';
  try {
    const name = avatarFileName(file);
    const { payload } = await $http.post<UploadSignature[] | null>($api.fileUploadSign, {
      'file-infos': [{ name }],
      'is-material': 0,
    });
    if (!Array.isArray(payload) || !payload[0]) return '';
    const reply = await upload(payload[0], file.file, name);
    return typeof reply.payload?.accessUrl === 'string' ? reply.payload.accessUrl : '';
  } catch (err) {
    log('avatar upload failed at pages/my/account.ts', (err as Error)?.message);
    return '';
  } finally {
    releasePicked(picked);
  }
}
