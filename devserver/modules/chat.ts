import type { StandIn } from '../core';
import { sendJson } from '../core';

/**
 * The AI chat back end under /chat/app-api/ai/: the published agent roles and the chat history
 * with one role. Its replies are {code, data, msg}; the app reads `data.list`. Like the real
 * service it names the user by the `userId` in the body and asks for no session.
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
  operations: { id: string; description: string }[];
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

function page<T>(list: T[], pageNo: unknown, pageSize: unknown): T[] {
  const no = Math.max(1, Number(pageNo) || 1);
  const size = Math.max(1, Number(pageSize) || 10);
  return list.slice((no - 1) * size, no * size);
}

export default function register(s: StandIn): void {
  let roles: AgentRole[] = [];
  // History per user and role, under "<userId>/<roleId>".
  let history = new Map<string, HistoryRecord[]>();

  s.onReset(() => {
    roles = ROLES.map((r) => ({ ...r, avatar: '' }));
    history = new Map([
      [
        '10001/7',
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

  s.route('POST', '/chat/app-api/ai/chat/message/list-by', ({ res, body }) => {
    let b: any;
    try {
      b = JSON.parse(body.toString('utf8') || '{}');
    } catch {
      return sendJson(res, 400, { code: 400, data: null, msg: 'JSON body expected' });
    }
    const all = history.get(`${b.userId ?? ''}/${b.roleId ?? ''}`) ?? [];
    sendJson(res, 200, reply({ list: page(all, b.pageNo, b.pageSize), total: all.length }));
  });
}
