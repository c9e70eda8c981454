import { Fault, type StandIn } from '../core';

/**
 * Tasks and task groups of the main back end: the task list by group (`todoList`), the groups
 * offered to the editor (`todoGroupOption`), status changes (`todoStatusModify`), pinning
 * (`todoModifyTopping`) and the home page's pending-task summary (`todoStatistic`), which is
 * computed from the same tasks.
 *
 * In the list, tasks without a group come in a group of their own (-1) and done tasks in the
 * group -2; deleted tasks (status 4) are left out everywhere. Within a group pinned tasks come
 * first, otherwise tasks keep their order. `content` is kept exactly as it was stored.
 */
export interface TaskGroup {
  id: number;
  name: string;
  color: string;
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

function demoBook(): Book {
  return {
    groups: [
      { id: 5, name: '工作', color: '#4572fb' },
      { id: 6, name: '生活', color: '#3eb86d' },
      { id: 7, name: '学习', color: '#feb55b' },
    ],
    tasks: [
      task(102, '回复客户邮件', 5),
      task(101, '整理季度报告', 5, 1, 'Y', [
        task(1011, '收集数据', 5, 2),
        task(1012, '撰写初稿', 5, 1),
        task(1013, '核对图表', 5, 3),
      ]),
      task(103, '准备周会材料', 5),
      task(104, '提交报销单', 5, 3),
      task(201, '给绿植浇水', 6),
      task(202, '预约体检', 6, 1, 'Y', [task(2021, '选择体检套餐', 6, 1)]),
      task(203, '缴纳水电费', 6, 2, 'N', [task(2031, '电费', 6, 2)]),
      task(301, '取快递', null, 1, 'N', [task(3011, '查看取件码', null, 1)]),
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
    books = new Map([[DEMO_USER, demoBook()]]);
  });
  s.expose('tasks', () => Object.fromEntries(books));

  const bookOf = (userId: string): Book => {
    let book = books.get(userId);
    if (!book) books.set(userId, (book = { groups: [], tasks: [] }));
    return book;
  };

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
}
