import { routeTable, ENTRY_ROUTE } from './routes';
import { NETWORK_TIMEOUT_MS } from './network';

/** Built-in configuration of the app; nothing writes it at run time. */
export interface AppConfig {
  appName: string;
  pages: readonly string[];
  entryPage: string;
  window: {
    navigationBarTextStyle: 'black' | 'white';
    navigationBarBackgroundColor: string;
    backgroundColor: string;
    navigationBarTitleText: string;
  };
  darkMode: false;
  /** The splash screen stays until the first page is drawn. */
  splashUntilFirstDraw: true;
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number };
  /** Empty: the framework's own texts follow the phone's language, falling back to `fallbackLocale`. */
  frameworkLocale: string;
  fallbackLocale: string;
}

export const appConfig: AppConfig = {
  appName: '柯鹿米',
  pages: routeTable.map((r) => r.route),
  entryPage: ENTRY_ROUTE,
  window: {
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
    navigationBarTitleText: '柯鹿米',
  },
  darkMode: false,
  splashUntilFirstDraw: true,
  networkTimeout: {
    request: NETWORK_TIMEOUT_MS,
    connectSocket: NETWORK_TIMEOUT_MS,
    uploadFile: NETWORK_TIMEOUT_MS,
    downloadFile: NETWORK_TIMEOUT_MS,
  },
  frameworkLocale: '',
  fallbackLocale: 'en',
};

// The package manifest lives on its own so the native packaging script can read it without the page table.
export { appManifest, type AppManifest, type ManifestLanguage } from './appManifest';
