/*
 * Exercises the form's pure helpers without drawing a screen. The check cases each spoil one part
 * of a complete form and expect the message of the first failing check, so they fix the order of
 * the checks as well as their texts. The rest cover the date sent with requests and the entries
 * behind the pickers.
 */
import {
  checkLoadDetails,
  cityEntries,
  idOfValue,
  initialLoadDetails,
  toRouteDate,
  weightEntries,
  type LoadDetailsState,
} from './loadDetails';

const filled: LoadDetailsState = {
  fromlocation_id: 'chennai',
  tolocation_id: 'bengaluru',
  fromLocationval: 'Chennai  (Tamil Nadu)',
  toLocationval: 'Bengaluru  (Karnataka)',
  materialtype: 'Cement bags',
  weighdata: '2',
  truckdata: '1',
  date: '05/03/2031',
};

describe('checkLoadDetails', () => {
  it.each<[string, Partial<LoadDetailsState>, string | null]>([
    [
      'all fields empty: only the first check speaks',
      initialLoadDetails,
      'please select From location',
    ],
    ['from-city of blanks', { fromlocation_id: '  ' }, 'please select From location'],
    ['no to-city', { tolocation_id: undefined }, 'please select To location'],
    ['the same city twice', { tolocation_id: 'chennai' }, 'From and To  Location must not same'],
    ['material of blanks only', { materialtype: '   ' }, 'please enter material type'],
    ['no weight', { weighdata: '' }, 'please select from material weight'],
    ['no truck type', { truckdata: ' ' }, 'please select from truck type'],
    ['no date', { date: '' }, 'please select date'],
    [
      'weight and truck type missing: weight first',
      { weighdata: '', truckdata: '' },
      'please select from material weight',
    ],
    ['everything filled', {}, null],
  ])('%s', (_name, change, expected) => {
    // The empty form is used as it is, not merged: it has no city id keys, so a merge would keep
    // 'chennai' and 'bengaluru' from the filled form and the first message would be 'please enter
    // material type'.
    const state = change === initialLoadDetails ? initialLoadDetails : { ...filled, ...change };
    expect(checkLoadDetails(state)).toBe(expected);
  });
});

describe('toRouteDate', () => {
  it.each([
    ['31/12/2030', '2030-12-31'],
    ['05/03/2031', '2031-03-05'],
    ['01/01/2032', '2032-01-01'],
  ])('%s is sent as %s', (picked, sent) => {
    expect(toRouteDate(picked)).toBe(sent);
  });
});

describe('choice entries', () => {
  it('labels a city with two blanks and its state in parentheses, in the reply order', () => {
    expect(
      cityEntries([
        { _id: 'b', city: 'Salem', state: 'Tamil Nadu' },
        { _id: 'a', city: 'Agra', state: 'Uttar Pradesh' },
      ]),
    ).toEqual([
      { id: 'b', name: 'Salem  (Tamil Nadu)' },
      { id: 'a', name: 'Agra  (Uttar Pradesh)' },
    ]);
  });

  // The two ids differ here on purpose: '2 Ton' must give '2', not 'w2'. A value without an entry
  // gives '', which the form check treats as not chosen.
  it('a weight choice stands for the entry id, not its _id', () => {
    const weights = weightEntries([
      { _id: 'w1', weight: '1 Ton', id: '1' },
      { _id: 'w2', weight: '2 Ton', id: '2' },
    ]);
    expect(idOfValue(weights, '2 Ton')).toBe('2');
    expect(idOfValue(weights, '9 Ton')).toBe('');
  });
});
