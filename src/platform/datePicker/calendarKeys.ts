import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { endOfWeek } from 'date-fns/endOfWeek';
import { isBefore } from 'date-fns/isBefore';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfWeek } from 'date-fns/startOfWeek';

/** Weeks start on Sunday, as the calendar is drawn. */
export const WEEK_STARTS_ON = 0;

/** What a key does to the day the keyboard is on: a day, a week, the week's ends, a month. */
export function dayForKey(day: Date, key: string, shift: boolean, first: Date): Date | undefined {
  const moved = (() => {
    switch (key) {
      case 'ArrowLeft':
        return addDays(day, -1);
      case 'ArrowRight':
        return addDays(day, 1);
      case 'ArrowUp':
        return addDays(day, -7);
      case 'ArrowDown':
        return addDays(day, 7);
      case 'Home':
        return startOfWeek(day, { weekStartsOn: WEEK_STARTS_ON });
      case 'End':
        return endOfWeek(day, { weekStartsOn: WEEK_STARTS_ON });
      case 'PageUp':
        return addMonths(day, shift ? -12 : -1);
      case 'PageDown':
        return addMonths(day, shift ? 12 : 1);
      default:
        return undefined;
    }
  })();
  if (moved === undefined) return undefined;
  // Nothing before the first day can be chosen: a step back past it stops on it.
  return isBefore(moved, first) ? first : startOfDay(moved);
}
