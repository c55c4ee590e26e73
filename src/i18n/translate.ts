import { I18nLocalize, type Table } from './I18nLocalize';
import { en, type TranslationKey } from './tables/en';
import { hi } from './tables/hi';
import { ta } from './tables/ta';

/** A screen's own text, by its fixed key, in the active language. */
export function t(key: TranslationKey): string {
  return I18nLocalize.translate(key);
}

/** A server's `message` text in the active language; a text the tables lack shows unchanged. */
export function tMessage(text: string | undefined | null): string {
  if (text === undefined || text === null) return '';
  return I18nLocalize.translate(text);
}

/** The three tables with the stored language's first, as the root hands them to the service. */
export function tablesInOrder(selectedlanguage?: string): Record<string, Table> {
  if (selectedlanguage === 'ta') return { ta, en, hi };
  if (selectedlanguage === 'hi') return { hi, en, ta };
  return { en, ta, hi };
}
