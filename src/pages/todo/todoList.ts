import { translate } from '@/common/i18n';
import type { OperItem } from '@/common/operItem';
import type { TodoGroupEntry, TodoTask } from '@/services/tasks';

export interface TaskView extends TodoTask {
  /** Only top-level tasks carry it: whether the sub-task list is open. */
  expanded?: boolean;
}

export interface GroupView extends TodoGroupEntry {
  'todo-list': TaskView[];
  expanded: boolean;
}

export type RowKind = 'main' | 'sub';

/** A task's id within its group: the key its open sub-task list is remembered under. */
const taskKey = (groupId: number, id: unknown) => `${groupId}\u0000${typeof id}:${String(id)}`;

/**
 * The reply's groups as the page shows them: a group keeps whether it was open (new groups
 * open), a task keeps whether its sub-tasks were open within the same group (new ones closed).
 */
export function withExpanded(shown: GroupView[], reply: TodoGroupEntry[]): GroupView[] {
  const groups = new Map<number, boolean>();
  const tasks = new Map<string, boolean>();
  for (const g of shown) {
    groups.set(g['group-id'], g.expanded);
    for (const t of g['todo-list']) tasks.set(taskKey(g['group-id'], t.id), !!t.expanded);
  }
  return reply.map((g) => ({
    ...g,
    expanded: groups.get(g['group-id']) ?? true,
    'todo-list': g['todo-list'].map((t) => ({
      ...t,
      expanded: tasks.get(taskKey(g['group-id'], t.id)) ?? false,
    })),
  }));
}

/** Design units of an open group's body: 80 a task, 80 a shown sub-task and 20 a shown list, 20 more. */
export function groupContentHeight(group: GroupView): number {
  let height = 20;
  for (const t of group['todo-list']) {
    height += 80;
    if (t.expanded && t.child.length) height += 80 * t.child.length + 20;
  }
  return height;
}

/** Done and given-up tasks open again; anything else becomes done. */
export const nextTaskStatus = (status: number) => (status === 2 || status === 3 ? 1 : 2);

/** A done sub-task opens again; anything else, given up included, becomes done. */
export const nextChildStatus = (status: number) => (status === 2 ? 1 : 2);

export function statusPicture(status: number): string {
  if (status === 2) return '/static/images/task/square_selected.png';
  if (status === 3) return '/static/images/task/square_error.png';
  return '/static/images/task/square_no_select.png';
}

/**
 * Sets `status` on every top-level row of the task in every group. With `onlyIf`, only rows that
 * still show that status change (so that an older change undone late does not overwrite a newer one).
 */
export function setTaskStatus(groups: GroupView[], id: unknown, status: number, onlyIf?: number): void {
  for (const g of groups) {
    for (const t of g['todo-list']) {
      if (t.id === id && (onlyIf === undefined || t.status === onlyIf)) t.status = status;
    }
  }
}

/** Sets `status` on the sub-task under every top-level row of its parent, as `setTaskStatus`. */
export function setChildStatus(
  groups: GroupView[],
  parentId: unknown,
  id: unknown,
  status: number,
  onlyIf?: number,
): void {
  for (const g of groups) {
    for (const t of g['todo-list']) {
      if (t.id !== parentId) continue;
      for (const c of t.child)
        if (c.id === id && (onlyIf === undefined || c.status === onlyIf)) c.status = status;
    }
  }
}

/** Flips the sub-task list of every top-level row of the task. */
export function toggleTaskRows(groups: GroupView[], id: unknown): void {
  for (const g of groups) for (const t of g['todo-list']) if (t.id === id) t.expanded = !t.expanded;
}

const OPERATIONS: { label: string; src: string; methodName: string }[] = [
  { label: '置顶任务', src: '/static/images/task/top.png', methodName: 'toTop' },
  { label: '添加子任务', src: '/static/images/task/add_subTask.png', methodName: 'toAddSubTask' },
  { label: '放弃任务', src: '/static/images/task/cancel.png', methodName: 'toCancel' },
  { label: '删除任务', src: '/static/images/task/delete.png', methodName: 'toDelete' },
];

/**
 * The entries of a row's operations popup: only deleting in the finished group (-2), no new
 * sub-task for sub-task rows and other groups below 0, all four otherwise.
 */
export function operEntries(task: TodoTask, kind: RowKind, groupId: number): OperItem[] {
  let list = OPERATIONS;
  if (groupId === -2) list = list.filter((o) => o.methodName === 'toDelete');
  else if (kind === 'sub' || groupId < 0) list = list.filter((o) => o.methodName !== 'toAddSubTask');
  return list.map((o) => ({
    ...o,
    label: translate(o.methodName === 'toTop' && task.topping === 'Y' ? '取消置顶' : o.label),
  }));
}

export const pinValue = (task: TodoTask): 'Y' | 'N' => (task.topping === 'Y' ? 'N' : 'Y');

export function deleteQuestion(name: string): string {
  return `${translate('确认删除任务')}"${name}"？`;
}

/** A heading colour is used only when it is a plain six-digit hex colour. */
export function headingColor(color: unknown): string | undefined {
  return typeof color === 'string' && /^#[0-9a-fA-F]{6}$/.test(color) ? color : undefined;
}

/** Where the + menu opens under the picture's rectangle; none when nothing was measured. */
export function menuPositionOf(
  rect: { bottom: number; left: number; width: number } | null | undefined,
  windowWidth: number,
): { top: number; right: number } | null {
  if (!rect) return null;
  return { top: rect.bottom, right: windowWidth - rect.left - rect.width };
}
