import { Locale } from 'vant/es/locale';
import zhCN from 'vant/es/locale/lang/zh-CN';

/**
 * Texts of the framework's own dialogs and controls. They follow the phone's language, not the
 * interface language. For zh-Hans, zh-Hant, en, fr and es the framework carries its own; for
 * ar, de, hi, it, ja, pt and ru the app supplies the thirty PlatformTexts. Only the phone's
 * language is loaded, at start and apart from the start's own code; until it is in, the kit's
 * own texts stand in and `frameworkText` gives the empty text (callers wait for
 * `frameworkTextsReady`).
 */
export type FrameworkLang =
  'zh-Hans' | 'zh-Hant' | 'en' | 'fr' | 'es' | 'ar' | 'de' | 'hi' | 'it' | 'ja' | 'pt' | 'ru';

/** Positions in the PlatformTexts list. */
export const FT = {
  quitPrompt: 0,
  pageTimeout: 1,
  actionSheetCancel: 2,
  modalCancel: 5,
  modalConfirm: 6,
  imagePickerCancel: 7,
  imagePickerAlbum: 8,
  imagePickerCamera: 9,
  copied: 17,
  scanTitle: 18,
  scanAlbum: 19,
  scanFailed: 20,
  pickerDone: 24,
  pickerCancel: 25,
} as const;

type Messages = Record<string, any>;
const fromModule = (p: Promise<{ default: Messages }>) => p.then((m) => m.default);

// The kit carries its own texts for these; zh-CN is its default and already in.
const kitTexts: Partial<Record<FrameworkLang, () => Promise<Messages>>> = {
  'zh-Hans': async () => zhCN,
  'zh-Hant': () => fromModule(import('vant/es/locale/lang/zh-TW')),
  en: () => fromModule(import('vant/es/locale/lang/en-US')),
  fr: () => fromModule(import('vant/es/locale/lang/fr-FR')),
  es: () => fromModule(import('vant/es/locale/lang/es-ES')),
};

// The framework's own lists, one chunk per language.
const ownTexts = import.meta.glob<string[]>('./texts/framework.*.json', { import: 'default' });

function textsOf(chosen: FrameworkLang): Promise<string[]> {
  const own = ownTexts[`./texts/framework.${chosen}.json`];
  if (own) return own();
  return import('@/locale/platformTexts.json').then(
    (m) => (m.default as Record<string, string[]>)[chosen] ?? [],
  );
}

const loaded: Partial<Record<FrameworkLang, string[]>> = {};

/** The framework language for a phone language tag, "en" when the framework has none for it. */
export function frameworkLangOf(tag: string): FrameworkLang {
  const t = (tag || '').replace('_', '-');
  if (/^zh-(Hant|TW|HK|MO)/i.test(t)) return 'zh-Hant';
  if (/^zh/i.test(t)) return 'zh-Hans';
  const base = t.split('-')[0].toLowerCase();
  const known: FrameworkLang[] = ['en', 'fr', 'es', 'ar', 'de', 'hi', 'it', 'ja', 'pt', 'ru'];
  return (known as string[]).includes(base) ? (base as FrameworkLang) : 'en';
}

let lang: FrameworkLang = 'en';

export function frameworkText(index: number): string {
  return loaded[lang]?.[index] ?? '';
}

let ready: Promise<void> = Promise.resolve();

/**
 * Sets the framework's language from the phone's language tag and hands the texts to the kit
 * once they are in (`frameworkTextsReady`).
 */
export function setFrameworkLanguage(tag: string): FrameworkLang {
  lang = frameworkLangOf(tag);
  const chosen = lang;
  const base = kitTexts[chosen] ?? kitTexts.en!;
  ready = Promise.all([base(), loaded[chosen] ?? textsOf(chosen)])
    .then(([messages, list]) => {
      loaded[chosen] = list;
      if (lang !== chosen) return;
      const t = frameworkText;
      Locale.use(chosen, {
        ...messages,
        confirm: t(FT.modalConfirm),
        cancel: t(FT.modalCancel),
        vanPicker: { ...(messages.vanPicker ?? {}), confirm: t(FT.pickerDone), cancel: t(FT.pickerCancel) },
        vanDialog: { ...(messages.vanDialog ?? {}), confirm: t(FT.modalConfirm), cancel: t(FT.modalCancel) },
      });
    })
    .catch(() => undefined);
  return lang;
}

/** Resolves once the texts of the language last set are in. */
export function frameworkTextsReady(): Promise<void> {
  return ready;
}
