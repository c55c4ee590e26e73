/*
 * Checks the reader both ways: real dates must format back to the same text and equal date-fns'
 * local midnight, and everything else must give an invalid date.
 */
import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';

import { parseDayMonthYear } from './dayMonthYear';

const ref = new Date(2026, 0, 1);

describe('parseDayMonthYear', () => {
  // The field's own mask, so the reader agrees with what the field writes.
  it.each(['01/01/2026', '29/02/2028', '31/12/1999', '05/11/2030'])('reads %s', (text) => {
    const date = parseDayMonthYear(text);
    expect(format(date, 'dd/MM/yyyy')).toBe(text);
    expect(date.getTime()).toBe(parse(text, 'dd/MM/yyyy', ref).getTime());
  });

  // Three fail the pattern; the rest match it but roll over, as 31/02/2026 becomes 3 March.
  it.each(['', '1/1/2026', '31/02/2026', '29/02/2027', '00/01/2026', '01/13/2026', '2026-01-01'])(
    'finds no date in %j',
    (text) => expect(Number.isNaN(parseDayMonthYear(text).getTime())).toBe(true),
  );
});
