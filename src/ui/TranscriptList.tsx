import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import { drawnRuns, rowOffsets, rowsBetween, type TranscriptListProps } from './transcriptWindow';

/** Room above the oldest row and below the newest. */
const PAD = 12;
/** This close to the bottom, the view follows the newest row. */
const AT_BOTTOM = 2;
/** Before a first layout, the view is taken for this tall. */
const FIRST_VIEWPORT = 800;

/** The rows drawn, from their keys; null while the view follows the newest row. */
type Span = { firstKey: string; lastKey: string; first: number; last: number };
/** The topmost row in view, and where its top stood in the content. */
type Anchor = { key: string; at: number };

type RowProps<T> = {
  rowKey: string;
  item: T;
  renderItem: (item: T) => ReactElement;
  register: (key: string, node: HTMLElement | null) => void;
  hold: (key: string) => void;
  release: (key: string, next: unknown) => void;
};

const Row = memo(function Row<T>({
  rowKey,
  item,
  renderItem,
  register,
  hold,
  release,
}: RowProps<T>) {
  const ref = useCallback(
    (view: View | null) => register(rowKey, view as unknown as HTMLElement | null),
    [register, rowKey],
  );
  return (
    <View
      ref={ref}
      onFocus={() => hold(rowKey)}
      onBlur={(event) => release(rowKey, (event as unknown as FocusEvent).relatedTarget)}
    >
      {renderItem(item)}
    </View>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

/**
 * A conversation in page order, oldest at the top and newest at the bottom, so that the page,
 * its readers and the Tab key all go through it as it reads. Only the rows near the view are
 * drawn (a long history would cost every arrival a draw of all of it); the rest stand in as room
 * of their measured height, or of the mean height until they have been drawn once. The view opens
 * at the newest row and follows arrivals while it is at the bottom; anywhere else, whatever
 * changes above the view (older pages, rows measured for the first time) leaves the rows in view
 * where they stand. The pager is told where the oldest end is as a list drawn from the newest
 * would tell it: its offsets count from the bottom.
 */
export function TranscriptList<T>({
  data,
  keyOf,
  renderItem,
  bringsViewDown,
  pager,
}: TranscriptListProps<T>) {
  // The scrolling element, once drawn (its code may come after the screen's).
  const box = useRef<HTMLElement | null>(null);
  const [boxDrawn, setBoxDrawn] = useState(false);
  const [span, setSpan] = useState<Span | null>(null);
  const [viewport, setViewport] = useState(FIRST_VIEWPORT);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [held, setHeld] = useState<string | null>(null);

  const items = useMemo(() => data.slice().reverse(), [data]);
  const keys = useMemo(
    () => items.map((item, i) => keyOf(item, items.length - 1 - i)),
    [items, keyOf],
  );
  const indexOf = useMemo(() => new Map(keys.map((key, i) => [key, i])), [keys]);
  const offsets = useMemo(() => rowOffsets(keys, heights), [keys, heights]);
  const count = keys.length;
  const total = offsets[count];

  // The reader's own words go to the bottom, and the view with them.
  const newest = count > 0 ? keys[count - 1] : null;
  const [newestSeen, setNewestSeen] = useState(newest);
  if (newest !== newestSeen) {
    setNewestSeen(newest);
    if (span !== null && newestSeen !== null && bringsViewDown?.(items[count - 1])) setSpan(null);
  }

  let first = 0;
  let last = -1;
  if (span === null) {
    const around = rowsBetween(offsets, total - 2 * viewport, total);
    if (around) ({ first, last } = around);
  } else if (count > 0) {
    // Rows are found again by their keys: older pages come in at the top.
    const clamp = (i: number) => Math.min(Math.max(i, 0), count - 1);
    first = indexOf.get(span.firstKey) ?? clamp(span.first);
    last = Math.max(first, indexOf.get(span.lastKey) ?? clamp(span.last));
  }
  const heldAt = held === null ? undefined : indexOf.get(held);
  const runs = count === 0 ? [] : drawnRuns(first, last, heldAt);

  // What the handlers outside a draw work from: the last draw's rows and window.
  const drawn = useRef({ keys, offsets, first, last, span, runs });
  const follow = useRef(true);
  const anchor = useRef<Anchor | null>(null);
  const rows = useRef(new Map<string, HTMLElement>());
  const names = useRef(new WeakMap<Element, string>());
  const observer = useRef<ResizeObserver | null>(null);

  const topOf = useCallback(
    (node: HTMLElement, el: HTMLElement) =>
      el.getBoundingClientRect().top - node.getBoundingClientRect().top + node.scrollTop,
    [],
  );
  const findAnchor = useCallback(
    (node: HTMLElement): Anchor | null => {
      const { keys: listed, runs: shown } = drawn.current;
      const top = node.scrollTop;
      const bottom = top + node.clientHeight;
      for (const [from, to] of shown) {
        for (let i = from; i <= to; i++) {
          const el = rows.current.get(listed[i]);
          if (!el) continue;
          const at = topOf(node, el);
          if (at >= bottom) return null;
          if (at + el.offsetHeight > top) return { key: listed[i], at };
        }
      }
      return null;
    },
    [topOf],
  );
  /** The view where it belongs after a change: at the bottom, or with its rows where they stood. */
  const settle = useCallback(() => {
    const node = box.current;
    if (!node) return;
    if (follow.current) {
      const bottom = node.scrollHeight - node.clientHeight;
      if (node.scrollTop < bottom - 0.5) node.scrollTop = bottom;
    } else {
      // Moved by what changed above it: the view moves with it, and a scroll under way goes on
      // from there.
      const kept = anchor.current;
      const el = kept && rows.current.get(kept.key);
      if (kept && el?.isConnected) {
        const shift = topOf(node, el) - kept.at;
        if (Math.abs(shift) >= 0.5) node.scrollTop += shift;
      }
    }
    anchor.current = findAnchor(node);
  }, [findAnchor, topOf]);

  useLayoutEffect(() => {
    drawn.current = { keys, offsets, first, last, span, runs };
    follow.current = span === null;
    settle();
  });

  const register = useCallback((key: string, node: HTMLElement | null) => {
    const before = rows.current.get(key);
    if (before && before !== node) {
      observer.current?.unobserve(before);
      rows.current.delete(key);
    }
    if (!node) return;
    rows.current.set(key, node);
    names.current.set(node, key);
    observer.current?.observe(node);
  }, []);

  // Rows are measured as they are drawn and whenever they change size (fonts, a wider window).
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver((entries) => {
      const found = new Map<string, number>();
      for (const entry of entries) {
        const key = names.current.get(entry.target);
        if (key === undefined || !entry.target.isConnected) continue;
        found.set(
          key,
          entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight,
        );
      }
      // Before the frame is painted: the rows in view do not move.
      settle();
      setHeights((known) => {
        let next: Map<string, number> | null = null;
        for (const [key, height] of found) {
          if (Math.abs((known.get(key) ?? -1) - height) <= 0.5) continue;
          next ??= new Map(known);
          next.set(key, height);
        }
        return next ?? known;
      });
    });
    observer.current = watch;
    for (const node of rows.current.values()) watch.observe(node);
    return () => {
      watch.disconnect();
      observer.current = null;
    };
  }, [settle]);

  // Each scroll: where the rows in view stand, what the pager should know, which rows to draw.
  const onScroll = useCallback(() => {
    const node = box.current;
    if (!node) return;
    const top = node.scrollTop;
    const visible = node.clientHeight;
    const content = node.scrollHeight;
    anchor.current = findAnchor(node);
    pager.onScroll?.({
      nativeEvent: {
        contentOffset: { x: 0, y: Math.max(0, content - visible - top) },
        layoutMeasurement: { width: node.clientWidth, height: visible },
        contentSize: { width: node.scrollWidth, height: content },
      },
    } as unknown as NativeSyntheticEvent<NativeScrollEvent>);
    const { keys: listed, offsets: at, first: from, last: to, span: current } = drawn.current;
    if (content - visible - top <= AT_BOTTOM) {
      if (!follow.current) {
        follow.current = true;
        setSpan(null);
      }
      return;
    }
    follow.current = false;
    const y = top - PAD;
    const needed = rowsBetween(at, y - visible / 2, y + visible * 1.5);
    if (!needed) return;
    if (current === null || needed.first < from || needed.last > to) {
      const wanted = rowsBetween(at, y - visible, y + visible * 2)!;
      setSpan({
        firstKey: listed[wanted.first],
        lastKey: listed[wanted.last],
        first: wanted.first,
        last: wanted.last,
      });
    }
  }, [findAnchor, pager]);
  useEffect(() => {
    const node = box.current;
    if (!boxDrawn || !node) return;
    // The page's own scroll anchoring would move the view a second time.
    node.style.overflowAnchor = 'none';
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => node.removeEventListener('scroll', onScroll);
  }, [boxDrawn, onScroll]);

  // The pager hears of the new length once the rows it counts are drawn.
  useEffect(() => {
    const node = box.current;
    if (!boxDrawn || !node) return;
    const frame = requestAnimationFrame(() =>
      pager.onContentSizeChange?.(node.scrollWidth, node.scrollHeight),
    );
    return () => cancelAnimationFrame(frame);
  }, [boxDrawn, pager, keys, total]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      setViewport(event.nativeEvent.layout.height || FIRST_VIEWPORT);
      pager.onLayout?.(event);
    },
    [pager],
  );
  const hold = useCallback((key: string) => setHeld(key), []);
  const release = useCallback((key: string, next: unknown) => {
    const el = rows.current.get(key);
    if (el && next instanceof Node && el.contains(next)) return;
    setHeld((now) => (now === key ? null : now));
  }, []);
  const ref = useCallback((view: View | null) => {
    box.current = view as unknown as HTMLElement | null;
    setBoxDrawn(view !== null);
  }, []);

  const children: ReactElement[] = [];
  const room = (key: string, height: number) => (
    <View key={key} style={{ height: Math.max(0, height) }} />
  );
  children.push(room('above', PAD + (runs.length > 0 ? offsets[runs[0][0]] : 0)));
  runs.forEach(([from, to], r) => {
    if (r > 0) children.push(room(`gap-${r}`, offsets[from] - offsets[runs[r - 1][1] + 1]));
    for (let i = from; i <= to; i++) {
      children.push(
        <Row
          key={keys[i]}
          rowKey={keys[i]}
          item={items[i]}
          renderItem={renderItem}
          register={register}
          hold={hold}
          release={release}
        />,
      );
    }
  });
  const end = runs.length > 0 ? offsets[runs[runs.length - 1][1] + 1] : 0;
  children.push(room('below', total - end + PAD));

  return (
    <View
      ref={ref}
      onLayout={onLayout}
      style={styles.scroller}
      // Reachable by Tab, so the arrow and page keys scroll the history.
      focusable
      tabIndex={0}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser scrolls it, keys included, the right way round.
  scroller: { flex: 1, overflowY: 'auto', overflowX: 'hidden' } as object,
});
