/*
 * Draws a modal month calendar and hands one chosen day to its caller. Three pieces of state drive
 * it: the picked day, the month on show and the day the keyboard is on. The month arrows change
 * only the month, keys change the month and the keyboard's day, and a tap changes the picked day
 * and the keyboard's day. Each render works out the grid and its single Tab stop from these, so
 * neither is stored. Nothing reaches the caller until the confirm button passes on the picked day;
 * cancelling or closing drops it.
 */
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { isBefore } from 'date-fns/isBefore';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameMonth } from 'date-fns/isSameMonth';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModal } from '../dialog';
import { useKeyDown } from '../keys';
import { dayForKey, WEEK_STARTS_ON } from './calendarKeys';
import type { DatePicker, DatePickerProps } from './types';

const BRAND = '#211F54';
// The brand orange, deepened to carry white text.
const ACCENT = '#B84E00';
const GREY = '#656a73';

/** The browser has no date dialog of its own that a page can style: a month calendar. */
function DatePickerDialog(props: DatePickerProps) {
  // The modal stays mounted while hidden and only its content goes, because its own effects must
  // see visible turn false to free the page and return the focus.
  return (
    <AppModal visible={props.visible} label={props.title} onRequestClose={props.onCancel}>
      {props.visible && <Calendar {...props} />}
    </AppModal>
  );
}

/** The day of the shown month that is the grid's one Tab stop. */
function tabStopDay(month: Date, focusDay: Date, picked: Date, first: Date): Date {
  // The order matters: the keyboard's day wins over the picked one, so arrow keys go on from where
  // they were.
  if (isSameMonth(focusDay, month)) return focusDay;
  if (isSameMonth(picked, month)) return picked;
  // With 5 January as the first day and both other days in March, January gives the 5th, since the
  // 1st cannot be chosen; February gives the 1st.
  return isBefore(month, first) ? first : month;
}

