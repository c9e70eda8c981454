/*
 * Guards the route table against drift: its rows, the page files under `src`, the page list in
 * `appConfig` and the flag counts must agree. Adding or removing a page, or changing a counted
 * flag, therefore means updating the expected numbers here too.
 */
import { describe, it, expect } from 'vitest';
import { existsSync } from 'node:fs';
import { routeTable, findRoute, ENTRY_ROUTE } from './routes';
import { appConfig } from './appConfig';

describe('route table', () => {
  it('has the 65 routes with the entry page first', () => {
    expect(routeTable).toHaveLength(65);
    expect(new Set(routeTable.map((r) => r.route)).size).toBe(65);
    expect(routeTable[0].route).toBe(ENTRY_ROUTE);
    // `toEqual` compares order as well, so `appConfig.pages` must list the routes in table order,
    // the entry page first.
    expect(appConfig.pages).toEqual(routeTable.map((r) => r.route));
  });

  it('has a page file for every route', () => {
    // The path is relative, so the run must start in the folder that holds `src`.
    const missing = routeTable.filter((r) => !existsSync(`src/${r.route}.vue`));
    expect(missing.map((r) => r.route)).toEqual([]);
  });

  it('carries the flags in the counts the app relies on', () => {
    expect(routeTable.filter((r) => r.ownTopBar)).toHaveLength(26);
    expect(routeTable.filter((r) => r.pullDownRefresh).map((r) => r.route)).toEqual([
      'pages/my/deviceList',
      'pages/history/list',
      'pages/device/historyList',
      'pages/my/appShop',
    ]);
    expect(routeTable.filter((r) => r.isQuit).map((r) => r.route)).toEqual([ENTRY_ROUTE]);
    expect(routeTable.filter((r) => r.runtimeTitle)).toHaveLength(28);
    expect(routeTable.filter((r) => r.runtimeTitle && r.ownTopBar)).toHaveLength(4);
    // Pages that never show a bar title may leave it empty; every other page has one.
    expect(routeTable.filter((r) => r.title === '').every((r) => r.ownTopBar)).toBe(true);
    expect(routeTable.filter((r) => r.title === '')).toHaveLength(6);
  });

  // Rows whose title and run-time key differ are pinned beside one where they agree and one
  // without a run-time key, which expects `undefined`.
  it.each([
    ['pages/device/setDeviceInfo', '设置', undefined],
    ['pages/device/timeControl', '设置定时', '定时开关'],
    ['pages/game/index', '游戏', '游戏中心'],
    ['pages/my/setting', '设置', '设置'],
  ])('%s opens as "%s" and sets %s at run time', (route, title, key) => {
    const r = findRoute('/' + route)!;
    expect(r.title).toBe(title);
    expect(r.runtimeTitle?.key).toBe(key);
  });

  it('shares one time-out for requests, sockets, uploads and downloads', () => {
    expect(Object.values(appConfig.networkTimeout)).toEqual([60000, 60000, 60000, 60000]);
  });
});
