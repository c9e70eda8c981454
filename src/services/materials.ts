import {
  upload,
  UploadError,
  uploadSignatureOf,
  type UploadReply,
  type UploadSignature,
} from '@/common/utils/utils';
import { BadReply, post, type Page } from './client';
import { idOf, isRecord, numberOf, recordOf, recordsOf, textOf, type Json } from '@/common/guards';

/** Materials and sending: upload signatures, the storage upload, send records and their list. */

export type DeviceId = string | number;

/** One material of a `frameAdvCreate` request, in the back end's field order. */
export interface SendMaterial {
  id: string | number;
  name: string;
  duration: string | number;
  'material-type': string;
  'delivery-info': { 'delivery-type': 1; 'device-ids': DeviceId[] };
  content: string;
}

/** What the upload page reads of a storage reply. */
export interface StoredMaterial {
  id: string | number;
  duration: string | number;
}

/** The duration a material gets when its storage reply gives none. */
export const DEFAULT_DURATION = '15';

/**
 * The duration of a storage reply. As sent, only an absent one (or null) gets the default; by
 * the upload page's rule a 0, or anything that is no number or text, does too.
 */
export function storedDuration(value: unknown, asSent = false): string | number {
  if (asSent)
    return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
      ? value
      : DEFAULT_DURATION;
  const duration = idOf(value);
  return duration === undefined || duration === 0 ? DEFAULT_DURATION : duration;
}

/** One material of a send record. */
export interface RecordMaterial {
  type: string;
  'cover-url': string;
  url: string;
  content: string;
}

/** One target frame of a send record. */
export interface RecordDevice {
  name: string;
  uuid: string;
}

/** One send record of `frameRecordList` (`recordInfo`). */
export interface SendRecord {
  id?: string | number;
  status: string;
  timestamp: number;
  username: string;
  'device-infos': RecordDevice[];
  materials: RecordMaterial[];
}

export const HISTORY_PAGE_SIZE = 10;

const MATERIAL_FLAGS = { 'is-material': 1, 'is-app': 1 };

/**
 * One signature per file name, in the same order. No payload at all is `null` (the page then
 * ends quietly); anything else that is not one usable signature per name is a `BadReply`,
 * since signature i goes with file i and a gap would send a file under another's key.
 */
export async function fileUploadSign(
  names: string[],
  /** What the files are for: frame materials from the app unless told otherwise. */
  flags: Record<string, number> = MATERIAL_FLAGS,
): Promise<UploadSignature[] | null> {
  const payload = await post('fileUploadSign', { 'file-infos': names.map((name) => ({ name })), ...flags });
  if (payload === null || payload === undefined) return null;
  if (!Array.isArray(payload) || payload.length !== names.length) throw new BadReply('fileUploadSign');
  const signatures = payload.map(uploadSignatureOf);
  if (signatures.some((s) => !s)) throw new BadReply('fileUploadSign');
  return signatures as UploadSignature[];
}

