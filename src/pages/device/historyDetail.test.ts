/*
 * Drives the history detail state through loads and taps, with no component mounted. Cases get
 * their state from `open`, which loads a record, and then move a fake clock so that the check each
 * tap schedules fires at a known moment. The tap cases turn on `clickNum`, which the checks of
 * both taps share: the one that runs first resets it for the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHistoryDetail } from './historyDetail';

const materials = [
  { type: 'IMG', 'cover-url': 'c0', url: 'u0', content: '一' },
  { type: 'VDO', 'cover-url': 'c1', url: 'u1.mp4', content: '' },
  { type: 'IMG', 'cover-url': 'c2', url: 'u2', content: '' },
];

describe('history detail taps', () => {
  // `createHistoryDetail` looks up `setTimeout` on `globalThis` at each tap, so faking the global
  // is enough and no timers need passing in.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function open(record: object = { status: 'Y', materials }) {
    const d = createHistoryDetail();
    d.load(record);
    return d;
  }

  it('starts with the first material selected, or none without materials', () => {
    expect(open().state.selectedItem).toEqual(materials[0]);
    expect(open({ status: 'N' }).state.selectedItem).toEqual({});
  });

  it.each([
    ['junk among the materials', { status: 'Y', materials: [null, 3, 'm', materials[1]] }, [materials[1]]],
    ['materials that are no list', { status: 'Y', materials: { url: 'u0' } }, []],
    ['no record at all', null, []],
  ])('keeps only real materials of a record with %s', (_case, record, kept) => {
    const d = open(record as object);
    expect(d.state.recordInfo.materials).toEqual(kept);
    expect(d.state.selectedItem).toEqual(kept[0] ?? {});
  });

  it('one tap selects its material once 250 ms have passed', () => {
    const d = open();
    d.changeImg(materials[2], 2);
    vi.advanceTimersByTime(249);
    expect(d.isSelected(materials[2])).toBe(false);
    vi.advanceTimersByTime(1);
    expect(d.isSelected(materials[2])).toBe(true);
    expect(d.state.showPreview).toBe(false);
    expect(d.state.clickNum).toBe(0);
  });

  it.each([
    ['a photo', 2, ['u2'], false],
    ['a video, which plays', 1, ['u1.mp4'], true],
  ])('two taps 100 ms apart on %s open the previewer on it and select it', (_name, index, imgs, isVideo) => {
    const d = open();
    d.changeImg(materials[index], index);
    vi.advanceTimersByTime(100);
    d.changeImg(materials[index], index);
    // The clock now stands at 250 ms: the first tap's check sees a count of 2, opens the previewer
    // and resets the count. The second tap's check is due at 350 ms, which is why selection is
    // tested only after another 100 ms.
    vi.advanceTimersByTime(150);
    expect(d.state).toMatchObject({ showPreview: true, imgs, previewIsVideo: isVideo });
    vi.advanceTimersByTime(100);
    expect(d.isSelected(materials[index])).toBe(true);
  });

  it('two taps 300 ms apart only select', () => {
    const d = open();
    d.changeImg(materials[1], 1);
    vi.advanceTimersByTime(300);
    // The first check ran at 250 ms and reset the count, so this tap at 300 ms counts as 1 and its
    // own check at 550 ms selects.
    d.changeImg(materials[2], 2);
    vi.advanceTimersByTime(300);
    expect(d.state.showPreview).toBe(false);
    expect(d.isSelected(materials[2])).toBe(true);
  });
});
