import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from '@/locale';
import { filterLangs, langList, langRowOf, versionList, versionRowOf } from './setting';

describe('language list', () => {
  it('holds the twelve codes in the catalogue order', () => {
    expect(langList.map((r) => r.code)).toEqual([...LANGUAGE_CODES]);
  });

  // "中文" is found in two names, 简体中文 and 繁體中文, while "英语" appears only as a label and so finds
  // nothing.
  it.each([
    ['', 12, '简体中文'],
    ['Deutsch', 1, 'Deutsch'],
    ['deutsch', 0, ''],
    ['英语', 0, ''],
    ['中文', 2, '简体中文'],
    ['ñ', 1, 'Español'],
    ['язык', 1, 'Русский язык'],
    ['de', 0, ''],
  ])('search %j keeps %i rows by their own names', (search, count, first) => {
    const rows = filterLangs(search);
    expect(rows).toHaveLength(count);
    // With no rows `rows[0]` is undefined and reading its name would throw.
    if (count) expect(rows[0].name).toBe(first);
  });

  it.each([
    ['zh-Hant', '繁體中文'],
    ['hi', 'हिंदी भाषा'],
    ['xx', '简体中文'],
  ])('the row of %s is %s', (code, name) => {
    expect(langRowOf(code).name).toBe(name);
  });
});

describe('edition list', () => {
  const list = versionList((k) => `<${k}>`);

  it('offers standard and simplify, translated', () => {
    expect(list).toEqual([
      { label: '<标准版>', value: 'standard' },
      { label: '<极简版>', value: 'simplify' },
    ]);
  });

  it.each([
    ['standard', '<标准版>'],
    ['simplify', '<极简版>'],
    ['ai', ''],
    ['', ''],
    [undefined, ''],
  ])('stored %j marks %j', (stored, label) => {
    expect(versionRowOf(stored, list).label).toBe(label);
  });
});
