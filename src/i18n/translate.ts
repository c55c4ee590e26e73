import { I18nLocalize, type Table } from './I18nLocalize';
import { loadedTable } from './tableLoader';
import type { TranslationKey } from './tables/en';

/** A screen's own text, by its fixed key, in the active language. */
export function t(key: TranslationKey): string {
  return I18nLocalize.translate(key);
}

/** A server's `message` text in the active language; a text the tables lack shows unchanged. */
export function tMessage(text: string | undefined | null): string {
  if (text === undefined || text === null) return '';
  const whole = I18nLocalize.translate(text);
  return whole === text ? withWait(text) : whole;
}

// A refusal says how long to wait ("Please try again in 3 minutes."); the tables hold the
// sentence with "{wait}" in that place, and the waits as "in {n} minutes".
const WAIT = /\bin (?:a minute|(\d+) minutes|(\d+) hours)\b/;

function withWait(text: string): string {
  const wait = WAIT.exec(text);
  if (!wait) return text;
  const key = text.replace(wait[0], '{wait}');
  const sentence = I18nLocalize.translate(key);
  if (sentence === key) return text;
  const [phrase, minutes, hours] = wait;
  const count = minutes ?? hours;
  const waitKey = minutes ? 'in {n} minutes' : hours ? 'in {n} hours' : phrase;
  return sentence.replace('{wait}', I18nLocalize.translate(waitKey).replace('{n}', count ?? ''));
}

/**
 * The three tables with the stored language's first, as the root hands them to the service (of
 * those in hand: see tableLoader; the stored language's is always among them).
 */
export function tablesInOrder(selectedlanguage?: string): Record<string, Table> {
  const order =
    selectedlanguage === 'ta'
      ? ['ta', 'en', 'hi']
      : selectedlanguage === 'hi'
        ? ['hi', 'en', 'ta']
        : ['en', 'ta', 'hi'];
  const tables: Record<string, Table> = {};
  for (const code of order) {
    const table = loadedTable(code);
    if (table) tables[code] = table;
  }
  return tables;
}
