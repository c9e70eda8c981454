/*
 * Tests the menu editor from its arithmetic up to whole sessions. The first part feeds plain lists
 * and a grid to the functions that find a drop index, move an entry, place the cells and group the
 * menus. The second part opens an editor against a mocked back end, then touches, adds, deletes
 * and saves as a user would. An editor needs `onLoad` for its uuid before `onShow` loads the
 * record and, from the record's kind, the menus; only then can cells be dragged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeMenuItem } from '@/services/home';

const post = vi.fn();
vi.mock('@/common/http', () => ({ $http: { post: (...args: unknown[]) => post(...args) } }));
const showToast = vi.fn();
vi.mock('@/common/ui', async (actual) => ({
  ...(await actual<object>()),
  showToast: (...a: unknown[]) => showToast(...a),
}));
vi.mock('@/framework', async (actual) => ({
  ...(await actual<object>()),
  navigateTo: () => Promise.resolve(),
  showToast: (...a: unknown[]) => showToast(...a),
}));
vi.mock('@/common/api', () => ({ $api: new Proxy({}, { get: (_t, name) => String(name) }) }));

const { areaHeightOf, calculateTargetIndex, groupMenus, layOut, moveEntry, useMenuEditor } =
  await import('./more');

/**
 * Entries start without x and y, so positions seen later come from the layout.
 */
const entry = (id: number, group = 'g'): HomeMenuItem => ({
  id,
  name: `n${id}`,
  icon: '',
  url: '',
  'parent-name': group,
});
const ids = (list: HomeMenuItem[]) => list.map((m) => m.id);
const places = (list: HomeMenuItem[]) => list.map((m) => [m.x, m.y]);

describe('calculateTargetIndex', () => {
  // A grid 351 px wide in five columns gives cells of 70.2 px.
  const grid = { cols: 5, itemWidth: 70.2, itemHeight: 70 };
  // Offsets are divided by the cell size and rounded, halves up, then clamped to the list. For
  // (150, 60) that is column 2 and row 1, so index 1 * 5 + 2 = 7, which is cut to 6 for seven
  // entries. For (-80, -200) it is column -1 and row -3, so -16, raised to 0.
  it.each([
    ['past the last place of the second row', 150, 60, 7, 6],
    ['near the top-left corner', 10, 20, 7, 0],
    ['half a cell to the right rounds up', 35.1, 0, 7, 1],
    ['just under half a cell stays', 35, 34.9, 7, 0],
    ['half a row down rounds up', 0, 35, 7, 5],
    ['above and left of the first cell', -80, -200, 7, 0],
    ['far past the end', 1000, 1000, 7, 6],
    ['a single entry', 300, 140, 1, 0],
  ])('%s: (%d, %d) with %d entries gives %d', (_case, x, y, n, t) => {
    expect(calculateTargetIndex(x, y, grid, n)).toBe(t);
  });

  it('follows the column count', () => {
    // One row down is index 3 here, where five columns would give 5.
    expect(calculateTargetIndex(0, 70, { cols: 3, itemWidth: 117, itemHeight: 70 }, 9)).toBe(3);
  });
});

describe('positions after a move', () => {
  const list = [1, 2, 3, 4, 5, 6, 7].map((id) => entry(id));

  it('with 5 columns: every entry at its new index, those between shifted by one', () => {
    const grid = { cols: 5, itemWidth: 70.2, itemHeight: 70 };
    // The target index refers to the list after removal: six entries remain, so inserting at 6
    // puts the first entry last.
    const moved = layOut(moveEntry(list, 0, 6), grid);
    expect(ids(moved)).toEqual([2, 3, 4, 5, 6, 7, 1]);
    // Positions are compared exactly, so the fourth x is written as floating point yields 3 *
    // 70.2. The sixth entry wraps to the second row.
    expect(places(moved)).toEqual([
      [0, 0],
      [70.2, 0],
      [140.4, 0],
      [210.60000000000002, 0],
      [280.8, 0],
      [0, 70],
      [70.2, 70],
    ]);
    expect(areaHeightOf(moved.length, grid)).toBe(140);
  });

  it('with 3 columns: a move towards the front', () => {
    const grid = { cols: 3, itemWidth: 117, itemHeight: 70 };
    // Entry 6 goes to index 1, entries 2 to 5 move back by one, and entry 7 keeps its place.
    const moved = layOut(moveEntry(list, 5, 1), grid);
    expect(ids(moved)).toEqual([1, 6, 2, 3, 4, 5, 7]);
    expect(places(moved)).toEqual([
      [0, 0],
      [117, 0],
      [234, 0],
      [0, 70],
      [117, 70],
      [234, 70],
      [0, 140],
    ]);
    // Seven entries in three columns need three rows, the last one partly filled: 3 * 70 = 210.
    expect(areaHeightOf(moved.length, grid)).toBe(210);
  });

  it('keeps every field an entry came with', () => {
    const [laid] = layOut([{ ...entry(1), extra: { a: 1 }, 'product-type-id': 1 }], {
      cols: 3,
      itemWidth: 100,
      itemHeight: 70,
    });
    expect(laid).toEqual({ ...entry(1), extra: { a: 1 }, 'product-type-id': 1, x: 0, y: 0 });
  });
});

it('groups the product menus by name, in the order names first occur', () => {
  // Group b comes first because entry 1 names it, and entry 3 joins it later. A missing group name
  // is filed under the empty label.
  const list = [entry(1, 'b'), entry(2, 'a'), entry(3, 'b'), { ...entry(4), 'parent-name': undefined }];
  expect(groupMenus(list).map((g) => [g.label, ids(g.operList)])).toEqual([
    ['b', [1, 3]],
    ['a', [2]],
    ['', [4]],
  ]);
});