/** Mounted with the dialog, so each opening starts from the given day. */
function Calendar(props: DatePickerProps) {
  const { value, minimumDate, locale } = props;
  // Grid days are local midnights, so the limit must be one too: a minimum of today at 15:00 would
  // otherwise rule out today.
  const first = startOfDay(minimumDate);
  // A value before the first day is raised to it, so confirming straight away never returns a day
  // that is too early.
  const [picked, setPicked] = useState(() => (isBefore(value, first) ? first : startOfDay(value)));
  // Always the first of a month at midnight; the fallback Tab stop and the check on the back arrow
  // rely on that.
  const [month, setMonth] = useState(() => startOfMonth(picked));
  // The day the keyboard is on: the dialog opens on the chosen day; the grid is one Tab stop, and
  // the arrows, Home, End and the page keys move within it.
  const [focusDay, setFocusDay] = useState(picked);
  const stop = tabStopDay(month, focusDay, picked, first);
  const focusCell = useRef<View>(null);
  const grid = useRef<View>(null);
  // The focus moves with the keys (and onto the chosen day on opening), never on a tap or a
  // month arrow.
  const [keyMoves, setKeyMoves] = useState(0);
  // Put off by a timer so that it runs after the effects of the commit that mounts the calendar;
  // closing before then cancels it.
  useEffect(() => {
    const timer = setTimeout(() => focusCell.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);
  // At once, before the next key: a move into another month redraws the grid, and the key after
  // it must find the focus in the grid, not on the page.
  useLayoutEffect(() => {
    // Zero means no key has been used, so mounting does not focus here. A counter is watched
    // rather than the day, so a key that ends on the same day still restores the focus. The ref
    // already points at the new cell when this runs.
    if (keyMoves > 0) focusCell.current?.focus();
  }, [keyMoves]);
  useKeyDown(grid, (event) => {
    // Counts from the Tab stop, not from the keyboard's stored day: with 14 January stored and
    // February brought up by the arrow, Right goes from 1 to 2 February rather than to 15 January.
    const next = dayForKey(stop, event.key, event.shiftKey, first);
    // Tab and Enter end here with their default action intact, so Tab can leave the grid and Enter
    // can press the day.
    if (next === undefined) return;
    // Arrows and page keys would otherwise scroll as well.
    event.preventDefault();
    // The month follows the day: End on 30 December 2026 gives 2 January 2027 and brings up
    // January. The picked day stays as it was until a day is pressed.
    setMonth(startOfMonth(next));
    setFocusDay(next);
    setKeyMoves((n) => n + 1);
  });

  // Kept between renders because building Intl formatters is costly and the day format is used for
  // each day drawn.
  const names = useMemo(() => {
    const tag = `${locale}-IN`;
    return {
      month: new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric' }),
      day: new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'long', year: 'numeric' }),
      weekday: new Intl.DateTimeFormat(tag, { weekday: 'narrow' }),
      weekdayLong: new Intl.DateTimeFormat(tag, { weekday: 'long' }),
    };
  }, [locale]);

  // The Sunday on or before the 1st: for January 2026, whose 1st is a Thursday, 28 December 2025.
  const weekStart = startOfWeek(month, { weekStartsOn: WEEK_STARTS_ON });
  // Six rows fit any month, as 6 leading days and 31 of the month make 37, and a fixed count keeps
  // the dialog's height steady. For January 2026, row 2, column 3 is 17 days after 28 December,
  // the 14th.
  const weeks = Array.from({ length: 6 }, (_, w) =>
    Array.from({ length: 7 }, (_, d) => addDays(weekStart, w * 7 + d)),
  );
  const canGoBack = isBefore(startOfMonth(first), month);
  const monthName = names.month.format(month);

  return (
    <View style={styles.backdrop}>
      <View style={styles.dialog}>
        <View style={styles.band}>
          <Text style={styles.bandYear}>{picked.getFullYear()}</Text>
          <Text style={styles.bandDay}>{names.day.format(picked)}</Text>
        </View>
        <View style={styles.monthRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.previousMonthLabel}
            disabled={!canGoBack}
            onPress={() => setMonth((m) => addMonths(m, -1))}
            style={[styles.arrow, !canGoBack && styles.disabled]}
          >
            {props.previousMonthIcon}
          </Pressable>
          <Text style={styles.monthName} aria-live="polite">
            {monthName}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.nextMonthLabel}
            onPress={() => setMonth((m) => addMonths(m, 1))}
            style={styles.arrow}
          >
            {props.nextMonthIcon}
          </Pressable>
        </View>
        <View style={styles.grid} ref={grid} role="grid" aria-label={monthName}>
          <View role="row" style={styles.week}>
            {weeks[0].map((d) => (
              <View
                key={`w${d.getDay()}`}
                role="columnheader"
                aria-label={names.weekdayLong.format(d)}
                style={styles.weekdayCell}
              >
                <Text style={styles.weekday} aria-hidden>
                  {names.weekday.format(d)}
                </Text>
              </View>
            ))}
          </View>
          {weeks.map((week) => (
            <View key={week[0].toISOString()} role="row" style={styles.week}>
              {week.map((d) => {
                // Days of neighbouring months leave an empty cell, which keeps the weekday columns
                // aligned.
                const inMonth = isSameMonth(d, month);
                const early = isBefore(d, first);
                const selected = isSameDay(d, picked);
                // True for one cell of the month, which takes both the focus ref and the Tab stop.
                const isStop = isSameDay(d, stop);
                return (
                  <View
                    key={d.toISOString()}
                    {...gridCell}
                    aria-selected={inMonth ? selected : undefined}
                    style={styles.cell}
                  >
                    {inMonth ? (
                      <Pressable
                        ref={isStop ? focusCell : undefined}
                        accessibilityRole="button"
                        accessibilityLabel={names.day.format(d)}
                        accessibilityState={{ disabled: early }}
                        disabled={early}
                        tabIndex={isStop && !early ? 0 : -1}
                        onPress={() => {
                          // Both are set so that the keys carry on from the tapped day.
                          setPicked(d);
                          setFocusDay(d);
                        }}
                        style={styles.day}
                      >
                        <View style={[styles.dayDisc, selected && styles.daySelected]}>
                          <Text
                            style={[
                              styles.dayText,
                              early && styles.dayEarly,
                              selected && styles.dayTextSelected,
                            ]}
                          >
                            {d.getDate()}
                          </Text>
                        </View>
                      </Pressable>
                    ) : null}
                  </View>
                );
              })}
            </View>
          ))}
        </View>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={props.onCancel} style={styles.action}>
            <Text style={styles.actionText}>{props.cancelText}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => props.onConfirm(picked)}
            style={styles.action}
          >
            <Text style={[styles.actionText, styles.confirm]}>{props.confirmText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// The cell role of a grid, which React Native's role list lacks.
const gridCell = { role: 'gridcell' } as object;

/**
 * Cells share the row's width evenly: a 320 px screen less 12 px of padding leaves 308, or 44
 * each.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    // Seven days of 44 px fit across even a 320 px screen.
    paddingVertical: 16,
    paddingHorizontal: 6,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 16,
    backgroundColor: '#fff',
    overflow: 'hidden',
  },
  band: { backgroundColor: BRAND, paddingHorizontal: 20, paddingVertical: 16 },
  bandYear: { color: '#c9d3e0', fontSize: 14 },
  bandDay: { color: '#fff', fontSize: 22, fontWeight: 'bold', marginTop: 4 },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingTop: 10,
  },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.3 },
  monthName: { fontSize: 16, fontWeight: 'bold', color: BRAND },
  grid: { paddingVertical: 6 },
  week: { flexDirection: 'row' },
  weekdayCell: { flex: 1, alignItems: 'center' },
  weekday: { textAlign: 'center', color: GREY, fontSize: 12, paddingVertical: 6 },
  cell: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  day: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
  dayDisc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  daySelected: { backgroundColor: ACCENT },
  dayText: { fontSize: 15, color: '#1c1c1c' },
  dayEarly: { color: '#c4c8cf' },
  dayTextSelected: { color: '#fff', fontWeight: 'bold' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  // Targets of 44 px at least, as everywhere else.
  action: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: 15, fontWeight: 'bold', color: GREY },
  confirm: { color: BRAND },
});

export default { DatePickerDialog } satisfies DatePicker;
export { DatePickerDialog };
