import { BadReply, idOf, numberOf, post, recordsOf, textOf } from './client';

/** Task status: 1 open, 2 done, 3 given up, 4 deleted. */
export type TaskStatus = number;

export interface TodoTask {
  /** Compared for equality and sent back as it came. */
  id: string | number;
  name: string;
  status: TaskStatus;
  /** "Y" when pinned. */
  topping: string;
  /** The editor's content record, kept as the back end sent it. */
  content: string;
  'group-id': unknown;
  'group-name': string;
  'alarm-clock-time'?: string;
  /** Sub-tasks; empty when there are none (they have none of their own). */
  child: TodoTask[];
  [key: string]: unknown;
}

export interface TodoGroupEntry {
  'group-id': number;
  'group-name': string;
  'group-color': string;
  'todo-list': TodoTask[];
  [key: string]: unknown;
}

export interface TodoGroupOption {
  id: string | number;
  name: string;
  [key: string]: unknown;
}

/** A task of a reply; none without an id, since nothing could be done with it. */
function taskOf(raw: Record<string, unknown>, withChildren: boolean): TodoTask | null {
  const id = idOf(raw.id);
  if (id === undefined) return null;
  const task: TodoTask = {
    ...raw,
    id,
    name: textOf(raw.name),
    status: numberOf(raw.status, 0),
    topping: textOf(raw.topping),
    content: textOf(raw.content),
    'group-id': raw['group-id'],
    'group-name': textOf(raw['group-name']),
    child: withChildren ? tasksOf(raw.child, false) : [],
  };
  if ('alarm-clock-time' in raw) task['alarm-clock-time'] = textOf(raw['alarm-clock-time']);
  return task;
}

function tasksOf(value: unknown, withChildren: boolean): TodoTask[] {
  return recordsOf(value)
    .map((t) => taskOf(t, withChildren))
    .filter((t): t is TodoTask => t !== null);
}

/** A group id is a number; numeric text is read as one, anything else leaves the group out. */
function groupIdOf(value: unknown): number | undefined {
  const n = numberOf(value, NaN);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * `todoList`: the account's groups with their top-level tasks, in reply order. A success must
 * carry a list; a group without `todo-list` has no tasks.
 */
export async function todoList(): Promise<TodoGroupEntry[]> {
  const payload = await post('todoList', {});
  if (!Array.isArray(payload)) throw new BadReply('todoList');
  const groups: TodoGroupEntry[] = [];
  for (const g of recordsOf(payload)) {
    const id = groupIdOf(g['group-id']);
    if (id === undefined) continue;
    groups.push({
      ...g,
      'group-id': id,
      'group-name': textOf(g['group-name']),
      'group-color': textOf(g['group-color']),
      'todo-list': tasksOf(g['todo-list'], true),
    });
  }
  return groups;
}

/** `todoGroupOption`: the groups the editor offers. A success must carry a list. */
export async function todoGroupOption(): Promise<TodoGroupOption[]> {
  const payload = await post('todoGroupOption', {});
  if (!Array.isArray(payload)) throw new BadReply('todoGroupOption');
  return recordsOf(payload).flatMap((g) => {
    const id = idOf(g.id);
    return id === undefined ? [] : [{ ...g, id, name: textOf(g.name) }];
  });
}

/** `todoStatusModify`: sets the status of the given tasks; the reply carries nothing. */
export async function todoStatusModify(ids: (string | number)[], status: TaskStatus): Promise<void> {
  await post('todoStatusModify', { ids, status });
}

/** `todoModifyTopping`: pins ("Y") or unpins ("N") a task; the reply carries nothing. */
export async function todoModifyTopping(id: string | number, topping: 'Y' | 'N'): Promise<void> {
  await post('todoModifyTopping', { id, topping });
}
