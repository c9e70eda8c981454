import { computed, ref, shallowRef } from 'vue';
import { showToast } from '@/framework';
import { translate } from '@/common/i18n';
import { useRequest } from '@/composables/useRequest';
import { useAction } from '@/composables/useAction';
import type { DeviceInfo } from '@/common/device';
import { getLocaleCode } from '@/common/utils/utils';
import { productMenuList, productMenuUpdate, type HomeMenuItem } from '@/services/home';
import { getFrameInfo } from '@/services/frames';
import type { LanguageCode } from '@/locale';
import { actionTap, gridColumns, kindOf, useDeviceActions } from './home';

/** The menu editor: the user's home menu, ordered by dragging, and the product's menus by group. */

/** The most entries the home grid takes from the user's menu. */
export const MAX_MENUS = 9;
/** Height of one cell of the user's menu, in px. */
export const ITEM_HEIGHT = 70;
/** Shown as written in every language: no catalogue table holds it. */
const FULL = '最多添加9个应用';

export interface HomeMenuGroup {
  /** The group's `parent-name`, a message key. */
  label: string;
  operList: HomeMenuItem[];
}

export interface Grid {
  cols: number;
  itemWidth: number;
  itemHeight: number;
}

/** The product's menus by `parent-name`, groups in the order their names first occur. */
export function groupMenus(list: readonly HomeMenuItem[]): HomeMenuGroup[] {
  const groups = new Map<string, HomeMenuGroup>();
  for (const entry of list) {
    const label = entry['parent-name'] ?? '';
    let group = groups.get(label);
    if (!group) groups.set(label, (group = { label, operList: [] }));
    group.operList.push(entry);
  }
  return [...groups.values()];
}

/** Every entry as a copy placed at its index: left to right, then top to bottom. */
export function layOut(list: readonly HomeMenuItem[], grid: Grid): HomeMenuItem[] {
  return list.map((entry, index) => ({
    ...entry,
    x: (index % grid.cols) * grid.itemWidth,
    y: Math.floor(index / grid.cols) * grid.itemHeight,
  }));
}

/** The drag area's height: whole rows of cells, in whole px. */
export function areaHeightOf(count: number, grid: Pick<Grid, 'cols' | 'itemHeight'>): number {
  return Math.round(Math.ceil(count / grid.cols) * grid.itemHeight);
}

/**
 * The index a cell released at (x, y) goes to: the nearest column and row (halves up), clamped
 * to the entries there are.
 */
export function calculateTargetIndex(x: number, y: number, grid: Grid, count: number): number {
  const column = Math.floor(x / grid.itemWidth + 0.5);
  const row = Math.floor(y / grid.itemHeight + 0.5);
  return Math.min(Math.max(row * grid.cols + column, 0), count - 1);
}

