import { Fault, type StandIn } from '../core';

/**
 * Home pages: the menus of each product kind (`productMenuList`) and the user's own menu
 * (`productMenuUpdate`). The pending-task summary comes from the task module.
 *
 * `s.shared.homeMenus` maps an account id to its own menu per product kind ("user-menus"); an
 * account or kind missing from it gets the kind's default menu. Every entry handed out names its
 * kind in `product-type-id`, which the app sends back untouched, so a save knows whose menu it
 * is; an empty menu belongs to the kind the account listed last. Saved entries keep every field
 * they were sent with, so a saved menu comes back exactly as it was sent. Menu icons are drawn
 * here and served under /files/menu/.
 */
export interface HomeMenuItem {
  id: number;
  name: string;
  icon: string;
  url: string;
  'parent-name': string;
  'product-type-id': number;
  [key: string]: unknown;
}

/** The most entries a user's menu holds. */
const MAX_USER_MENUS = 9;

type Glyph = keyof typeof GLYPHS;

// id, name (a message key), url (the page action), group, glyph of the drawn icon.
type Row = [number, string, string, string, Glyph];

/** Every product's full menu; the url "" and "toWorldTime" are entries no page acts on yet. */
const PRODUCT_MENUS: Record<number, Row[]> = {
  1: [
    [11, '上传照片', 'toUploadImg', '相框设置', 'photo'],
    [12, '上传视频', 'toUploadVideo', '相框设置', 'video'],
    [13, '历史记录', 'toHistory', '相框设置', 'history'],
    [14, '相框详情', 'toDetail', '相框设置', 'detail'],
    [15, '分享相框', 'toShare', '相框设置', 'share'],
    [16, 'AI数字人', 'toShowtip', 'AI应用', 'robot'],
    [17, '闹钟', 'toSetClock', '生活技能', 'clock'],
    [18, '万年历', '', '生活技能', 'calendar'],
    [19, '世界时间', 'toWorldTime', '生活技能', 'globe'],
    [20, 'QQ音乐', '', '内容与服务', 'music'],
    [21, '喜马拉雅', '', '内容与服务', 'radio'],
    [22, '游戏中心', 'toGameCenter', '内容与服务', 'game'],
    [23, '常见问题', 'toQuestions', '帮助与反馈', 'question'],
    [24, '用户反馈', 'toUserFeedback', '帮助与反馈', 'feedback'],
  ],
  2: [
    [31, '血糖记录', '', '功能和设置', 'drop'],
    [32, '数据报表', '', '功能和设置', 'chart'],
    [33, '闹钟', 'toSetClock', '生活技能', 'clock'],
    [34, '常见问题', 'toQuestions', '帮助与反馈', 'question'],
    [35, '用户反馈', 'toUserFeedback', '帮助与反馈', 'feedback'],
  ],
  3: [
    [41, '闹钟', 'toSetClock', '生活技能', 'clock'],
    [42, '游戏中心', 'toGameCenter', '内容与服务', 'game'],
    [43, '常见问题', 'toQuestions', '帮助与反馈', 'question'],
    [44, '用户反馈', 'toUserFeedback', '帮助与反馈', 'feedback'],
  ],
  4: [
    [51, '闹钟', 'toSetClock', '生活技能', 'clock'],
    [52, '常见问题', 'toQuestions', '帮助与反馈', 'question'],
    [53, '用户反馈', 'toUserFeedback', '帮助与反馈', 'feedback'],
  ],
};

/** The menu a new account sees per kind: ids out of the kind's full menu, in grid order. */
const DEFAULT_USER_MENUS: Record<number, number[]> = {
  1: [11, 12, 13, 14, 15, 17, 22, 18, 19],
  2: [31, 32, 33, 34, 35],
  3: [41, 42, 43, 44],
  4: [51, 52, 53],
};

/** Simple flat glyphs on a 48 × 48 grid, drawn in the brand colour. */
const GLYPHS = {
  photo:
    '<rect x="8" y="11" width="32" height="26" rx="4"/><circle cx="18" cy="20" r="3"/><path d="M10 34 L20 25 L27 31 L32 27 L38 33"/>',
  video: '<rect x="7" y="13" width="24" height="22" rx="4"/><path d="M31 21 L41 15 V33 L31 27 Z"/>',
  history: '<circle cx="24" cy="24" r="15"/><path d="M24 15 V24 L30 28"/>',
  detail: '<rect x="10" y="8" width="28" height="32" rx="4"/><path d="M16 17 H32 M16 24 H32 M16 31 H26"/>',
  share:
    '<circle cx="34" cy="13" r="5"/><circle cx="14" cy="24" r="5"/><circle cx="34" cy="35" r="5"/><path d="M19 22 L29 15 M19 26 L29 33"/>',
  robot:
    '<rect x="11" y="15" width="26" height="22" rx="6"/><circle cx="19" cy="25" r="2"/><circle cx="29" cy="25" r="2"/><path d="M24 15 V9 M20 31 H28"/>',
  clock: '<circle cx="24" cy="26" r="14"/><path d="M24 18 V26 L29 29 M11 13 L16 9 M37 13 L32 9"/>',
  calendar:
    '<rect x="9" y="11" width="30" height="28" rx="4"/><path d="M9 19 H39 M17 7 V14 M31 7 V14"/><path d="M17 27 H21 M27 27 H31 M17 33 H21"/>',
  globe: '<circle cx="24" cy="24" r="15"/><path d="M9 24 H39 M24 9 C17 17 17 31 24 39 C31 31 31 17 24 9"/>',
  music: '<path d="M19 34 V12 L36 9 V31"/><circle cx="15" cy="34" r="4"/><circle cx="32" cy="31" r="4"/>',
  radio:
    '<rect x="8" y="17" width="32" height="21" rx="4"/><path d="M14 17 L32 9"/><circle cx="30" cy="27" r="5"/><path d="M14 24 H20 M14 30 H20"/>',
  game: '<rect x="7" y="15" width="34" height="20" rx="10"/><path d="M15 25 H21 M18 22 V28"/><circle cx="30" cy="23" r="1.5"/><circle cx="34" cy="27" r="1.5"/>',
  question:
    '<circle cx="24" cy="24" r="15"/><path d="M19 20 C19 13 29 13 29 20 C29 24 24 24 24 28"/><circle cx="24" cy="33" r="1"/>',
  feedback: '<path d="M9 12 H39 V32 H22 L14 39 V32 H9 Z"/><path d="M16 20 H32 M16 26 H26"/>',
  drop: '<path d="M24 8 C31 18 35 23 35 29 A11 11 0 0 1 13 29 C13 23 17 18 24 8 Z"/>',
  chart: '<path d="M9 39 H39 M15 33 V24 M23 33 V15 M31 33 V20"/>',
} as const;

