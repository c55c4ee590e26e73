import { openDatabase } from '../../server/db';
import { seedDatabase } from '../../server/seed';
import { CITY_ALIASES } from './cityAliases';
import { citySearchIndex, foldForSearch, matchCities } from './citySearch';
import { cityEntries } from './loadDetails';

// The list the backend seeds, in the order of its reply.
const db = openDatabase(':memory:');
seedDatabase(db);
const seeded = db
  .prepare('SELECT id AS _id, name AS city, state FROM cities ORDER BY name, state')
  .all() as { _id: string; city: string; state: string }[];
db.close();
const cities = cityEntries(seeded);
const index = citySearchIndex(cities);
const found = (typed: string) => matchCities(index, typed).map((c) => c.name);

describe('the city search over the seeded list', () => {
  it.each([
    ['bangalore', 'Bengaluru  (Karnataka)'],
    ['bang', 'Bengaluru  (Karnataka)'],
    ['bengal', 'Bengaluru  (Karnataka)'],
    ['BOMBAY', 'Mumbai  (Maharashtra)'],
    ['madras', 'Chennai  (Tamil Nadu)'],
    ['calcutta', 'Kolkata  (West Bengal)'],
    ['trichy', 'Tiruchirappalli  (Tamil Nadu)'],
    ['gurugram', 'Gurgaon  (Haryana)'],
    ['gurgaon', 'Gurgaon  (Haryana)'],
    ['kochi', 'Cochin  (Kerala)'],
    ['mysore', 'Mysuru  (Karnataka)'],
    ['chen', 'Chennai  (Tamil Nadu)'],
    ['  Chennai ', 'Chennai  (Tamil Nadu)'],
    ['சென்னை', 'Chennai  (Tamil Nadu)'],
    ['பெங்க', 'Bengaluru  (Karnataka)'],
    ['திருச்சி', 'Tiruchirappalli  (Tamil Nadu)'],
    ['मुंबई', 'Mumbai  (Maharashtra)'],
    ['दिल्ली', 'Delhi  (Delhi)'],
    ['कोलकाता', 'Kolkata  (West Bengal)'],
    ['new del', 'New Delhi  (Delhi)'],
    ['shoranur', 'Shōranur  (Kerala)'],
    ['Shōranur', 'Shōranur  (Kerala)'],
    ['prayagraj', 'Prayagraj (Allahabad)  (Uttar Pradesh)'],
    ['allahabad', 'Allahabad  (Uttar Pradesh)'],
  ])('"%s" offers %s first', (typed, first) => {
    expect(found(typed)[0]).toBe(first);
  });

  test('a name match comes before every match on the state', () => {
    // Hundreds of towns of West Bengal match on the state only.
    const bengal = found('bengal');
    expect(bengal.slice(0, 2)).toEqual([
      'Bengaluru  (Karnataka)',
      'Shyamnagar, West Bengal  (West Bengal)',
    ]);
    expect(bengal.length).toBeGreaterThan(200);
    // "tamil" names no city: it lists the state's towns, in the list's order.
    const tamil = found('tamil');
    expect(tamil.length).toBeGreaterThan(100);
    expect(tamil.every((name) => name.endsWith('(Tamil Nadu)'))).toBe(true);
  });

  test('"bangalore" offers the city before the districts named after it', () => {
    expect(found('bangalore')).toEqual([
      'Bengaluru  (Karnataka)',
      'Bangalore Rural  (Karnataka)',
      'Bangalore Urban  (Karnataka)',
    ]);
  });

  test('a name holding the text comes after word starts; city and state read together', () => {
    const nagar = found('nagar');
    expect(nagar.indexOf('Ahmednagar  (Maharashtra)')).toBeGreaterThan(
      nagar.indexOf('Nagar  (Rajasthan)'),
    );
    expect(found('salem tamil')).toEqual(['Chinna Salem  (Tamil Nadu)', 'Salem  (Tamil Nadu)']);
  });

  test('nothing typed shows the whole list; no match gives an empty list', () => {
    expect(matchCities(index, '   ')).toBe(cities);
    expect(found('xyzzy')).toEqual([]);
  });

  test('every alias names a city of the list', () => {
    const names = new Set(seeded.map((c) => c.city));
    expect(Object.keys(CITY_ALIASES).filter((name) => !names.has(name))).toEqual([]);
  });
});

test.each([
  ['Shōranur', ' shoranur'],
  ['Prayagraj (Allahabad)', ' prayagraj allahabad'],
  ['  Sion, Mumbai ', ' sion mumbai'],
  ['திருச்சிராப்பள்ளி', ' திருச்சிராப்பள்ளி'.normalize('NFD')],
  ['---', ''],
])('foldForSearch(%j)', (text, folded) => {
  expect(foldForSearch(text)).toBe(folded);
});
