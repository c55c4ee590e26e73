import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { serverCache } from './serverCache';

/** One page as the server gave it: its rows and the page count it reported. */
export type Page<T> = { rows: readonly T[]; pages: unknown };

/**
 * Reads page `pageNumber`, throwing when there is nothing to show (the reader has said why, if at
 * all). `current()` turns false once the reply is no longer wanted (the screen has gone): such a
 * reply neither shows nor toasts.
 */
export type ReadPage<T> = (pageNumber: number, current: () => boolean) => Promise<Page<T>>;

/** Pull-down: the list's spinner shows until the read again it starts has ended. */
export function usePull(refetch: () => Promise<unknown>) {
  const [pulling, setPulling] = useState(false);
  const pull = useCallback(async () => {
    setPulling(true);
    await refetch();
    setPulling(false);
  }, [refetch]);
  return { pulling, pull };
}

/** By default the next page is asked for within half the list's visible length from its end. */
const END_THRESHOLD = 0.5;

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
 * `inFront` (a tab drawn behind another asks for page 1 alone). A reload (`pull` among them)
 * reads the pages shown again, and the rows stay on screen meanwhile.
 *
 * The server counts its pages from the newest row, so rows that arrive in the meantime push rows
 * already listed onto the next page: those are listed once, and a page that adds nothing leaves
 * the end in reach, so the next one is asked for and the list never stalls with pages left.
 */
export function usePagedList<T>(
  key: readonly unknown[],
  read: ReadPage<T>,
  keyOf: (row: T) => string | undefined | null,
  { enabled = true, inFront = true, threshold = END_THRESHOLD } = {},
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
  const { data, hasNextPage, isFetching, fetchNextPage, refetch } = query;
  const { pulling, pull } = usePull(refetch);
  const rows = useMemo(() => rowsOfPages(data?.pages, keyOf), [data, keyOf]);

  // Where the list stands, as its scroll view last told: whether its end is in reach is worked
  // out here after every scroll, layout and change of content, rather than left to the list's own
  // end event alone, which it sends once per length of its content. A finding holds for the rows
  // it was made with: the end of a list that has grown is looked at again once it has drawn them.
  const metrics = useRef({ offset: 0, visible: 0, content: 0, contentRows: 0 });
  const rowCount = useRef(0);
  useEffect(() => {
    rowCount.current = rows.length;
  }, [rows.length]);
  const [reachedAt, setReachedAt] = useState<number | null>(null);
  const measure = useCallback(() => {
    const { offset, visible, content, contentRows } = metrics.current;
    // Only a size taken of the rows now listed tells where their end is.
    const measured = visible > 0 && content > 0 && contentRows === rowCount.current;
    const near = measured && content - visible - offset <= threshold * visible;
    setReachedAt(near ? rowCount.current : null);
  }, [threshold]);
  /** The list's end is in reach now (its own end event, or a screen's own finding). */
  const endReached = useCallback(() => setReachedAt(rowCount.current), []);
  const listProps = useMemo(
    () => ({
      onEndReachedThreshold: threshold,
      // The list's own word counts too (its end in reach before any scroll).
      onEndReached: endReached,
      onScroll: ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
        metrics.current = {
          offset: nativeEvent.contentOffset.y,
          visible: nativeEvent.layoutMeasurement.height,
          content: nativeEvent.contentSize.height,
          contentRows: metrics.current.contentRows,
        };
        measure();
      },
      onLayout: ({ nativeEvent }: LayoutChangeEvent) => {
        metrics.current.visible = nativeEvent.layout.height;
        measure();
      },
      onContentSizeChange: (_width: number, height: number) => {
        metrics.current.content = height;
        metrics.current.contentRows = rowCount.current;
        measure();
      },
    }),
    [endReached, measure, threshold],
  );
  // An empty list's end means nothing yet: page 1 decides what comes next. A page that added no
  // row leaves the end where it was, in reach, and the next page follows.
  const wantsMore = rows.length > 0 && reachedAt === rows.length;
  useEffect(() => {
    if (wantsMore && inFront && hasNextPage && !isFetching) void fetchNextPage();
  }, [wantsMore, inFront, hasNextPage, isFetching, fetchNextPage, data]);

  return { query, rows, listProps, endReached, pulling, pull };
}

/** Forgets a list's rows at once (a blocked account shows none of the server's data). */
export function emptyPagedList(key: readonly unknown[]) {
  serverCache().queryClient.setQueryData(key, { pages: [], pageParams: [] });
}
