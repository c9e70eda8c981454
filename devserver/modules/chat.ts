import type http from 'node:http';
import type { StandIn } from '../core';
import { sendJson } from '../core';

/**
 * The AI chat back end under /chat/app-api/ai/: the published agent roles, the chat histories
 * (with one role: list-by, delete-role; with the general or, by its `uuid`, the health
 * assistant: list-my) that the streamed replies add to, and the streamed replies. Its replies are {code, data, msg}; the app reads
 * `data.list`. Chat routes name the user in the body (`userId`, or `deviceId` for send-stream)
 * and answer 401 unless the session belongs to that user; the role list is open.
 *
 * A streamed reply is a sequence of events `data:{"code":0,"data":{"receive":{...}},"msg":""}`,
 * a few characters every 40 ms. Tests script the next one through /__control/chat-stream:
 * `events` (receive records) or `raw` text, `writes` (byte sizes of the writes, the last one
 * repeating), `paceMs`, `status`, `cutAfter` (bytes, then the connection drops) and `stallAfter`
 * (bytes, then nothing more is written). /__control/chat-history {userId, assistant ('general',
 * 'health' or a role id), count} replaces that history with `count` numbered records, user and
 * assistant in turn; /__control/chat-roles {count, avatar?} publishes that many roles (their
 * picture the stand-in's own unless `avatar` is given).
 */
export interface AgentRole {
  id: number;
  name: string;
  avatar: string;
  description: string;
}

export interface HistoryRecord {
  type: 'user' | 'assistant';
  content: string;
  contentType: string;
  /** As the back end keeps them; the history pages read only `id` and `description`. */
  operations: { id: string; description: string; type?: string; externalParams?: string }[];
}

const ROLES: Omit<AgentRole, 'avatar'>[] = [
  { id: 7, name: '旅行规划师', description: '帮你安排行程、推荐景点和美食' },
  { id: 12, name: '英语口语陪练', description: '每天十分钟，轻松练口语' },
  { id: 15, name: '健康饮食顾问', description: '根据你的口味搭配一日三餐' },
  { id: 21, name: '故事&童谣', description: '给孩子讲睡前故事、唱童谣' },
];

const COLOURS = ['#9fb2ff', '#8fd3c1', '#ffc48f', '#f3a3c0'];

