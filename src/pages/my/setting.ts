import type { LanguageCode } from '@/locale';

/** One row of the language list: its own name (shown and searched) and its Chinese name. */
export interface LangRow {
  name: string;
  label: string;
  code: LanguageCode;
}

export interface VersionRow {
  label: string;
  value: '' | 'standard' | 'simplify';
}

// Both names are shown as written, the same in every interface language.
export const langList: readonly LangRow[] = [
  { name: '简体中文', label: '简体中文', code: 'zh-Hans' },
  { name: '繁體中文', label: '繁体中文', code: 'zh-Hant' },
  { name: 'English', label: '英语', code: 'en' },
  { name: 'Italiano', label: '意大利语', code: 'it' },
  { name: 'Deutsch', label: '德语', code: 'de' },
  { name: '日本語', label: '日语', code: 'ja' },
  { name: 'Français', label: '法语', code: 'fr' },
  { name: 'Русский язык', label: '俄语', code: 'ru' },
  { name: 'بالعربية', label: '阿拉伯语', code: 'ar' },
  { name: 'Español', label: '西班牙语', code: 'es' },
  { name: 'Português', label: '葡萄牙语', code: 'pt' },
  { name: 'हिंदी भाषा', label: '印地语', code: 'hi' },
];

/** The editions a user may switch between; "ai" is set by the back end only. */
export function versionList(translate: (key: string) => string): VersionRow[] {
  return [
    { label: translate('标准版'), value: 'standard' },
    { label: translate('极简版'), value: 'simplify' },
  ];
}

export const NO_VERSION: VersionRow = { label: '', value: '' };

/** Rows whose own name holds the search text, character for character. */
export function filterLangs(search: string, list: readonly LangRow[] = langList): LangRow[] {
  return list.filter((row) => row.name.includes(search));
}

export function langRowOf(code: string): LangRow {
  return langList.find((row) => row.code === code) ?? langList[0];
}

/** The row of the stored edition; one outside the list (or none) marks no row. */
export function versionRowOf(stored: unknown, list: VersionRow[]): VersionRow {
  return list.find((row) => row.value !== '' && row.value === stored) ?? NO_VERSION;
}
