import { watch, type Ref } from 'vue';
import { findFileType, type UploadSignature } from '@/common/utils/utils';
import { isPermissionRefusal } from '@/common/errors';
import { report } from '@/framework/report';
import { translate } from '@/common/i18n';
import { log } from '@/common/log';
import { showAuthTipModal, showManualAuth } from '@/common/utils/authorizeUtils';
import { pageUrl } from '@/framework/router';
import { showActionSheet } from '@/common/ui';
import { parseRecord, type Query } from '@/framework/url';
import { chooseMedia, type PickedFile } from '@/platform/mediaPicker';
import { BadReply } from '@/services/client';
import { type Json } from '@/common/guards';
import { getVideoCanvas, type CoverItem, type CoverPage } from './videoCover';
import {
  fileUploadSign,
  frameAdvCreate,
  uploadMaterial,
  type DeviceId,
  type SendMaterial,
  type StoredMaterial,
} from '@/services/materials';

export type { DeviceId, SendMaterial } from '@/services/materials';

/** Photos and videos waiting to be sent; one picker session never goes past this. */
export const MAX_ITEMS = 9;
/** Largest video accepted, in bytes (200 MB; exactly this size is still accepted). */
export const MAX_VIDEO_BYTES = 209715200;

/** A picked file before upload. `key` ties a drawn cover to its item whatever its position. */
export interface PickedMedia {
  key: number;
  /** Object address of the picked file, for previews. */
  url: string;
  /** The picked file's own name (the web has no paths). */
  name: string;
  type: string;
  coverUrl: string;
  description: string;
  file: Blob;
}

/** One material as the storage service and the signature describe it. */
export interface UploadedMaterial {
  name: string;
  id: string | number;
  'material-type': string;
  description: string;
  duration: string | number;
}

export interface UploadTarget {
  isBatch: boolean;
  deviceIds: DeviceId[];
  deviceInfo: Record<string, any>;
  /** The record's JSON text as it came, handed on unchanged to the send history. */
  deviceInfoText: string;
  type: string;
}

function idList(text: string): DeviceId[] | null {
  try {
    const v = JSON.parse(text);
    if (Array.isArray(v) && v.every((id) => typeof id === 'number' || typeof id === 'string')) return v;
  } catch {
    // not a list of ids
  }
  return null;
}

/**
 * Reads the page's query. `deviceIds` (JSON, not encoded) means a batch send and wins over
 * `deviceInfo`; a `deviceIds` that is not a list of ids is not taken as a batch, so a bad link
 * cannot send to an empty or made-up target list.
 */
export function readUploadQuery(query: Query): UploadTarget {
  const type = query.type ?? '';
  if (query.deviceIds !== undefined) {
    const ids = idList(query.deviceIds);
    if (ids)
      return {
        isBatch: true,
        deviceIds: ids,
        deviceInfo: { name: '', status: '', id: '' },
        deviceInfoText: '',
        type,
      };
  }
  if (query.deviceInfo) {
    const record = parseRecord(query.deviceInfo);
    return { isBatch: false, deviceIds: [], deviceInfo: record, deviceInfoText: query.deviceInfo, type };
  }
  const empty = { name: '', status: '', id: '' };
  return { isBatch: false, deviceIds: [], deviceInfo: empty, deviceInfoText: JSON.stringify(empty), type };
}

/** The frame's send history, opened with the record exactly as this page received it. */
export function historyUrl(deviceInfoText: string): string {
  return pageUrl('pages/device/historyList', { deviceInfo: deviceInfoText });
}

export function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/** The name a file is signed and uploaded under: its last path part, ".webp" sent as ".png". */
export function uploadName(name: string): string {
  const base = baseName(name);
  return /\.webp$/i.test(base) ? base.slice(0, -5) + '.png' : base;
}

export function acceptsVideo(size: number): boolean {
  return size <= MAX_VIDEO_BYTES;
}

let nextKey = 1;

/** A picked photo is its own cover; a video waits for one to be drawn. */
export function toPickedMedia(file: PickedFile, pageType: string): PickedMedia {
  return {
    key: nextKey++,
    url: file.url,
    name: file.name,
    type: findFileType(file.name),
    coverUrl: pageType === 'IMG' ? file.url : '',
    description: '',
    file: file.file,
  };
}

/**
 * Puts a drawn cover on the item it was drawn for. Matching by key rather than by position
 * means an item removed before its cover arrived never passes its cover to a neighbour.
 */
export function applyCover(
  list: PickedMedia[],
  result: { index: number; key?: number | string; cover: string },
): boolean {
  const item = result.key !== undefined ? list.find((i) => i.key === result.key) : list[result.index];
  if (!item) return false;
  item.coverUrl = result.cover;
  return true;
}

/**
 * Draws the covers still missing each time the picked list changes. The cover script is handed
 * copies of the items, as the view layer would be, and each cover lands on its own item.
 */
export function watchVideoCovers(list: Ref<PickedMedia[]>, coverFailed?: CoverPage['coverFailed']): void {
  let previous: CoverItem[] = [];
  const page: CoverPage = { getVideoPoster: (result) => void applyCover(list.value, result), coverFailed };
  watch(
    list,
    (value) => {
      const copy = value.map(({ key, url, type, coverUrl }) => ({ key, url, type, coverUrl }));
      getVideoCanvas(copy, previous, page);
      previous = copy;
    },
    { deep: true },
  );
}

export function uploadedMaterial(
  signature: UploadSignature,
  stored: StoredMaterial,
  item: Pick<PickedMedia, 'description'>,
): UploadedMaterial {
  return {
    name: signature.name,
    id: stored.id,
    'material-type': signature.type,
    description: item.description || '',
    duration: stored.duration,
  };
}