function avatarSvg(id: number): string {
  const i = Math.max(
    0,
    ROLES.findIndex((r) => r.id === id),
  );
  const c = COLOURS[i % COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="${c}"/>
<circle cx="60" cy="48" r="22" fill="#fff"/>
<path d="M18 124c4-30 20-44 42-44s38 14 42 44z" fill="#fff"/>
<circle cx="52" cy="46" r="3" fill="${c}"/><circle cx="68" cy="46" r="3" fill="${c}"/>
</svg>`;
}

const reply = (data: unknown) => ({ code: 0, data, msg: '' });

export interface StreamScript {
  events?: Record<string, unknown>[];
  raw?: string;
  writes?: number[];
  paceMs?: number;
  status?: number;
  cutAfter?: number;
  stallAfter?: number;
}

interface Operation {
  id: string;
  type: string;
  description: string;
  externalParams: string;
}

const HEALTH_UUID = '425048962408';

/** Where a history is kept: per user and role, or per user and assistant by its device number. */
export function historyKey(userId: unknown, roleId?: unknown, uuid?: unknown): string {
  if (roleId !== undefined) return `${String(userId ?? '')}/role:${String(roleId ?? '')}`;
  return `${String(userId ?? '')}/my:${uuid === undefined ? '' : String(uuid)}`;
}

const ALARM_DESCRIPTION = '工作日早上 07:30 的闹钟';

/** The demo user's earlier talk with the general assistant. */
function demoGeneralHistory(): HistoryRecord[] {
  const t = (type: 'user' | 'assistant', content: string): HistoryRecord => ({
    type,
    content,
    contentType: 'txt',
    operations: [],
  });
  return [
    t('user', '今天天气怎么样？'),
    t('assistant', '今天多云转晴，最高 24°C，最低 16°C，适合户外散步。'),
    t('user', '工作日早上七点半叫我起床'),
    {
      type: 'assistant',
      content: '好的，已为你设置工作日早上 7:30 的闹钟 ⏰，周一到周五都会准时提醒你起床。',
      contentType: 'ops',
      operations: [
        {
          id: 'op-alarm-h1',
          description: ALARM_DESCRIPTION,
          type: 'alarm',
          externalParams: JSON.stringify({
            HH: '07',
            mm: '30',
            repeatType: 3,
            repeatDays: [1, 2, 3, 4, 5],
            description: ALARM_DESCRIPTION,
          }),
        },
      ],
    },
    t('user', '推荐一本适合睡前读的书'),
    t('assistant', '可以试试《小王子》，篇幅不长，语言温柔，很适合睡前慢慢读。'),
  ];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The built-in answer to a question: plain text, or an "ops" reply for alarms and reminders. */
export function answerTo(
  question: string,
  now = new Date(),
): { content: string; contentType: string; operations: Operation[] } {
  if (/闹钟|叫醒|alarm/i.test(question)) {
    const description = '工作日早上 07:30 的闹钟';
    return {
      content: '好的，已为你设置工作日早上 7:30 的闹钟 ⏰，周一到周五都会准时提醒你起床。',
      contentType: 'ops',
      operations: [
        {
          id: 'op-alarm-1',
          type: 'alarm',
          description,
          externalParams: JSON.stringify({
            HH: '07',
            mm: '30',
            repeatType: 3,
            repeatDays: [1, 2, 3, 4, 5],
            description,
          }),
        },
      ],
    };
  }
  if (/提醒|待办|remind|todo/i.test(question)) {
    const d = new Date(now.getTime() + 86_400_000);
    const dueDate = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 09:00:00`;
    return {
      content: '好的，已为你添加明天上午 9:00 的待办提醒 📝：给妈妈打电话。',
      contentType: 'ops',
      operations: [
        {
          id: 'op-todo-1',
          type: 'todo',
          description: '明天 09:00 给妈妈打电话',
          externalParams: JSON.stringify({
            taskName: '给妈妈打电话',
            taskDesc: '问问周末回家吃饭的事',
            dueDate,
          }),
        },
      ],
    };
  }
  return {
    content:
      `关于「${question.slice(0, 20)}」，我整理了几点建议 😊：\n` +
      '1. 先明确目标，把大问题拆成几个小步骤，每一步都写下来。\n' +
      '2. 每天留出固定的时间，比如早上 8:00 到 8:30，专注处理最重要的一件事。\n' +
      '3. Keep it simple: start small, review weekly, and adjust as you go.\n' +
      '4. 适当休息，多喝水，保持规律作息，身体好了效率自然会提高。\n' +
      '5. 遇到困难时不要着急，可以换个角度思考，或者找朋友聊一聊。\n' +
      '希望这些对你有帮助！如果还有其他问题，随时问我 🌟',
    contentType: 'txt',
    operations: [],
  };
}

const eventText = (receive: Record<string, unknown>) =>
  'data:' + JSON.stringify({ code: 0, data: { receive }, msg: '' }) + '\n\n';

/** The built-in reply as events of 1 to 6 characters. */
function eventsOf(answer: ReturnType<typeof answerTo>): string {
  const chars = Array.from(answer.content);
  let out = '';
  for (let i = 0; i < chars.length;) {
    const n = 1 + Math.floor(Math.random() * 6);
    out += eventText({
      content: chars.slice(i, i + n).join(''),
      contentType: answer.contentType,
      operations: answer.operations,
    });
    i += n;
  }
  return out;
}

