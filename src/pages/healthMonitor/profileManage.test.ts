/*
 * Replays sequences of ticks on the three sample profiles and compares the final selection. Each
 * step's result is the next step's input, so a case checks how single ticks and "全选" work
 * together, not just one call.
 */
import { describe, expect, it } from 'vitest';
import { onSelect, onSelectAll, type Selection } from './profileManage';

type Step = ['tick', number] | ['all'];

describe('profile selection', () => {
  // Shared by every case as the starting state, so the handlers must return a new selection;
  // changing this one would carry ticks into later cases.
  const none: Selection = { selectedIds: [], selectAll: false };
  // Order matters in the expected ids: single ticks keep the order they were made in, as in 2, 1,
  // 3, while "全选" gives list order.
  it.each<[string, Selection, Step[], Selection]>([
    [
      'ticking all three one by one turns "全选" on',
      none,
      [
        ['tick', 2],
        ['tick', 1],
        ['tick', 3],
      ],
      { selectedIds: [2, 1, 3], selectAll: true },
    ],
    [
      'unticking one turns it off',
      none,
      [
        ['tick', 1],
        ['tick', 2],
        ['tick', 3],
        ['tick', 2],
      ],
      { selectedIds: [1, 3], selectAll: false },
    ],
    [
      '"全选" with all ticked clears them',
      none,
      [['tick', 3], ['tick', 1], ['tick', 2], ['all']],
      { selectedIds: [], selectAll: false },
    ],
    [
      '"全选" from none ticks all in list order',
      none,
      [['all']],
      { selectedIds: [1, 2, 3], selectAll: true },
    ],
    [
      '"全选" from some ticks all in list order',
      none,
      [['tick', 3], ['all']],
      { selectedIds: [1, 2, 3], selectAll: true },
    ],
    [
      'unticking after "全选" turns it off',
      none,
      [['all'], ['tick', 1]],
      { selectedIds: [2, 3], selectAll: false },
    ],
  ])('%s', (_label, start, steps, expected) => {
    let state = start;
    for (const step of steps) state = step[0] === 'all' ? onSelectAll(state) : onSelect(state, step[1]);
    expect(state).toEqual(expected);
  });
});
