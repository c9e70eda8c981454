import type { DeviceId, DeviceInfo, DeviceListItem, FrameMember } from '@/common/device';
import { BadReply, listOf, post } from './client';
import { idOf, isRecord, numberOf, recordOf, recordsOf, textOf, type Json } from '@/common/guards';

/**
 * The device records of the main back end: the account's list, one device's record, naming,
 * moving, binding and unbinding, the category filter and a frame's invitation code.
 */

/** `frameList` filter; every field may be left out, {} lists every device. */
export interface FrameListFilter {
  search?: string;
  'sort-field'?: '' | 'addTime' | 'name';
  'sort-order'?: '' | 'asc' | 'desc';
  /** A product kind (a category's id); "" lists all. */
  'device-type-id'?: DeviceId;
}

/** One entry of `deviceCategoryOption`. */
export interface DeviceCategory {
  id: DeviceId;
  name: string;
}

/** A kind is a number; anything else is no kind, so the device shows no picture and opens nothing. */
function kindOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A list element; null when it names no device (no id or no uuid). */
function listItem(r: Json): DeviceListItem | null {
  const id = idOf(r.id);
  const uuid = textOf(r.uuid);
  if (id === undefined || !uuid) return null;
  const item: DeviceListItem = {
    ...r,
    id,
    uuid,
    name: textOf(r.name),
    location: textOf(r.location),
    status: textOf(r.status),
    'product-id': kindOf(r['product-id']),
  };
  if ('alias' in r) item.alias = textOf(r.alias);
  return item;
}

/**
 * `frameList`: the account's devices in the back end's order. A success carries a list, or no
 * payload at all (no devices); anything else is a bad reply. Entries that are no record or name
 * no device are skipped.
 */
export async function listFrames(filter: FrameListFilter = {}): Promise<DeviceListItem[]> {
  const list: DeviceListItem[] = [];
  for (const r of listOf('frameList', await post('frameList', filter))) {
    const item = listItem(r);
    if (item) list.push(item);
  }
  return list;
}

function member(r: Json): FrameMember {
  const materials = recordOf(r.materials);
  return {
    ...r,
    username: textOf(r.username),
    name: textOf(r.name),
    avatar: textOf(r.avatar),
    materials: { IMG: numberOf(materials.IMG), VDO: numberOf(materials.VDO) },
    timestamp: numberOf(r.timestamp),
  };
}

/** A frame's members in record order (the first is its administrator); a record without the list has none. */
export function membersOf(value: unknown): FrameMember[] {
  return recordsOf(value).map(member);
}

/**
 * `photoFrameInfo`: the record of one device. A success carries a record; anything else is a bad
 * reply. The fields it carries are read as their kinds (texts a page shows or edits as text, the
 * members as a list of records); fields it leaves out stay out, as pages hand the record on.
 */
export async function getFrameInfo(uuid: string): Promise<DeviceInfo> {
  const payload = await post('photoFrameInfo', { uuid });
  if (!isRecord(payload)) throw new BadReply('photoFrameInfo');
  const info: Json = { ...payload };
  const has = (key: string) => key in payload;
  for (const key of ['uuid', 'name', 'location', 'status', 'version', 'share-words'])
    if (has(key)) info[key] = textOf(payload[key]);
  if (has('id')) info.id = idOf(payload.id) ?? '';
  if (has('add-time')) info['add-time'] = numberOf(payload['add-time']);
  if (has('admin')) info.admin = payload.admin === true;
  if (has('cloud-photo-frame-members'))
    info['cloud-photo-frame-members'] = membersOf(payload['cloud-photo-frame-members']);
  if (isRecord(payload['product-type'])) {
    const kind = payload['product-type'];
    info['product-type'] = { ...kind, id: numberOf(kind.id, Number.NaN) };
  }
  return info as unknown as DeviceInfo;
}

/**
 * `photoFrameUpdate`: one device's name and, when given, its location; without one the body
 * carries no location. The reply carries nothing.
 */
export async function updateFrame(uuid: string, name: string, location?: string): Promise<void> {
  await post('photoFrameUpdate', location === undefined ? { uuid, name } : { uuid, name, location });
}

/** `frameConnectModify`: binds (`isConnect`) or unbinds devices by uuid; the reply carries nothing. */
export async function connectFrames(uuids: string[], isConnect: boolean): Promise<void> {
  await post('frameConnectModify', { uuids, 'is-connect': isConnect });
}

/** `deviceBatchRename`: one name for several devices; the reply carries nothing. */
export async function renameDevices(uuids: string[], name: string): Promise<void> {
  await post('deviceBatchRename', { uuids, name });
}

/** `deviceBatchMove`: one location for several devices; the reply carries nothing. */
export async function moveDevices(uuids: string[], location: string): Promise<void> {
  await post('deviceBatchMove', { uuids, location });
}

/**
 * `deviceCategoryOption`: the categories of the filter. A success carries a list; anything else
 * is a bad reply, so the options stay as they were. Entries without an id are skipped.
 */
export async function listDeviceCategories(): Promise<DeviceCategory[]> {
  const payload = await post('deviceCategoryOption', {});
  if (!Array.isArray(payload)) throw new BadReply('deviceCategoryOption');
  const list: DeviceCategory[] = [];
  for (const c of recordsOf(payload)) {
    const id = idOf(c.id);
    if (id !== undefined) list.push({ id, name: textOf(c.name) });
  }
  return list;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** `getDeviceqrcode`: a frame's invitation code, a PNG picture as base64 text; a success carries one. */
export async function getInviteCode(uuid: string): Promise<string> {
  const payload = await post('getDeviceqrcode', { uuid });
  const text = typeof payload === 'string' ? payload.replace(/\s+/g, '') : '';
  if (!BASE64.test(text)) throw new BadReply('getDeviceqrcode');
  return text;
}
