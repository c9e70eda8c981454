/** One tab of the tab strip. */
export interface TabbarItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

const tab = (text: string, pagePath: string, icon: string): TabbarItem => ({
  text,
  pagePath,
  iconPath: `/static/tabbar/${icon}.png`,
  selectedIconPath: `/static/tabbar/${icon}_selected.png`,
});

/** The fallback tab list, the same as the standard edition's. */
export const fallbackTabbarList: TabbarItem[] = [
  tab('首页', 'pages/homePage/index', 'home'),
  tab('设备', 'pages/device/deviceManage', 'device'),
  tab('我的', 'pages/my/index', 'my'),
];
