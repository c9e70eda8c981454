import type { DeviceId, DeviceListItem } from '@/common/device';
import { translate } from '@/common/i18n';
import type { OperItem } from '@/common/operItem';

/** One option of the category filter. */
export interface CategoryOption {
  label: string;
  value: string | number;
}

export interface Selection {
  selectedIds: DeviceId[];
  selectAll: boolean;
}

/** The batch actions, in the order the bar shows them. */
export function batchOperations(): OperItem[] {
  return [
    { label: translate('重命名'), src: '/static/images/device_rename.png', methodName: 'toBatchRename' },
    { label: translate('移动'), src: '/static/images/device_move.png', methodName: 'toBatchMove' },
    { label: translate('删除'), src: '/static/images/device_delete3.png', methodName: 'toBatchDel' },
  ];
}

/**
 * The filter's options from a `deviceCategoryOption` payload, "全部类型" first; null when the
 * reply holds no list, so the options stay as they were.
 */
export function categoryOptions(payload: unknown): CategoryOption[] | null {
  if (!Array.isArray(payload)) return null;
  const options: CategoryOption[] = [{ label: translate('全部类型'), value: '' }];
  for (const c of payload) options.push({ label: String(c?.name ?? ''), value: c?.id });
  return options;
}

/** The list as shown: every card's menu closed. */
export function withMenusClosed(list: DeviceListItem[]): DeviceListItem[] {
  return list.map((d) => ({ ...d, showMenu: false }));
}

/** Opens the menu of `device` alone, or closes it when it was the open one. */
export function toggleMenu(list: DeviceListItem[], device: DeviceListItem): void {
  const open = !device.showMenu;
  for (const d of list) d.showMenu = d === device ? open : false;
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
  if (selectedIds.length === 0 && selection.selectedIds.length === 0) return selection;
  return { selectedIds, selectAll: selectedIds.length > 0 && selectedIds.length === list.length };
}

/** Numbers requests so that only the reply to the latest one is taken. */
export function latestOnly(): { start(): number; isLatest(ticket: number): boolean } {
  let last = 0;
  return {
    start: () => ++last,
    isLatest: (ticket) => ticket === last,
  };
}

/** Which page a card opens, by its kind; null for kinds without a page. */
export function deviceTarget(device: DeviceListItem, encodeRecord: (r: unknown) => string): string | null {
  switch (device['product-id']) {
    case 1:
      return '/pages/device/deviceDetail?uuid=' + encodeURIComponent(device.uuid);
    case 2:
      return '/pages/device/glucoseMeter/detail?deviceInfo=' + encodeRecord(device);
    case 4:
      return '/pages/device/ring/ringDetail';
    default:
      return null;
  }
}
