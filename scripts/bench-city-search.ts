// Benchmark: the city search itself, one keystroke at a time, over the whole seeded city list.
// Run: npx tsx scripts/bench-city-search.ts
// Each query is typed letter by letter (every prefix is one search, as the picker runs it), then
// cleared. Misspelt words are timed apart: their last letters find nothing as typed, which is
// where the search also tries near spellings. The figures are the time of one `matchCities` call in this Node process; the
// browser's own cost per keystroke (drawing the rows) is what bench-city-picker.mjs measures.
import { performance } from 'node:perf_hooks';

import { seedDatabase } from '../server/seed/seed';
import { openStore } from '../server/store/open';
import { citySearchIndex, matchCities } from '../src/ui/citySearch';
import { cityEntries } from '../src/ui/loadDetails';

// Queries found as they are typed, and misspellings (whose last letters find nothing as typed).
const QUERIES = ['chennai', 'mad', 'pur', 'nagar', 'kot', 'a', 'xyz', 'thiruvananthapuram'];
const MISSPELT = ['chenai', 'banglore', 'kolkatta', 'hydrabad', 'tiruvanantapuram', 'சென்ணை'];
const ROUNDS = 40;

async function seededCities() {
  const store = await openStore({ dbFile: ':memory:' });
  await seedDatabase(store);
  const rows = (await store.catalogue.cityList()).map((c) => ({
    _id: c.id,
    city: c.name,
    state: c.state,
  }));
  await store.close();
  return rows;
}

async function main() {
  const cities = cityEntries(await seededCities());

  const built = performance.now();
  const index = citySearchIndex(cities);
  const indexMs = performance.now() - built;

  const typing = (queries: string[]) =>
    queries.flatMap((query) => [
      ...Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1)),
      '',
    ]);

  function time(keystrokes: string[]) {
    // Warm the engine before timing.
    for (const typed of keystrokes) matchCities(index, typed);
    const times: number[] = [];
    let worst = { ms: 0, typed: '' };
    for (let round = 0; round < ROUNDS; round++) {
      for (const typed of keystrokes) {
        const start = performance.now();
        matchCities(index, typed);
        const ms = performance.now() - start;
        times.push(ms);
        if (ms > worst.ms) worst = { ms, typed };
      }
    }
    const sorted = times.sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    return `median ${ms(at(0.5))}, p95 ${ms(at(0.95))}, max ${ms(worst.ms)} ("${worst.typed}")`;
  }

  console.log(`${cities.length} cities; index built in ${indexMs.toFixed(1)} ms; ${ROUNDS} rounds`);
  console.log(`per keystroke, queries found as typed: ${time(typing(QUERIES))}`);
  console.log(`per keystroke, misspelt queries:       ${time(typing(MISSPELT))}`);
  for (const query of MISSPELT) {
    console.log(`  "${query}" -> ${matchCities(index, query)[0]?.name ?? '(nothing)'}`);
  }
}

void main();
