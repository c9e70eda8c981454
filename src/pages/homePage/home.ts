import { computed, ref, type Ref } from 'vue';
import { navigateTo, pageUrl, showToast, type QueryValue, type RouteName } from '@/framework';
import { translate } from '@/common/i18n';
import { log } from '@/common/log';
import * as storage from '@/common/storage';
import { useRequest } from '@/composables/useRequest';
import { useAction } from '@/composables/useAction';
import type { DeviceInfo, DeviceListItem } from '@/common/device';
import { getLocaleCode, isChinese } from '@/common/utils/utils';
import { productMenuList, type HomeMenuItem, type TodoGroupSummary } from '@/services/home';
import { connectFrames, getFrameInfo, listFrames } from '@/services/frames';
import type { LanguageCode } from '@/locale';

/**
 * What the standard and the AI home page share: the current device and its switcher, the menu
 * grid and its actions, the share popup and scan to bind.
 */

const SOON = '功能开发中，敬请期待';

/** The entry every grid ends with; it opens the menu editor. */
export function moreEntry(): HomeMenuItem {
  return { name: translate('更多功能'), icon: '/static/images/more.png', url: 'toMore' };
}

/** The grid: the user's menu, then "更多功能". */
export function menuGrid(userMenus: HomeMenuItem[]): HomeMenuItem[] {
  return [...userMenus, moreEntry()];
}

export function gridColumns(code: LanguageCode): 5 | 3 {
  return isChinese(code) ? 5 : 3;
}

/** A record's kind (`product-type`.`id`); undefined when the record carries none. */
export function kindOf(record: Partial<DeviceInfo> | null | undefined): number | undefined {
  const id = record?.['product-type']?.id as unknown;
  if (id === undefined || id === null || id === '') return undefined;
  const n = Number(id);
  return Number.isFinite(n) ? n : undefined;
}

/** The device to show: the stored one while it is listed, else the first (which is then stored). */
export function pickCurrent(list: DeviceListItem[], stored: string): { uuid: string; store: boolean } {
  if (list.some((d) => d.uuid === stored)) return { uuid: stored, store: false };
  return { uuid: list[0]?.uuid ?? '', store: true };
}

/**
 * The action a menu entry names. The entry's `url` comes from the back end, so only a name out
 * of the page's own actions runs; anything else is a feature still to come.
 */
export function actionTap(
  entry: Pick<HomeMenuItem, 'url'>,
  actions: readonly string[],
): { run: string } | { toast: string } {
  const url = typeof entry.url === 'string' ? entry.url : '';
  return url && actions.includes(url) ? { run: url } : { toast: SOON };
}

/** What a tap on a home grid entry does; without a device only adding one can run. */
export function menuTap(
  entry: Pick<HomeMenuItem, 'url'>,
  state: { uuid: string; hasDevices: boolean },
  actions: readonly string[],
): { run: string } | { toast: string } {
  const url = typeof entry.url === 'string' ? entry.url : '';
  if (state.uuid && url) return actionTap(entry, actions);
  if (url === 'toAddDevice') return { run: 'toAddDevice' };
  return { toast: state.hasDevices ? SOON : '请先添加相框' };
}

/**
 * The actions that open the current device's pages, and its share popup: the home pages and
 * the menu editor run the same ones for the same menu entries.
 */
export function useDeviceActions(device: { deviceInfo: Ref<Partial<DeviceInfo>>; uuid: Ref<string> }) {
  const { deviceInfo, uuid } = device;
  const showSharePopup = ref(false);
  const open = (route: RouteName, query: Record<string, QueryValue> = {}) =>
    void navigateTo(pageUrl(route, query)).catch(() => undefined);

  const actions = {
    toAddDevice: () => open('pages/guide/addDevice', { isGuide: '0' }),
    toUploadImg: () => open('pages/device/upload', { deviceInfo: deviceInfo.value, type: 'IMG' }),
    toUploadVideo: () => open('pages/device/upload', { deviceInfo: deviceInfo.value, type: 'VDO' }),
    toHistory: () => open('pages/device/historyList', { deviceInfo: deviceInfo.value }),
    toDetail: () => open('pages/device/deviceDetail', { uuid: uuid.value }),
    toShare: () => void (showSharePopup.value = true),
    toSetClock: () => open('pages/my/setClock'),
    toQuestions: () => open('pages/homePage/questions'),
    toUserFeedback: () => open('pages/homePage/userFeedback', { deviceInfo: deviceInfo.value }),
  } satisfies Record<string, () => void>;

  const onShareCancel = () => void (showSharePopup.value = false);

  async function onShareSubmit(): Promise<void> {
    try {
      const { setClipboardData } = await import('@/platform/clipboard');
      await setClipboardData(deviceInfo.value['share-words'] ?? '');
    } catch {
      showToast(translate('复制失败'));
      return;
    }
    showToast(translate('复制成功'));
  }

  return { actions, open, showSharePopup, onShareCancel, onShareSubmit };
}

/** The grid of a kind; without a kind there is no menu to ask for, only the menu editor. */
async function gridOf(kind: number | undefined): Promise<HomeMenuItem[]> {
  return menuGrid(kind === undefined ? [] : (await productMenuList(kind))['user-menus']);
}

interface HomeOptions {
  /** The standard page keeps the current kind for its device cards; the AI page does not. */
  keepsKind: boolean;
  /** Page actions besides the shared ones. */
  extraActions?: Record<string, () => void>;
}

