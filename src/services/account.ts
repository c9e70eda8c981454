import type { UploadSignature } from '@/common/utils/utils';
import { log } from '@/common/log';
import { BadReply, post, postReply } from './client';
import { isRecord, recordOf, recordsOf, textOf } from '@/common/guards';

/**
 * The account's endpoints: sign-in, registration and password reset by e-mail code, log-out,
 * account deletion, the profile edit, the edition switch and the avatar's upload signature.
 * Nothing here logs a request body: sign-in, registration and reset carry passwords.
 */

/**
 * The account record of a successful sign-in, kept whole under `accountInfo`: fields the app
 * does not read stay as the back end sent them, so only the token is known to be text.
 */
export interface AccountInfo {
  token: string;
  'user-id'?: unknown;
  'is-first-login'?: unknown;
  'permission-version'?: unknown;
  name?: unknown;
  avatar?: unknown;
  email?: unknown;
  [key: string]: unknown;
}

/** What the account pages show and edit of the record, each as text. */
export interface AccountFields {
  name: string;
  avatar: string;
  email: string;
}

/** The back end's code for an e-mail address that has no account yet. */
export const NOT_REGISTERED = -300009;

/**
 * The password's form on the wire for sign-in and reset: base64 of its UTF-8 bytes, so that any
 * character survives the JSON body and the back end can hash the password itself. It is no
 * secret: the transport's TLS is what keeps it private.
 */
export function encodePassword(password: string): string {
  const bytes = new TextEncoder().encode(password);
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

export function loginBody(email: string, password: string): Record<string, string> {
  return {
    username: email,
    password: encodePassword(password),
    system: 'CLOUD_PHOTO_FRAME_APP',
    platform: 'APP',
    'grant-type': 'password',
  };
}

export function verCodeBody(email: string): Record<string, string> {
  return { 'email-account': email };
}

/** Registration sends the password as typed: the back end stores it for the first time. */
export function registerBody(email: string, password: string, code: string): Record<string, string> {
  return { 'user-name': email, 'register-type': 'email', password, 'verification-code': code };
}

export function verifyResetBody(email: string, code: string): Record<string, string> {
  return { 'user-name': email, 'verification-code': code };
}

export function resetBody(
  email: string,
  password: string,
  confirm: string,
  code: string,
): Record<string, string> {
  return {
    'user-name': email,
    password: encodePassword(password),
    'confirm-password': encodePassword(confirm),
    'verification-code': code,
  };
}

// What the request service can send as a header (printable Latin-1, no line breaks).
const HEADER_SAFE = /^[\x20-\x7e\x80-\xff]+$/;

/** A token the next request can carry: text that is not blank and fits in a header. */
export function usableToken(token: unknown): token is string {
  return typeof token === 'string' && token.trim() !== '' && HEADER_SAFE.test(token);
}

/**
 * Sign-in. Success must carry the account record with a usable session `token`; any other
 * success (no payload, a list, a text, a record without a usable token) is a `BadReply` with
 * the reply's own message when that is text, else the generic failure.
 */
export async function login(email: string, password: string): Promise<AccountInfo> {
  const reply = await postReply('login', loginBody(email, password));
  const account: unknown = reply.payload;
  if (isRecord(account) && usableToken(account.token)) return account as AccountInfo;
  log('sign-in answered without a usable session at services/account.ts');
  const message: unknown = reply.message;
  throw new BadReply('login', typeof message === 'string' && message.trim() ? message : undefined);
}

/** Asks for a registration code by e-mail. Success carries nothing: the answer is the resolution. */
export async function getRegisterlVerCode(email: string): Promise<void> {
  await post('getRegisterlVerCode', verCodeBody(email));
}

/** Registers the address with its code. Success carries nothing. */
export async function register(email: string, password: string, code: string): Promise<void> {
  await post('register', registerBody(email, password, code));
}

/** Asks for a password-reset code by e-mail. Success carries nothing. */
export async function getRetrieveVerCode(email: string): Promise<void> {
  await post('getRetrieveVerCode', verCodeBody(email));
}

/** The reset's first step: checks the code alone. Success carries nothing. */
export async function forgetPassword(email: string, code: string): Promise<void> {
  await post('forgetPassword', verifyResetBody(email, code));
}

/** The reset's second step: the new password with the checked code. Success carries nothing. */
export async function resetPassword(
  email: string,
  password: string,
  confirm: string,
  code: string,
): Promise<void> {
  await post('forgetPassword', resetBody(email, password, confirm, code));
}

/** Ends the session on the back end. Success carries nothing. */
export async function logout(): Promise<void> {
  await post('logout', {});
}

/** Deletes the account. Success carries nothing. */
export async function logof(): Promise<void> {
  await post('logof', {});
}

/** Saves the account's name and avatar address. Success carries nothing. */
export async function userInfoModify(name: string, avatar: string): Promise<void> {
  await post('userInfoModify', { name, avatar });
}

/** Switches the account's edition. Success carries nothing. */
export async function permissionVersion(code: 'standard' | 'simplify'): Promise<void> {
  await post('permissionVersion', { 'permission-version-code': code });
}

/**
 * The storage form signature for one avatar picture. Success must carry a list whose first
 * usable entry names the address (`host`) and object key (`key`) to post to; junk entries are
 * skipped.
 */
export async function signAvatarUpload(name: string): Promise<UploadSignature> {
  const payload = await post('fileUploadSign', { 'file-infos': [{ name }], 'is-material': 0 });
  const first = recordsOf(payload).find((s) => textOf(s.host) !== '' && textOf(s.key) !== '');
  if (!first) throw new BadReply('fileUploadSign');
  return {
    host: textOf(first.host),
    key: textOf(first.key),
    policy: textOf(first.policy),
    'access-id': textOf(first['access-id']),
    sign: textOf(first.sign),
    callback: textOf(first.callback),
    name: textOf(first.name),
    type: textOf(first.type),
  };
}

/**
 * A stored account record, kept as the record itself or as its JSON text; anything else (absent,
 * unreadable, a list) is the empty record.
 */
export function storedAccount(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      value = value ? JSON.parse(value) : {};
    } catch {
      value = {};
    }
  }
  return { ...recordOf(value) };
}

/**
 * The fields the account pages show: name and e-mail as text (a number as its digits, anything
 * else as ""); the avatar only when it is a text address.
 */
export function accountFields(record: Record<string, unknown>): AccountFields {
  const avatar = typeof record.avatar === 'string' ? record.avatar : '';
  return { name: textOf(record.name), avatar, email: textOf(record.email) };
}
