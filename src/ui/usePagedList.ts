import { useCallback, useEffect, useMemo, useState } from 'react';

import { serverCache } from './serverCache';

/** One page as the server gave it: its rows and the page count it reported. */
export type Page<T> = { rows: readonly T[]; pages: unknown };

/**
 * Reads page `pageNumber`, throwing when there is nothing to show (the reader has said why, if at
 * all). `current()` turns false once the reply is no longer wanted (the screen has gone): such a
 * reply neither shows nor toasts.
 */
export type ReadPage<T> = (pageNumber: number, current: () => boolean) => Promise<Page<T>>;

const whole = (value: unknown) => {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
};

/** The rows of every page in order, each row once (the first page that holds it places it). */
export function rowsOfPages<T>(
  pages: readonly Page<T>[] | undefined,
  keyOf: (row: T) => string | undefined | null,
): T[] {
  const seen = new Set<string>();
  const rows: T[] = [];
  for (const page of pages ?? []) {
    for (const row of page.rows) {
      const key = keyOf(row);
      if (key !== undefined && key !== null && key !== '') {
        if (seen.has(key)) continue;
        seen.add(key);
      }
      rows.push(row);
    }
  }
  return rows;
}

/**
 * One paged list of the server's, kept in the cache under `key`. Page 1 comes first; further pages
 * follow one at a time while the list's end is in reach and the count allows, and only while
 * `inFront` (a tab drawn behind another asks for page 1 alone). A reload reads the pages
 * shown again, and the rows stay on screen meanwhile.
 *
 * The server counts its pages from the newest row, so rows that arrive in the meantime push rows
 * already listed onto the next page: those are listed once, and a page that adds nothing leaves
 * the end in reach, so the next one is asked for and the list never stalls with pages left.
 */
export function usePagedList<T>(
  key: readonly unknown[],
  read: ReadPage<T>,
  keyOf: (row: T) => string | undefined | null,
  { enabled = true, inFront = true } = {},
) {
  const { queryClient, useInfiniteQuery } = serverCache();
  const query = useInfiniteQuery(
    {
      queryKey: key,
      queryFn: ({ pageParam, signal }) => read(pageParam, () => !signal.aborted),
      initialPageParam: 1,
      getNextPageParam: (last: Page<T>, _all, lastPage: number) =>
        // No page at all: a list emptied on purpose.
        last !== undefined && lastPage < whole(last.pages) ? lastPage + 1 : undefined,
      enabled,
    },
    queryClient,
  );
  const { data, hasNextPage, isFetching, fetchNextPage } = query;
  const rows = useMemo(() => rowsOfPages(data?.pages, keyOf), [data, keyOf]);

  // The end of the list came into reach, at this many rows. The list tells it once per length of
  // its content, so it is kept until a page has made the list longer.
  const [endAt, setEndAt] = useState<number | null>(null);
  const onEndReached = useCallback(() => {
    // An empty list's end means nothing yet: page 1 decides what comes next.
    if (rows.length > 0) setEndAt(rows.length);
  }, [rows.length]);
  const wantsMore = endAt !== null && endAt >= rows.length;
  useEffect(() => {
    if (wantsMore && inFront && hasNextPage && !isFetching) void fetchNextPage();
  }, [wantsMore, inFront, hasNextPage, isFetching, fetchNextPage, data]);

  return { query, rows, onEndReached };
}

/** Forgets a list's rows at once (a blocked account shows none of the server's data). */
export function emptyPagedList(key: readonly unknown[]) {
  serverCache().queryClient.setQueryData(key, { pages: [], pageParams: [] });
}
