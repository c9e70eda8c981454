import { computed, ref } from 'vue';
import { navigateTo, showToast } from '@/framework';
import { encodeRecord } from '@/framework/url';
import { $http } from '@/common/http';
import { $api } from '@/config/api';
import { translate } from '@/common/i18n';
import { log } from '@/common/log';
import * as storage from '@/common/storage';
import { deviceListOf, type DeviceInfo, type DeviceListItem } from '@/common/device';
import { scanFrameCode } from '@/common/scanFrame';
import { getLocaleCode, isChinese } from '@/common/utils/utils';
import { setClipboardData } from '@/platform/clipboard';
import type { LanguageCode } from '@/locale';

/**
 * What the standard and the AI home page share: the current device and its switcher, the menu
 * grid and its actions, the share popup and scan to bind.
 */
export interface HomeMenuItem {
  id?: number | string;
  /** A message key. */
  name: string;
  icon: string;
  /** Name of the page action a tap runs; may be empty. */
  url: string;
  'parent-name'?: string;
  x?: number;
  y?: number;
  [key: string]: unknown;
}

const SOON = '功能开发中，敬请期待';

/** The entry every grid ends with; it opens the menu editor. */
export function moreEntry(): HomeMenuItem {
  return { name: translate('更多功能'), icon: '/static/images/more.png', url: 'toMore' };
}

