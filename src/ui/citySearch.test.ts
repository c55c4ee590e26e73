/*
 * Checks which cities a typed text finds, and in what order, against the list the backend seeds. A
 * setup step seeds a store, reads its cities, closes it, and turns the rows into entries and then
 * one search index. Both search suites share that index and only read it, so their tests can run
 * in any order. The first suite covers text that matches as typed, the second misspellings; the
 * table at the end checks the text folding alone, without the index.
 */
import { seedDatabase } from '../../server/seed/seed';
import { openStore } from '../../server/store/open';
import { CITY_ALIASES } from './cityAliases';
import { citySearchIndex, foldForSearch, matchCities } from './citySearch';
import { cityEntries } from './loadDetails';

// The list the backend seeds, in the order of its reply.
let seeded: { _id: string; city: string; state: string }[];
let cities: ReturnType<typeof cityEntries>;
let index: ReturnType<typeof citySearchIndex>;
// Test tables are built while the file loads, before this hook runs, so their rows can hold
// literals only, not values taken from the seeded list.
beforeAll(async () => {
  const store = await openStore({ dbFile: ':memory:' });
  await seedDatabase(store);
  seeded = (await store.catalogue.cityList()).map((c) => ({
    _id: c.id,
    city: c.name,
    state: c.state,
  }));
  // The rows are plain objects in memory by now, so no test needs the store open.
  await store.close();
  cities = cityEntries(seeded);
  index = citySearchIndex(cities);
});
/**
 * Reads the index when called, so it works only inside a test, after the setup has filled it.
 */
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
    // Only the first place is fixed here. An empty result gives undefined and fails too.
    expect(found(typed)[0]).toBe(first);
  });

  test('a name match comes before every match on the state', () => {
    // Hundreds of towns of West Bengal match on the state only.
    const bengal = found('bengal');
    // Both names hold a word that starts with "bengal", the second one inside "West Bengal", so
    // both rank as name matches ahead of the towns found by state.
    expect(bengal.slice(0, 2)).toEqual([
      'Bengaluru  (Karnataka)',
      'Shyamnagar, West Bengal  (West Bengal)',
    ]);
    expect(bengal.length).toBeGreaterThan(200);
    // "tamil" names no city: it lists the state's towns, in the list's order.
    const tamil = found('tamil');
    // The check on every name below would also pass on an empty list, so the count is needed with
    // it.
    expect(tamil.length).toBeGreaterThan(100);
    expect(tamil.every((name) => name.endsWith('(Tamil Nadu)'))).toBe(true);
  });

  test('"bangalore" offers the city before the districts named after it', () => {
    // The first result does not contain the typed text in its name, yet must lead two names that
    // start with it. The whole list is compared, so a fourth match would fail.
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
    // The typed text runs across the end of the name and the start of the state: "Salem" and then
    // "Tamil".
    expect(found('salem tamil')).toEqual(['Chinna Salem  (Tamil Nadu)', 'Salem  (Tamil Nadu)']);
  });

  test('nothing typed shows the whole list; no match gives an empty list', () => {
    // Compares identity, not content: blank input must hand back the very array the index was
    // built from, not a copy.
    expect(matchCities(index, '   ')).toBe(cities);
    expect(found('xyzzy')).toEqual([]);
  });

  test('every alias names a city of the list', () => {
    const names = new Set(seeded.map((c) => c.city));
    // Names are compared exactly, without folding, and a failure prints the stray aliases.
    expect(Object.keys(CITY_ALIASES).filter((name) => !names.has(name))).toEqual([]);
  });
});

