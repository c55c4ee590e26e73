import { useEffect, useState } from 'react';

/** One page as the server gave it: its rows and the page count it reported. */
export type Page<T> = { rows: readonly T[]; pages: unknown };

/** Fetches one page; null when there was no usable reply (the caller has said why, if at all). */
export type FetchPage<T> = (pageNumber: number) => Promise<Page<T> | null>;

/**
 * The paging of one list. Page 1 is loaded first (again on every reload); further pages are
 * fetched one at a time as the end of the list comes into view, while the count allows. A reload
 * makes any further page still on its way stale, and so does `stop` (the screen has gone).
 *
 * The server counts its pages from the newest row, so rows that arrive in the meantime push rows
 * already listed onto the next page: those are left out, and a page that adds nothing asks for
 * the one after it, so the list never stalls with pages left.
 */
export interface Pager<T> {
  /** Page 1; its rows, or null when the load failed or was overtaken. */
  first(fetch: FetchPage<T>): Promise<T[] | null>;
  /** The next pages until one adds rows; null when none was asked, or it failed or went stale. */
  more(fetch: FetchPage<T>): Promise<T[] | null>;
  /** Rows added to the list outside the pages (live arrivals), so a page does not repeat them. */
  listed(rows: readonly T[]): void;
  /** Forget the list (it was emptied): the next page is 1 again, nothing outstanding. */
  reset(): void;
  /** The screen has gone: no reply still on its way is handed on. */
  stop(): void;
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
  let moreOut = false;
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
    async first(fetch) {
      if (stopped) return null;
      const mine = ++generation;
      firstOut = mine;
      moreOut = false;
      try {
        const page = await fetch(1);
        if (mine !== generation || stopped || !page) return null;
        seen = new Set();
        pagenumber = 2;
        totalPage = whole(page.pages);
        return fresh(page.rows);
      } finally {
        if (firstOut === mine) firstOut = 0;
      }
    },
    async more(fetch) {
      if (stopped || moreOut || firstOut !== 0 || pagenumber === 1) return null;
      const mine = generation;
      moreOut = true;
      try {
        while (pagenumber <= totalPage) {
          const page = await fetch(pagenumber);
          if (mine !== generation || stopped || !page) return null;
          pagenumber += 1;
          totalPage = whole(page.pages);
          const added = fresh(page.rows);
          if (added.length > 0) return added;
        }
        return null;
      } finally {
        if (mine === generation) moreOut = false;
      }
    },
    listed(rows) {
      fresh(rows);
    },
    reset() {
      generation += 1;
      firstOut = 0;
      moreOut = false;
      pagenumber = 1;
      totalPage = 0;
      seen = new Set();
    },
    stop() {
      stopped = true;
      generation += 1;
    },
    get loading() {
      return firstOut !== 0 || moreOut;
    },
    get pagenumber() {
      return pagenumber;
    },
    get totalPage() {
      return totalPage;
    },
  };
}

/** A pager for a screen's lifetime; replies that arrive after the screen has gone are dropped. */
export function usePager<T>(keyOf: (row: T) => string | undefined | null): Pager<T> {
  const [pager] = useState(() => createPager(keyOf));
  useEffect(() => () => pager.stop(), [pager]);
  return pager;
}
