import { toggleSelection, type Selection } from '@/common/device';

// Ticks follow the same rule as the device lists.
export type { Selection };

/** Sample family profiles of the demonstration screens; the three share a family name. */
export interface Profile {
  name: string;
  relationship: string;
  age: number;
  sex: string;
  id: number;
}

export const personList: readonly Profile[] = [
  { name: '林志远', relationship: '本人', age: 35, sex: '男', id: 1 },
  { name: '林晓雯', relationship: '配偶', age: 32, sex: '女', id: 2 },
  { name: '林小宇', relationship: '子女', age: 5, sex: '男', id: 3 },
];

/** Ticks or unticks one profile; "全选" is on exactly when every profile is ticked. */
export function onSelect(state: Selection, id: number, profiles: readonly Profile[] = personList): Selection {
  return toggleSelection(state.selectedIds, id, profiles.length);
}

/** "全选": clears every tick when it is on, else ticks all in list order; then it flips. */
export function onSelectAll(state: Selection, profiles: readonly Profile[] = personList): Selection {
  return {
    selectedIds: state.selectAll ? [] : profiles.map((p) => p.id),
    selectAll: !state.selectAll,
  };
}
