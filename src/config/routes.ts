/*
 * Holds the app's pages as one constant table and answers two questions about a route: which row
 * it has and how its component is loaded. `RouteName` is derived from the rows, so it follows each
 * row added or removed. `findRoute` reads a map built once when the module loads, while
 * `pageLoader` takes the start pages from a short local list and passes other routes on to
 * `pageFiles`. At start-up `startApp` runs the entry page's loader before it waits for the stored
 * settings. A new page needs a row here and a `.vue` file at the same path under `src`.
 */
import type { Component } from 'vue';

/** One row of the route table. Titles are shown as written: they are not catalogue keys. */
export interface RouteEntry {
  /**
   * Written without a leading "/" and equal to the page file's path under `src` less its
   * extension: `pages/my/setting` stands for `src/pages/my/setting.vue`. It is also the lookup
   * key, so it must be unique in the table.
   */
  route: string;
  /** Fixed bar title, shown unchanged in every interface language. */
  title: string;
  /** The page draws its own header under the status bar; the platform bar is hidden. */
  ownTopBar: boolean;
  /**
   * The rows that set this all keep the platform bar (`ownTopBar` is false). The route test lists
   * them by name in table order, so switching it on for another page means extending that list.
   */
  pullDownRefresh: boolean;
  /** Which part of the app owns the page (1 shell, 2 account/home, 3 frames, 4 health, 5 assistants/tasks). */
  subsystem: number;
  /** Back key on this page prompts before quitting (the entry page only). */
  isQuit?: true;
  /**
   * Catalogue key the page puts into its bar at run time, and when: on load, on every show, or
   * (sign-in) when the first-login guide opens. `keyFor`, when given, picks the key from the
   * page's query instead (the upload page names what it uploads).
   */
  runtimeTitle?: {
    /**
     * May differ from `title`, because the two are separate texts: `pages/game/index` opens as
     * "游戏" and its key is "游戏中心". Changing one does not change the other. A row without
     * `runtimeTitle` names no key, as with `pages/device/setDeviceInfo`.
     */
    readonly key: string;
    /**
     * Only the sign-in row uses `guide`; its `title` is empty, so the key is the only title text
     * that row holds.
     */
    readonly when: 'load' | 'show' | 'guide';
    /**
     * Must give a key for any query, also one that lacks the expected field. In the upload row
     * `type=IMG` gives "上传照片", while any other value, or no `type` at all, gives "上传视频". That
     * row's fixed `key` is the photo text, so code that reads `key` alone would name a video
     * upload wrongly.
     */
    readonly keyFor?: (query: Record<string, string>) => string;
  };
}

