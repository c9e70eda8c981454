/**
 * The message catalogue: one table per interface language, each holding the catalogue keys
 * (the Simplified-Chinese source texts) in catalogue order. Tables load on demand so that the
 * first page carries only the current language.
 */
export type LanguageCode =
  'zh-Hans' | 'zh-Hant' | 'en' | 'it' | 'de' | 'ja' | 'fr' | 'ru' | 'ar' | 'es' | 'pt' | 'hi';

/** In the order of the settings page's language list. */
export const LANGUAGE_CODES: readonly LanguageCode[] = [
  'zh-Hans',
  'zh-Hant',
  'en',
  'it',
  'de',
  'ja',
  'fr',
  'ru',
  'ar',
  'es',
  'pt',
  'hi',
];

export type MessageTable = Record<string, string>;

type TableLoader = () => Promise<MessageTable>;
const load = (p: Promise<{ default: MessageTable }>) => p.then((m) => m.default);

/** The catalogue's index, in its own order. */
export const MessageCatalogue: Record<LanguageCode, TableLoader> = {
  en: () => load(import('./en.json')),
  'zh-Hans': () => load(import('./zh-Hans.json')),
  'zh-Hant': () => load(import('./zh-Hant.json')),
  ja: () => load(import('./ja.json')),
  fr: () => load(import('./fr.json')),
  de: () => load(import('./de.json')),
  it: () => load(import('./it.json')),
  ru: () => load(import('./ru.json')),
  ar: () => load(import('./ar.json')),
  es: () => load(import('./es.json')),
  pt: () => load(import('./pt.json')),
  hi: () => load(import('./hi.json')),
};

export function isLanguageCode(v: unknown): v is LanguageCode {
  return typeof v === 'string' && (LANGUAGE_CODES as readonly string[]).includes(v);
}
