import type { ReactElement } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** What the history's pager listens to, as a list whose end is the oldest row tells it. */
export type PagerEvents = {
  onEndReachedThreshold?: number;
  onEndReached?: () => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  onContentSizeChange?: (width: number, height: number) => void;
};

export type TranscriptListProps<T> = {
  /** Newest first, as the conversation keeps them; shown oldest at the top, newest at the bottom. */
  data: readonly T[];
  /** A row's key (`index` counts from the newest). */
  keyOf: (item: T, index: number) => string;
  /** The element id of a row's own view, if it has one (the phone's reading order names them). */
  idOf: (item: T) => string | undefined;
  renderItem: (item: T) => ReactElement;
  /** A new newest row that brings the view down to it, wherever it stood (the reader's own). */
  bringsViewDown?: (item: T) => boolean;
  /** What else the rows show, beside their items (the phone's list draws them again on change). */
  extraData?: unknown;
  pager: PagerEvents;
};

/** A row not measured yet is taken for the measured rows' mean, or this before any is. */
const FIRST_GUESS = 72;

/**
 * Where each row starts, oldest first, and where the last ends (`keys.length + 1` offsets): a
 * measured row at its height, any other at the measured rows' mean.
 */
export function rowOffsets(
  keys: readonly string[],
  heights: ReadonlyMap<string, number>,
): Float64Array {
  let sum = 0;
  let count = 0;
  for (const key of keys) {
    const height = heights.get(key);
    if (height !== undefined) {
      sum += height;
      count += 1;
    }
  }
  const guess = count > 0 ? sum / count : FIRST_GUESS;
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++)
    offsets[i + 1] = offsets[i] + (heights.get(keys[i]) ?? guess);
  return offsets;
}

/** The row that covers `y` (the first or last when `y` lies beyond them); -1 for no rows. */
export function rowAt(offsets: Float64Array, y: number): number {
  const rows = offsets.length - 1;
  if (rows <= 0) return -1;
  let low = 0;
  let high = rows - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The rows, first and last, that cover the span from `top` to `bottom`; null for no rows. */
export function rowsBetween(
  offsets: Float64Array,
  top: number,
  bottom: number,
): { first: number; last: number } | null {
  if (offsets.length <= 1) return null;
  return { first: rowAt(offsets, top), last: rowAt(offsets, Math.max(top, bottom)) };
}

/**
 * The rows to draw, as runs of neighbours: the window from `first` to `last`, and a row held
 * outside it (the one with the focus, which must not vanish under it).
 */
export function drawnRuns(first: number, last: number, held?: number): [number, number][] {
  if (held === undefined || (held >= first - 1 && held <= last + 1)) {
    return [[Math.min(first, held ?? first), Math.max(last, held ?? last)]];
  }
  return held < first
    ? [
        [held, held],
        [first, last],
      ]
    : [
        [first, last],
        [held, held],
      ];
}
