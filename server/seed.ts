/*
 * Fills a database, through synchronous prepared statements, with Indian cities from
 * `country-state-city` and with the weights, vehicle types, providers, routes and posts of
 * `seedData`. `seedDatabase` runs the steps in one transaction and skips each group whose table
 * already has rows. Rows refer to each other by ids computed again from the same names, so no step
 * has to pass ids to the next.
 */
import { City, State } from 'country-state-city';
import { createHash } from 'node:crypto';

import type { Db } from './db';
import {
  MAJOR_CITIES,
  PROVIDER_POSTS,
  PROVIDERS,
  ROUTES,
  VEHICLE_TYPES,
  WEIGHTS,
} from './seedData';

/** Seeded rows get identifiers derived from their names, so they are the same in every database. */
export function stableId(key: string): string {
  // Keeps 24 hex digits, which is 96 of the hash's 160 bits. Changing the length or a key's prefix
  // changes the ids and breaks the match with rows seeded before.
  return createHash('sha1').update(key).digest('hex').slice(0, 24);
}

/**
 * The state code keeps cities of the same name in different states apart.
 */
export function cityId(name: string, stateCode: string): string {
  return stableId(`city:${stateCode}:${name}`);
}

/**
 * A table name cannot be a bound parameter, so it is written into the SQL; the callers pass fixed
 * names only.
 */
function isEmpty(db: Db, table: string): boolean {
  return !db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get();
}

function majorCityId(name: string): string {
  const entry = MAJOR_CITIES.find(([n]) => n === name);
  // Throwing here undoes the whole seeding, as it runs inside the transaction of `seedDatabase`.
  if (!entry) throw new Error(`Seed names an unknown major city: ${name}`);
  return cityId(entry[0], entry[1]);
}

function seedCities(db: Db): void {
  const states = new Map(State.getStatesOfCountry('IN').map((s) => [s.isoCode, s.name]));
  // Keyed by state and name, so a namesake in another state is not marked as major.
  const majors = new Set(MAJOR_CITIES.map(([n, s]) => `${s}:${n}`));
  const insert = db.prepare(
    'INSERT INTO cities (id, name, state, state_code, lat, lng, major) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of City.getCitiesOfCountry('IN') ?? []) {
    const state = states.get(c.stateCode);
    // A city without a known state or without both coordinates is left out.
    if (!state || !c.latitude || !c.longitude) continue;
    insert.run(
      cityId(c.name, c.stateCode),
      c.name,
      state,
      c.stateCode,
      Number(c.latitude),
      Number(c.longitude),
      majors.has(`${c.stateCode}:${c.name}`) ? 1 : 0,
    );
  }
}

function seedCatalogue(db: Db): void {
  const weight = db.prepare('INSERT INTO weights (id, code, weight, seq) VALUES (?, ?, ?, ?)');
  // Codes count from 1 and `seq` from 0: the first weight gets code '1' and `seq` 0. Reordering
  // the list would give the weights other codes, and posts refer to them by code.
  WEIGHTS.forEach((w, i) => weight.run(stableId(`weight:${w}`), String(i + 1), w, i));
  const vehicle = db.prepare(
    'INSERT INTO vehicle_types (id, code, vehicle_type, seq) VALUES (?, ?, ?, ?)',
  );
  VEHICLE_TYPES.forEach((v, i) => vehicle.run(stableId(`vehicle:${v}`), String(i + 1), v, i));
}

/**
 * The id hangs on the mobile number, so an entry can be renamed or moved and keep its id, but a
 * new number makes a new provider.
 */
export function providerId(index: number): string {
  return stableId(`provider:${PROVIDERS[index][2]}`);
}

function seedProviders(db: Db): void {
  const provider = db.prepare(
    `INSERT INTO providers (id, name, provider_type, mobile_number, show_mobile_status, seq)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  PROVIDERS.forEach(([name, type, mobile, shows], i) =>
    provider.run(providerId(i), name, type, mobile, shows ? 1 : 0, i),
  );
  const route = db.prepare(
    `INSERT INTO routes (id, provider_id, from_city_id, to_city_id, day_offset)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const [p, from, to, offsets] of ROUTES) {
    // One row per day offset: offsets 0 and 2 give two routes whose ids differ only in that last
    // part.
    for (const offset of offsets) {
      route.run(
        stableId(`route:${p}:${from}:${to}:${offset}`),
        providerId(p),
        majorCityId(from),
        majorCityId(to),
        offset,
      );
    }
  }
  const post = db.prepare(
    `INSERT INTO provider_posts (id, provider_id, from_city_id, to_city_id, route_date, day_offset,
       material_type, vehicle_type_code, weight_code, created_at)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  // `vehicle` is an index from 0, so 1 is added to reach the code. Weights are dealt out in turn:
  // with three of them, posts 0 to 3 get '1', '2', '3', '1'. Creation times step back one minute
  // per post, which makes post 0 the newest.
  PROVIDER_POSTS.forEach(([p, from, to, offset, material, vehicle], i) =>
    post.run(
      stableId(`post:${i}`),
      providerId(p),
      majorCityId(from),
      majorCityId(to),
      offset,
      material,
      String(vehicle + 1),
      String((i % WEIGHTS.length) + 1),
      now - i * 60_000,
    ),
  );
}

/** Fills an empty database with the seed; a database that holds it already is left alone. */
export function seedDatabase(db: Db): void {
  // One table stands for its group: `weights` also decides for the vehicle types, and `providers`
  // for the routes and posts.
  db.transaction(() => {
    if (isEmpty(db, 'cities')) seedCities(db);
    if (isEmpty(db, 'weights')) seedCatalogue(db);
    if (isEmpty(db, 'providers')) seedProviders(db);
  })();
}
