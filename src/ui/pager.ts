import { useEffect, useState } from 'react';

/** One page as the server gave it: its rows and the page count it reported. */
export type Page<T> = { rows: readonly T[]; pages: unknown };

/**
 * Fetches one page; null when there was no usable reply (the caller has said why, if at all).
 * `current()` tells whether the page is still wanted when its reply comes: a reply overtaken by a
 * reload, or for a screen that has gone, is neither shown nor toasted.
 */
export type FetchPage<T> = (pageNumber: number, current: () => boolean) => Promise<Page<T> | null>;

/**
 * The paging of one list. Page 1 is loaded first (again on every reload); further pages are
 * fetched one at a time as the end of the list comes into view, while the count allows. A reload
 * makes any further page still on its way stale, and so does `stop` (the screen has gone, or is
 * hidden; `start` takes it up again). The end of the list reached while page 1 is on its way is
 * kept, and the next page is fetched as soon as page 1 has landed.
 *
 * The server counts its pages from the newest row, so rows that arrive in the meantime push rows
 * already listed onto the next page: those are left out, and a page that adds nothing asks for
 * the one after it, so the list never stalls with pages left.
 */
export interface Pager<T> {
  /**
   * Page 1; its rows, or null when the load failed or was overtaken. With `join`, a page 1
   * already on its way is waited for instead of asking again (a tab entered while it loads).
   */
  first(fetch: FetchPage<T>, options?: { join?: boolean }): Promise<T[] | null>;
  /** The next pages until one adds rows; null when none was asked, or it failed or went stale. */
  more(fetch: FetchPage<T>): Promise<T[] | null>;
  /** Rows added to the list outside the pages (live arrivals), so a page does not repeat them. */
  listed(rows: readonly T[]): void;
  /** Forget the list (it was emptied): the next page is 1 again, nothing outstanding. */
  reset(): void;
  /** The screen has gone: no reply still on its way is handed on. */
  stop(): void;
  /** The screen is back (shown again, or its effects run again): pages may be asked again. */
  start(): void;
  /** A first page or a further page is on its way. */
  readonly loading: boolean;
  /** The next page to fetch and the count the server last gave. */
  readonly pagenumber: number;
  readonly totalPage: number;
}

const whole = (value: unknown) => {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
};

export function createPager<T>(keyOf: (row: T) => string | undefined | null): Pager<T> {
  let pagenumber = 1;
  let totalPage = 0;
  let generation = 0;
  let firstOut = 0;
  let firstLoad: Promise<T[] | null> | null = null;
  // The further page on its way, by ticket (0: none), so a late one never frees a newer one.
  let moreOut = 0;
  let tickets = 0;
  let stopped = false;
  let seen = new Set<string>();

  const fresh = (rows: readonly T[]) =>
    rows.filter((row) => {
      const key = keyOf(row);
      if (key === undefined || key === null || key === '') return true;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });

  return {
    first(fetch, options) {
      if (stopped) return Promise.resolve(null);
      if (options?.join && firstLoad) return firstLoad;
      const mine = ++generation;
      const current = () => mine === generation && !stopped;
      firstOut = mine;
      moreOut = 0;
      const load = (async () => {
        try {
          const page = await fetch(1, current);
          if (!current() || !page) return null;
          seen = new Set();
          pagenumber = 2;
          totalPage = whole(page.pages);
          return fresh(page.rows);
        } finally {
          if (firstOut === mine) {
            firstOut = 0;
            firstLoad = null;
          }
        }
      })();
      firstLoad = load;
      return load;
    },
    async more(fetch) {
      if (stopped || moreOut) return null;
      const waitFor = firstLoad;
      if (!waitFor && pagenumber === 1) return null;
      const ticket = ++tickets;
      moreOut = ticket;
      let mine = generation;
      try {
        if (waitFor) {
          // Reached the end while page 1 is out: go on from there once it has landed.
          await waitFor;
          if (firstLoad || stopped || pagenumber === 1) return null;
          mine = generation;
        }
        const current = () => mine === generation && !stopped;
        while (pagenumber <= totalPage) {
          const page = await fetch(pagenumber, current);
          if (!current() || !page) return null;
          pagenumber += 1;
          totalPage = whole(page.pages);
          const added = fresh(page.rows);
          if (added.length > 0) return added;
        }
        return null;
      } finally {
        if (moreOut === ticket) moreOut = 0;
      }
    },
    listed(rows) {
      fresh(rows);
    },
    reset() {
      generation += 1;
      firstOut = 0;
      firstLoad = null;
      moreOut = 0;
      pagenumber = 1;
      totalPage = 0;
      seen = new Set();
    },
    stop() {
      stopped = true;
      generation += 1;
      firstOut = 0;
      firstLoad = null;
      moreOut = 0;
    },
    start() {
      stopped = false;
    },
    get loading() {
      return firstOut !== 0 || moreOut !== 0;
    },
    get pagenumber() {
      return pagenumber;
    },
    get totalPage() {
      return totalPage;
    },
  };
}

/**
 * A pager for a screen's lifetime; replies that arrive while the screen is gone (or hidden) are
 * dropped, and it goes on when the screen's effects run again.
 */
export function usePager<T>(keyOf: (row: T) => string | undefined | null): Pager<T> {
  const [pager] = useState(() => createPager(keyOf));
  useEffect(() => {
    pager.start();
    return () => pager.stop();
  }, [pager]);
  return pager;
}