/** Writes `bytes` in pieces on a pace, dropping or stalling where the script says. */
function streamOut(
  res: http.ServerResponse,
  bytes: Buffer,
  plan: { sizes: number[]; paceMs: number; cutAfter?: number; stallAfter?: number },
): Promise<boolean> {
  return new Promise((resolve) => {
    let at = 0;
    let k = 0;
    let closed = false;
    res.on('close', () => {
      if (at < bytes.length) closed = true;
    });
    const step = () => {
      if (closed) return resolve(false);
      const limit = Math.min(plan.cutAfter ?? Infinity, plan.stallAfter ?? Infinity, bytes.length);
      if (at >= limit) {
        if (at >= bytes.length) {
          res.end();
          return resolve(true);
        }
        // The last write has gone out by now; the drop comes after it, mid-reply.
        if (plan.cutAfter !== undefined && at >= plan.cutAfter) setTimeout(() => res.socket?.destroy(), 50);
        // A stall keeps the connection open until the app gives up.
        return resolve(false);
      }
      const size = Math.max(1, plan.sizes[Math.min(k, plan.sizes.length - 1)] ?? bytes.length);
      const end = Math.min(limit, at + size);
      res.write(bytes.subarray(at, end));
      at = end;
      k++;
      setTimeout(step, plan.paceMs);
    };
    step();
  });
}

function page<T>(list: T[], pageNo: unknown, pageSize: unknown): T[] {
  const no = Math.max(1, Number(pageNo) || 1);
  const size = Math.max(1, Number(pageSize) || 10);
  return list.slice((no - 1) * size, no * size);
}

