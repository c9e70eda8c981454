/** One tab of the tab strip. Routes and image paths carry no leading "/". */
export interface TabbarItem {
  pagePath: string;
  /** Catalogue key. */
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

const tab = (text: string, pagePath: string, icon: string): TabbarItem => ({
  pagePath,
  text,
  iconPath: `static/tabbar/${icon}.png`,
  selectedIconPath: `static/tabbar/${icon}_selected.png`,
});

const HOME = tab('首页', 'pages/homePage/index', 'homePage');
const AI_HOME = tab('首页', 'pages/homePage/index2', 'homePage');
const DEVICES = tab('设备', 'pages/device/deviceManage', 'deviceList');
const MESSAGES = tab('消息', 'pages/message/index', 'message');
const MINE = tab('我的', 'pages/my/index', 'my');

/** The fallback tab list (`globalData.tabbarList`), the same as the standard edition's. */
export const fallbackTabbarList: TabbarItem[] = [HOME, DEVICES, MINE];

const EDITION_TABS: Record<string, TabbarItem[]> = {
  standard: [HOME, DEVICES, MINE],
  simplify: [DEVICES, MINE],
  ai: [AI_HOME, DEVICES, MESSAGES, MINE],
};

/** The tabs of the stored edition; any other value, empty included, takes the fallback list. */
export function tabbarListFor(versionType: unknown, fallback: TabbarItem[]): TabbarItem[] {
  const list =
    typeof versionType === 'string' && Object.prototype.hasOwnProperty.call(EDITION_TABS, versionType)
      ? EDITION_TABS[versionType]
      : fallback;
  return list.map((t) => ({ ...t }));
}
