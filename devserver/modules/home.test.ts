// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing';

const { call } = standInForTests();
/**
 * Listing has a side effect the tests rely on: it makes the kind the account's last listed one, to
 * which an empty menu is saved.
 */
const menusOf = async (kind: number) => (await call('productMenuList', { 'product-type-id': kind })).payload;

describe('productMenuUpdate', () => {
  it('keeps the menu of the entries kind, every field as sent', async () => {
    const { 'product-menus': offered } = await menusOf(2);
    // Kind 1 is now the last listed, so the save below can reach kind 2 only through its entries.
    await menusOf(1);
    const mine = [
      { ...offered[2], x: 0, y: 0, extra: [1] },
      { ...offered[0], x: 70.2, y: 0 },
    ];
    expect((await call('productMenuUpdate', { menus: mine })).code).toBe(0);
    // The icons were made absolute when listed and are left alone on the way back, so the
    // comparison holds.
    expect((await menusOf(2))['user-menus']).toEqual(mine);
    // The other kind keeps its own menu.
    expect((await menusOf(1))['user-menus']).toHaveLength(9);
  });

  it('an empty menu is the one of the kind listed last', async () => {
    await menusOf(4);
    // Order matters: kind 3 has to be listed after 4 to receive the empty menu.
    await menusOf(3);
    expect((await call('productMenuUpdate', { menus: [] })).code).toBe(0);
    expect((await menusOf(3))['user-menus']).toEqual([]);
    expect((await menusOf(4))['user-menus']).toHaveLength(3);
  });

  // The cases are functions because most of their entries come from calls made while the test
  // runs.
  it.each([
    ['ten entries', async () => (await menusOf(1))['product-menus'].slice(0, 10)],
    [
      'an entry of another kind',
      async () => [(await menusOf(1))['product-menus'][0], (await menusOf(2))['product-menus'][0]],
    ],
    ['an entry the kind does not offer', async () => [{ ...(await menusOf(1))['product-menus'][0], id: 31 }]],
    ['an entry without its kind', async () => [{ id: 11, name: '上传照片' }]],
    ['no list', async () => 'x'],
  ])('refuses %s with a message', async (_case, menus) => {
    const before = (await menusOf(1))['user-menus'];
    const reply = await call('productMenuUpdate', { menus: await menus() });
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBeTruthy();
    expect((await menusOf(1))['user-menus']).toEqual(before);
  });
});
