/** Device records shared by the frame, home and health pages; services/frames.ts reads them. */

export type DeviceId = string | number;

/** One element of the `frameList` reply. */
export interface DeviceListItem {
  id: DeviceId;
  uuid: string;
  name: string;
  location?: string;
  status: string;
  'product-id': number;
  /** Glucose meter only: its serial, the part of its Bluetooth name after "SN-". */
  alias?: string;
  /** Added by device management. */
  showMenu?: boolean;
}

/** One person sharing a frame; the first of a frame's list is its administrator. */
export interface FrameMember {
  username: string;
  name: string;
  avatar: string;
  materials: { IMG: number; VDO: number };
  timestamp: number;
  /** Added by the frame detail page: the date part of the join time. */
  addTime?: string;
}

/** The record of one device (`photoFrameInfo` by uuid). */
export interface DeviceInfo {
  id: DeviceId;
  uuid: string;
  name: string;
  location?: string;
  status: string;
  version?: string;
  /** Epoch ms; the frame detail page's copy carries the formatted text instead. */
  'add-time'?: number | string;
  'share-words'?: string;
  admin?: boolean;
  'product-type'?: { id: number };
  'cloud-photo-frame-rom'?: {
    materials?: { IMG?: { count?: number; size?: number }; VDO?: { count?: number; size?: number } };
    'rom-used'?: number;
    'rom-usable'?: number;
  };
  'cloud-photo-frame-members'?: FrameMember[];
}

const DEVICE_PICTURES: Record<number, string> = {
  1: '/static/images/device_default6.png',
  2: '/static/images/device_glucoseMeter.png',
  3: '/static/images/device_learningMachine.png',
  4: '/static/images/device_ring.png',
};

/** The device-list picture of a kind; other kinds have none. */
export function devicePicture(kind: unknown): string {
  return typeof kind === 'number' ? (DEVICE_PICTURES[kind] ?? '') : '';
}

/** Catalogue key of a status: "ONL" online, "OFL" offline, anything else activating. */
export function statusText(status: unknown): '在线' | '离线' | '激活中' {
  return status === 'ONL' ? '在线' : status === 'OFL' ? '离线' : '激活中';
}

export const STATUS_GREEN = '#00B578';
export const STATUS_RED = '#FA5151';
export const STATUS_YELLOW = '#F4941E';

/** The frame list: online green, offline red, anything else (activating) yellow. */
export function activityColor(status: unknown): string {
  return status === 'ONL' ? STATUS_GREEN : status === 'OFL' ? STATUS_RED : STATUS_YELLOW;
}

/** Device management and frame detail: online green, everything else red. */
export function statusColor(status: unknown): string {
  return status === 'ONL' ? STATUS_GREEN : STATUS_RED;
}

/** Turns a selection of ids into the uuids of the devices still listed, in list order. */
export function uuidsOf(list: DeviceListItem[], ids: DeviceId[]): string[] {
  const chosen = new Set(ids);
  return list.filter((d) => chosen.has(d.id)).map((d) => d.uuid);
}

/** Ticked devices in the order they were ticked, and whether "全选" shows as ticked. */
export interface Selection {
  selectedIds: DeviceId[];
  selectAll: boolean;
}

/** Ticks or unticks one device; the select-all mark follows whether every listed device is ticked. */
export function toggleSelection(selectedIds: DeviceId[], id: DeviceId, listLength: number): Selection {
  const next = selectedIds.includes(id) ? selectedIds.filter((x) => x !== id) : [...selectedIds, id];
  return { selectedIds: next, selectAll: next.length > 0 && next.length === listLength };
}

/** "全选": empties the selection when the mark was on, else ticks every listed device; the mark flips. */
export function toggleSelectAll(selection: Selection, list: DeviceListItem[]): Selection {
  return {
    selectedIds: selection.selectAll ? [] : list.map((d) => d.id),
    selectAll: !selection.selectAll,
  };
}

/**
 * After a reload only devices still listed stay selected, so a batch action never reaches a
 * device the user can no longer see; the mark is worked out again for a selection that is left.
 */
export function pruneSelection(selection: Selection, list: DeviceListItem[]): Selection {
  const listed = new Set(list.map((d) => d.id));
  const selectedIds = selection.selectedIds.filter((id) => listed.has(id));
  // "全选" pressed on an empty list stays as pressed while the list is still empty.
  if (list.length === 0 && selection.selectedIds.length === 0) return selection;
  return { selectedIds, selectAll: selectedIds.length > 0 && selectedIds.length === list.length };
}
