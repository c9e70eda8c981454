import * as storage from './storage';
import { findFileType, transTime } from './utils/utils';
import { idOf, isRecord, recordOf, recordsOf, textOf, type Json } from '@/common/guards';

/**
 * The sends the phone keeps itself: a list of records, newest first, stored under the signed-in
 * account's id followed by "-recordList". Each record is the back end's reply to the send with
 * the paths of its local copies (`localUrls`) and of one picture per material (`coverUrls`).
 * Nothing reads or writes a list without a known account id.
 */
export type LocalRecord = Json & {
  localUrls?: unknown;
  coverUrls?: unknown;
  'device-infos'?: unknown;
};

/** A stored record with the texts the history shows. */
export interface ShownRecord extends LocalRecord {
  time: string;
  coverType: string;
  deviceNames: string;
}

/** The signed-in account's id from the stored `accountInfo`; "" when there is none. */
export function currentUserId(): string {
  const info = storage.get('accountInfo');
  const account = isRecord(info) ? info : recordOf(typeof info === 'string' ? safeJson(info) : undefined);
  const id = idOf(account['user-id']);
  return id === undefined ? '' : String(id);
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function recordListKey(userId: string): string {
  return `${userId}-recordList`;
}

/** The stored list; nothing stored (or no account) is an empty one, junk entries are dropped. */
export function readRecords(userId: string): LocalRecord[] {
  if (!userId) return [];
  return recordsOf(storage.get(recordListKey(userId)));
}

/** Stores the whole list; throws when the storage refuses it (full). */
export function writeRecords(userId: string, list: LocalRecord[]): void {
  if (!userId) throw new Error('no account to keep sends for');
  storage.set(recordListKey(userId), list);
}

export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

/** The record with `time`, `coverType` and `deviceNames`; missing fields give blanks. */
export function widenRecord(record: LocalRecord): ShownRecord {
  return {
    ...record,
    time: transTime(record.timestamp as number),
    coverType: findFileType(textsOf(record.localUrls)[0] ?? ''),
    deviceNames: recordsOf(record['device-infos'])
      .map((d) => textOf(d.name))
      .join('、'),
  };
}

/**
 * Gives the frame `uuid` its new name in every stored record sent to it; the records keep their
 * order and everything else. Returns how many records changed (none: nothing is written).
 */
export function renameInRecords(userId: string, uuid: string, name: string): number {
  const list = readRecords(userId);
  let changed = 0;
  const next = list.map((r) => {
    const devices = r['device-infos'];
    if (!Array.isArray(devices) || !devices.some((d) => isRecord(d) && d.uuid === uuid)) return r;
    changed++;
    return {
      ...r,
      'device-infos': devices.map((d) => (isRecord(d) && d.uuid === uuid ? { ...d, name } : d)),
    };
  });
  if (changed) writeRecords(userId, next);
  return changed;
}
