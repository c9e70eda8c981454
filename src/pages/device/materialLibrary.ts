import { computed, ref, shallowRef } from 'vue';
import { transTime } from '@/common/utils/utils';
import { translate } from '@/common/i18n';
import { report } from '@/framework/report';
import { usePagedRequest } from '@/composables/useRequest';
import type { Page } from '@/services/client';
import { useAction } from '@/composables/useAction';
import { toOper as runOper, type OperItem } from '@/common/operItem';
import { hideLoading, showLoading, showModal, showToast } from '@/common/ui';
import {
  batchDelAdv,
  setAdvPlay,
  type DeviceId,
  type MaterialItem,
  type MaterialQuery,
} from '@/services/materials';
import {
  MAX_ITEMS,
  pickFromSource,
  runSend,
  sendFailureText,
  throwUnlessSent,
  toPickedMedia,
  type PickedMedia,
} from './upload';

/**
 * What a frame's media library and one of its albums share: the grouping by day or month, the
 * paged material list, the filter, batch selection and delete, playing a material, and the
 * upload into the library or album.
 */

export type { MaterialItem } from '@/services/materials';

export interface MaterialGroup {
  date: string;
  materials: MaterialItem[];
  /** Day view only: a weekday message key, "" for a group without a date. */
  weekday?: string;
}

export interface OptionItem {
  label: string;
  value: string;
}

export interface SortOption extends OptionItem {
  field: string;
  order: string;
}

/** View options: "1" groups by day, "2" by month. */
export const classTypeList: OptionItem[] = [
  { label: '日视图', value: '1' },
  { label: '月视图', value: '2' },
];

export const sortList: SortOption[] = [
  { label: '按最新的排最前排序', field: 'create_time', order: 'desc', value: 'createTime-desc' },
  { label: '按最旧的排最前排序', field: 'create_time', order: 'asc', value: 'createTime-asc' },
];

/** File types of the library; the album page labels photos "图片", a text no table holds. */
export const libraryTypeList: OptionItem[] = [
  { label: '全部', value: '' },
  { label: '照片', value: 'IMG' },
  { label: '视频', value: 'VDO' },
];
export const albumTypeList: OptionItem[] = [
  { label: '全部', value: '' },
  { label: '图片', value: 'IMG' },
  { label: '视频', value: 'VDO' },
];

export function batchOperList(): OperItem[] {
  return [
    { label: translate('删除'), src: '/static/images/device_delete2.png', methodName: 'toDelMaterials' },
  ];
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** The weekday of the calendar date a day key names, the same in every time zone. */
export function getWeekday(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return '';
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).getUTCDay();
  return Number.isNaN(day) ? '' : WEEKDAYS[day];
}

/** The group key of a material: its UTC+8 date, or year and month in the month view. */
export function groupKey(item: Pick<MaterialItem, 'timestamp'>, classType: string): string {
  const day = transTime(item.timestamp).split(' ')[0];
  return classType === '2' ? day.split('-').slice(0, 2).join('-') : day;
}

/**
 * Groups in the order their keys first appear. Grouping the whole loaded list gives what adding
 * each page to the groups so far gives, so a day that spans two pages stays one group.
 */
export function groupDataByDate(items: readonly MaterialItem[], classType: string): MaterialGroup[] {
  const groups = new Map<string, MaterialItem[]>();
  for (const item of items) {
    const key = groupKey(item, classType);
    let group = groups.get(key);
    if (!group) groups.set(key, (group = []));
    group.push(item);
  }
  return [...groups].map(([date, materials]) =>
    classType === '2' ? { date, materials } : { date, materials, weekday: getWeekday(date) },
  );
}

/** `selectAll` after a change of the selection: on when every material shown is selected. */
export function isAllSelected(selected: number, shown: number): boolean {
  return selected > 0 && selected === shown;
}

export interface LibraryScope {
  /** One page of the scope's materials. */
  fetchPage(page: number, q: MaterialQuery): Promise<Page<MaterialItem>>;
  /** The frame that plays and receives uploads. */
  deviceId(): DeviceId;
  /** 0 for the library, the album's id for an album. */
  campaignId(): DeviceId;
  where: string;
}

