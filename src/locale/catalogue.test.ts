/*
 * Holds the message tables to the key list: the same keys in the same order, text values, and
 * blanks only where they are expected. The tables come through the catalogue's own loaders, one
 * language at a time. A key that is added, dropped or moved therefore has to change in the key
 * list and in all the tables together, along with the count below.
 */
import { describe, it, expect } from 'vitest';
import keys from './keys.json';
import { LANGUAGE_CODES, MessageCatalogue, type LanguageCode } from './index';
import platformTexts from './platformTexts.json';

/**
 * The languages in which a key's value must be empty; a key not listed here needs text everywhere.
 */
const EMPTY: Record<string, LanguageCode[]> = {
  张: LANGUAGE_CODES.filter((c) => !c.startsWith('zh')),
  个: LANGUAGE_CODES.filter((c) => !c.startsWith('zh')),
  连接码: ['zh-Hant'],
  喜马拉雅: ['hi'],
};

describe('message catalogue', () => {
  it('has 487 distinct keys', () => {
    expect(keys).toHaveLength(487);
    expect(new Set(keys).size).toBe(487);
  });

  it('lists its tables in the catalogue order', () => {
    expect(Object.keys(MessageCatalogue)).toEqual([
      'en',
      'zh-Hans',
      'zh-Hant',
      'ja',
      'fr',
      'de',
      'it',
      'ru',
      'ar',
      'es',
      'pt',
      'hi',
    ]);
  });

  it.each(LANGUAGE_CODES)(
    '%s holds exactly the key list, in order, with the empty values where they belong',
    async (code) => {
      const table = await MessageCatalogue[code]();
      expect(Object.keys(table)).toEqual(keys);
      for (const [key, value] of Object.entries(table)) {
        expect(typeof value, key).toBe('string');
        // Checked both ways: an unexpected blank fails, and so does text where a blank is listed.
        expect(value === '', `${code} ${key}`).toBe(EMPTY[key]?.includes(code) ?? false);
        expect(/[\n<>{}]/.test(value), `${code} ${key}`).toBe(false);
      }
    },
  );

  it('maps every key to itself in zh-Hans', async () => {
    const table = await MessageCatalogue['zh-Hans']();
    for (const key of keys) expect(table[key]).toBe(key);
  });

  // Japanese writes these words with the same characters; every other language has its own word.
  const SAME_WORD: Partial<Record<LanguageCode, string[]>> = {
    ja: ['秒', '正常', '更新内容', '文心一言', '豆包', '年', '月', '分', '今日'],
  };

  it('leaves no non-Chinese value equal to its Chinese key', async () => {
    for (const code of LANGUAGE_CODES.filter((c) => !c.startsWith('zh'))) {
      const table = await MessageCatalogue[code]();
      // Keys without Chinese characters may stay the same in any language. The filter keeps key
      // order, so the lists above must follow it too.
      const same = keys.filter((k) => table[k] === k && /[\u4e00-\u9fff]/.test(k));
      expect(same, code).toEqual(SAME_WORD[code] ?? []);
    }
  });

  it('supplies thirty framework texts for ar, de, hi, it, ja, pt and ru', () => {
    expect(Object.keys(platformTexts).sort()).toEqual(['ar', 'de', 'hi', 'it', 'ja', 'pt', 'ru']);
    for (const list of Object.values(platformTexts)) expect(list).toHaveLength(30);
  });
});
