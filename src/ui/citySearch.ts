import { CITY_ALIASES } from './cityAliases';
import type { CityEntry } from './loadDetails';

/**
 * Text as the search compares it: lower case, Latin accents dropped, every run of punctuation or
 * blanks one blank, with a blank in front so that " " + typed finds a word start. Vowel signs of
 * Tamil and Devanagari are kept (they are marks too, but part of the letter).
 */
export function foldForSearch(text: string): string {
  // Most names are plain Latin words: no need for the slower steps.
  if (PLAIN.test(text)) return ` ${text.toLowerCase()}`;
  const words = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u200c\u200d]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
  return words === '' ? '' : ` ${words}`;
}

const PLAIN = /^[A-Za-z0-9]+( [A-Za-z0-9]+)*$/;

/** The searchable forms of a list, built once per list. */
export type CitySearchIndex = {
  cities: CityEntry[];
  /** The city's name, folded. */
  names: string[];
  /** The city's other names, folded; most cities have none. */
  aliases: (string[] | undefined)[];
  /** Name and state, folded. */
  labels: string[];
};

/** The city and the state of a label "City  (State)". */
function splitLabel(label: string): [string, string] {
  const cut = label.lastIndexOf('  (');
  if (cut < 0 || !label.endsWith(')')) return [label, ''];
  return [label.slice(0, cut), label.slice(cut + 3, -1)];
}

export function citySearchIndex(cities: CityEntry[]): CitySearchIndex {
  const names: string[] = [];
  const aliases: (string[] | undefined)[] = [];
  const labels: string[] = [];
  // A few dozen states for thousands of cities.
  const states = new Map<string, string>();
  for (const entry of cities) {
    const [city, state] = splitLabel(entry.name);
    const name = foldForSearch(city);
    let folded = states.get(state);
    if (folded === undefined) states.set(state, (folded = foldForSearch(state)));
    names.push(name);
    aliases.push(
      Object.prototype.hasOwnProperty.call(CITY_ALIASES, city)
        ? CITY_ALIASES[city].map(foldForSearch)
        : undefined,
    );
    labels.push(name + folded);
  }
  return { cities, names, aliases, labels };
}

// How well an entry matches, best first; the list shows the groups in this order, each group in
// the list's own order.
const EXACT = 0; // the name or another name is what was typed
const KNOWN_START = 1; // a city with other names (a major city) whose name starts so
const START = 2; // the name or another name starts with what was typed
const WORD = 3; // a word of the name starts so ("bengal" finds "Shyamnagar, West Bengal")
const INSIDE = 4; // the name holds it ("nagar" finds "Ahmednagar")
const STATE = 5; // a word of the state starts so, or name and state read so together
const GROUPS = 6;

function rank(name: string, others: string[] | undefined, label: string, needle: string): number {
  const word = name.indexOf(needle);
  let best = word < 0 ? GROUPS : name === needle ? EXACT : word === 0 ? START : WORD;
  if (others !== undefined) {
    for (const other of others) {
      const at = other.indexOf(needle);
      if (at < 0) continue;
      best = Math.min(best, other === needle ? EXACT : at === 0 ? START : WORD);
    }
    if (best === START) best = KNOWN_START;
  }
  if (best < GROUPS) return best;
  // The needle starts with a blank; without it, it can match inside a word.
  if (name.includes(needle.slice(1))) return INSIDE;
  return label.includes(needle) ? STATE : GROUPS;
}

/**
 * The entries matching what was typed, the best matches first: the city's name (or another name
 * of it) by word start, ignoring case and accents, then names holding the text, then the state.
 * When nothing matches so, the names and other names a slip of the keys away ("chenai",
 * "banglore"), the nearest first.
 */
export function matchCities(index: CitySearchIndex, typed: string): CityEntry[] {
  const needle = foldForSearch(typed);
  if (needle === '') return index.cities;
  const groups: CityEntry[][] = Array.from({ length: GROUPS }, () => []);
  const { cities, names, aliases, labels } = index;
  for (let i = 0; i < cities.length; i++) {
    const group = rank(names[i], aliases[i], labels[i], needle);
    if (group < GROUPS) groups[group].push(cities[i]);
  }
  const found = groups.flat();
  return found.length > 0 ? found : nearSpellings(index, needle);
}

