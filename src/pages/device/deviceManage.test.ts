/*
 * Checks the state and layout helpers of the device management page: category options, card menus,
 * selection, page targets and the window of rows to draw. The selection helpers take the old state
 * and return the next one, so the tests chain or compare whole states, whereas the menu helper
 * changes the listed devices in place. The window computed from the scroll position is what the
 * cell helper turns into keyed cards.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceListItem } from '@/common/device';
import { parseRecord, parseUrl } from '@/framework/url';
import {
  categoryOptions,
  cellsOf,
  deviceTarget,
  visibleRows,
  pruneSelection,
  toggleMenu,
  toggleSelectAll,
  toggleSelection,
  withMenusClosed,
} from './deviceManage';

const dev = (id: number | string, kind = 1, uuid = `U${id}`): DeviceListItem => ({
  id,
  uuid,
  name: `d${id}`,
  status: 'ONL',
  'product-id': kind,
});

describe('category options', () => {
  it('puts "all types" first and keeps the reply order', () => {
    expect(
      categoryOptions([
        { id: 2, name: '血糖仪' },
        { id: 1, name: '相框' },
      ]),
    ).toEqual([
      { label: '全部类型', value: '' },
      { label: '血糖仪', value: 2 },
      { label: '相框', value: 1 },
    ]);
  });
  it('with no categories offers "all types" alone', () => {
    expect(categoryOptions([])).toEqual([{ label: '全部类型', value: '' }]);
  });
});

describe('card menus', () => {
  it('keeps at most one open and closes the open one on a second tap', () => {
    // toggleMenu is handed the element of this very list and its effect is read from the list
    // afterwards, so the flags have to be set on these objects and not on copies.
    const list = withMenusClosed([dev(1), dev(2), dev(3)]);
    toggleMenu(list, list[1]);
    expect(list.map((d) => d.showMenu)).toEqual([false, true, false]);
    toggleMenu(list, list[2]);
    expect(list.map((d) => d.showMenu)).toEqual([false, false, true]);
    toggleMenu(list, list[2]);
    expect(list.map((d) => d.showMenu)).toEqual([false, false, false]);
  });
});

describe('selection', () => {
  const list = [dev(1), dev(2), dev(3)];

  // Only the number of listed devices is passed, so the mark comes from comparing counts: two of 3
  // leave it off, three of 3 set it, and unticking 1 clears it while 3 and 2 keep their order.
  it('ticks in tap order and sets the mark only when every listed device is ticked', () => {
    let s = toggleSelection([], 3, list.length);
    s = toggleSelection(s.selectedIds, 1, list.length);
    expect(s).toEqual({ selectedIds: [3, 1], selectAll: false });
    s = toggleSelection(s.selectedIds, 2, list.length);
    expect(s).toEqual({ selectedIds: [3, 1, 2], selectAll: true });
    s = toggleSelection(s.selectedIds, 1, list.length);
    expect(s).toEqual({ selectedIds: [3, 2], selectAll: false });
  });

  // The mark alone decides the direction. With it off, the earlier tick of 2 is replaced by the
  // full list in list order; with it on, everything is dropped. An empty list has no ids to tick,
  // yet the mark still flips to true.
  it.each([
    [
      'mark off ticks all in list order',
      { selectedIds: [2], selectAll: false },
      list,
      { selectedIds: [1, 2, 3], selectAll: true },
    ],
    [
      'mark on empties the selection',
      { selectedIds: [1, 2, 3], selectAll: true },
      list,
      { selectedIds: [], selectAll: false },
    ],
    [
      'empty list still sets the mark',
      { selectedIds: [], selectAll: false },
      [],
      { selectedIds: [], selectAll: true },
    ],
  ])('select all: %s', (_n, before, l, after) => {
    expect(toggleSelectAll(before, l)).toEqual(after);
  });

  // After a reload the ids no longer listed go first, then the mark is settled against the new
  // list. Of 1 and 9 only 1 survives, which covers the single listed device, so the mark ends up
  // true. The text "1" does not match the number 1 and is dropped. With nothing ticked, the mark
  // survives only while the list is empty too.
  it.each([
    [
      'drops devices that left the list',
      { selectedIds: [1, 9, 3], selectAll: false },
      [dev(1), dev(2), dev(3)],
      { selectedIds: [1, 3], selectAll: false },
    ],
    [
      'keeps the mark when all left are still every device',
      { selectedIds: [1, 9], selectAll: false },
      [dev(1)],
      { selectedIds: [1], selectAll: true },
    ],
    [
      'clears the mark when nothing is left',
      { selectedIds: [9], selectAll: true },
      [dev(1)],
      { selectedIds: [], selectAll: false },
    ],
    [
      'ids compare exactly',
      { selectedIds: ['1'], selectAll: false },
      [dev(1)],
      { selectedIds: [], selectAll: false },
    ],
    [
      'an empty selection keeps its mark',
      { selectedIds: [], selectAll: true },
      [],
      { selectedIds: [], selectAll: true },
    ],
    [
      'an empty selection loses the mark once devices are listed',
      { selectedIds: [], selectAll: true },
      [dev(1)],
      { selectedIds: [], selectAll: false },
    ],
  ])('after a reload: %s', (_n, before, l, after) => {
    expect(pruneSelection(before, l)).toEqual(after);
  });
});

describe('device pages by kind', () => {
  // Null stands for a kind that has no page to open, so a caller has to handle it before
  // navigating. The ring page gets no query at all, while the frame's uuid is percent-encoded.
  it.each([
    [1, '/pages/device/deviceDetail?uuid=U%26%201'],
    [4, '/pages/device/ring/ringDetail'],
    [3, null],
    [7, null],
  ])('kind %s opens %s', (kind, url) => {
    expect(deviceTarget(dev(1, kind, 'U& 1'))).toBe(url);
  });

  it('a glucose meter gets its list element, menu flag included', () => {
    const meter = { ...dev(5, 2), alias: 'SN1', showMenu: false };
    const { route, query } = parseUrl(deviceTarget(meter)!);
    expect(route).toBe('pages/device/glucoseMeter/detail');
    expect(parseRecord(query.deviceInfo)).toEqual(meter);
  });
});

describe('drawn rows', () => {
  // 100 px rows, the first starting 50 px down the scroll content, a 300 px view.
  const view = (scrollTop: number) => ({ scrollTop, height: 300, offset: 50, pitch: 100 });

  // Two extra rows are kept on either side of the view, and the result is clamped to the existing
  // rows. At 5050 the view begins 5000 px into the rows, at row 50, and ends at 5300, in row 53,
  // which gives 48 to 55. With no rows, last is -1, so a loop from first to last does nothing. A
  // pitch of 0 cannot be divided by, and a small first window is expected instead.
  it.each([
    ['the top of the list', view(0), 100, { first: 0, last: 4 }],
    ['halfway down', view(5050), 100, { first: 48, last: 55 }],
    ['the end', view(9800), 100, { first: 95, last: 99 }],
    ['past the end (a list that shrank)', view(50_000), 100, { first: 99, last: 99 }],
    ['a list shorter than the view', view(0), 3, { first: 0, last: 2 }],
    ['no rows', view(0), 0, { first: 0, last: -1 }],
    ['a view not drawn yet', { scrollTop: 0, height: 0, offset: 0, pitch: 0 }, 100, { first: 0, last: 3 }],
  ])('at %s', (_case, v, rows, window) => {
    expect(visibleRows(v, rows, 2)).toEqual(window);
  });

  // Two cells make a row, and the add tile counts as one: three devices fill row 0 with 1 and 2,
  // and row 1 with 3 and the tile. A last row beyond the end is harmless. The key joins the list
  // index and the id, so the repeated id 1 gives "0:1" and "1:1".
  it('gives the cells of the drawn rows, the add tile after the last device', () => {
    const list = [dev(1), dev(2), dev(3)];
    expect(cellsOf(list, { first: 0, last: 9 }).map((c) => c.key)).toEqual(['0:1', '1:2', '2:3', 'add']);
    expect(cellsOf(list, { first: 1, last: 1 }).map((c) => c.device?.id ?? 'add')).toEqual([3, 'add']);
    expect(cellsOf([], { first: 0, last: 0 }).map((c) => c.key)).toEqual(['add']);
    // A repeated id still gives every card its own key.
    expect(new Set(cellsOf([dev(1), dev(1)], { first: 0, last: 1 }).map((c) => c.key)).size).toBe(3);
  });
});
