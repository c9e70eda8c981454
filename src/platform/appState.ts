import { Capacitor } from '@capacitor/core';
import { testSeam, isE2E } from './testSeam';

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
  foreground.forEach((fn) => fn());
}
export function emitBackground(): void {
  background.forEach((fn) => fn());
}
export function emitBackKey(): void {
  backKey.forEach((fn) => fn());
}

/** A link handed over while running; the same link as the cold start is not taken twice. */
function receiveLink(url: string): void {
  if (!url) return;
  if (!coldStartSeen && url === coldStartText) {
    coldStartSeen = true;
    return;
  }
  launchText = url;
}

export async function initAppState(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    const launch = await App.getLaunchUrl();
    coldStartText = launch?.url ?? '';
    launchText = coldStartText;
    void App.addListener('appUrlOpen', (e) => {
      receiveLink(e.url);
      emitForeground();
    });
    void App.addListener('resume', () => emitForeground());
    void App.addListener('pause', () => emitBackground());
    void App.addListener('backButton', () => emitBackKey());
    return;
  }
  if (isE2E) {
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
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  if (isE2E) {
    (globalThis as any).__KOLUMI_EXITED__ = true;
    return;
  }
  window.close();
}

/** Restart: the web view loads the app anew from its start. */
export function restartApp(): void {
  location.hash = '';
  location.reload();
}