export function useHomePage(options: HomeOptions) {
  const uuid = ref('');
  const deviceInfo = ref<Partial<DeviceInfo>>({});
  const productType = ref<number | ''>('');
  const title = ref('');
  const languageCode = ref<LanguageCode>(getLocaleCode());
  const columns = computed(() => gridColumns(languageCode.value));
  const selectDevicePopup = ref(false);
  const selectedUUid = ref('');
  const {
    actions: deviceActions,
    open,
    showSharePopup,
    onShareCancel,
    onShareSubmit,
  } = useDeviceActions({
    deviceInfo,
    uuid,
  });

  const frames = useRequest(listFrames, { initial: [], report: 'log', where: 'frameList at pages/homePage' });
  const deviceList = computed(() => frames.data.value ?? []);
  // The record of the device in force, and the one a switch asks for: a switch that fails leaves
  // a load of the current device on its way, while one that succeeds makes that load stale.
  const record = useRequest(getFrameInfo);
  const switchRecord = useRequest(getFrameInfo);
  const menu = useRequest(gridOf, { initial: [] });
  const operList = computed(() => menu.data.value ?? []);
  /** The grid's first load has come back, with its entries or without. */
  const gridSettled = computed(() => menu.state.value === 'done' || menu.state.value === 'error');
  // On failure "操作失败" and the message; "操作失败" is in no catalogue table.
  const bind = useAction((code: string) => connectFrames([code], true), {
    prefix: '操作失败',
    withPage: true,
    success: '操作成功',
    freeDuringPause: true,
    then: (_reply, code) => {
      uuid.value = code;
      storage.set('uuid', code);
      void getDeviceInfo();
    },
  });

  function applyRecord(next: Partial<DeviceInfo>): void {
    deviceInfo.value = next;
    // A record without a kind shows neither card nor the empty state.
    if (options.keepsKind) productType.value = kindOf(next) ?? 0;
    title.value = next.name ?? '';
    void getMenuValue();
  }

  async function getDeviceInfo(): Promise<void> {
    const asked = uuid.value;
    const result = await record.run(asked);
    if (result.status === 'done' && uuid.value === asked) applyRecord(result.data);
  }

  async function getMenuValue(): Promise<void> {
    await menu.run(kindOf(deviceInfo.value));
  }

  /** Every time the page shows. */
  async function refresh(): Promise<void> {
    languageCode.value = getLocaleCode();
    const result = await frames.run();
    if (result.status !== 'done') return;
    const list = result.data;
    if (list.length) {
      const next = pickCurrent(list, storage.getText('uuid'));
      uuid.value = next.uuid;
      if (next.store) storage.set('uuid', next.uuid);
      void getDeviceInfo();
      return;
    }
    // The grid keeps what it shows and the stored uuid is left alone.
    title.value = translate('暂无设备');
    deviceInfo.value = {};
    uuid.value = '';
    productType.value = '';
  }

  function onChangeDevice(): void {
    if (!deviceList.value.length) return;
    selectedUUid.value = uuid.value;
    selectDevicePopup.value = true;
  }

  async function onSelectDevice(row: DeviceListItem): Promise<void> {
    selectDevicePopup.value = false;
    selectedUUid.value = row.uuid;
    const result = await switchRecord.run(row.uuid);
    if (result.status === 'error') selectedUUid.value = uuid.value;
    if (result.status !== 'done') return;
    uuid.value = row.uuid;
    storage.set('uuid', row.uuid);
    applyRecord(result.data);
  }

  function toAddDevice(): void {
    selectDevicePopup.value = false;
    deviceActions.toAddDevice();
  }
  const toMore = () => open('pages/homePage/more', { uuid: uuid.value });
  const toGameCenter = () => open('pages/game/index');
  const toShowtip = () => showToast(translate(SOON), { duration: 2000 });

  async function toScanCode(): Promise<void> {
    // The scanner and the clipboard come with their first use: the home page draws first.
    const { scanFrameCode } = await import('@/common/scanFrame');
    const bound = await scanFrameCode('scan failed at pages/homePage/home.ts');
    if (bound === null) return;
    // A code that names no device binds nothing.
    if (!bound.trim()) {
      log('scanned code without a device number at pages/homePage/home.ts');
      return;
    }
    await bind.run(bound);
  }

  const actions: Record<string, () => void> = {
    ...deviceActions,
    toAddDevice,
    toMore,
    toGameCenter,
    toScanCode: () => void toScanCode(),
    toShowtip,
    ...options.extraActions,
  };
  const actionNames = Object.keys(actions);

  function toOper(entry: HomeMenuItem): void {
    const next = menuTap(entry, { uuid: uuid.value, hasDevices: deviceList.value.length > 0 }, actionNames);
    if ('run' in next) actions[next.run]();
    else showToast(translate(next.toast));
  }

  return {
    deviceList,
    uuid,
    deviceInfo,
    productType,
    title,
    operList,
    gridSettled,
    languageCode,
    columns,
    selectDevicePopup,
    selectedUUid,
    showSharePopup,
    refresh,
    getDeviceInfo,
    getMenuValue,
    onChangeDevice,
    onSelectDevice,
    toOper,
    toScanCode,
    toAddDevice,
    onShareCancel,
    onShareSubmit,
  };
}

/** The pending-task summary the AI page shows: the first group only. */
export function firstTodo(
  list: readonly TodoGroupSummary[],
): { name: string; count: number; prompt: string } | null {
  const first = list[0];
  if (!first) return null;
  return { name: first['group-name'], count: first['todo-ids'].length, prompt: first.prompt };
}
