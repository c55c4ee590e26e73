import { REPLY_TIMEOUT_MS } from '../config';
import type { Table } from './I18nLocalize';
import { en } from './tables/en';

/**
 * The tables in hand. English comes with the app; Tamil and Hindi are parts of their own, fetched
 * when first wanted: the stored language's while the splash shows, both as the language screen
 * opens, so its "SAVE" switches at once.
 */
const loaded: Record<string, Table> = { en };
const fetching: Record<string, Promise<boolean>> = {};
const retrying: Record<string, Promise<void>> = {};
const fetchers: Record<string, () => Promise<Table>> = {
  ta: () => import('./tables/ta').then((module) => module.ta),
  hi: () => import('./tables/hi').then((module) => module.hi),
};
// A table that cannot be fetched (offline, or gone after a new release) is asked again after
// 2 s, then each time twice as late, up to once a minute.
const FIRST_RETRY_MS = 2000;
const LAST_RETRY_MS = 60_000;

export function loadedTable(code: string): Table | undefined {
  return loaded[code];
}

/** Whether the table for `code` is in hand; a code without a table of its own means English. */
export function tableReady(code: string | undefined): boolean {
  return code === undefined || !fetchers[code] || loaded[code] !== undefined;
}

/**
 * One fetch of the table now (or the one already on its way): whether it is in hand after it. A
 * fetch with no answer counts as failed once the reply wait is over.
 */
export function fetchTable(code: string | undefined): Promise<boolean> {
  if (code === undefined || tableReady(code)) return Promise.resolve(true);
  fetching[code] ??= new Promise<boolean>((settle) => {
    const timer = setTimeout(() => settle(false), REPLY_TIMEOUT_MS);
    const end = (inHand: boolean) => {
      clearTimeout(timer);
      settle(inHand);
    };
    fetchers[code]().then(
      (table) => {
        loaded[code] = table;
        end(true);
      },
      () => end(false),
    );
  }).then((inHand) => {
    // Whatever ended it, the next fetch starts anew.
    delete fetching[code];
    return inHand;
  });
  return fetching[code];
}

/** Fetches the table until it is in hand, waiting longer after each failure; resolves then. */
export function loadTable(code: string | undefined): Promise<void> {
  if (code === undefined || tableReady(code)) return Promise.resolve();
  retrying[code] ??= (async () => {
    let wait = FIRST_RETRY_MS;
    while (!(await fetchTable(code))) {
      await new Promise((done) => setTimeout(done, wait));
      wait = Math.min(wait * 2, LAST_RETRY_MS);
    }
  })();
  return retrying[code];
}