export default function register(s: StandIn): void {
  let roles: AgentRole[] = [];
  let streamScripts: StreamScript[] = [];
  s.controlRoute('chat-stream', (b) => {
    streamScripts.push(b as StreamScript);
    return { ok: true };
  });
  s.controlRoute('chat-history', (b) => {
    const who = String(b.assistant ?? 'general');
    const key =
      who === 'general'
        ? historyKey(b.userId)
        : who === 'health'
          ? historyKey(b.userId, undefined, HEALTH_UUID)
          : historyKey(b.userId, who);
    const list: HistoryRecord[] = Array.from({ length: Number(b.count) || 0 }, (_v, i) => ({
      type: i % 2 ? 'assistant' : 'user',
      content: `${i % 2 ? '回答' : '问题'} ${i + 1}`,
      contentType: 'txt',
      operations: [],
    }));
    history.set(key, list);
    return { ok: true, key };
  });
  s.controlRoute('chat-roles', (b) => {
    roles = Array.from({ length: Number(b.count) || 0 }, (_v, i) => ({
      ...ROLES[i % ROLES.length],
      id: 1000 + i,
      name: `${ROLES[i % ROLES.length].name} ${i + 1}`,
      avatar: typeof b.avatar === 'string' ? b.avatar : '',
    }));
    return { ok: true };
  });

  /** The body's user when the session belongs to that user; null after a 401 has gone out. */
  function chatUser(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    body: Buffer,
    key: 'userId' | 'deviceId',
  ): any {
    let b: any;
    try {
      b = JSON.parse(body.toString('utf8') || '{}');
    } catch {
      sendJson(res, 400, { code: 400, data: null, msg: 'JSON body expected' });
      return null;
    }
    const { user } = s.userOf(req);
    if (!user || !b || String(b[key] ?? '') !== user.id) {
      sendJson(res, 401, { code: 401, data: null, msg: '账号未登录' });
      return null;
    }
    return b;
  }
  // History per user and role, under "<userId>/<roleId>".
  let history = new Map<string, HistoryRecord[]>();

  s.onReset(() => {
    streamScripts = [];
    roles = ROLES.map((r) => ({ ...r, avatar: '' }));
    history = new Map([
      [historyKey('10001'), demoGeneralHistory()],
      [
        historyKey('10001', '7'),
        [
          { type: 'user', content: '周末去杭州怎么玩？', contentType: 'txt', operations: [] },
          {
            type: 'assistant',
            content: '可以第一天游西湖，第二天去灵隐寺和龙井村。',
            contentType: 'txt',
            operations: [],
          },
        ],
      ],
    ]);
  });
  s.expose('chatRoles', () => roles);
  s.expose('chatHistory', () => Object.fromEntries(history));

  s.route('GET', '/chat/avatar/', ({ res, url }) => {
    const id = Number(/\/chat\/avatar\/(\d+)\.svg$/.exec(url.pathname)?.[1]);
    if (!roles.some((r) => r.id === id)) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' }).end(avatarSvg(id));
  });

  s.route('GET', '/chat/app-api/ai/chat-role/public-page', ({ res, url, origin }) => {
    const q = url.searchParams;
    const list = page(roles, q.get('pageNo'), q.get('pageSize')).map((r) => ({
      ...r,
      avatar: r.avatar || `${origin}/chat/avatar/${r.id}.svg`,
    }));
    sendJson(res, 200, reply({ list, total: roles.length }));
  });

  s.route('POST', '/chat/app-api/ai/chat/message/list-by', ({ req, res, body }) => {
    const b = chatUser(req, res, body, 'userId');
    if (!b) return;
    const all = history.get(historyKey(b.userId, b.roleId ?? '')) ?? [];
    sendJson(res, 200, reply({ list: page(all, b.pageNo, b.pageSize), total: all.length }));
  });

  s.route('POST', '/chat/app-api/ai/chat/message/list-my', ({ req, res, body }) => {
    const b = chatUser(req, res, body, 'deviceId');
    if (!b) return;
    const all = history.get(historyKey(b.deviceId, undefined, b.uuid)) ?? [];
    sendJson(res, 200, reply({ list: page(all, b.pageNo, b.pageSize), total: all.length }));
  });

  s.route('POST', '/chat/app-api/ai/chat/message/delete-role', ({ req, res, body }) => {
    const b = chatUser(req, res, body, 'userId');
    if (!b) return;
    history.delete(historyKey(b.userId, b.roleId ?? ''));
    sendJson(res, 200, reply(true));
  });

  s.route('POST', '/chat/app-api/ai/chat/message/send-stream', async ({ req, res, body }) => {
    const b = chatUser(req, res, body, 'deviceId');
    if (!b) return;
    const script = streamScripts.shift();
    const question = String(b.content ?? '');
    const answer = answerTo(question);
    let text: string;
    if (script?.raw !== undefined) text = script.raw;
    else if (script?.events) text = script.events.map(eventText).join('');
    else text = eventsOf(answer);
    const bytes = Buffer.from(text, 'utf8');
    res.writeHead(script?.status ?? 200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    // Headers go out at once: the answer has begun.
    res.flushHeaders();
    const builtIn = !script;
    const done = await streamOut(res, bytes, {
      // About 40 ms between events of 1 to 6 characters.
      sizes: builtIn
        ? text.split(/(?<=\n\n)/).map((e) => Buffer.byteLength(e))
        : (script.writes ?? [bytes.length]),
      paceMs: builtIn ? 40 : (script.paceMs ?? 0),
      cutAfter: script?.cutAfter,
      stallAfter: script?.stallAfter,
    });
    if (!done || script?.raw !== undefined) return;
    const said = script?.events
      ? { ...answer, content: script.events.map((e) => String(e.content ?? '')).join(''), operations: [] }
      : answer;
    const key =
      b.code === '002_003'
        ? historyKey(b.deviceId, b.roleId ?? '')
        : historyKey(b.deviceId, undefined, b.uuid);
    const list = history.get(key) ?? [];
    list.push(
      { type: 'user', content: question, contentType: 'txt', operations: [] },
      {
        type: 'assistant',
        content: said.content,
        contentType: said.contentType,
        operations: said.operations.map((o) => ({ id: o.id, description: o.description })),
      },
    );
    history.set(key, list);
  });
}
