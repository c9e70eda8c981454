import type { DeviceListItem } from '@/common/device';
import { translate } from '@/common/i18n';
import type { OperItem } from '@/common/operItem';
import type { TabOption } from '@/components/tabs';
import { pageUrl } from '@/framework';
import type { DeviceCategory } from '@/services/frames';

export { pruneSelection, toggleSelectAll, toggleSelection, type Selection } from '@/common/device';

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

/**
 * The grid draws only the rows near the view, so a long list costs no more than a screenful.
 * Every card is the same height, which fixes where each row lies.
 */
export const CARD_RPX = 312;
export const ROW_GAP_RPX = 24;
export const ROW_RPX = CARD_RPX + ROW_GAP_RPX;
export const COLUMNS = 2;

export interface RowWindow {
  first: number;
  last: number;
}

/** Where the scroll area stands, in pixels: `offset` is where the first row starts in its content. */
export interface GridView {
  scrollTop: number;
  height: number;
  offset: number;
  pitch: number;
}

export function rowCount(cells: number): number {
  return Math.ceil(Math.max(0, cells) / COLUMNS);
}

/**
 * The rows to draw: the ones in view and `overscan` more on either side. Before the view is
 * known (not drawn yet, or the page is covered) the first `2 * overscan` rows are drawn.
 */
export function visibleRows(view: GridView, rows: number, overscan: number): RowWindow {
  if (rows <= 0) return { first: 0, last: -1 };
  if (!(view.pitch > 0) || !(view.height > 0)) return { first: 0, last: Math.min(rows, 2 * overscan) - 1 };
  const top = view.scrollTop - view.offset;
  const first = Math.min(rows - 1, Math.max(0, Math.floor(top / view.pitch) - overscan));
  const last = Math.min(rows - 1, Math.max(first, Math.floor((top + view.height) / view.pitch) + overscan));
  return { first, last };
}

/** One drawn cell of the grid: a device, or the add tile after the last one. */
export type GridCell = { key: string; device: DeviceListItem } | { key: 'add'; device: null };

/** The cells of the drawn rows; the add tile is the cell after the last device. */
export function cellsOf(list: DeviceListItem[], window: RowWindow): GridCell[] {
  const total = list.length + 1;
  const start = Math.max(0, window.first) * COLUMNS;
  const end = Math.min(total, (window.last + 1) * COLUMNS);
  const cells: GridCell[] = [];
  for (let i = start; i < end; i++) {
    // The position keeps keys apart even when the back end repeats an id.
    cells.push(
      i < list.length ? { key: `${i}:${String(list[i].id)}`, device: list[i] } : { key: 'add', device: null },
    );
  }
  return cells;
}
