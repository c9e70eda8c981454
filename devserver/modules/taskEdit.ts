import { Fault, type StandIn } from '../core';
import type { Task } from './tasks';

/**
 * Saving tasks: `todoSave` (a new task, or a sub-task under its parent's `child`) and
 * `todoUpdate`. Fields are stored as sent and `content` comes back unchanged in `todoList`. The
 * content must be the app's encoding exactly (canonical base64 of a URI-component text with
 * upper-case hex, of a JSON record with the six content fields in their order), so that an
 * encoding fault fails a test instead of passing unseen. A body without "group-id" (a task the
 * assistant made) or with "" files the task without a group.
 */
const CONTENT_FIELDS = ['group', 'name', 'desc', 'images', 'files', 'alarm-clock-time'];

interface Book {
  tasks: Task[];
}

export function contentProblem(content: unknown): string | null {
  if (typeof content !== 'string' || !content) return 'content is required';
  if (
    !/^[A-Za-z0-9+/]*={0,2}$/.test(content) ||
    Buffer.from(content, 'base64').toString('base64') !== content
  )
    return 'content is not base64';
  const uri = Buffer.from(content, 'base64').toString('latin1');
  let json: string;
  try {
    json = decodeURIComponent(uri);
  } catch {
    return 'content is not URI-encoded';
  }
  if (encodeURIComponent(json) !== uri) return 'content is not URI-component encoded with upper-case hex';
  let record: unknown;
  try {
    record = JSON.parse(json);
  } catch {
    return 'content is not JSON';
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return 'content is not a record';
  if (Object.keys(record).join(',') !== CONTENT_FIELDS.join(','))
    return 'content fields are not ' + CONTENT_FIELDS.join(', ');
  return null;
}

function groupIdOf(body: Record<string, any>): number | null {
  if (!('group-id' in body)) return null;
  const g = body['group-id'];
  if (g === '' || g === null) return null;
  const n = typeof g === 'number' ? g : typeof g === 'string' && /^-?\d+$/.test(g) ? Number(g) : NaN;
  if (!Number.isInteger(n)) throw new Fault(-1, 'group-id must be a group id');
  return n;
}

function checked(body: Record<string, any> | undefined) {
  const b = body ?? {};
  if (typeof b.name !== 'string') throw new Fault(-1, 'name is required');
  const problem = contentProblem(b.content);
  if (problem) throw new Fault(-1, problem);
  if (typeof b['alarm-clock-time'] !== 'string') throw new Fault(-1, 'alarm-clock-time is required');
  if (!('pid' in b)) throw new Fault(-1, 'pid is required');
  return {
    name: b.name,
    content: b.content as string,
    group: groupIdOf(b),
    pid: b.pid,
    time: b['alarm-clock-time'],
  };
}

const live = (t: Task) => t.status !== 4;

/** The app's content text of a record. */
export function encodeContent(record: Record<string, unknown>): string {
  return Buffer.from(encodeURIComponent(JSON.stringify(record))).toString('base64');
}

/** Gives seeded tasks without content the content the app would have saved with them. */
export function withDemoContent<B extends { groups: { id: number; name: string }[]; tasks: Task[] }>(
  book: B,
): B {
  const fill = (t: Task) => {
    if (t.content) return;
    const group = book.groups.find((g) => g.id === t['group-id']);
    t.content = encodeContent({
      group: { id: group?.id ?? '', name: group?.name ?? '' },
      name: t.name,
      desc: '',
      images: [],
      files: [],
      'alarm-clock-time': t['alarm-clock-time'],
    });
  };
  for (const t of book.tasks) {
    fill(t);
    t.child.forEach(fill);
  }
  return book;
}

export default function register(s: StandIn): void {
  const bookOf = (userId: string): Book => s.shared.taskBookOf(userId);

  const parentOf = (book: Book, pid: unknown): Task | null => {
    if (pid === 0 || pid === '0') return null;
    const parent = book.tasks.find((t) => t.id === pid && live(t));
    if (!parent) throw new Fault(-1, '父任务不存在');
    return parent;
  };

  s.endpoint('todoSave', (ctx) => {
    const book = bookOf(ctx.user!.id);
    const f = checked(ctx.body);
    const parent = parentOf(book, f.pid);
    const ids = book.tasks.flatMap((t) => [t.id, ...t.child.map((c) => c.id)]);
    const task: Task = {
      id: Math.max(1000, ...ids) + 1,
      name: f.name,
      status: 1,
      topping: 'N',
      content: f.content,
      'group-id': f.group,
      'alarm-clock-time': f.time,
      child: [],
    };
    if (parent) parent.child.push(task);
    else book.tasks.push(task);
    return null;
  });

  s.endpoint('todoUpdate', (ctx) => {
    const book = bookOf(ctx.user!.id);
    const f = checked(ctx.body);
    parentOf(book, f.pid);
    const id = ctx.body?.id;
    const all = book.tasks.flatMap((t) => [t, ...t.child]);
    const task = all.find((t) => t.id === id && live(t));
    if (!task) throw new Fault(-1, '任务不存在');
    task.name = f.name;
    task.content = f.content;
    task['group-id'] = f.group;
    task['alarm-clock-time'] = f.time;
    return null;
  });
}
