/*
 * Checks that `vibrateShort` never throws to its caller on the web, whether the browser vibrates,
 * lacks the function or throws from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vibrateShort } from './vibration';

describe('short vibration on the web', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a browser that vibrates', { vibrate: vi.fn(() => true) }, 1],
    ['a browser without vibration', {}, 0],
    [
      'a vibration that throws',
      {
        vibrate: vi.fn(() => {
          throw new Error('blocked');
        }),
      },
      1,
    ],
  ])('%s: no failure for the caller', (_l, nav, calls) => {
    vi.stubGlobal('navigator', nav);
    expect(() => vibrateShort()).not.toThrow();
    // The last case expects one call, proving that the error was raised and swallowed rather than
    // avoided.
    expect((nav as { vibrate?: ReturnType<typeof vi.fn> }).vibrate?.mock.calls.length ?? 0).toBe(calls);
  });
});