describe('misspellings over the seeded list', () => {
  // Slips people make: a letter doubled or left out, a vowel changed, two letters swapped, and
  // the same in Tamil and Devanagari script.
  it.each([
    ['chenai', 'Chennai  (Tamil Nadu)'],
    ['chennnai', 'Chennai  (Tamil Nadu)'],
    ['banglore', 'Bengaluru  (Karnataka)'],
    ['banaglore', 'Bengaluru  (Karnataka)'],
    ['bengalore', 'Bengaluru  (Karnataka)'],
    ['kolkatta', 'Kolkata  (West Bengal)'],
    ['kolkota', 'Kolkata  (West Bengal)'],
    ['calcuta', 'Kolkata  (West Bengal)'],
    ['hydrabad', 'Hyderabad  (Telangana)'],
    ['mumbay', 'Mumbai  (Maharashtra)'],
    ['bombai', 'Mumbai  (Maharashtra)'],
    ['dehli', 'Delhi  (Delhi)'],
    ['new dehli', 'New Delhi  (Delhi)'],
    ['ahmadabad', 'Ahmedabad  (Gujarat)'],
    ['vishakapatnam', 'Visakhapatnam  (Andhra Pradesh)'],
    ['coimbtore', 'Coimbatore  (Tamil Nadu)'],
    ['tiruchirapalli', 'Tiruchirappalli  (Tamil Nadu)'],
    ['pondichery', 'Puducherry  (Puducherry)'],
    ['trivandram', 'Thiruvananthapuram  (Kerala)'],
    ['madhurai', 'Madurai  (Tamil Nadu)'],
    ['luknow', 'Lucknow  (Uttar Pradesh)'],
    ['varansi', 'Varanasi  (Uttar Pradesh)'],
    ['gurgoan', 'Gurgaon  (Haryana)'],
    ['jaipure', 'Jaipur  (Rajasthan)'],
    ['nagpure', 'Nagpur  (Maharashtra)'],
    ['chandigadh', 'Chandigarh  (Chandigarh)'],
    ['guwhati', 'Guwahati  (Assam)'],
    ['tirupathi', 'Tirupati  (Andhra Pradesh)'],
    ['சென்ணை', 'Chennai  (Tamil Nadu)'],
    ['பெங்களுரு', 'Bengaluru  (Karnataka)'],
    ['चेनई', 'Chennai  (Tamil Nadu)'],
    ['दिल्लि', 'Delhi  (Delhi)'],
    // Still typing: a start one slip away already offers the city.
    ['hydra', 'Hyderabad  (Telangana)'],
  ])('"%s" offers %s first', (typed, first) => {
    expect(found(typed)[0]).toBe(first);
  });

  test('near spellings come only when nothing matches as typed', () => {
    // "kota" names cities of its own: no "Kolkata" among them.
    const kota = found('kota');
    expect(kota[0]).toBe('Kota  (Chhattisgarh)');
    expect(kota).not.toContain('Kolkata  (West Bengal)');
  });

  test('a whole name as near comes before a name that only starts so', () => {
    expect(found('banglore').slice(0, 2)).toEqual([
      'Bengaluru  (Karnataka)',
      'Mangaluru  (Karnataka)',
    ]);
    // Still offered, but after the two whole-name matches fixed above.
    expect(found('banglore')).toContain('Bangalore Rural  (Karnataka)');
  });

  test.each([['chn'], ['xyzw'], ['zzqxwv'], ['abcdefghij']])(
    '"%s" is too short or too far from every name: nothing',
    (typed) => {
      // "chn" is one letter short of "chen", yet finds nothing, while the longer "hydra" does get
      // a near match.
      expect(found(typed)).toEqual([]);
    },
  );
});

test.each([
  ['Shōranur', ' shoranur'],
  ['Prayagraj (Allahabad)', ' prayagraj allahabad'],
  ['  Sion, Mumbai ', ' sion mumbai'],
  ['திருச்சிராப்பள்ளி', ' திருச்சிராப்பள்ளி'.normalize('NFD')],
  ['---', ''],
])('foldForSearch(%j)', (text, folded) => {
  // Folded text starts with one space, and punctuation or repeated spaces become a single one: "
  // Sion, Mumbai " gives " sion mumbai". With no letters left, even the leading space goes. Latin
  // accents are dropped, but Tamil vowel signs stay, in decomposed (NFD) form.
  expect(foldForSearch(text)).toBe(folded);
});
