/*
 * Checks how typed seconds are read as zero, and how that decides whether a play type choice is
 * saved.
 */
import { describe, expect, it } from 'vitest';
import { readsAsZero, shouldSave } from './setPlayType';

describe('the seconds rule', () => {
  // "-2" is not zero, so the rule lets negative seconds through; it tests for zero, not for a
  // valid range.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    ['   ', true],
    ['00', true],
    [3, false],
    ['5', false],
    [' 8 ', false],
    ['-2', false],
  ])('%j reads as zero: %s', (duration, zero) => {
    expect(readsAsZero(duration)).toBe(zero);
  });

  it('saves no carousel whatever the seconds, a carousel only with seconds, nothing for no choice', () => {
    expect(shouldSave('single', '')).toBe(true);
    expect(shouldSave('single', 0)).toBe(true);
    expect(shouldSave('polling', '')).toBe(false);
    expect(shouldSave('polling', ' ')).toBe(false);
    expect(shouldSave('polling', 3)).toBe(true);
    expect(shouldSave('', 3)).toBe(false);
  });
});
