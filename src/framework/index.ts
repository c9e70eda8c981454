export {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  setNavigationBarTitle,
  stopPullDownRefresh,
  getCurrentPages,
  pageUrl,
} from './router';
export { onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, usePage } from './page';
export { showToast, hideToast, showModal, showActionSheet, showLoading, hideLoading } from '@/common/ui';
export { onLaunch, onAppShow, onAppHide, getApp } from './app';
export {
  encodeRecord,
  parseRecord,
  buildUrl,
  parseUrl,
  safeDecode,
  type Query,
  type QueryValue,
} from './url';
export type { RouteName } from '@/config/routes';