export function useMaterialLibrary(scope: LibraryScope) {
  const classType = ref('1');
  const type = ref('');
  const field = ref('create_time');
  const order = ref('desc');
  const filterClassType = ref('1');
  const filterType = ref('');
  const selectedSort = ref<SortOption | undefined>(sortList[0]);
  const showFilterPopup = ref(false);
  const showPopup = ref(false);
  const showBatchDialog = ref(false);
  const selectedIds = shallowRef<DeviceId[]>([]);
  const selectAll = ref(false);

  const paged = usePagedRequest(
    (page) => scope.fetchPage(page, { type: type.value, field: field.value, order: order.value }),
    { report: 'log', where: `materials at ${scope.where}` },
  );
  const list = computed(() => groupDataByDate(paged.list.value, classType.value));
  const selectedSet = computed(() => new Set(selectedIds.value.map(String)));

  function reload() {
    return paged.reload();
  }

  function toggleBatch(): void {
    showBatchDialog.value = !showBatchDialog.value;
  }

  /** Choices in the filter popup, applied only by its confirm. */
  const pend = {
    classType: (v: string) => void (filterClassType.value = v),
    type: (v: string) => void (filterType.value = v),
    sort: (v: SortOption) => void (selectedSort.value = v),
  };

  async function play(pid: DeviceId, id?: DeviceId): Promise<void> {
    try {
      await setAdvPlay(scope.deviceId(), pid, id);
    } catch (err) {
      report(err, 'toast', { where: `play at ${scope.where}` });
      return;
    }
    showToast(translate('播放成功'));
  }

  function changeIds(material: MaterialItem): void {
    if (!showBatchDialog.value) {
      void play(0, material.id);
      return;
    }
    const key = String(material.id);
    const ids = selectedIds.value;
    selectedIds.value = selectedSet.value.has(key)
      ? ids.filter((id) => String(id) !== key)
      : [...ids, material.id];
    selectAll.value = isAllSelected(selectedIds.value.length, paged.list.value.length);
  }

  function onSelectAll(): void {
    selectedIds.value = selectAll.value ? [] : list.value.flatMap((g) => g.materials.map((m) => m.id));
    selectAll.value = !selectAll.value;
  }

  const removeSelected = useAction((ids: DeviceId[]) => batchDelAdv(ids), {
    before: async () =>
      (await showModal({ title: translate('删除素材'), content: translate('确认删除已勾选的素材？') }))
        .confirm,
    where: `delete at ${scope.where}`,
    success: '操作成功',
    then: () => {
      selectAll.value = false;
      selectedIds.value = [];
      void reload();
      showBatchDialog.value = false;
    },
  });

  async function toDelMaterials(): Promise<void> {
    if (!selectedIds.value.length) {
      showToast(translate('请选择素材'));
      return;
    }
    await removeSelected.run([...selectedIds.value]);
  }

  function toOper(item: OperItem): void {
    runOper(item, { toDelMaterials: () => void toDelMaterials() });
  }

  function handleShowPopup(): void {
    filterClassType.value = classType.value;
    filterType.value = type.value;
    selectedSort.value = sortList.find((s) => s.order === order.value);
    showFilterPopup.value = true;
  }

  /** Applies the pending sort, and the pending view and type unless `sortOnly`. */
  function applyFilter(sortOnly = false): void {
    field.value = selectedSort.value?.field ?? '';
    order.value = selectedSort.value?.order ?? '';
    if (!sortOnly) {
      type.value = filterType.value;
      classType.value = filterClassType.value;
    }
    showFilterPopup.value = false;
  }

  // While a send runs the upload controls start nothing; the reload after "上传成功" comes on
  // its own timer.
  const send = useAction(
    async (picked: PickedMedia[]) => {
      let failure = '';
      const outcome = await runSend(picked, [scope.deviceId()], {
        oneByOne: true,
        keepNames: true,
        byCode: true,
        durationAsSent: true,
        campaignId: scope.campaignId(),
        uploading: () => showLoading(translate('正在上传')),
        failed: (stage, err) => (failure = sendFailureText(stage, err)),
      });
      hideLoading();
      throwUnlessSent(outcome, failure);
    },
    { success: '上传成功', freeDuringPause: true, then: () => void reload() },
  );
  const isSending = send.running;

  /**
   * Picks photos (up to nine) or one video and sends them into the scope, one upload after
   * another. While a send runs the upload controls start nothing, so two sends never share files.
   */
  async function toUpload(kind: 'IMG' | 'VDO'): Promise<void> {
    showPopup.value = false;
    if (isSending.value) return;
    await uploadAndSend(kind);
  }

  async function uploadAndSend(kind: 'IMG' | 'VDO'): Promise<void> {
    const photos = kind === 'IMG';
    const files = await pickFromSource({ photos, count: MAX_ITEMS });
    if (!files?.length) return;
    const picked = (photos ? files.slice(0, MAX_ITEMS) : files.slice(0, 1)).map((f) =>
      toPickedMedia(f, kind),
    );
    await send.run(picked);
    for (const f of files) URL.revokeObjectURL(f.url);
  }

  return {
    classType,
    type,
    field,
    order,
    filterClassType,
    filterType,
    selectedSort,
    showFilterPopup,
    showPopup,
    showBatchDialog,
    selectedIds,
    selectedSet,
    selectAll,
    isSending,
    list,
    total: paged.total,
    page: paged.page,
    pages: paged.pages,
    materials: paged.list,
    reload,
    reachBottom: () => void paged.more(),
    toggleBatch,
    quitBatch: () => void (showBatchDialog.value = false),
    closeMenu: () => void (showPopup.value = false),
    cancelFilter: () => void (showFilterPopup.value = false),
    pend,
    play,
    changeIds,
    onSelectAll,
    toDelMaterials,
    toOper,
    handleShowPopup,
    applyFilter,
    toUpload,
  };
}

export type MaterialLibrary = ReturnType<typeof useMaterialLibrary>;