/** The list with the entry at `from` taken out and put back at `to`. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [entry] = next.splice(from, 1);
  next.splice(to, 0, entry);
  return next;
}

export function useMenuEditor(options: {
  /** Width of the user's grid in px; 0 while it is not drawn. */
  measure: () => number;
}) {
  const uuid = ref('');
  const deviceInfo = ref<Partial<DeviceInfo>>({});
  const sortList = shallowRef<HomeMenuItem[]>([]);
  const moduleList = shallowRef<HomeMenuGroup[]>([]);
  const isEdit = ref(false);
  const languageCode = ref<LanguageCode>(getLocaleCode());
  const cols = ref(5);
  const itemWidth = ref(0);
  const itemHeight = ref(0);
  const currentIndex = ref(-1);
  // The last position a moving cell reported. Plain values: moving a cell redraws nothing else.
  let draggingX = 0;
  let draggingY = 0;

  const { actions, showSharePopup, onShareCancel, onShareSubmit } = useDeviceActions({ deviceInfo, uuid });
  const actionNames = Object.keys(actions);

  const operValues = computed(() => sortList.value.map((m) => m.id));
  const grid = (): Grid => ({ cols: cols.value, itemWidth: itemWidth.value, itemHeight: itemHeight.value });
  const areaHeight = computed(() => areaHeightOf(sortList.value.length, grid()));

  const record = useRequest(getFrameInfo);
  const menus = useRequest(productMenuList);
  const save = useAction(productMenuUpdate, { withPage: true, success: '操作成功' });
  /** A save is on its way: the edit switch waits for its answer. */
  const saving = save.running;

  function initItemList(): void {
    const width = options.measure();
    if (!(width > 0)) return;
    itemWidth.value = width / cols.value;
    itemHeight.value = ITEM_HEIGHT;
    updateItemCoordinates();
  }

  function updateItemCoordinates(): void {
    sortList.value = layOut(sortList.value, grid());
  }

  async function getMenuValue(): Promise<void> {
    // A record without a kind has no menus to ask for.
    const kind = kindOf(deviceInfo.value);
    if (kind === undefined) return;
    const result = await menus.run(kind);
    if (result.status !== 'done') return;
    sortList.value = result.data['user-menus'];
    moduleList.value = groupMenus(result.data['product-menus']);
    initItemList();
  }

  async function getDeviceInfo(): Promise<void> {
    const result = await record.run(uuid.value);
    if (result.status !== 'done') return;
    deviceInfo.value = result.data;
    await getMenuValue();
  }

  function onLoad(query: Record<string, string | undefined>): void {
    uuid.value = query.uuid ?? '';
  }

  /** Every show loads, the first one included; a show in edit mode keeps the unsaved menu. */
  function onShow(): void {
    languageCode.value = getLocaleCode();
    cols.value = gridColumns(languageCode.value);
    if (isEdit.value) return;
    void getDeviceInfo();
  }

  const editable = () => isEdit.value;

  /** A touch on cell k; false when no drag may start (not editing, or the grid not measured). */
  function onTouchStart(k: number): boolean {
    const entry = sortList.value[k];
    if (!editable() || !entry || !(itemWidth.value > 0)) return false;
    currentIndex.value = k;
    // A touch that never moves releases the cell where it stands.
    draggingX = entry.x ?? 0;
    draggingY = entry.y ?? 0;
    return true;
  }

  function onMove(x: number, y: number): void {
    if (currentIndex.value === -1) return;
    draggingX = x;
    draggingY = y;
  }

  function onTouchEnd(): void {
    const from = currentIndex.value;
    if (from === -1) return;
    currentIndex.value = -1;
    const to = calculateTargetIndex(draggingX, draggingY, grid(), sortList.value.length);
    if (to !== from) sortList.value = moveEntry(sortList.value, from, to);
    updateItemCoordinates();
  }

  function toDel(k: number): void {
    if (!editable() || !sortList.value[k]) return;
    sortList.value = sortList.value.filter((_m, i) => i !== k);
    updateItemCoordinates();
  }

  function toAdd(entry: HomeMenuItem): void {
    if (!editable()) return;
    if (sortList.value.length >= MAX_MENUS) {
      showToast(FULL);
      return;
    }
    if (operValues.value.includes(entry.id)) return;
    sortList.value = [...sortList.value, { ...entry }];
    updateItemCoordinates();
  }

  async function submitSetMenuValue(): Promise<void> {
    await save.run(sortList.value);
  }

  /**
   * The edit switch. Ending edit mode saves the menu, changed or not; edit mode ends at once, so
   * after a refused save the page keeps the user's order and the back end the former menu.
   */
  function toEdit(): void {
    if (saving.value) return;
    isEdit.value = !isEdit.value;
    if (!isEdit.value) void submitSetMenuValue();
  }

  function toOper(entry: HomeMenuItem): void {
    if (isEdit.value) return;
    const next = actionTap(entry, actionNames);
    if ('run' in next) actions[next.run as keyof typeof actions]();
    else showToast(translate(next.toast));
  }

  return {
    uuid,
    deviceInfo,
    sortList,
    moduleList,
    isEdit,
    saving,
    languageCode,
    cols,
    itemWidth,
    itemHeight,
    currentIndex,
    operValues,
    areaHeight,
    showSharePopup,
    onLoad,
    onShow,
    initItemList,
    onTouchStart,
    onMove,
    onTouchEnd,
    toDel,
    toAdd,
    toEdit,
    toOper,
    onShareCancel,
    onShareSubmit,
  };
}
