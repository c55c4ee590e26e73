/** A translation table: key (the English text) to the text shown. */
export type Table = Readonly<Record<string, string>>;

export type I18nEvent = 'changeLanguage';
export type I18nListener = () => void;

let tables: Record<string, Table> = {};
let available: string[] = [];
let active = '';
let fallback = false;

const listeners = new Set<I18nListener>();

function emit(): void {
  // A copy, so a listener that unsubscribes while being told does not upset the loop.
  for (const listener of [...listeners]) listener();
}

function has(table: Table | undefined, key: string): table is Table {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key);
}

/** The one localisation service of the app. */
export const I18nLocalize = {
  /**
   * Hands over the tables (language code to table, in the order given) and makes `code` active,
   * or the first language when no code is given.
   */
  initialLanguage(next: Record<string, Table>, code?: string): void {
    tables = { ...next };
    available = Object.keys(next);
    if (code !== undefined) active = code;
    else if (available.length > 0) active = available[0];
    fallback = true;
    emit();
  },

  /** Makes `code` active; it is taken as given, whether a table for it was handed over or not. */
  setLanguage(code: string): void {
    active = code;
    emit();
  },

  getLocale(): string {
    return active;
  },

  getAvailableLocale(): string[] {
    return [...available];
  },

  /** The active language's text for `key`; a key no table holds reads as itself. */
  translate(key: string): string {
    const own = tables[active];
    if (has(own, key)) return own[key];
    if (fallback) {
      for (const code of available) {
        const table = tables[code];
        if (has(table, key)) return table[key];
      }
    }
    return key;
  },

  /** Subscribes to "changeLanguage"; returns the unsubscribe. */
  on(event: I18nEvent, listener: I18nListener): () => void {
    listeners.add(listener);
    return () => I18nLocalize.off(event, listener);
  },

  off(event: I18nEvent, listener: I18nListener): void {
    listeners.delete(listener);
  },
};
