/*
 * Draws a month calendar in a modal and hands the chosen day to onConfirm. Three pieces of state
 * run it: the picked day, which the band shows and the confirm button gives out, the month on
 * display, and the day the keyboard stands on. Arrow keys move only the keyboard's day and turn
 * the month along with it; pressing a cell sets the picked day. Days before the minimum can be
 * neither pressed nor reached by arrow key.
 */
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { isBefore } from 'date-fns/isBefore';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameMonth } from 'date-fns/isSameMonth';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModal } from '../dialog';
import { useKeyDown } from '../keys';
import type { DatePicker, DatePickerProps } from './types';

const BRAND = '#211F54';
// The brand orange, deepened to carry white text.
const ACCENT = '#B84E00';
const GREY = '#656a73';

/** The browser has no date dialog of its own that a page can style: a month calendar. */
function DatePickerDialog(props: DatePickerProps) {
  return (
    <AppModal visible={props.visible} label={props.title} onRequestClose={props.onCancel}>
      {props.visible && <Calendar {...props} />}
    </AppModal>
  );
}

/** Mounted with the dialog, so each opening starts from the given day. */
function Calendar(props: DatePickerProps) {
  const { value, minimumDate, locale } = props;
  // Cut to midnight so the minimum day itself can be chosen: with a minimum of 15:00 on the 10th,
  // the grid's 10th at 00:00 would otherwise count as too early.
  const first = startOfDay(minimumDate);
  // A starting value before the minimum is raised to it, so confirming without a choice cannot
  // give a day that is too early.
  const [picked, setPicked] = useState(() => (isBefore(value, first) ? first : startOfDay(value)));
  const [month, setMonth] = useState(() => startOfMonth(picked));
  // The day the keyboard is on: the dialog opens on the chosen day, arrows move by day and week.
  const [focusDay, setFocusDay] = useState(picked);
  // Points at the cell of focusDay, the one cell that is given this ref.
  const focusCell = useRef<View>(null);
  const grid = useRef<View>(null);
  // The timer lets the new cell be drawn before it takes the focus. Only a change of focusDay
  // starts it, so paging with the month buttons does not pull the focus away from them.
  useEffect(() => {
    const timer = setTimeout(() => focusCell.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [focusDay]);
  useKeyDown(grid, (event) => {
    // Up and down move a whole week, one row of the grid. Other keys give undefined and keep their
    // usual effect, such as Tab leaving the grid.
    const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    setFocusDay((day) => {
      const next = addDays(day, step);
      // Stays put rather than stopping at the minimum: with a minimum of the 10th, ArrowUp from
      // the 12th would give the 5th, so the keyboard remains on the 12th.
      if (isBefore(next, first)) return day;
      // The month follows the day, because only days of the shown month get a cell that can be
      // focused: ArrowDown from the 30th turns the page.
      setMonth(startOfMonth(next));
      return next;
    });
  });

  // The formatters are built once per language and reused for the band, the month name and each
  // cell's accessible name.
  const names = useMemo(() => {
    const tag = `${locale}-IN`;
    return {
      month: new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric' }),
      day: new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'long', year: 'numeric' }),
      weekday: new Intl.DateTimeFormat(tag, { weekday: 'narrow' }),
    };
  }, [locale]);

  // The grid starts on the Sunday on or before the 1st: for a month that begins on a Wednesday,
  // three days earlier.
  const weekStart = startOfWeek(month, { weekStartsOn: 0 });
  // Six full weeks hold any month: 31 days starting on a Saturday need 6 + 31 = 37 cells, more
  // than five rows of 7. The fixed count also keeps the dialog's height the same from month to
  // month.
  const days = Array.from({ length: 42 }, (_, i) => addDays(weekStart, i));
  // Compares month starts: with a minimum of 15 March, the button works in April and is disabled
  // in March.
  const canGoBack = isBefore(startOfMonth(first), month);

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
            {names.month.format(month)}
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
        <View style={styles.grid} ref={grid}>
          {days.slice(0, 7).map((d) => (
            <Text key={`w${d.getDay()}`} style={styles.weekday} aria-hidden>
              {names.weekday.format(d)}
            </Text>
          ))}
          {days.map((d) => {
            const inMonth = isSameMonth(d, month);
            const early = isBefore(d, first);
            const selected = isSameDay(d, picked);
            // Days of the neighbouring months leave an empty cell, which keeps the others under
            // their weekday.
            if (!inMonth) return <View key={d.toISOString()} style={styles.cell} />;
            return (
              <Pressable
                key={d.toISOString()}
                ref={isSameDay(d, focusDay) ? focusCell : undefined}
                accessibilityRole="button"
                accessibilityLabel={names.day.format(d)}
                accessibilityState={{ disabled: early, selected }}
                disabled={early}
                onPress={() => {
                  // The keyboard's day moves along, so the arrow keys carry on from the pressed
                  // day. Nothing reaches the caller until the confirm button is pressed.
                  setPicked(d);
                  setFocusDay(d);
                }}
                style={styles.cell}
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
            );
          })}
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

/**
 * Cells and weekday names are a seventh of the width, so the wrapping row breaks after seven. On a
 * 320 px screen the side padding leaves 320 - 12 = 308 px, exactly 7 times 44.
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
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 6 },
  weekday: {
    width: `${100 / 7}%`,
    textAlign: 'center',
    color: GREY,
    fontSize: 12,
    paddingVertical: 6,
  },
  cell: { width: `${100 / 7}%`, height: 44, alignItems: 'center', justifyContent: 'center' },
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
  action: { paddingHorizontal: 14, paddingVertical: 10 },
  actionText: { fontSize: 15, fontWeight: 'bold', color: GREY },
  confirm: { color: BRAND },
});

export default { DatePickerDialog } satisfies DatePicker;
export { DatePickerDialog };
