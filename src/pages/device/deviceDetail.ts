import type { DeviceInfo, FrameMember } from '@/common/device';
import { translate } from '@/common/i18n';
import type { OperItem } from '@/common/operItem';
import { transTime } from '@/common/utils/utils';

/** The frame detail page's copy of the record: `add-time` as display text. */
export type DetailRecord = Omit<DeviceInfo, 'add-time'> & { 'add-time'?: string };

export const AI_MODEL_METHOD = 'toChangeAIModule';

/** The quick functions every member sees, in the order the grid shows them. */
export function quickFunctions(): OperItem[] {
  return [
    { label: translate('上传照片'), src: '/static/images/upload_img_2.png', methodName: 'uploadPhoto' },
    { label: translate('上传视频'), src: '/static/images/upload_video_2.png', methodName: 'uploadVideo' },
    { label: translate('播放方式'), src: '/static/images/play_type_2.png', methodName: 'toSetPlayType' },
    { label: translate('显示设置'), src: '/static/images/show_type_2.png', methodName: 'toSetShowType' },
    { label: translate('使用指引'), src: '/static/images/guide_icon_2.png', methodName: 'toGuide' },
    { label: translate('相册'), src: '/static/images/device_album_2.png', methodName: 'toDeviceAlbum' },
    { label: translate('历史记录'), src: '/static/images/send_record_2.png', methodName: 'toHistory' },
    { label: translate('删除'), src: '/static/images/delete_device_2.png', methodName: 'toDelete' },
  ];
}

/**
 * Appends the model choice for an administrator; once there it stays for the page's life,
 * even if a later load says otherwise.
 */
export function withAiModelEntry(list: OperItem[], isAdmin: boolean): OperItem[] {
  if (!isAdmin || list.some((o) => o.methodName === AI_MODEL_METHOD)) return list;
  return [
    ...list,
    { label: translate('切换大模型'), src: '/static/images/change.png', methodName: AI_MODEL_METHOD },
  ];
}

/** The page's copy of a frame's record. */
export function detailRecord(record: DeviceInfo): DetailRecord {
  return { ...record, 'add-time': transTime(record['add-time'] as number) };
}

/** Members in record order, each with its join date (the date part of the UTC+8 time). */
export function memberRows(record: DeviceInfo): FrameMember[] {
  return (record['cloud-photo-frame-members'] ?? []).map((m) => ({
    ...m,
    addTime: transTime(m.timestamp).split(' ')[0],
  }));
}

/**
 * The name the input should save, or null when nothing is to be sent: an unchanged name (also
 * one already being saved) is not sent again, so the send key followed by the loss of focus
 * saves once. An empty name is reported as "" so the page can ask for one.
 */
export function nameToSave(typed: string, shown: string | undefined, pending: string | null): string | null {
  const name = typed.trim();
  if (!name) return '';
  if (name === (pending ?? shown ?? '')) return null;
  return name;
}
