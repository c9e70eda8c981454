import type { DeviceInfo, DeviceListItem } from '@/common/device';
import { BadReply, isRecord, post, recordsOf, textOf, type Json } from './client';

/**
 * The frame records the home pages read: the account's list, one device's record, and binding
 * by a scanned code.
 */

/** Text fields a page shows, made text where the record carries them; the rest stays as sent. */
function withTexts<T>(record: Json, keys: readonly string[]): T {
  const copy: Json = { ...record };
  for (const key of keys) if (key in copy) copy[key] = textOf(copy[key]);
  return copy as T;
}

/**
 * `frameList`: the account's devices. No payload lists nothing; anything else but a list is a
 * bad reply. Entries that are no record, or name no device, are skipped.
 */
export async function listFrames(): Promise<DeviceListItem[]> {
  const payload = await post('frameList', {});
  if (payload === null || payload === undefined) return [];
  if (!Array.isArray(payload)) throw new BadReply('frameList');
  return recordsOf(payload)
    .map((r) => ({ ...withTexts<DeviceListItem>(r, ['name', 'location']), uuid: textOf(r.uuid) }))
    .filter((d) => d.uuid !== '');
}

/** `photoFrameInfo`: the record of one device; a success must carry a record. */
export async function getFrameInfo(uuid: string): Promise<Partial<DeviceInfo>> {
  const payload = await post('photoFrameInfo', { uuid });
  if (!isRecord(payload)) throw new BadReply('photoFrameInfo');
  return withTexts<Partial<DeviceInfo>>(payload, ['uuid', 'name', 'location', 'share-words']);
}

/** `frameConnectModify`: binds (`isConnect`) or unbinds devices by uuid; the reply carries nothing. */
export async function connectFrames(uuids: string[], isConnect: boolean): Promise<void> {
  await post('frameConnectModify', { uuids, 'is-connect': isConnect });
}
