import { translate } from '@/common/i18n';
import type { TodoGroup } from '@/services/tasks';

/** The colours a group can be given, in the order the popup offers them. */
export const colorList = [
  '#000000',
  '#4572fb',
  '#3eb86d',
  '#e05f43',
  '#feb55b',
  '#a258ff',
  '#838383',
] as const;

/** The record the popup edits: a new group starts empty; an edit works on a copy of the row. */
export function newGroup(): { name: string; color: string } {
  return { name: '', color: '' };
}

export function groupCopy(group: TodoGroup): TodoGroup {
  return { ...group };
}

export function deleteGroupQuestion(name: string): string {
  return `${translate('删除分组将导致分组下任务全部删除，确认删除')}'${name}'？`;
}
