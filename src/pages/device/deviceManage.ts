import type { DeviceId, DeviceListItem } from '@/common/device';
import { translate } from '@/common/i18n';
import type { OperItem } from '@/common/operItem';
import type { TabOption } from '@/components/tabs';
import { pageUrl } from '@/framework';
import type { DeviceCategory } from '@/services/frames';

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

/** The filter's options: "全部类型" first, then the categories in reply order. */
export function categoryOptions(categories: DeviceCategory[]): TabOption[] {
  return [
    { label: translate('全部类型'), value: '' },
    ...categories.map((c) => ({ label: c.name, value: c.id })),
  ];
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

/** Which page a card opens, by its kind; null for kinds without a page. */
export function deviceTarget(device: DeviceListItem): string | null {
  switch (device['product-id']) {
    case 1:
      return pageUrl('pages/device/deviceDetail', { uuid: device.uuid });
    case 2:
      return pageUrl('pages/device/glucoseMeter/detail', { deviceInfo: device });
    case 4:
      return pageUrl('pages/device/ring/ringDetail');
    default:
      return null;
  }
}
