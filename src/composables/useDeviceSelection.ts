import { computed, ref } from 'vue';
import {
  pruneSelection,
  toggleSelectAll,
  toggleSelection,
  type DeviceId,
  type DeviceListItem,
  type Selection,
} from '@/common/device';

/**
 * A page's ticks over its listed devices: one tick, "全选", what a reload leaves (see
 * `pruneSelection`) and clearing when batch mode ends.
 */
export function useDeviceSelection(list: () => DeviceListItem[]) {
  const selectedIds = ref<DeviceId[]>([]);
  const selectAll = ref(false);
  const current = (): Selection => ({ selectedIds: selectedIds.value, selectAll: selectAll.value });
  const set = (next: Selection): void => {
    selectedIds.value = next.selectedIds;
    selectAll.value = next.selectAll;
  };
  return {
    selectedIds,
    selectAll,
    selectedSet: computed(() => new Set(selectedIds.value)),
    onSelect: (device: DeviceListItem) => set(toggleSelection(selectedIds.value, device.id, list().length)),
    onSelectAll: () => set(toggleSelectAll(current(), list())),
    prune: () => set(pruneSelection(current(), list())),
    clear: () => set({ selectedIds: [], selectAll: false }),
  };
}