/** The grid from a `productMenuList` payload: the user's menu, then "更多功能". */
export function menuGrid(payload: unknown): HomeMenuItem[] {
  const menus = (payload as { 'user-menus'?: unknown } | null | undefined)?.['user-menus'];
  const own = Array.isArray(menus)
    ? menus.filter((m): m is HomeMenuItem => !!m && typeof m === 'object')
    : [];
  return [...own, moreEntry()];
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
 * What a tap on a grid entry does. The entry's `url` comes from the back end, so only a name out
 * of the page's own actions runs; anything else is a feature still to come.
 */
export function menuTap(
  entry: Pick<HomeMenuItem, 'url'>,
  state: { uuid: string; hasDevices: boolean },
  actions: readonly string[],
): { run: string } | { toast: string } {
  const url = typeof entry.url === 'string' ? entry.url : '';
  if (state.uuid && url) return actions.includes(url) ? { run: url } : { toast: SOON };
  if (url === 'toAddDevice') return { run: 'toAddDevice' };
  return { toast: state.hasDevices ? SOON : '请先添加相框' };
}

/** A device record from a reply; anything but an object counts as an empty record. */
function recordOf(payload: unknown): Partial<DeviceInfo> {
  return payload && typeof payload === 'object' && !Array.isArray(payload)
    ? (payload as Partial<DeviceInfo>)
    : {};
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export interface HomeOptions {
  /** The standard page keeps the current kind for its device cards; the AI page does not. */
  keepsKind: boolean;
  /** Page actions besides the shared ones. */
  extraActions?: Record<string, () => void>;
}

export function useHomePage(options: HomeOptions) {
  const deviceList = ref<DeviceListItem[]>([]);
  const uuid = ref('');
  const deviceInfo = ref<Partial<DeviceInfo>>({});
  const productType = ref<number | ''>('');
  const title = ref('');
  const operList = ref<HomeMenuItem[]>([]);
  const languageCode = ref<LanguageCode>(getLocaleCode());
  const columns = computed(() => gridColumns(languageCode.value));
  const selectDevicePopup = ref(false);
  const selectedUUid = ref('');
  const showSharePopup = ref(false);

  // Replies may arrive out of order. A record reply is taken only when no later record request
  // has been taken yet, and a menu reply only for the latest menu request (which always belongs
  // to the record in force), so a slow reply never brings back a device the user left.
  let recordAsked = 0;
  let recordTaken = 0;
  let menuAsked = 0;

  function applyRecord(record: Partial<DeviceInfo>): void {
    deviceInfo.value = record;
    // A record without a kind shows neither card nor the empty state.
    if (options.keepsKind) productType.value = kindOf(record) ?? 0;
    title.value = typeof record.name === 'string' ? record.name : String(record.name ?? '');
    void getMenuValue();
  }

  async function getDeviceInfo(): Promise<void> {
    const ticket = ++recordAsked;
    const asked = uuid.value;
    let payload: unknown;
    try {
      ({ payload } = await $http.post($api.photoFrameInfo, { uuid: asked }));
    } catch (err) {
      showToast(messageOf(err));
      return;
    }
    if (ticket < recordTaken || uuid.value !== asked) return;
    recordTaken = ticket;
    applyRecord(recordOf(payload));
  }

  async function getMenuValue(): Promise<void> {
    const ticket = ++menuAsked;
    const kind = kindOf(deviceInfo.value);
    // Without a kind there is no menu to ask for; the grid offers the menu editor alone.
    if (kind === undefined) {
      operList.value = [moreEntry()];
      return;
    }
    try {
      const { payload } = await $http.post($api.productMenuList, { 'product-type-id': kind });
      if (ticket === menuAsked) operList.value = menuGrid(payload);
    } catch (err) {
      if (ticket === menuAsked) showToast(messageOf(err));
    }
  }

  /** Every time the page shows. */
  async function refresh(): Promise<void> {
    languageCode.value = getLocaleCode();
    let list: DeviceListItem[];
    try {
      const { payload } = await $http.post($api.frameList, {});
      list = deviceListOf(payload);
    } catch (err) {
      log('frameList failed at pages/homePage/home.ts', messageOf(err));
      return;
    }
    deviceList.value = list;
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
    const ticket = ++recordAsked;
    let payload: unknown;
    try {
      ({ payload } = await $http.post($api.photoFrameInfo, { uuid: row.uuid }));
    } catch (err) {
      selectedUUid.value = uuid.value;
      showToast(messageOf(err));
      return;
    }
    if (ticket < recordTaken) return;
    recordTaken = ticket;
    uuid.value = row.uuid;
    storage.set('uuid', row.uuid);
    applyRecord(recordOf(payload));
  }

  const open = (url: string) => void navigateTo(url).catch(() => undefined);
  const withRecord = () => `deviceInfo=${encodeRecord(deviceInfo.value)}`;
  const withUuid = () => `uuid=${encodeURIComponent(uuid.value)}`;

  function toAddDevice(): void {
    selectDevicePopup.value = false;
    open('/pages/guide/addDevice?isGuide=0');
  }
  const toUploadImg = () => open(`/pages/device/upload?${withRecord()}&type=IMG`);
  const toUploadVideo = () => open(`/pages/device/upload?${withRecord()}&type=VDO`);
  const toHistory = () => open(`/pages/device/historyList?${withRecord()}`);
  const toDetail = () => open(`/pages/device/deviceDetail?${withUuid()}`);
  const toShare = () => void (showSharePopup.value = true);
  const toSetClock = () => open('/pages/my/setClock');
  const toQuestions = () => open('/pages/homePage/questions');
  const toUserFeedback = () => open(`/pages/homePage/userFeedback?${withRecord()}`);
  const toMore = () => open(`/pages/homePage/more?${withUuid()}`);
  const toGameCenter = () => open('/pages/game/index');
  const toShowtip = () => showToast(translate(SOON), { duration: 2000 });

  async function toScanCode(): Promise<void> {
    const bound = await scanFrameCode('scan failed at pages/homePage/home.ts');
    if (bound === null) return;
    // A code that names no device binds nothing.
    if (!bound.trim()) {
      log('scanned code without a device number at pages/homePage/home.ts');
      return;
    }
    try {
      await $http.post($api.frameConnectModify, { uuids: [bound], 'is-connect': true });
    } catch (err) {
      // "操作失败" is in no catalogue table: it shows as written in every language.
      showToast('操作失败' + messageOf(err));
      return;
    }
    showToast(translate('操作成功'));
    setTimeout(() => {
      uuid.value = bound;
      storage.set('uuid', bound);
      void getDeviceInfo();
    }, 1000);
  }

  const onShareCancel = () => void (showSharePopup.value = false);

  async function onShareSubmit(): Promise<void> {
    const words = deviceInfo.value['share-words'];
    try {
      await setClipboardData(typeof words === 'string' ? words : String(words ?? ''));
    } catch {
      showToast(translate('复制失败'));
      return;
    }
    showToast(translate('复制成功'));
  }

  const actions: Record<string, () => void> = {
    toAddDevice,
    toUploadImg,
    toUploadVideo,
    toHistory,
    toDetail,
    toShare,
    toSetClock,
    toQuestions,
    toUserFeedback,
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

export type HomePage = ReturnType<typeof useHomePage>;

/** The pending-task summary the AI page shows: the first group only. */
export function firstTodo(list: unknown): { name: string; count: number; prompt: string } | null {
  const first = Array.isArray(list) ? list[0] : undefined;
  if (!first || typeof first !== 'object') return null;
  const ids = (first as Record<string, unknown>)['todo-ids'];
  const name = (first as Record<string, unknown>)['group-name'];
  const prompt = (first as Record<string, unknown>).prompt;
  return {
    name: typeof name === 'string' ? name : String(name ?? ''),
    count: Array.isArray(ids) ? ids.length : 0,
    prompt: typeof prompt === 'string' ? prompt : String(prompt ?? ''),
  };
}
