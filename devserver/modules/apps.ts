/*
 * Answers from a fixed catalogue held in memory, with the installed ids per device as the state
 * that orders change. The reset hook seeds those ids and writes the pictures into `s.files`; the
 * listing later builds URLs from the same `apps/<id>-...` names, so the two must agree. Both
 * device endpoints go through `deviceOf` first, and the string it returns is also the key of the
 * installed map. An order changes the set that the next listing reads for `is-install`.
 */
import { Fault, type StandIn } from '../core';

/**
 * The app market of the frames: the modules (`appModuleOption`), the apps a device is offered
 * with whether each is installed there (`deviceAppList`), and install and removal orders
 * (`deviceAppOperate`). Installed apps are kept per device id; the first two frames start with
 * different apps installed. Icons, banners and screenshots are drawn here and served under
 * /files/apps/.
 */
const MODULES = [
  { id: 'M1', name: '影音娱乐' },
  { id: 'M2', name: '学习教育' },
  { id: 'M3', name: '生活工具' },
];

// id, name, module, colour, labels, downloads, size, version, update time.
type Row = [string, string, string, string, string[], number, string, string, string];

/**
 * The third field must be an id from `MODULES`, since the listing looks it up and asserts that it
 * is found. The first must stay unique: it names the picture files, and orders and seeds refer to
 * it.
 */
const APPS: Row[] = [
  ['A101', '相册精选', 'M1', '#4a7dff', ['照片', '回忆'], 12880, '12.4MB', '2.1.0', '2024-05-01 10:20:30'],
  ['A102', '儿歌乐园', 'M1', '#ff7a45', ['儿童', '音乐'], 8650, '36.0MB', '1.4.2', '2024-04-18 09:00:00'],
  ['A103', '天气动画', 'M1', '#36cfc9', ['天气'], 5321, '8.7MB', '3.0.1', '2024-03-02 16:45:10'],
  ['A104', '电台时光', 'M1', '#9254de', ['广播', '音乐'], 4410, '15.2MB', '1.0.9', '2024-02-20 08:30:00'],
  ['A105', '小小画家', 'M2', '#f759ab', ['绘画', '儿童'], 9902, '22.5MB', '1.2.0', '2024-05-12 19:05:44'],
  ['A106', '识字卡片', 'M2', '#fadb14', ['识字'], 7233, '18.1MB', '2.0.3', '2024-01-30 11:11:11'],
  ['A107', '英语早读', 'M2', '#52c41a', ['英语', '早教'], 6104, '41.3MB', '4.1.0', '2024-04-02 07:00:00'],
  ['A108', '古诗吟诵', 'M2', '#d4380d', ['古诗'], 3877, '27.6MB', '1.1.5', '2023-12-24 20:15:00'],
  ['A109', '万年历', 'M3', '#1890ff', ['日历', '节日'], 15020, '5.4MB', '5.2.1', '2024-05-20 12:00:00'],
  ['A110', '世界时钟', 'M3', '#13c2c2', ['时间'], 2988, '3.9MB', '1.3.0', '2024-03-15 14:20:00'],
  ['A111', '备忘提醒', 'M3', '#eb2f96', ['提醒', '家庭'], 4765, '6.8MB', '2.2.2', '2024-04-28 18:40:00'],
  ['A112', '家庭菜谱', 'M3', '#fa8c16', ['美食'], 3350, '19.9MB', '1.0.0', '2024-02-08 10:00:00'],
];

/** Apps installed on a frame when the stand-in starts. */
const SEEDED: Record<number, string[]> = {
  101: ['A101', 'A105', 'A109'],
  102: ['A102', 'A110'],
};

/**
 * Turns markup characters into numeric references, so `<` becomes `&#60;` and a name can't break
 * the SVG it is put in.
 */
const esc = (t: string) => t.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The name is cut to two characters before escaping; the other way round, the cut could split a
 * reference such as `&#38;`. 相册精选 is drawn as 相册.
 */
function iconSvg(colour: string, name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="28" fill="${colour}"/>
<circle cx="60" cy="48" r="22" fill="#fff" opacity="0.85"/>
<text x="60" y="100" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc(name.slice(0, 2))}</text>
</svg>`;
}

function bannerSvg(colour: string, name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="750" height="420" fill="url(#g)"/>
<circle cx="600" cy="120" r="70" fill="#fff" opacity="0.4"/><circle cx="140" cy="330" r="110" fill="#fff" opacity="0.25"/>
<text x="60" y="230" font-size="64" fill="#fff" font-family="sans-serif">${esc(name)}</text>
</svg>`;
}

