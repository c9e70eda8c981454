import { describe, it, expect, beforeEach } from 'vitest';
import * as storage from './storage';

describe('storage', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['a text', 'T1', '"T1"'],
    ['a flag', true, 'true'],
    ['a number', 0, '0'],
    ['a record', { 'user-id': 7, name: 'A' }, '{"user-id":7,"name":"A"}'],
    ['undefined, as the empty text', undefined, '""'],
  ])('keeps %s as JSON text under the key itself', (_label, value, raw) => {
    storage.set('k', value);
    expect(localStorage.getItem('k')).toBe(raw);
    expect(storage.get('k')).toEqual(value ?? '');
  });

  it('reads an absent key as ""', () => {
    expect(storage.get('token')).toBe('');
    expect(storage.getText('token')).toBe('');
  });

  it.each([
    ['text that is not JSON', 'T1-abc', 'T1-abc'],
    ['half a record', '{"a":', '{"a":'],
    ['the empty text', '', ''],
  ])('reads back %s raw', (_label, raw, expected) => {
    localStorage.setItem('k', raw);
    expect(storage.get('k')).toBe(expected);
    expect(storage.getText('k')).toBe(expected);
  });

  it('getText gives numbers and flags as text, and remove forgets the key', () => {
    storage.set('n', 5);
    storage.set('b', false);
    expect(storage.getText('n')).toBe('5');
    expect(storage.getText('b')).toBe('false');
    for (const stored of [['ai'], { a: 1 }, null]) {
      storage.set('o', stored);
      expect(storage.getText('o')).toBe('');
    }
    storage.remove('n');
    expect(localStorage.getItem('n')).toBeNull();
    expect(storage.get('n')).toBe('');
  });
});