export function toSendMaterials(materials: UploadedMaterial[], deviceIds: DeviceId[]): SendMaterial[] {
  return materials.map((m) => ({
    id: m.id,
    name: m.name,
    duration: m.duration,
    'material-type': m['material-type'],
    'delivery-info': { 'delivery-type': 1, 'device-ids': [...deviceIds] },
    content: m.description,
  }));
}

/** Where a failed attempt stopped: the signatures, a file's upload, or the send record. */
export type SendStage = 'sign' | 'upload' | 'send';

export interface SendHooks {
  /** Called once the files start going up (the page shows its wait indicator). */
  uploading?(): void;
  /** Called once every file is stored, before the send record is asked for. */
  sending?(): void;
  /** Called with the send record's reply once the back end has made it. */
  sent?(payload: Json): void;
  /** Called once with where a failed attempt stopped and why. */
  failed?(stage: SendStage, err: unknown): void;
}

export interface SendOptions extends SendHooks {
  /** Files up one after another, none started before the one before it is stored. */
  oneByOne?: boolean;
  /** Names sent as picked, without the ".webp" change. */
  keepNames?: boolean;
  /** The library (0) or album the send files its materials into. */
  campaignId?: DeviceId;
  /** A storage reply counts by its code alone, whatever the transfer's status. */
  byCode?: boolean;
  /** A storage reply's duration as it comes (0 too), the default only when it has none. */
  durationAsSent?: boolean;
}

/**
 * The toast for where a library or local send stopped: a signing or upload failure by its own
 * text, a failed send record by the reply's message.
 */
export function sendFailureText(stage: SendStage, err: unknown): string {
  if (stage === 'sign') return translate('图片上传失败');
  if (stage === 'upload') return translate('上传失败');
  return report(err, 'none');
}

/** `empty`: nothing picked, nothing sent; `quiet`: the signature reply had no payload. */
export type SendOutcome = 'sent' | 'quiet' | 'failed' | 'empty';

/**
 * A send that did not go through as the failure of its action: shown by `text` when it failed,
 * by nothing when it stopped quietly.
 */
export function throwUnlessSent(outcome: SendOutcome, text: string): void {
  if (outcome !== 'sent') throw new Error(outcome === 'failed' ? text : '');
}

const WHERE = 'pages/device/upload';

/**
 * One send attempt: one signature per file, the files up to storage, then one send record.
 * The attempt owns its materials, so a failed one leaves nothing behind for the next, and the
 * materials keep the order the items were picked in, whichever upload finishes first.
 */
export async function runSend(
  items: PickedMedia[],
  deviceIds: DeviceId[],
  options: SendOptions = {},
): Promise<SendOutcome> {
  if (items.length === 0) return 'empty';
  const names = items.map((i) => (options.keepNames ? baseName(i.name) : uploadName(i.name)));
  let stage: SendStage = 'sign';
  try {
    let signatures: UploadSignature[] | null;
    try {
      signatures = await fileUploadSign(names);
    } catch (err) {
      // Signatures that do not pair one to one with the files cannot upload them.
      if (err instanceof BadReply) stage = 'upload';
      throw err;
    }
    if (!signatures) return 'quiet';
    stage = 'upload';
    options.uploading?.();
    const upOne = async (sig: UploadSignature, i: number) =>
      uploadedMaterial(
        sig,
        await uploadMaterial(sig, items[i].file, names[i], {
          anyStatus: options.byCode,
          durationAsSent: options.durationAsSent,
        }),
        items[i],
      );
    let materials: UploadedMaterial[];
    if (options.oneByOne) {
      materials = [];
      for (const [i, sig] of signatures.entries()) materials.push(await upOne(sig, i));
    } else materials = await Promise.all(signatures.map(upOne));
    stage = 'send';
    options.sending?.();
    const made = await frameAdvCreate(toSendMaterials(materials, deviceIds), options.campaignId);
    options.sent?.(made);
  } catch (err) {
    report(err, 'log', { where: WHERE });
    options.failed?.(stage, err);
    return 'failed';
  }
  return 'sent';
}

export type PickSource = 'camera' | 'album';

/**
 * The source sheet, the permission tip and the phone's picker, as every upload starts: the
 * picked files, or null when the user stops anywhere on the way. A refusal by the phone sends
 * the user to the settings the pick needs.
 */
export async function pickFromSource(opts: {
  photos: boolean;
  count: number;
  /** Explain the permission before the picker and lead to the settings after a refusal (the default). */
  explain?: boolean;
}): Promise<PickedFile[] | null> {
  let index: number;
  try {
    index = await showActionSheet([translate('拍摄'), translate('从相册选择')]);
  } catch {
    log('media source sheet dismissed');
    return null;
  }
  const camera = index === 0;
  const permission = camera ? 'android.permission.CAMERA' : 'android.permission.READ_EXTERNAL_STORAGE';
  const allowed =
    opts.explain === false ||
    (await showAuthTipModal(permission, {
      title: translate(camera ? '相机权限使用说明' : '存储权限使用说明'),
      describe: translate('为实现上传素材功能'),
    }));
  if (!allowed) return null;
  try {
    return await chooseMedia({
      count: opts.photos ? opts.count : 1,
      mediaType: opts.photos ? 'image' : 'video',
      sourceType: camera ? 'camera' : 'album',
    });
  } catch (err) {
    if (opts.explain === false) return null;
    if (camera) void showManualAuth('android.permission.CAMERA');
    else if (isPermissionRefusal(err)) void showManualAuth('android.permission.READ_EXTERNAL_STORAGE');
    return null;
  }
}