function screenSvg(colour: string, n: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
<rect width="360" height="640" rx="24" fill="#f6f7fb"/><rect x="20" y="20" width="320" height="200" rx="16" fill="${colour}"/>
<rect x="20" y="250" width="320" height="30" rx="8" fill="#dfe3f0"/><rect x="20" y="300" width="220" height="30" rx="8" fill="#dfe3f0"/>
<rect x="20" y="360" width="150" height="150" rx="16" fill="${colour}" opacity="0.5"/><rect x="190" y="360" width="150" height="150" rx="16" fill="${colour}" opacity="0.3"/>
<text x="180" y="600" font-size="32" text-anchor="middle" fill="#999" font-family="sans-serif">${n}</text>
</svg>`;
}

/**
 * Lets an id arrive as 101 or "101" alike. Missing values and other types become the empty string,
 * which the callers take as no id or no filter.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export default function register(s: StandIn): void {
  /** Installed app ids by device id. */
  let installed = new Map<string, Set<string>>();

  s.onReset(() => {
    // Object.entries gives the numeric seed keys as strings, matching what `deviceOf` returns. The
    // sets are built anew at each reset, so orders never alter `SEEDED`.
    installed = new Map(Object.entries(SEEDED).map(([id, apps]) => [id, new Set(apps)]));
    for (const [id, name, , colour] of APPS) {
      s.files.set(`apps/${id}-icon.svg`, { type: 'image/svg+xml', data: Buffer.from(iconSvg(colour, name)) });
      s.files.set(`apps/${id}-banner.svg`, {
        type: 'image/svg+xml',
        data: Buffer.from(bannerSvg(colour, name)),
      });
      for (const n of [1, 2, 3])
        s.files.set(`apps/${id}-page${n}.svg`, {
          type: 'image/svg+xml',
          data: Buffer.from(screenSvg(colour, n)),
        });
    }
  });
  // Each set is copied to a sorted array: a Set has no useful JSON form, and sorting makes the
  // output independent of the order of installs.
  s.expose('apps', () => Object.fromEntries([...installed].map(([id, set]) => [id, [...set].sort()])));

  /** A device of the signed-in account, by its server id; anything else is refused. */
  function deviceOf(userId: string, id: unknown): string {
    const key = text(id);
    const frames = (s.shared.frames ?? []) as { id: number; owner: string }[];
    if (!key || !frames.some((f) => f.owner === userId && String(f.id) === key))
      throw new Fault(-1, '设备不存在');
    return key;
  }

  s.endpoint('appModuleOption', () => MODULES);

  s.endpoint('deviceAppList', (ctx) => {
    const device = deviceOf(ctx.user!.id, ctx.body?.['device-id']);
    const type = text(ctx.body?.type);
    const mine = installed.get(device) ?? new Set<string>();
    const files = `${ctx.origin}/files/apps`;
    // An absent `type` lists the whole catalogue and an unknown one gives an empty list. `M3`
    // yields A109 to A112, in table order.
    return APPS.filter((a) => type === '' || a[2] === type).map(
      ([id, name, module, , labels, downloads, size, version, updated]) => ({
        'app-id': id,
        'app-name': name,
        'app-icon': `${files}/${id}-icon.svg`,
        'app-module-name': MODULES.find((m) => m.id === module)!.name,
        'is-install': mine.has(id),
        'cover-images': [`${files}/${id}-banner.svg`],
        labels,
        'download-count': downloads,
        size,
        'app-version': version,
        'update-time': updated,
        pages: [1, 2, 3].map((n) => `${files}/${id}-page${n}.svg`),
      }),
    );
  });

  s.endpoint('deviceAppOperate', (ctx) => {
    const body = ctx.body ?? {};
    const device = deviceOf(ctx.user!.id, body['device-id']);
    const type = body.type;
    if (type !== 'Y' && type !== 'N') throw new Fault(-1, '操作类型错误');
    const ids = body['app-ids'];
    // The ids are all checked before the first change, so one unknown id rejects the whole order
    // and leaves the set as it was. An empty list is refused too.
    if (!Array.isArray(ids) || !ids.length || ids.some((id) => !APPS.some((a) => a[0] === id)))
      throw new Fault(-1, '应用不存在');
    const set = installed.get(device) ?? new Set<string>();
    // Repeats are harmless: adding an installed id or removing an absent one changes nothing. On
    // frame 102, `Y` with A110 and A112 turns A102, A110 into A102, A110, A112.
    for (const id of ids) {
      if (type === 'Y') set.add(id);
      else set.delete(id);
    }
    // Needed for a device that had no entry: its set was created just above and isn't in the map
    // yet.
    installed.set(device, set);
    return null;
  });
}
