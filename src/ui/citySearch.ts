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
  return groups.flat();
}
