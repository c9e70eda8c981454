import { Fault, type StandIn } from '../core';
import { withDemoContent } from './taskEdit';

/**
 * Tasks and task groups of the main back end: the task list by group (`todoList`), the groups
 * offered to the editor (`todoGroupOption`), status changes (`todoStatusModify`), pinning
 * (`todoModifyTopping`), the home page's pending-task summary (`todoStatistic`), which is
 * computed from the same tasks, the groups themselves (`todoGroupList`, `todoGroupSave`,
 * `todoGroupUpdate`, `todoGroupDelete`) and the tasks of a calendar day by their reminder time
 * (`todoCalendarList`).
 *
 * In the list, tasks without a group come in a group of their own (-1) and done tasks in the
 * group -2; deleted tasks (status 4) are left out everywhere. Within a group pinned tasks come
 * first, otherwise tasks keep their order. `content` is kept exactly as it was stored.
 */
export interface TaskGroup {
  id: number;
  name: string;
  color: string;
  /** Further fields the back end keeps with a group (order, creation time). */
  [field: string]: unknown;
}

export interface Task {
  id: number;
  name: string;
  status: number;
  topping: string;
  content: string;
  /** null for a task without a group. */
  'group-id': number | null;
  'alarm-clock-time': string;
  child: Task[];
}

interface Book {
  groups: TaskGroup[];
  tasks: Task[];
}

const UNGROUPED = { id: -1, name: '未分组', color: '#838383' };
const FINISHED = { id: -2, name: '已完成', color: '#838383' };

const DEMO_USER = '10001';

