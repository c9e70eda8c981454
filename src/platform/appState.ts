import { isNativePlatform } from './native';
import { testRecord, testSeam } from './testSeam';

/**
 * App state and launch arguments: the cold-start text, links that arrive while the app runs,
 * going to the background and coming back, the hardware back key, quitting and restarting.
 */
type Listener = () => void;

const foreground = new Set<Listener>();
const background = new Set<Listener>();
const backKey = new Set<Listener>();

let launchText = '';
let coldStartText = '';
let coldStartSeen = false;
let inBackground = false;

export function getLaunchText(): string {
  return launchText;
}

export function clearLaunchText(): void {
  launchText = '';
}

export function onForeground(fn: Listener): () => void {
  foreground.add(fn);
  return () => foreground.delete(fn);
}
export function onBackground(fn: Listener): () => void {
  background.add(fn);
  return () => background.delete(fn);
}
export function onBackKey(fn: Listener): () => void {
  backKey.add(fn);
  return () => backKey.delete(fn);
}

export function emitForeground(text?: string): void {
  if (text) launchText = text;
  inBackground = false;
  foreground.forEach((fn) => fn());
}
export function emitBackground(): void {
  inBackground = true;
  background.forEach((fn) => fn());
}
export function emitBackKey(): void {
  backKey.forEach((fn) => fn());
}

/** A link handed over while running; the same link as the cold start is not taken twice. */
function receiveLink(url: string): boolean {
  if (!url) return false;
  if (!coldStartSeen && url === coldStartText) {
    coldStartSeen = true;
    return false;
  }
  launchText = url;
  return true;
}

export async function initAppState(): Promise<void> {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    const launch = await App.getLaunchUrl();
    coldStartText = launch?.url ?? '';
    launchText = coldStartText;
    void App.addListener('appUrlOpen', (e) => {
      const fresh = receiveLink(e.url);
      // Coming from the background, the resume that follows hands the link over; only a link that
      // reaches the running app in the foreground needs a show of its own.
      if (fresh && !inBackground) emitForeground();
    });
    void App.addListener('resume', () => emitForeground());
    void App.addListener('pause', () => emitBackground());
    void App.addListener('backButton', () => emitBackKey());
    return;
  }
  if (import.meta.env.MODE === 'e2e') {
    launchText = testSeam().launchText ?? '';
    coldStartText = launchText;
    // The e2e harness drives foreground/background/back itself.
    return;
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') emitForeground();
    else emitBackground();
  });
  // The browser's back button stands in for the hardware key: keep one entry to come back to.
  history.pushState({ kolumi: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ kolumi: true }, '');
    emitBackKey();
  });
}

export async function exitApp(): Promise<void> {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  if (import.meta.env.MODE === 'e2e') {
    testRecord('__KOLUMI_EXITED__', () => true);
    return;
  }
  window.close();
}

/** Restart: the web view loads the app anew from its start. */
export function restartApp(): void {
  location.hash = '';
  location.reload();
}