// prettier-ignore
const table = [
  { route: 'pages/homePage/index', title: '首页', ownTopBar: true, pullDownRefresh: false, subsystem: 2, isQuit: true },
  { route: 'pages/homePage/index2', title: '首页', ownTopBar: true, pullDownRefresh: false, subsystem: 2 },
  { route: 'pages/album/index', title: '相册', ownTopBar: false, pullDownRefresh: false, subsystem: 3, runtimeTitle: { key: '相册', when: 'show' } },
  { route: 'pages/login/index', title: '', ownTopBar: true, pullDownRefresh: false, subsystem: 2, runtimeTitle: { key: '新手指引', when: 'guide' } },
  { route: 'pages/login/service', title: '隐私协议', ownTopBar: false, pullDownRefresh: false, subsystem: 2, runtimeTitle: { key: '隐私协议', when: 'show' } },
  { route: 'pages/my/index', title: '我的', ownTopBar: false, pullDownRefresh: false, subsystem: 2, runtimeTitle: { key: '我的', when: 'show' } },
  { route: 'pages/my/info', title: '我的信息', ownTopBar: false, pullDownRefresh: false, subsystem: 2, runtimeTitle: { key: '我的信息', when: 'show' } },
  { route: 'pages/my/deviceList', title: '已连接的相框', ownTopBar: false, pullDownRefresh: true, subsystem: 3, runtimeTitle: { key: '已连接的相框', when: 'show' } },
  { route: 'pages/history/list', title: '发送历史', ownTopBar: false, pullDownRefresh: true, subsystem: 3, runtimeTitle: { key: '发送历史', when: 'show' } },
  { route: 'pages/history/detail', title: '发送详情', ownTopBar: false, pullDownRefresh: false, subsystem: 3, runtimeTitle: { key: '发送详情', when: 'show' } },
  { route: 'pages/guide/setAccountInfo', title: '', ownTopBar: true, pullDownRefresh: false, subsystem: 2 },
  { route: 'pages/guide/addDevice', title: '', ownTopBar: true, pullDownRefresh: false, subsystem: 3 },
  { route: 'pages/guide/setDeviceInfo', title: '', ownTopBar: true, pullDownRefresh: false, subsystem: 3 },
  { route: 'pages/device/historyList', title: '发送历史', ownTopBar: false, pullDownRefresh: true, subsystem: 3, runtimeTitle: { key: '发送历史', when: 'load' } },
  { route: 'pages/device/upload', title: '上传', ownTopBar: false, pullDownRefresh: false, subsystem: 3, runtimeTitle: { key: '上传照片', when: 'show', keyFor: (q) => (q.type === 'IMG' ? '上传照片' : '上传视频') } },
  { route: 'pages/device/historyDetail', title: '发送详情', ownTopBar: false, pullDownRefresh: false, subsystem: 3, runtimeTitle: { key: '发送详情', when: 'load' } },
  { route: 'pages/device/deviceDetail', title: '相框详情', ownTopBar: true, pullDownRefresh: false, subsystem: 3 },
  { route: 'pages/device/setDeviceInfo', title: '设置', ownTopBar: false, pullDownRefresh: false, subsystem: 3 },
  { route: 'pages/device/userDetail', title: '成员详情', ownTopBar: false, pullDownRefresh: false, subsystem: 3, runtimeTitle: { key: '成员详情', when: 'load' } },
  { route: 'pages/device/timeControl', title: '设置定时', ownTopBar: false, pullDownRefresh: false, subsystem: 3, runtimeTitle: { key: '定时开关', when: 'load' } },
  { route: 'pages/device/deviceList', title: '', ownTopBar: true, pullDownRefresh: false, subsystem: 3 },
  { route: 'pages/homePage/more', title: '更多', ownTopBar: false, pullDownRefresh: false, subsystem: 2, runtimeTitle: { key: '更多', when: 'show' } },
  { route: 'pages/my/guide', title: '使用指引', ownTopBar: false, pullDownRefresh: false, subsystem: 2, runtimeTitle: { key: '使用指引', when: 'show' } },
  { route: 'pages/my/setting', title: '设置', ownTopBar: false, pullDownRefresh: false, subsystem: 2, runtimeTitle: { key: '设置', when: 'load' } },
  { route: 'pages/my/appShop', title: '应用市场', ownTopBar: false, pullDownRefresh: true, subsystem: 2, runtimeTitle: { key: '应用市场', when: 'load' } },
  { route: 'pages/device/inviteUser', title: '选择邀请方式', ownTopBar: false, pullDownRefresh: false, subsystem: 3, runtimeTitle: { key: '选择邀请方式', when: 'load' } },
  { route: 'pages/device/setPlayType', title: '播放方式', ownTopBar: false, pullDownRefresh: false, subsystem: 3, runtimeTitle: { key: '播放方式', when: 'load' } },
  { route: 'pages/game/index', title: '游戏', ownTopBar: false, pullDownRefresh: false, subsystem: 2, runtimeTitle: { key: '游戏中心', when: 'load' } },
  { route: 'pages/device/albumList', title: '相册', ownTopBar: true, pullDownRefresh: false, subsystem: 3, runtimeTitle: { key: '相册', when: 'load' } },
  { route: 'pages/device/albumDetail', title: '', ownTopBar: true, pullDownRefresh: false, subsystem: 3 },
  { route: 'pages/device/setShowType', title: '显示设置', ownTopBar: false, pullDownRefresh: false, subsystem: 3, runtimeTitle: { key: '显示设置', when: 'load' } },
  { route: 'pages/my/thirdAccount', title: '第三方账号管理', ownTopBar: false, pullDownRefresh: false, subsystem: 2 },
  { route: 'pages/my/setClock', title: '闹钟', ownTopBar: false, pullDownRefresh: false, subsystem: 5 },
  { route: 'pages/homePage/questions', title: '常见问题', ownTopBar: false, pullDownRefresh: false, subsystem: 2, runtimeTitle: { key: '常见问题', when: 'load' } },
  { route: 'pages/homePage/userFeedback', title: '用户反馈', ownTopBar: false, pullDownRefresh: false, subsystem: 2, runtimeTitle: { key: '用户反馈', when: 'load' } },
  { route: 'pages/device/glucoseMeter/detail', title: '血糖仪详情', ownTopBar: true, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/device/glucoseMeter/data', title: '数据报表', ownTopBar: true, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/device/glucoseMeter/dataDetail', title: '血糖记录', ownTopBar: true, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/device/addByBluetooth', title: '添加设备', ownTopBar: false, pullDownRefresh: false, subsystem: 4, runtimeTitle: { key: '添加设备', when: 'load' } },
  { route: 'pages/device/deviceManage', title: '设备管理', ownTopBar: true, pullDownRefresh: false, subsystem: 3 },
  { route: 'pages/message/index', title: '消息管理', ownTopBar: true, pullDownRefresh: false, subsystem: 5 },
  { route: 'pages/message/messageList', title: '消息管理', ownTopBar: false, pullDownRefresh: false, subsystem: 5 },
  { route: 'pages/my/appDetail', title: '应用详情', ownTopBar: true, pullDownRefresh: false, subsystem: 2 },
  { route: 'pages/device/ring/ringDetail', title: '指环详情', ownTopBar: true, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/device/ring/heartRateDetail', title: '心率', ownTopBar: false, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/device/ring/pressure', title: '压力', ownTopBar: false, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/device/ring/bloodOxygen', title: '血氧', ownTopBar: false, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/device/ring/sport', title: '运动', ownTopBar: false, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/device/ring/sleep', title: '睡眠', ownTopBar: false, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/device/ring/dataAnalysis', title: '数据分析', ownTopBar: false, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/device/ring/aiReport', title: 'AI健康分析助手', ownTopBar: false, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/device/ring/measure', title: '测量', ownTopBar: false, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/ai/ToviAssistant', title: '托维助手', ownTopBar: true, pullDownRefresh: false, subsystem: 5 },
  { route: 'pages/ai/HealthAssistant', title: '健康助手', ownTopBar: true, pullDownRefresh: false, subsystem: 5 },
  { route: 'pages/todo/todoList', title: '待办事项', ownTopBar: true, pullDownRefresh: false, subsystem: 5, runtimeTitle: { key: '待处理事件', when: 'load' } },
  { route: 'pages/todo/todoGroup', title: '任务分组', ownTopBar: true, pullDownRefresh: false, subsystem: 5, runtimeTitle: { key: '任务分组', when: 'load' } },
  { route: 'pages/todo/todoDay', title: '日历', ownTopBar: false, pullDownRefresh: false, subsystem: 5, runtimeTitle: { key: '日历', when: 'load' } },
  { route: 'pages/healthMonitor/index', title: '健康检测', ownTopBar: true, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/healthMonitor/ai', title: 'AI智能诊断', ownTopBar: false, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/healthMonitor/profileManage', title: '档案管理', ownTopBar: true, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/healthMonitor/profileEdit', title: '档案管理', ownTopBar: false, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/healthMonitor/abnormalIndicator', title: '异常指标汇总', ownTopBar: true, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/healthMonitor/indicators', title: '全部指标', ownTopBar: true, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/healthMonitor/abnormalIndicatorDetail', title: '异常指标详细页', ownTopBar: false, pullDownRefresh: false, subsystem: 4 },
  { route: 'pages/ai/IntelligentBody', title: '智能体详细页', ownTopBar: true, pullDownRefresh: false, subsystem: 5 },
] as const satisfies readonly RouteEntry[];

/** Every route of the table. */
export type RouteName = (typeof table)[number]['route'];

/**
 * The same array under the wider row type. `as const` gives each row its own literal type, in
 * which `isQuit` or `runtimeTitle` exists only where it is written; through `RouteEntry` these
 * fields can be read on any row and are `undefined` where absent. The order matters: the entry
 * page has to stay at index 0.
 */
export const routeTable: readonly RouteEntry[] = table;

/**
 * Typed as `RouteName`, so renaming the entry row without changing this value fails the type
 * check. It has no leading "/", which `pageLoader` needs to find it among the start pages.
 */
export const ENTRY_ROUTE: RouteName = 'pages/homePage/index';

/**
 * The keys are plain strings rather than `RouteName`, so text from outside, such as a link, can be
 * looked up without a cast. The values are the table's own row objects, not copies. If two rows
 * had the same route the later one would win silently; the route test checks that there are none.
 */
const byRoute = new Map<string, RouteEntry>(routeTable.map((r) => [r.route, r]));

/** The row of a route written with or without its leading "/". */
export function findRoute(route: string): RouteEntry | undefined {
  // Strips the whole run of leading slashes, so `/pages/my/setting` and `pages/my/setting` give
  // the same row. Nothing else is normalised: a query must be cut off first, since
  // `pages/my/setting?x=1` matches no key, and letter case counts. Unknown or empty text gives
  // `undefined`, which callers have to handle.
  return byRoute.get(route.replace(/^\/+/, ''));
}

/**
 * The shape that `import()` of a `.vue` file resolves to: a module with the component as its
 * default export. Being a function, it lets the caller decide when the fetch begins.
 */
type Loader = () => Promise<{ default: Component }>;

// The pages a start may open before any other: the entry page, the editions' start pages and
// sign-in. The loaders of all the others come with the first visit to one of them, in a chunk
// of their own, so that the start does not carry the list of every page's files.
const startPages: Record<string, Loader> = {
  'pages/homePage/index': () => import('../pages/homePage/index.vue'),
  'pages/homePage/index2': () => import('../pages/homePage/index2.vue'),
  'pages/device/deviceManage': () => import('../pages/device/deviceManage.vue'),
  'pages/login/index': () => import('../pages/login/index.vue'),
};

/**
 * Returns a loader and fetches nothing until that loader is called. For `pages/login/index` it is
 * the direct import above. For `pages/my/setting` the call first imports `pageFiles`, asks the
 * `pageLoader` there for the route's own loader and runs it with the final `()`; the promises
 * flatten, so the caller gets the page module either way. The route must come without a leading
 * "/", as `/pages/login/index` would miss the start pages. A failed import rejects the promise,
 * and handling that is left to the caller.
 */
export function pageLoader(route: string): Loader {
  return startPages[route] ?? (() => import('./pageFiles').then((m) => m.pageLoader(route)()));
}
