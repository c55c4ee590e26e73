/*
 * Serves the three language tables straight from memory. They are bundled with the code, so the
 * calls that wait for a table resolve at once and none needs a retry.
 */
import type { Table } from './I18nLocalize';
import { en } from './tables/en';
import { hi } from './tables/hi';
import { ta } from './tables/ta';

// On the phone the three tables come with the app.
const loaded: Record<string, Table> = { en, ta, hi };

export function loadedTable(code: string): Table | undefined {
  return loaded[code];
}

export function loadTable(_code: string | undefined): Promise<void> {
  return Promise.resolve();
}

export function tableReady(_code: string | undefined): boolean {
  return true;
}

export function fetchTable(_code: string | undefined): Promise<boolean> {
  return Promise.resolve(true);
}
