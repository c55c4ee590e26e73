import type { Table } from './I18nLocalize';
import { en } from './tables/en';

/**
 * The tables in hand. English comes with the app; Tamil and Hindi are parts of their own, fetched
 * when first wanted: the stored language's while the splash shows, both as the language screen
 * opens, so its "SAVE" switches at once. A failed fetch is tried again.
 */
const loaded: Record<string, Table> = { en };
const loading: Record<string, Promise<void>> = {};
const fetchers: Record<string, () => Promise<Table>> = {
  ta: () => import('./tables/ta').then((module) => module.ta),
  hi: () => import('./tables/hi').then((module) => module.hi),
};
const RETRY_MS = 2000;

export function loadedTable(code: string): Table | undefined {
  return loaded[code];
}

/** Whether the table for `code` is in hand; a code without a table of its own means English. */
export function tableReady(code: string | undefined): boolean {
  return code === undefined || !fetchers[code] || loaded[code] !== undefined;
}

export function loadTable(code: string | undefined): Promise<void> {
  const fetchTable = code === undefined ? undefined : fetchers[code];
  if (code === undefined || loaded[code] || !fetchTable) return Promise.resolve();
  const attempt = (): Promise<void> =>
    fetchTable().then(
      (table) => void (loaded[code] = table),
      () => new Promise<void>((done) => setTimeout(done, RETRY_MS)).then(attempt),
    );
  loading[code] ??= attempt();
  return loading[code];
}
