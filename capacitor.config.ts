import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kolumi.app',
  appName: '柯鹿米',
  webDir: 'dist',
  // Streamed chat replies need the web view's own fetch: the native HTTP bridge buffers bodies.
  plugins: {
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false },
  },
  android: { backgroundColor: '#FFFFFF' },
  ios: { backgroundColor: '#FFFFFF', allowsLinkPreview: false },
};

export default config;
