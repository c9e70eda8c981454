import { findFileType } from '@/common/utils/utils';
import { readRecords, writeRecords, type LocalRecord } from '@/common/localRecords';
import { writeFile } from '@/platform/files';
import { textOf, type Json } from '@/common/guards';
import { baseName, type PickedMedia } from '@/pages/device/upload';

/** A plain dark square: the cover kept for a video whose own cover could not be drawn. */
export const PLAIN_COVER =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGOw8uohCTGMahjVMHw1AABJcBAQ9hedgwAAAABJRU5ErkJggg==';

/** How long a send waits for covers still being drawn before it takes the plain one. */
export const COVER_WAIT_MS = 15000;

/** The extension of a picked file's name, from its last dot on ("" without one). */
export function extOf(name: string): string {
  const base = baseName(name);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot) : '';
}

export const copyName = (userId: string, sendId: string, n: number, name: string) =>
  `${userId}-${sendId}-${n}${extOf(name)}`;
export const coverName = (userId: string, sendId: string, n: number) =>
  `${userId}-${sendId}-${n}-coverUrl.png`;

/** Where a local save stopped: the copies, the covers, or the stored list. */
export class SaveFailure extends Error {
  constructor(
    readonly step: 'copy' | 'cover' | 'list',
    readonly reason?: unknown,
  ) {
    super(`saving the send locally failed at ${step}`);
  }
}

/**
 * Keeps a made send on the phone: every picked file copied (all at once), then one cover per
 * item (a video's drawn picture, or the plain one; a photo's own copy), then the record at the
 * front of the account's list. `cover(item)` gives a video's cover once it is known.
 */
export async function saveLocally(
  userId: string,
  payload: Json,
  items: PickedMedia[],
  cover: (item: PickedMedia) => Promise<string>,
): Promise<LocalRecord> {
  const sendId = textOf(payload.id) || String(Date.now());
  let localUrls: string[];
  try {
    // The ids come from outside: a name that is not one plain file name could write elsewhere.
    if (![userId, sendId].every((part) => /^[\w.-]+$/.test(part) && !part.includes('..')))
      throw new TypeError('not a plain file name');
    localUrls = await Promise.all(
      items.map((item, n) => writeFile(copyName(userId, sendId, n, item.name), item.file)),
    );
  } catch (err) {
    throw new SaveFailure('copy', err);
  }
  const coverUrls: string[] = [];
  try {
    for (const [n, item] of items.entries()) {
      coverUrls.push(
        findFileType(item.name) === 'VDO'
          ? await writeFile(coverName(userId, sendId, n), await cover(item))
          : localUrls[n],
      );
    }
  } catch (err) {
    throw new SaveFailure('cover', err);
  }
  const record: LocalRecord = { ...payload, localUrls, coverUrls };
  try {
    writeRecords(userId, [record, ...readRecords(userId)]);
  } catch (err) {
    throw new SaveFailure('list', err);
  }
  return record;
}
