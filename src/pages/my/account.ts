import * as storage from '@/common/storage';
import { session } from '@/common/session';
import { translate } from '@/common/i18n';
import { log } from '@/common/log';
import { errorText, isPermissionRefusal } from '@/common/errors';
import { report } from '@/framework/report';
import { upload } from '@/common/utils/utils';
import { randomFileName } from '@/common/utils/fileName';
import { showAuthTipModal, showManualAuth } from '@/common/utils/authorizeUtils';
import { chooseMedia, PickCancelled, releasePicked, type PickedFile } from '@/platform/mediaPicker';
import { secureRemove } from '@/platform/secureStore';
import { pageUrl, reLaunch, showToast } from '@/framework';
import {
  accountFields,
  logout as logoutRequest,
  signAvatarUpload,
  storedAccount,
  userInfoModify,
} from '@/services/account';

/** The account record stored at sign-in; these pages read and rewrite `name` and `avatar`. */
export type AccountInfo = Record<string, unknown>;

export const DEFAULT_AVATAR = '/static/images/avatar.png';
export const AVATAR_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE' as const;
export const LOGIN_PAGE = pageUrl('pages/login/index');

/** The stored record; a missing or unreadable one is the empty record. */
export function readAccountInfo(): AccountInfo {
  return storedAccount(storage.get('accountInfo'));
}

export function avatarOf(info: AccountInfo): string {
  return accountFields(info).avatar || DEFAULT_AVATAR;
}

// The avatar is signed under a generated name, as every picked picture is.
export { randomFileName as avatarFileName };

function removeKeys(keys: string[]): void {
  for (const key of keys) {
    try {
      storage.remove(key);
    } catch (err) {
      log(`removing stored ${key} failed at pages/my/account.ts`, errorText(err));
    }
  }
}

let loggingOut: Promise<void> | null = null;

/**
 * Log-out: the phone forgets the session whatever the back end answered, so a user without a
 * connection can still sign out. The remembered account and password stay. A second tap while
 * the request runs joins the first instead of sending another.
 */
export function logout(): Promise<void> {
  loggingOut ??= signOut().finally(() => {
    loggingOut = null;
  });
  return loggingOut;
}

async function signOut(): Promise<void> {
  try {
    await logoutRequest();
    showToast(translate('操作成功'));
  } catch (err) {
    report(err, 'toast', { fallback: translate('未知错误') });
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
    log('removing the remembered password failed at pages/my/account.ts', errorText(err));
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
    await userInfoModify(trimmed, avatar);
  } catch (err) {
    report(err, 'toast', { fallback: translate('未知错误') });
    return { name: trimmed, saved: false };
  }
  showToast(translate('操作成功'));
  const record = readAccountInfo();
  record.name = trimmed;
  record.avatar = avatar;
  try {
    storage.set('accountInfo', record);
  } catch (err) {
    // The back end has the new values; the next sign-in brings them back.
    log('the saved account could not be kept at pages/my/account.ts', errorText(err));
  }
  return { name: trimmed, saved: true };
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
    // Cancelling the picker is no refusal, whatever its message says.
    if (!(err instanceof PickCancelled) && isPermissionRefusal(err)) await showManualAuth(AVATAR_PERMISSION);
    return '';
  }
  const file = picked[0];
  if (!file) return '';
  try {
    const name = randomFileName(file);
    const signature = await signAvatarUpload(name);
    const reply = await upload(signature, file.file, name);
    return typeof reply.payload?.accessUrl === 'string' ? reply.payload.accessUrl : '';
  } catch (err) {
    report(err, 'log', { where: 'avatar upload at pages/my/account.ts' });
    return '';
  } finally {
    releasePicked(picked);
  }
}
