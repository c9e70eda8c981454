import { getCurrentPages } from './router';
import { partsOnTheirWay } from './lazyPart';
import { emitBackKey, emitBackground, emitForeground } from '@/platform/appState';
import { testRecord } from '@/platform/testSeam';

/** `window.__KOLUMI__`: the page stack and the app's state, for end-to-end tests only. */
export function exposeTestHandle(): void {
  if (import.meta.env.MODE !== 'e2e') return;
  testRecord('__KOLUMI__', () => ({
    stack: () => getCurrentPages(),
    foreground: (launchText?: string) => emitForeground(launchText),
    background: () => emitBackground(),
    back: () => emitBackKey(),
    partsOnTheirWay,
  }));
}