function iconSvg(glyph: Glyph): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">' +
    '<rect width="48" height="48" rx="12" fill="#eef2ff"/>' +
    `<g fill="none" stroke="#9fb2ff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[glyph]}</g>` +
    '</svg>'
  );
}

function entry(kind: number, [id, name, url, group, glyph]: Row): HomeMenuItem {
  return { id, name, icon: `/files/menu/${glyph}.svg`, url, 'parent-name': group, 'product-type-id': kind };
}

/** Icon addresses are kept as paths and made absolute for the origin that asks. */
function withOrigin(list: HomeMenuItem[], origin: string): HomeMenuItem[] {
  return list.map((m) => {
    const copy: HomeMenuItem = JSON.parse(JSON.stringify(m));
    if (typeof copy.icon === 'string' && copy.icon.startsWith('/')) copy.icon = origin + copy.icon;
    return copy;
  });
}

export function productMenus(kind: number): HomeMenuItem[] {
  return (PRODUCT_MENUS[kind] ?? []).map((row) => entry(kind, row));
}

export function defaultUserMenus(kind: number): HomeMenuItem[] {
  const all = productMenus(kind);
  return (DEFAULT_USER_MENUS[kind] ?? []).map((id) => all.find((m) => m.id === id)!);
}

export default function register(s: StandIn): void {
  /** account id → product kind → the account's menu. */
  let homeMenus: Record<string, Record<number, HomeMenuItem[]>> = {};
  /** account id → the kind it asked the menus of last. */
  let lastListed: Record<string, number> = {};

  s.onReset(() => {
    homeMenus = {};
    lastListed = {};
    s.shared.homeMenus = homeMenus;
    for (const glyph of Object.keys(GLYPHS) as Glyph[]) {
      s.files.set(`menu/${glyph}.svg`, { type: 'image/svg+xml', data: Buffer.from(iconSvg(glyph)) });
    }
  });
  s.expose('homeMenus', () => homeMenus);

  s.endpoint('productMenuList', (ctx) => {
    const raw = ctx.body?.['product-type-id'];
    const kind = Number(raw);
    if (raw === undefined || raw === null || raw === '' || !Number.isInteger(kind)) {
      throw new Fault(-1, 'product-type-id is required');
    }
    lastListed[ctx.user!.id] = kind;
    const own = (s.shared.homeMenus as typeof homeMenus)[ctx.user!.id]?.[kind];
    return {
      'user-menus': withOrigin(own ?? defaultUserMenus(kind), ctx.origin),
      'product-menus': withOrigin(productMenus(kind), ctx.origin),
    };
  });

  s.endpoint('productMenuUpdate', (ctx) => {
    const userId = ctx.user!.id;
    const menus: unknown = ctx.body?.menus;
    if (!Array.isArray(menus)) throw new Fault(-1, 'menus is required');
    if (menus.length > MAX_USER_MENUS) throw new Fault(-1, `最多添加${MAX_USER_MENUS}个应用`);
    const isEntry = (m: unknown): m is Record<string, unknown> =>
      !!m && typeof m === 'object' && !Array.isArray(m);
    if (!menus.every(isEntry)) throw new Fault(-1, 'menus must hold menu entries');
    const entries = menus as Record<string, unknown>[];
    const kinds = new Set(entries.map((m) => String(m['product-type-id'])));
    let kind: number | undefined;
    if (!entries.length) kind = lastListed[userId];
    else if (kinds.size === 1) kind = Number([...kinds][0]);
    if (kind === undefined || !Number.isInteger(kind)) throw new Fault(-1, '菜单不属于同一产品');
    const offered = new Set(productMenus(kind).map((m) => String(m.id)));
    const stranger = entries.find((m) => !offered.has(String(m.id)));
    if (stranger) throw new Fault(-1, `菜单${String(stranger.id ?? '')}不属于该产品`);
    const own = ((s.shared.homeMenus as typeof homeMenus)[userId] ??= {});
    own[kind] = JSON.parse(JSON.stringify(entries));
    return null;
  });
}
