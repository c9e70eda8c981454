import { upload, type UploadSignature } from '@/common/utils/utils';
import type { Page } from '@/common/useRequest';
import { BadReply, idOf, isRecord, numberOf, post, recordOf, recordsOf, textOf } from './client';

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

/** A storage reply without a duration (or with 0) gets this one. */
export const DEFAULT_DURATION = '15';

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

const http = /^https?:\/\//i;

/** A signature the storage form can be posted with: an address to post to and an object key. */
function signatureOf(value: unknown): UploadSignature | undefined {
  if (!isRecord(value)) return undefined;
  const host = textOf(value.host);
  const key = textOf(value.key);
  if (!http.test(host) || !key) return undefined;
  return {
    host,
    key,
    policy: textOf(value.policy),
    'access-id': textOf(value['access-id']),
    sign: textOf(value.sign),
    callback: textOf(value.callback),
    name: textOf(value.name),
    type: textOf(value.type),
  };
}

/**
 * One signature per file name, in the same order. No payload at all is `null` (the page then
 * ends quietly); anything else that is not one usable signature per name is a `BadReply`,
 * since signature i goes with file i and a gap would send a file under another's key.
 */
export async function fileUploadSign(names: string[]): Promise<UploadSignature[] | null> {
  const payload = await post('fileUploadSign', {
    'file-infos': names.map((name) => ({ name })),
    'is-material': 1,
    'is-app': 1,
  });
  if (payload === null || payload === undefined) return null;
  if (!Array.isArray(payload) || payload.length !== names.length) throw new BadReply('fileUploadSign');
  const signatures = payload.map(signatureOf);
  if (signatures.some((s) => !s)) throw new BadReply('fileUploadSign');
  return signatures as UploadSignature[];
}

/**
 * Puts one file into object storage under its signature. Success carries a material id (a
 * material without one cannot be sent); the duration falls back to the default.
 * Transfer failures are not shown here: the caller reports every failure of its attempt.
 */
export async function uploadMaterial(
  signature: UploadSignature,
  file: Blob,
  fileName: string,
): Promise<StoredMaterial> {
  const reply = await upload(signature, file, fileName, { quiet: true });
  const payload = recordOf(reply.payload);
  const id = idOf(payload.id);
  if (id === undefined) throw new BadReply('upload');
  const duration = idOf(payload.duration);
  return { id, duration: duration === undefined || duration === 0 ? DEFAULT_DURATION : duration };
}

/** One send record delivering the materials; the reply carries nothing the app reads. */
export async function frameAdvCreate(materials: SendMaterial[]): Promise<void> {
  await post('frameAdvCreate', { 'ad-type': '1', materials });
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
