import type { DeviceId, DeviceListItem } from '@/common/device';
import { translate } from '@/common/i18n';
import type { OperItem } from '@/common/operItem';
import { pageUrl } from '@/framework';
import type { FrameListFilter } from '@/services/frames';

/** One sort order of the menu; its value is the field and the order joined by "-". */
export interface SortOption {
  label: string;
  value: '' | 'addTime-asc' | 'addTime-desc' | 'name-asc' | 'name-desc';
}

/** The five orders in menu order, labels translated. */
export function sortList(): SortOption[] {
  return [
    { label: translate('默认顺序'), value: '' },
    { label: translate('添加时间正序'), value: 'addTime-asc' },
    { label: translate('添加时间倒序'), value: 'addTime-desc' },
    { label: translate('按名称正序'), value: 'name-asc' },
    { label: translate('按名称倒序'), value: 'name-desc' },
  ];
}

type SortField = NonNullable<FrameListFilter['sort-field']>;
type SortOrder = NonNullable<FrameListFilter['sort-order']>;

/** The field and the order an option's value names; the default order sends both empty. */
export function sortFields(value: SortOption['value']): { field: SortField; order: SortOrder } {
  if (!value) return { field: '', order: '' };
  const [field, order] = value.split('-') as [SortField, SortOrder];
  return { field, order };
}

/** The batch actions, in the order the bar shows them; two are not there yet. */
export function batchOperations(): OperItem[] {
  return [
    { label: translate('上传照片'), src: '/static/images/upload_img2.png', methodName: 'toUploadImg' },
    { label: translate('上传视频'), src: '/static/images/upload_video2.png', methodName: 'toUploadVideo' },
    { label: translate('设置定时'), src: '/static/images/time_control.png', methodName: '' },
    { label: translate('转让所有权'), src: '/static/images/transfer.png', methodName: '' },
    { label: translate('删除相框'), src: '/static/images/device_delete2.png', methodName: 'toDelete' },
  ];
}

/**
 * The swipe buttons of a row. Each carries the action it runs, so a tap is recognised whatever
 * language the button's text is in.
 */
export type SwipeAction = 'uploadImg' | 'uploadVideo' | 'delete';

export interface SwipeButton {
  action: SwipeAction;
  text: string;
  color: string;
}

export function swipeButtons(): SwipeButton[] {
  return [
    { action: 'uploadImg', text: translate('上传照片'), color: '#ADD3FD' },
    { action: 'uploadVideo', text: translate('上传视频'), color: '#719FDD' },
    { action: 'delete', text: translate('删除'), color: '#2F71D0' },
  ];
}

/** The list picture: a frame's own, the meter's for every other kind. */
export function listPicture(kind: number): string {
  return kind === 1 ? '/static/images/device_default.png' : '/static/images/device_glucoseMeter.png';
}

/** A frame opens its detail page by uuid; every other kind the meter page with its whole row. */
export function deviceTarget(device: DeviceListItem): string {
  return device['product-id'] === 1
    ? pageUrl('pages/device/deviceDetail', { uuid: device.uuid })
    : pageUrl('pages/device/glucoseMeter/detail', { deviceInfo: device });
}

export type MediaType = 'IMG' | 'VDO';

/** The upload page for one row: the part of its record the upload page reads. */
export function uploadUrl(device: DeviceListItem, type: MediaType): string {
  const { id, status, name } = device;
  return pageUrl('pages/device/upload', { deviceInfo: { id, status, name }, type });
}

/** The upload page for every ticked frame, in ticking order. */
export function batchUploadUrl(ids: DeviceId[], type: MediaType): string {
  return pageUrl('pages/device/upload', { type, deviceIds: JSON.stringify(ids) });
}