describe('the editor', () => {
  const record = { uuid: 'F1', 'product-type': { id: 1 }, 'share-words': 'w' };
  const userMenus = [1, 2, 3].map((id) => entry(id));
  // The first three are already in the user's menu, which leaves seven to add, one more than the
  // limit of nine allows.
  const productMenus = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => entry(id));

  // An override answers in place of the default reply for its endpoint, so one request can fail
  // while the others still succeed.
  function answerAll(overrides: Record<string, () => Promise<unknown>> = {}) {
    post.mockImplementation((name: string) => {
      if (overrides[name]) return overrides[name]();
      const payload =
        name === 'photoFrameInfo'
          ? record
          : name === 'productMenuList'
            ? { 'user-menus': userMenus, 'product-menus': productMenus }
            : null;
      return Promise.resolve({ code: 0, message: 'success', payload });
    });
  }
  const calls = (name: string) => post.mock.calls.filter(([n]) => n === name);
  const flush = () => new Promise((r) => setTimeout(r, 0));

  async function opened(width = 351) {
    const editor = useMenuEditor({ measure: () => width });
    // The uuid must be set before the show, because the show starts the load with it.
    editor.onLoad({ uuid: 'F1' });
    editor.onShow();
    await flush();
    return editor;
  }

  beforeEach(() => {
    // The editor takes its column count from the stored language, so it is set before each test;
    // this also undoes the switch to English below.
    localStorage.setItem('language', JSON.stringify('zh-Hans'));
    post.mockReset();
    showToast.mockReset();
    answerAll();
  });

  it('English gives 3 columns', async () => {
    localStorage.setItem('language', JSON.stringify('en'));
    const editor = await opened();
    // 351 / 3 = 117 px a cell, and three entries fill a single row of 70 px.
    expect([editor.cols.value, editor.itemWidth.value, editor.areaHeight.value]).toEqual([3, 117, 70]);
  });

  it('loads once on the first opening and lays the menu out', async () => {
    const editor = await opened();
    expect(calls('photoFrameInfo')).toHaveLength(1);
    expect(calls('productMenuList')).toEqual([['productMenuList', { 'product-type-id': 1 }]]);
    expect(editor.itemWidth.value).toBeCloseTo(70.2);
    expect(places(editor.sortList.value)).toEqual([
      [0, 0],
      [70.2, 0],
      [140.4, 0],
    ]);
  });

  it('starts no drag before the grid is measured, nor outside edit mode', async () => {
    // A measured width of 0 leaves the cell width at 0, so a drag is refused even in edit mode.
    const unmeasured = await opened(0);
    unmeasured.toEdit();
    expect(unmeasured.onTouchStart(0)).toBe(false);

    const editor = await opened();
    expect(editor.onTouchStart(0)).toBe(false);
    editor.toEdit();
    expect(editor.onTouchStart(0)).toBe(true);
  });

  it('a touch without movement leaves the order, whatever an earlier drag reported', async () => {
    const editor = await opened();
    editor.toEdit();
    editor.onTouchStart(0);
    // 140.4 / 70.2 = 2, so entry 1 is dropped at the last index.
    editor.onMove(140.4, 0);
    editor.onTouchEnd();
    expect(ids(editor.sortList.value)).toEqual([2, 3, 1]);
    // A new touch starts from the cell's own position, x = 70.2, and the release resolves to index
    // 1 again. With the earlier 140.4 left over, the entry would move to index 2.
    editor.onTouchStart(1);
    editor.onTouchEnd();
    expect(ids(editor.sortList.value)).toEqual([2, 3, 1]);
  });

  it('takes at most nine entries; a delete makes room again', async () => {
    const editor = await opened();
    editor.toEdit();
    // Entries 4 to 9 join the three already there, which makes exactly nine.
    for (const m of productMenus.slice(3, 9)) editor.toAdd(m);
    expect(editor.sortList.value).toHaveLength(9);
    editor.toAdd(productMenus[9]);
    expect(showToast).toHaveBeenCalledWith('最多添加9个应用');
    expect(editor.sortList.value).toHaveLength(9);
    // Removes entry 1 by its index, so entry 10 now fits.
    editor.toDel(0);
    editor.toAdd(productMenus[9]);
    expect(ids(editor.sortList.value)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const last = editor.sortList.value.at(-1)!;
    // Index 8 is column 3 of the second row: 3 * 70.2 and 1 * 70.
    expect([last.x, last.y]).toEqual([expect.closeTo(210.6), 70]);
  });

  it('a refused save ends edit mode and keeps the order; a show in edit mode does not reload', async () => {
    const editor = await opened();
    editor.toEdit();
    editor.toDel(0);
    // A reload here would bring entry 1 back and lose the unsaved delete.
    editor.onShow();
    await flush();
    expect(calls('photoFrameInfo')).toHaveLength(1);
    expect(ids(editor.sortList.value)).toEqual([2, 3]);

    answerAll({ productMenuUpdate: () => Promise.reject({ message: '保存失败' }) });
    // The second switch ends edit mode at once and sends the save, so the mode is checked before
    // the refusal has arrived.
    editor.toEdit();
    expect(editor.isEdit.value).toBe(false);
    await flush();
    expect(showToast).toHaveBeenCalledWith('保存失败');
    expect(showToast).not.toHaveBeenCalledWith('操作成功');
    expect(editor.isEdit.value).toBe(false);
    expect(ids(editor.sortList.value)).toEqual([2, 3]);
    // The menu is sent as the editor holds it, including the x and y of the layout.
    expect(calls('productMenuUpdate').at(-1)?.[1]).toEqual({ menus: editor.sortList.value });
  });
});
