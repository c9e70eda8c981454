import { uploadSignatureOf, type UploadSignature } from '@/common/utils/utils';
import { BadReply, post } from './client';
import { idOf, isRecord, numberOf, recordsOf, textOf } from '@/common/guards';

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

/** One task group as the group page edits it; further fields the back end sends are kept. */
export interface TodoGroup {
  id: string | number;
  name: string;
  color: string;
  [key: string]: unknown;
}

/** `todoGroupList`: the account's groups in reply order. A success must carry a list. */
export async function todoGroupList(): Promise<TodoGroup[]> {
  const payload = await post('todoGroupList', {});
  if (!Array.isArray(payload)) throw new BadReply('todoGroupList');
  return recordsOf(payload).flatMap((g) => {
    const id = idOf(g.id);
    return id === undefined ? [] : [{ ...g, id, name: textOf(g.name), color: textOf(g.color) }];
  });
}

/** `todoGroupSave`: a new group; name and colour go out as given. */
export async function todoGroupSave(group: { name: string; color: string }): Promise<void> {
  await post('todoGroupSave', { name: group.name, color: group.color });
}

/** `todoGroupUpdate`: the whole group record with its new name and colour. */
export async function todoGroupUpdate(group: TodoGroup): Promise<void> {
  await post('todoGroupUpdate', { ...group });
}

/** `todoGroupDelete`: deletes the groups and every task in them. */
export async function todoGroupDelete(ids: (string | number)[]): Promise<void> {
  await post('todoGroupDelete', { ids });
}

/** A task of the day view. */
export interface CalendarTodo {
  id: string | number;
  name: string;
  status: TaskStatus;
  'group-color': string;
  [key: string]: unknown;
}

export interface CalendarDay {
  /** The tasks of the asked day, in reply order. */
  list: CalendarTodo[];
  /** The days of that month holding tasks ("YYYY-MM-DD"); other texts are left out. */
  marked: string[];
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * `todoCalendarList`: the tasks of one day ("YYYY-MM-DD") and the days of its month that hold
 * tasks. A success must carry at least one of the two lists; a missing one is empty.
 */
export async function todoCalendarList(day: string): Promise<CalendarDay> {
  const payload = await post('todoCalendarList', { date: `${day} 00:00:00` });
  const tasks = isRecord(payload) ? payload['calendar-todo-vo-list'] : undefined;
  const days = isRecord(payload) ? payload['exist-data-month-date-str'] : undefined;
  if (!Array.isArray(tasks) && !Array.isArray(days)) throw new BadReply('todoCalendarList');
  const list = recordsOf(tasks).flatMap((t) => {
    const id = idOf(t.id);
    if (id === undefined) return [];
    return [
      {
        ...t,
        id,
        name: textOf(t.name),
        status: numberOf(t.status, 0),
        'group-color': textOf(t['group-color']),
      },
    ];
  });
  const marked = (Array.isArray(days) ? days : []).filter(
    (d): d is string => typeof d === 'string' && DAY_TEXT.test(d),
  );
  return { list, marked };
}

/** The fields of a saved task, in the back end's order; a task made by the assistant has no group. */
export interface TodoSaveBody {
  name: string;
  content: string;
  'group-id'?: string | number;
  pid: string | number;
  'alarm-clock-time': string;
}

/** `todoSave`: a new task or sub-task; the reply carries nothing. */
export async function todoSave(body: TodoSaveBody): Promise<void> {
  await post('todoSave', body);
}

/** `todoUpdate`: an edited task, with its id after the other fields; the reply carries nothing. */
export async function todoUpdate(body: TodoSaveBody & { id: string | number }): Promise<void> {
  await post('todoUpdate', body);
}

/**
 * `fileUploadSign` for a task's images: one signature per file name, in order (an empty list
 * asks for none). Anything but one usable signature per name is a `BadReply`: signature i goes
 * with image i.
 */
export async function taskUploadSign(names: string[]): Promise<UploadSignature[]> {
  const payload = await post('fileUploadSign', { 'file-infos': names.map((name) => ({ name })) });
  if (!Array.isArray(payload) || payload.length !== names.length) throw new BadReply('fileUploadSign');
  const signatures = payload.map(uploadSignatureOf);
  if (signatures.some((s) => !s)) throw new BadReply('fileUploadSign');
  return signatures as UploadSignature[];
}
