import { createApp, type Component } from 'vue';
import { getSystemInfo, initSystemInfo } from '@/platform/systemInfo';
import { initAppState, onBackKey, onBackground, onForeground, exitApp } from '@/platform/appState';
import { initKeyboard } from '@/platform/keyboard';
import { restore } from '@/common/storage';
import { installTranslator, translator } from '@/common/i18n';
import { bindNavigator } from '@/common/http';
import { getApi } from '@/common/api';
import { getLocaleCode } from '@/common/utils/utils';
import { session } from '@/common/session';
import { setFrameworkLanguage, frameworkText, frameworkTextsReady, FT } from '@/common/frameworkTexts';
import { pageLoader, ENTRY_ROUTE } from '@/config/routes';
import {
  appDidHide,
  appDidShow,
  navigateBack,
  openEntryPage,
  reLaunch,
  settled,
  stack,
  topPage,
} from './router';
import { showToast } from '@/common/ui';
import './base.css';

type Hook = () => void;
const launchHooks: Hook[] = [];
const showHooks: Hook[] = [];
const hideHooks: Hook[] = [];

export const onLaunch = (fn: Hook) => void launchHooks.push(fn);
export const onAppShow = (fn: Hook) => void showHooks.push(fn);
export const onAppHide = (fn: Hook) => void hideHooks.push(fn);

const appObject: { globalData: Record<string, any> } = { globalData: {} };
/** The application object: app-wide `globalData`. */
export function getApp(): { globalData: Record<string, any> } {
  return appObject;
}

function run(hooks: Hook[]): void {
  for (const fn of hooks) {
    try {
      fn();
    } catch (err) {
      console.error('app hook failed', err);
    }
  }
}

const QUIT_PAUSE_MS = 2000;
let quitPromptAt = 0;

/** The hardware back key: pops the stack; on the entry page a second press within the pause quits. */
export function handleBackKey(): void {
  if (stack.length > 1) {
    navigateBack().catch(() => undefined);
    return;
  }
  const top = topPage();
  if (top?.entry.isQuit) {
    const now = Date.now();
    if (now - quitPromptAt <= QUIT_PAUSE_MS) {
      quitPromptAt = 0;
      void exitApp();
      return;
    }
    quitPromptAt = now;
    void frameworkTextsReady().then(() =>
      showToast(frameworkText(FT.quitPrompt), { duration: QUIT_PAUSE_MS }),
    );
    return;
  }
  void exitApp();
}

/**
 * Start-up in order: stored settings and platform readings, the framework's language, the
 * endpoint table (which fixes the region), the translator, then the root app; the entry page
 * opens first, followed by the app's launch and show hooks.
 */
export async function startApp(root: Component): Promise<void> {
  performance.mark('kolumi:start');
  // The entry page's code loads while the stored settings and the language table are read.
  const entryPage = pageLoader(ENTRY_ROUTE)().catch(() => undefined);
  await restore();
  await initSystemInfo();
  await initAppState();
  await initKeyboard();
  performance.mark('kolumi:platform');
  setFrameworkLanguage(getSystemInfo().language);
  getApi();
  await translator.use(getLocaleCode());
  await entryPage;
  performance.mark('kolumi:ready');

  bindNavigator({ reLaunch, topRoute: () => topPage()?.route, settled });

  const app = createApp(root);
  app.config.globalProperties.$store = session;
  installTranslator(app);
  // The entry page is on the stack before the first draw, so the app draws once, with it.
  await openEntryPage();
  app.mount('#app');
  performance.mark('kolumi:mounted');

  onForeground(() => {
    run(showHooks);
    appDidShow();
  });
  onBackground(() => {
    run(hideHooks);
    appDidHide();
  });
  onBackKey(handleBackKey);

  run(launchHooks);
  run(showHooks);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: typeof session;
  }
}
