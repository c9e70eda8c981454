import { computed, ref, shallowRef } from 'vue';
import type { DeviceId, DeviceListItem } from '@/common/device';
import * as storage from '@/common/storage';
import { translate } from '@/common/i18n';
import { useRequest } from '@/composables/useRequest';
import { useAction } from '@/composables/useAction';
import { navigateTo, pageUrl, parseRecord, showModal, type Query } from '@/framework';
import { idOf } from '@/common/guards';
import { listFrames } from '@/services/frames';
import {
  appInfoOf,
  appModuleOption,
  deviceAppList,
  deviceAppOperate,
  type AppInfo,
  type AppModule,
  type AppOrder,
} from '@/services/apps';

export type { AppInfo, AppModule, AppOrder } from '@/services/apps';

/** The module option in front of the back end's: the empty id asks for every module. */
export const ALL_MODULES: AppModule = { id: '', name: '全部' };

/** How many other apps the detail page recommends. */
export const RECOMMENDED = 3;

/** Rows whose `field` contains `search`, character for character, in their order. */
export function filterBy<T>(list: readonly T[], field: (row: T) => string, search: string): T[] {
  return search ? list.filter((row) => field(row).includes(search)) : [...list];
}

/** The stored current frame when the account has it, else the first device; none without devices. */
export function pickDevice(list: readonly DeviceListItem[], uuid: string): DeviceListItem | undefined {
  return (uuid ? list.find((d) => d.uuid === uuid) : undefined) ?? list[0];
}

/** The date part of an update time: everything before the first blank. */
export function updateDate(time: unknown): string {
  return typeof time === 'string' ? time.split(' ')[0] : '';
}

/** Up to three apps of the reply other than the one shown, in reply order. */
export function recommendationsOf(list: readonly AppInfo[], shown: AppInfo['app-id']): AppInfo[] {
  return list.filter((a) => a['app-id'] !== shown).slice(0, RECOMMENDED);
}

/** The order a row's action sends: an installed app is removed, any other installed. */
export function orderOf(app: AppInfo): AppOrder {
  return app['is-install'] ? 'N' : 'Y';
}

export interface DetailQuery {
  appInfo: AppInfo;
  deviceId: string;
  moduleId: string;
}

/** The detail page's query; a record that does not parse gives an empty app. */
export function readDetailQuery(query: Query): DetailQuery {
  return {
    appInfo: appInfoOf(parseRecord(query.appInfo)),
    deviceId: query.deviceId ?? '',
    moduleId: query.moduleId ?? '',
  };
}

/** The detail page's address for an app of the market. */
export function detailUrl(app: AppInfo, deviceId: DeviceId | '', moduleId: AppModule['id']): string {
  return pageUrl('pages/my/appDetail', { appInfo: app, deviceId, moduleId });
}

/**
 * Install and removal orders of one page. A removal asks first. While an order runs, and until
 * its 1000 ms pause after "操作成功" is over, further taps on any of the page's actions send
 * nothing, so a double tap sends one order and a row is not ordered again before the list shows
 * its new state. `then` runs after the pause unless the page has gone.
 */
export function useAppOrders() {
  const { run: order } = useAction(
    (deviceId: DeviceId, type: AppOrder, app: AppInfo, _then: () => void) =>
      deviceAppOperate(deviceId, type, app['app-id']),
    {
      before: async (_deviceId, type, app) =>
        type !== 'N' || (await showModal({ title: translate('卸载'), content: app['app-name'] })).confirm,
      where: 'app order',
      withPage: true,
      success: '操作成功',
      then: (_reply, _deviceId, _type, _app, then) => then(),
    },
  );

  return { order };
}

/**
 * The market: the account's devices with the one the apps are for, the modules, and the apps
 * of the chosen module on the chosen device. Only the newest app list lands, whichever chain or
 * tap asked for it.
 */
export function useAppShop() {
  const appSearch = ref('');
  const search = ref('');
  const showPopup = ref(false);
  const deviceList = shallowRef<DeviceListItem[]>([]);
  const selectedDevice = shallowRef<Partial<DeviceListItem>>({});
  const moduleList = shallowRef<AppModule[]>([ALL_MODULES]);
  const moduleId = ref<AppModule['id']>('');

  const devices = useRequest(listFrames, { where: 'market devices' });
  const modules = useRequest(appModuleOption, { where: 'market modules' });
  // Without a device nothing is asked, and the empty list still supersedes any reply on its way.
  const apps = useRequest(
    (type: AppModule['id'], deviceId: DeviceId | undefined) =>
      deviceId === undefined ? Promise.resolve([]) : deviceAppList(type, deviceId),
    { initial: [] as AppInfo[], where: 'market apps' },
  );

  const appList = computed(() => apps.data.value ?? []);
  const appFilterList = computed(() => filterBy(appList.value, (a) => a['app-name'], appSearch.value));
  const filterList = computed(() => filterBy(deviceList.value, (d) => d.name, search.value));
  const selectedId = computed(() => idOf(selectedDevice.value.id));

  function getAppList(): Promise<unknown> {
    return apps.run(moduleId.value, selectedId.value);
  }

  async function getDeviceList(): Promise<void> {
    const result = await devices.run({});
    if (result.status !== 'done') return;
    deviceList.value = result.data;
    selectedDevice.value = pickDevice(result.data, storage.getText('uuid')) ?? {};
    void getAppList();
  }

  async function getAppModuleOption(): Promise<void> {
    const result = await modules.run();
    if (result.status === 'done') moduleList.value = [ALL_MODULES, ...result.data];
  }

  function onShow(): void {
    void getDeviceList();
    void getAppModuleOption();
  }

  function onChangeModule(module: AppModule): void {
    moduleId.value = module.id;
    void getAppList();
  }

  function openPopup(): void {
    showPopup.value = true;
  }

  function changeDevice(device: DeviceListItem): void {
    selectedDevice.value = device;
    showPopup.value = false;
    void getAppList();
  }

  const orders = useAppOrders();
  function changeDownload(type: AppOrder, app: AppInfo): void {
    const id = selectedId.value;
    if (id !== undefined) void orders.order(id, type, app, () => void getAppList());
  }

  function toDetail(app: AppInfo): void {
    void navigateTo(detailUrl(app, selectedId.value ?? '', moduleId.value)).catch(() => undefined);
  }

  return {
    appSearch,
    search,
    showPopup,
    deviceList,
    selectedDevice,
    moduleList,
    moduleId,
    appList,
    appFilterList,
    filterList,
    onShow,
    getAppList,
    onChangeModule,
    openPopup,
    changeDevice,
    changeDownload,
    toDetail,
  };
}
