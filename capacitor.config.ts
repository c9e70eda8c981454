import type { CapacitorConfig } from '@capacitor/cli';
import { appManifest } from './src/config/appManifest';

/**
 * The application id of the phone packages: a setting, since the manifest's identifier (which
 * the meter cloud signs with) is no valid package name.
 */
export const DEFAULT_NATIVE_APP_ID = 'com.kolumi.app';

const config: CapacitorConfig = {
  appId: process.env.VITE_NATIVE_APP_ID || DEFAULT_NATIVE_APP_ID,
  appName: appManifest.name,
  webDir: 'dist',
  // Streamed chat replies need the web view's own fetch: the native HTTP bridge buffers bodies.
  plugins: {
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false },
    // Pages draw under the status bar (viewport-fit=cover); "LIGHT" is dark text for a light bar.
    SystemBars: { insetsHandling: 'css', style: appManifest.statusBar.style === 'dark' ? 'LIGHT' : 'DARK' },
  },
  android: { backgroundColor: appManifest.statusBar.background },
  ios: { backgroundColor: appManifest.statusBar.background, allowsLinkPreview: false },
};

export default config;
