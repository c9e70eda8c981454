/*
 * Checks which addresses the game page agrees to frame and which sandbox permissions the frame
 * gets. App origin and trusted list are passed in, so apart from the last test the results do not
 * depend on the build mode.
 */
import { describe, expect, it } from 'vitest';
import { gameFrame, trustedOrigins } from './index';

const APP = 'http://127.0.0.1:8787';

describe('game-centre frame', () => {
  it.each([
    ['https://games.example/center?u=1', 'https://games.example/center?u=1'],
    ['  https://games.example/  ', 'https://games.example/'],
    ['http://127.0.0.1:8787/web/game.html', 'http://127.0.0.1:8787/web/game.html'],
  ])('%j is shown', (address, src) => {
    // The app origin differs from `APP` here, so the plain http address passes only through the
    // trusted list.
    expect(gameFrame(address, 'http://localhost:5173', [APP])?.src).toBe(src);
  });

  it.each([
    'http://games.example/center',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '/web/game.html',
    '',
    null,
    42,
  ])('%j is not shown', (address) => {
    // The relative path is refused because it is parsed without a base, even though its host would
    // be trusted.
    expect(gameFrame(address, APP, [APP])).toBeNull();
  });

  it('keeps its own origin only when that is not the app', () => {
    expect(gameFrame('https://games.example/', APP, [])!.sandbox.split(' ')).toContain('allow-same-origin');
    const own = gameFrame(`${APP}/web/game.html`, APP, [APP])!.sandbox.split(' ');
    expect(own).toContain('allow-scripts');
    expect(own).not.toContain('allow-same-origin');
    expect(own).not.toContain('allow-top-navigation');
  });

  it('lets plain http through in development builds only', () => {
    expect(trustedOrigins('production')).toEqual([]);
    expect(trustedOrigins('development')).toContain(APP);
  });
});