function task(
  id: number,
  name: string,
  group: number | null,
  status = 1,
  topping = 'N',
  child: Task[] = [],
): Task {
  return { id, name, status, topping, content: '', 'group-id': group, 'alarm-clock-time': '', child };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A reminder time on a day of the month `monthOffset` months from today's. Days are those of the
 * back end's zone (UTC+8), which the demo and the tests' browser share whatever the machine's.
 */
export function reminderAt(now: Date, monthOffset: number, day: number, time: string): string {
  const here = new Date(now.getTime() + 8 * 3600_000);
  const d = new Date(Date.UTC(here.getUTCFullYear(), here.getUTCMonth() + monthOffset, day));
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${time}`;
}

function at<T extends Task>(t: T, time: string): T {
  t['alarm-clock-time'] = time;
  return t;
}

/**
 * The demo account's tasks. Reminders fall on today, the 1st and the 28th of this month, and one
 * on the 15th of the same month a year ago; the third group's colour is none of the app's seven.
 */
function demoBook(now = new Date()): Book {
  const today = new Date(now.getTime() + 8 * 3600_000).getUTCDate();
  return {
    groups: [
      { id: 5, name: '工作', color: '#4572fb', sort: 1, 'create-time': '2026-01-05 09:00:00' },
      { id: 6, name: '生活', color: '#3eb86d', sort: 2, 'create-time': '2026-01-05 09:01:00' },
      { id: 7, name: '学习', color: '#123456', sort: 3, 'create-time': '2026-01-05 09:02:00' },
    ],
    tasks: [
      at(task(102, '回复客户邮件', 5), reminderAt(now, 0, today, '09:00:00')),
      task(101, '整理季度报告', 5, 1, 'Y', [
        task(1011, '收集数据', 5, 2),
        at(task(1012, '撰写初稿', 5, 1), reminderAt(now, 0, 1, '10:00:00')),
        task(1013, '核对图表', 5, 3),
      ]),
      task(103, '准备周会材料', 5),
      at(task(104, '提交报销单', 5, 3), reminderAt(now, 0, today, '11:00:00')),
      task(201, '给绿植浇水', 6),
      at(
        task(202, '预约体检', 6, 1, 'Y', [task(2021, '选择体检套餐', 6, 1)]),
        reminderAt(now, -12, 15, '08:30:00'),
      ),
      at(
        task(203, '缴纳水电费', 6, 2, 'N', [task(2031, '电费', 6, 2)]),
        reminderAt(now, 0, today, '20:00:00'),
      ),
      at(
        task(301, '取快递', null, 1, 'N', [task(3011, '查看取件码', null, 1)]),
        reminderAt(now, 0, 28, '17:00:00'),
      ),
    ],
  };
}

const live = (t: Task) => t.status !== 4;

function pinnedFirst(list: Task[]): Task[] {
  return [...list.filter((t) => t.topping === 'Y'), ...list.filter((t) => t.topping !== 'Y')];
}

function listEntry(t: Task, book: Book): Record<string, unknown> {
  const group = book.groups.find((g) => g.id === t['group-id']);
  return {
    id: t.id,
    name: t.name,
    status: t.status,
    topping: t.topping,
    content: t.content,
    'group-id': t['group-id'],
    'group-name': group?.name ?? '',
    'alarm-clock-time': t['alarm-clock-time'],
    child: t.child.filter(live).map((c) => listEntry({ ...c, child: [] }, book)),
  };
}

function groupEntry(g: TaskGroup, tasks: Task[], book: Book): Record<string, unknown> {
  return {
    'group-id': g.id,
    'group-name': g.name,
    'group-color': g.color,
    'todo-list': pinnedFirst(tasks).map((t) => listEntry(t, book)),
  };
}

export function taskList(book: Book): Record<string, unknown>[] {
  const open = book.tasks.filter((t) => live(t) && t.status !== 2);
  const known = new Set(book.groups.map((g) => g.id));
  const out = book.groups.map((g) =>
    groupEntry(
      g,
      open.filter((t) => t['group-id'] === g.id),
      book,
    ),
  );
  const ungrouped = open.filter((t) => t['group-id'] === null || !known.has(t['group-id']));
  if (ungrouped.length) out.push(groupEntry(UNGROUPED, ungrouped, book));
  const done = book.tasks.filter((t) => t.status === 2);
  if (done.length) out.push(groupEntry(FINISHED, done, book));
  return out;
}

/** Groups that still have open top-level tasks, with those tasks' ids. */
export function pendingSummary(book: Book): { 'group-name': string; 'todo-ids': number[]; prompt: string }[] {
  return book.groups.flatMap((g) => {
    const ids = book.tasks.filter((t) => t['group-id'] === g.id && t.status === 1).map((t) => t.id);
    if (!ids.length) return [];
    return [
      {
        'group-name': g.name,
        'todo-ids': ids,
        prompt: `今天还有${ids.length}项${g.name}待完成，先处理最紧急的吧`,
      },
    ];
  });
}

function findTask(book: Book, id: unknown): Task | undefined {
  for (const t of book.tasks) {
    if (t.id === id) return t;
    const sub = t.child.find((c) => c.id === id);
    if (sub) return sub;
  }
  return undefined;
}

export default function register(s: StandIn): void {
  /** account id → that account's groups and tasks. */
  let books = new Map<string, Book>();

  s.onReset(() => {
    books = new Map([[DEMO_USER, withDemoContent(demoBook())]]);
  });
  s.expose('tasks', () => Object.fromEntries(books));

  const bookOf = (userId: string): Book => {
    let book = books.get(userId);
    if (!book) books.set(userId, (book = { groups: [], tasks: [] }));
    return book;
  };
  // Saving and editing tasks (taskEdit.ts) works on the same books.
  s.shared.taskBookOf = bookOf;

  s.endpoint('todoList', (ctx) => taskList(bookOf(ctx.user!.id)));

  s.endpoint('todoGroupOption', (ctx) =>
    bookOf(ctx.user!.id).groups.map((g) => ({ id: g.id, name: g.name })),
  );

  s.endpoint('todoStatusModify', (ctx) => {
    const book = bookOf(ctx.user!.id);
    const { ids, status } = ctx.body ?? {};
    if (!Array.isArray(ids) || !ids.length) throw new Fault(-1, 'ids is required');
    if (![1, 2, 3, 4].includes(status)) throw new Fault(-1, 'status must be 1, 2, 3 or 4');
    const found = ids.map((id) => findTask(book, id));
    if (found.some((t) => !t || t.status === 4)) throw new Fault(-1, '任务不存在');
    for (const t of found) t!.status = status;
    return null;
  });

  s.endpoint('todoModifyTopping', (ctx) => {
    const book = bookOf(ctx.user!.id);
    const { id, topping } = ctx.body ?? {};
    if (topping !== 'Y' && topping !== 'N') throw new Fault(-1, 'topping must be Y or N');
    const t = findTask(book, id);
    if (!t || t.status === 4) throw new Fault(-1, '任务不存在');
    t.topping = topping;
    return null;
  });

  s.endpoint('todoStatistic', (ctx) => pendingSummary(bookOf(ctx.user!.id)));

  s.endpoint('todoGroupList', (ctx) => bookOf(ctx.user!.id).groups.map((g) => ({ ...g })));

  s.endpoint('todoGroupSave', (ctx) => {
    const book = bookOf(ctx.user!.id);
    const { name, color } = ctx.body ?? {};
    if (typeof name !== 'string' || typeof color !== 'string')
      throw new Fault(-1, 'name and color are required');
    const id = Math.max(100, ...book.groups.map((g) => g.id)) + 1;
    book.groups.push({ id, name, color, sort: book.groups.length + 1, 'create-time': stamp(new Date()) });
    return null;
  });

  s.endpoint('todoGroupUpdate', (ctx) => {
    const book = bookOf(ctx.user!.id);
    const { id, name, color } = ctx.body ?? {};
    const g = book.groups.find((x) => x.id === id);
    if (!g) throw new Fault(-1, '分组不存在');
    if (typeof name !== 'string' || typeof color !== 'string')
      throw new Fault(-1, 'name and color are required');
    // Only the name and the colour change; the group's other fields stay as they are.
    g.name = name;
    g.color = color;
    return null;
  });

  s.endpoint('todoGroupDelete', (ctx) => {
    const book = bookOf(ctx.user!.id);
    const { ids } = ctx.body ?? {};
    if (!Array.isArray(ids) || !ids.length) throw new Fault(-1, 'ids is required');
    if (ids.some((id) => !book.groups.some((g) => g.id === id))) throw new Fault(-1, '分组不存在');
    book.groups = book.groups.filter((g) => !ids.includes(g.id));
    // A group's tasks go with it.
    book.tasks = book.tasks.filter((t) => t['group-id'] === null || !ids.includes(t['group-id']));
    return null;
  });

  s.endpoint('todoCalendarList', (ctx) => {
    const book = bookOf(ctx.user!.id);
    const { date } = ctx.body ?? {};
    const m = typeof date === 'string' ? /^(\d{4}-\d{2})-\d{2} 00:00:00$/.exec(date) : null;
    if (!m) throw new Fault(-1, 'date must be YYYY-MM-DD 00:00:00');
    const day = date.slice(0, 10);
    const all = book.tasks.flatMap((t) => [t, ...t.child]).filter((t) => live(t) && t['alarm-clock-time']);
    const colorOf = (t: Task) => book.groups.find((g) => g.id === t['group-id'])?.color ?? UNGROUPED.color;
    const days = new Set(
      all.map((t) => t['alarm-clock-time'].slice(0, 10)).filter((d) => d.startsWith(m[1] + '-')),
    );
    return {
      'calendar-todo-vo-list': all
        .filter((t) => t['alarm-clock-time'].slice(0, 10) === day)
        .sort((a, b) => a['alarm-clock-time'].localeCompare(b['alarm-clock-time']))
        .map((t) => ({
          id: t.id,
          name: t.name,
          status: t.status,
          'group-id': t['group-id'],
          'group-color': colorOf(t),
          'alarm-clock-time': t['alarm-clock-time'],
        })),
      'exist-data-month-date-str': [...days].sort(),
    };
  });
}

function stamp(d: Date): string {
  const here = new Date(d.getTime() + 8 * 3600_000);
  const time = [here.getUTCHours(), here.getUTCMinutes(), here.getUTCSeconds()].map(two).join(':');
  return reminderAt(d, 0, here.getUTCDate(), time);
}
