import { shallowRef, type App } from 'vue';
import { MessageCatalogue, type LanguageCode, type MessageTable } from '@/locale';

/**
 * The app's one translator. Keys are the Simplified-Chinese source texts and are matched whole
 * and exactly ("." "/" quotes and "*" are plain characters). No fallback language and no
 * warnings: a key missing from the current table comes back as itself; an empty value is empty.
 */
export class Translator {
  private readonly state = shallowRef<{ language: LanguageCode; table: MessageTable }>({
    language: 'zh-Hans',
    table: {},
  });
  private readonly cache = new Map<LanguageCode, MessageTable>();
  private switches = 0;

  get language(): LanguageCode {
    return this.state.value.language;
  }

  /** Loads the language's table and makes it current; every text drawn from a lookup redraws. */
  async use(language: LanguageCode): Promise<void> {
    // Of two quick switches the later one wins, even when its table arrives first.
    const turn = ++this.switches;
    let table = this.cache.get(language);
    // The source language's table maps every key to itself, and a key missing from a table
    // comes back as itself, so an empty table reads the same without loading one.
    if (!table && language === 'zh-Hans') table = {};
    if (!table) {
      table = await MessageCatalogue[language]();
      this.cache.set(language, table);
    }
    if (turn === this.switches) this.state.value = { language, table };
  }

  /** For tests and tools that already hold a table. */
  useTable(language: LanguageCode, table: MessageTable): void {
    this.switches++;
    this.cache.set(language, table);
    this.state.value = { language, table };
  }

  translate = (key: string): string => {
    const { table } = this.state.value;
    return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
  };
}

export const translator = new Translator();

export const translate = (key: string): string => translator.translate(key);

/** Installs `$t` on every component. */
export function installTranslator(app: App): void {
  app.config.globalProperties.$t = translate;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string) => string;
  }
}