function parsedReply(body: string): UploadReply | undefined {
  try {
    const v: unknown = JSON.parse(body);
    return isRecord(v) ? (v as unknown as UploadReply) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Puts one file into object storage under its signature. Success carries a material id (a
 * material without one cannot be sent) and the reply's duration (`storedDuration`).
 * Transfer failures are not shown here: the caller reports every failure of its attempt.
 */
export async function uploadMaterial(
  signature: UploadSignature,
  file: Blob,
  fileName: string,
  /**
   * `anyStatus`: only the reply's code counts, whatever the transfer's status; `durationAsSent`:
   * the reply's duration as it comes, the default only when it has none.
   */
  opts: { anyStatus?: boolean; durationAsSent?: boolean } = {},
): Promise<StoredMaterial> {
  let reply: UploadReply;
  try {
    reply = await upload(signature, file, fileName, { quiet: true });
  } catch (err) {
    const other = opts.anyStatus && err instanceof UploadError && err.status !== 0 && err.status !== 200;
    const body = other ? parsedReply(err.body) : undefined;
    if (!body || body.code !== 0 || !body.payload) throw err;
    reply = body;
  }
  const payload = recordOf(reply.payload);
  const id = idOf(payload.id);
  if (id === undefined) throw new BadReply('upload');
  return { id, duration: storedDuration(payload.duration, opts.durationAsSent) };
}

/**
 * One send record delivering the materials. A `campaignId` (0 for a frame's library, an album's
 * id for that album) files the materials there; without one the body carries none. The reply's
 * payload is the send as the back end made it (the empty record when it carries none).
 */
export async function frameAdvCreate(materials: SendMaterial[], campaignId?: DeviceId): Promise<Json> {
  const payload = await post('frameAdvCreate', {
    'ad-type': '1',
    materials,
    ...(campaignId === undefined ? {} : { 'campaign-id': campaignId }),
  });
  return recordOf(payload);
}

/** What the phone's own history reads of a send's state. */
export interface SendStatus {
  id: string | number;
  status: string;
}

/**
 * The states of the account's own sends (`frameRecordList` with only `ids`). The reply is read
 * as a plain list or as a paged payload's `data`; entries without an id are skipped.
 */
export async function frameRecordStatuses(): Promise<SendStatus[]> {
  const payload = await post('frameRecordList', { ids: [] });
  const list = Array.isArray(payload) ? payload : recordOf(payload).data;
  return recordsOf(list).flatMap((r) => {
    const id = idOf(r.id);
    return id === undefined ? [] : [{ id, status: textOf(r.status) }];
  });
}

function materialOf(value: Record<string, unknown>): RecordMaterial {
  return {
    type: textOf(value.type),
    'cover-url': textOf(value['cover-url']),
    url: textOf(value.url),
    content: textOf(value.content),
  };
}

/** A send record as the pages read it, from a reply or a query; junk entries are skipped. */
export function sendRecordOf(value: unknown): SendRecord {
  const record = recordOf(value);
  const id = idOf(record.id);
  return {
    ...(id === undefined ? {} : { id }),
    status: textOf(record.status),
    timestamp: numberOf(record.timestamp),
    username: textOf(record.username),
    'device-infos': recordsOf(record['device-infos']).map((d) => ({
      name: textOf(d.name),
      uuid: textOf(d.uuid),
    })),
    materials: recordsOf(record.materials).map(materialOf),
  };
}

/** One page of a frame's send records, newest first. No payload is an empty list. */
export async function frameRecordList(
  deviceId: DeviceId,
  page: number,
  size = HISTORY_PAGE_SIZE,
): Promise<Page<SendRecord>> {
  const payload = await post('frameRecordList', { 'device-id': deviceId, ids: [], page, size });
  if (payload === null || payload === undefined) return { list: [], pages: 0, total: 0 };
  if (!isRecord(payload)) throw new BadReply('frameRecordList');
  return {
    list: recordsOf(payload.data).map(sendRecordOf),
    pages: numberOf(payload.pages),
    total: numberOf(payload.total),
  };
}

/** One material of a frame's library or of an album. */
export interface MaterialItem {
  id: DeviceId;
  'cover-url': string;
  timestamp?: number;
  [key: string]: unknown;
}

/** One album of a frame; the id 0 stands for all of the frame's materials. */
export interface AlbumItem {
  id: DeviceId;
  name: string;
  'cover-url': string;
}

/** Which materials a library list holds and in what order; an empty `type` is every kind. */
export interface MaterialQuery {
  type: string;
  field: string;
  order: string;
}

export const MATERIAL_PAGE_SIZE = 24;

/** A material as the lists read it; one without an id cannot be selected, played or deleted. */
export function materialItemOf(m: Record<string, unknown>): MaterialItem | undefined {
  const id = idOf(m.id);
  if (id === undefined) return undefined;
  const timestamp = numberOf(m.timestamp, NaN);
  return {
    ...m,
    id,
    'cover-url': textOf(m['cover-url']),
    timestamp: Number.isFinite(timestamp) ? timestamp : undefined,
  };
}

/** A `PagedPayload` of materials: a missing or non-list `data` is an empty page. */
function materialPage(payload: unknown): Page<MaterialItem> {
  const p = recordOf(payload);
  return {
    list: recordsOf(p.data).flatMap((m) => materialItemOf(m) ?? []),
    pages: numberOf(p.pages),
    total: numberOf(p.total),
  };
}

/** One page of a frame's whole library. */
export async function getAllMaterial(
  deviceId: DeviceId,
  page: number,
  q: MaterialQuery,
): Promise<Page<MaterialItem>> {
  const payload = await post('getAllMaterial', {
    page,
    size: MATERIAL_PAGE_SIZE,
    'device-id': deviceId,
    type: q.type,
    'sort-field': q.field,
    'sort-order': q.order,
  });
  return materialPage(payload);
}

/** One page of one album of a frame. */
export async function albumMaterialList(
  albumId: DeviceId,
  deviceId: DeviceId,
  page: number,
  q: MaterialQuery,
): Promise<Page<MaterialItem>> {
  const payload = await post('albumMaterialList', {
    page,
    size: MATERIAL_PAGE_SIZE,
    id: albumId,
    'ref-id': deviceId,
    'sort-field': q.field,
    'sort-order': q.order,
    type: q.type,
  });
  return materialPage(payload);
}

/** A frame's albums in the sort given; no payload is none. */
export async function albumList(
  deviceId: DeviceId,
  sort: Pick<MaterialQuery, 'field' | 'order'>,
): Promise<AlbumItem[]> {
  const payload = await post('albumList', {
    'ref-id': deviceId,
    'sort-field': sort.field,
    'sort-order': sort.order,
  });
  return recordsOf(payload).flatMap((a) => {
    const id = idOf(a.id);
    return id === undefined ? [] : [{ id, name: textOf(a.name), 'cover-url': textOf(a['cover-url']) }];
  });
}

export async function albumCreate(deviceId: DeviceId, name: string): Promise<void> {
  await post('albumCreate', { 'ref-id': deviceId, name });
}

export async function albumRename(id: DeviceId, name: string): Promise<void> {
  await post('albumRename', { id, name });
}

export async function batchDelAdv(ids: DeviceId[]): Promise<void> {
  await post('batchDelAdv', { ids });
}

/** Plays one material (`pid` 0 with its `id`) or one album (its id as `pid`, no `id`) now. */
export async function setAdvPlay(deviceId: DeviceId, pid: DeviceId, id?: DeviceId): Promise<void> {
  await post('setAdvPlay', { 'device-id': deviceId, pid, ...(id === undefined ? {} : { id }) });
}