/** Slips a typed text of this length may hold and still find a name; a short one holds none. */
function allowedSlips(length: number): number {
  return length < 4 ? 0 : length < 7 ? 1 : 2;
}

/**
 * The entries whose name or other name is at most a few slips from what was typed. A slip is a
 * letter added, left out, changed, or two neighbours swapped. Names as near as a whole come first
 * (fewest slips first), then names whose start is as near (what is still being typed), and at
 * equal distance the major cities (those with other names), then the list's order.
 */
function nearSpellings(index: CitySearchIndex, needle: string): CityEntry[] {
  const limit = allowedSlips(needle.length - 1);
  if (limit === 0) return [];
  // Distances 0..limit as a whole, then 0..limit for a start; each split by major city or not.
  const groups: CityEntry[][] = Array.from({ length: 4 * (limit + 1) }, () => []);
  const { cities, names, aliases } = index;
  for (let i = 0; i < cities.length; i++) {
    let best = nearness(needle, names[i], limit);
    const others = aliases[i];
    if (others !== undefined)
      for (const other of others) best = Math.min(best, nearness(needle, other, limit));
    if (best < NOT_NEAR) groups[2 * best + (others === undefined ? 1 : 0)].push(cities[i]);
  }
  return groups.flat();
}

const NOT_NEAR = Number.MAX_SAFE_INTEGER;
// Rows of the distance table, reused from call to call: a keystroke compares thousands of names.
let twoBack = new Int32Array(64);
let oneBack = new Int32Array(64);
let current = new Int32Array(64);

/**
 * How near `text` is to `needle` (both folded, both starting with a blank, which is skipped):
 * the slips to the whole text when at most `limit`, else `limit + 1` plus the slips to the
 * nearest start of the text when those are at most `limit`, else `NOT_NEAR`.
 */
function nearness(needle: string, text: string, limit: number): number {
  const n = needle.length - 1;
  const m = text.length - 1;
  // Even a start of the text is too short.
  if (m < n - limit) return NOT_NEAR;
  if (current.length <= m) {
    twoBack = new Int32Array(2 * m);
    oneBack = new Int32Array(2 * m);
    current = new Int32Array(2 * m);
  }
  // current[j]: slips from the first i typed letters to the first j letters of the text. Only
  // cells with |i - j| <= limit can be near enough; the others count as `far`.
  const far = limit + 1;
  for (let j = 0; j <= m; j++) current[j] = j;
  for (let i = 1; i <= n; i++) {
    const spare = twoBack;
    twoBack = oneBack;
    oneBack = current;
    current = spare;
    const typed = needle.charCodeAt(i);
    const from = Math.max(1, i - limit);
    const to = Math.min(m, i + limit);
    current[0] = i;
    current[from - 1] = from === 1 ? i : far;
    let rowBest = from === 1 ? i : far;
    for (let j = from; j <= to; j++) {
      const letter = text.charCodeAt(j);
      let slips = Math.min(
        oneBack[j - 1] + (typed === letter ? 0 : 1),
        oneBack[j] + 1,
        current[j - 1] + 1,
      );
      if (i > 1 && j > 1 && typed === text.charCodeAt(j - 1) && needle.charCodeAt(i - 1) === letter)
        slips = Math.min(slips, twoBack[j - 2] + 1);
      current[j] = slips;
      if (slips < rowBest) rowBest = slips;
    }
    // The next row reads one cell further right, which this row left out.
    if (to < m) current[to + 1] = far;
    // A row never gets nearer than the one before it.
    if (rowBest > limit) return NOT_NEAR;
  }
  const last = Math.max(1, n - limit);
  if (m <= n + limit && current[m] <= limit) return current[m];
  let start = far;
  for (let j = last; j <= Math.min(m, n + limit); j++) start = Math.min(start, current[j]);
  return start <= limit ? limit + 1 + start : NOT_NEAR;
}
