/*
 * Seeds the database through the asynchronous `Store`: cities from `country-state-city`, then the
 * weights and vehicle types, then the providers with their routes and posts. `seedDatabase` wraps
 * it all in one transaction and hands its `tx` to each step. References between rows work because
 * both sides derive the id from the same key.
 */
import { City, State } from 'country-state-city';
import { createHash } from 'node:crypto';

import {
  MAJOR_CITIES,
  PROVIDER_POSTS,
  PROVIDERS,
  ROUTES,
  VEHICLE_TYPES,
  WEIGHTS,
} from './seedData';
import type { Store } from '../store';

/** Seeded rows get identifiers derived from their names, so they are the same in every database. */
export function stableId(key: string): string {
  // The same key gives the same id on each run, so a key's format is part of the stored data and
  // must not change.
  return createHash('sha1').update(key).digest('hex').slice(0, 24);
}

/**
 * `cityId('Pune', 'MH')` hashes `city:MH:Pune`; without the state, two cities of one name would
 * share an id.
 */
export function cityId(name: string, stateCode: string): string {
  return stableId(`city:${stateCode}:${name}`);
}

function majorCityId(name: string): string {
  const entry = MAJOR_CITIES.find(([n]) => n === name);
  // A misspelt name in the routes or posts stops the seeding here instead of storing an id that no
  // city has.
  if (!entry) throw new Error(`Seed names an unknown major city: ${name}`);
  return cityId(entry[0], entry[1]);
}

async function seedCities(store: Store): Promise<void> {
  const states = new Map(State.getStatesOfCountry('IN').map((s) => [s.isoCode, s.name]));
  // Must be built in the same `state:name` form as the lookup below, or no city would be marked as
  // major.
  const majors = new Set(MAJOR_CITIES.map(([n, s]) => `${s}:${n}`));
  for (const c of City.getCitiesOfCountry('IN') ?? []) {
    const state = states.get(c.stateCode);
    // Leaves out a city whose state is unknown or that lacks a coordinate, since `Number` would
    // turn a missing one into 0 or NaN.
    if (!state || !c.latitude || !c.longitude) continue;
    await store.catalogue.addCity({
      id: cityId(c.name, c.stateCode),
      name: c.name,
      state,
      state_code: c.stateCode,
      lat: Number(c.latitude),
      lng: Number(c.longitude),
      major: majors.has(`${c.stateCode}:${c.name}`) ? 1 : 0,
    });
  }
}

async function seedCatalogue(store: Store): Promise<void> {
  for (const [i, w] of WEIGHTS.entries()) {
    // The code is the position plus one, as text, while the last argument is the position itself.
    await store.catalogue.addWeight(stableId(`weight:${w}`), String(i + 1), w, i);
  }
  for (const [i, v] of VEHICLE_TYPES.entries()) {
    await store.catalogue.addVehicleType(stableId(`vehicle:${v}`), String(i + 1), v, i);
  }
}

/**
 * Takes a position in `PROVIDERS`, the same number that routes and posts use to name their
 * provider. A position outside the list throws.
 */
export function providerId(index: number): string {
  return stableId(`provider:${PROVIDERS[index][2]}`);
}

async function seedProviders(store: Store): Promise<void> {
  // Providers go in before the routes and posts that refer to them.
  for (const [i, [name, type, mobile, shows]] of PROVIDERS.entries()) {
    await store.catalogue.addProvider(
      {
        id: providerId(i),
        name,
        provider_type: type,
        mobile_number: mobile,
        show_mobile_status: shows ? 1 : 0,
      },
      i,
    );
  }
  for (const [p, from, to, offsets] of ROUTES) {
    // Each offset becomes a route of its own, and the offset is part of the id to keep those
    // routes distinct.
    for (const offset of offsets) {
      await store.catalogue.addRoute(
        stableId(`route:${p}:${from}:${to}:${offset}`),
        providerId(p),
        majorCityId(from),
        majorCityId(to),
        offset,
      );
    }
  }
  // Read once, so the posts are spaced exactly one minute apart: post 2 is 120,000 ms older than
  // post 0.
  const now = Date.now();
  // The post's id comes from its position, so reordering the list moves ids to other posts. A
  // `vehicle` of 0 becomes code '1', matching the codes given in `seedCatalogue`, and the
  // remainder keeps the weight code between 1 and the number of weights.
  for (const [i, [p, from, to, offset, material, vehicle]] of PROVIDER_POSTS.entries()) {
    await store.posts.addProviderPost({
      id: stableId(`post:${i}`),
      provider_id: providerId(p),
      from_city_id: majorCityId(from),
      to_city_id: majorCityId(to),
      route_date: null,
      day_offset: offset,
      material_type: material,
      vehicle_type_code: String(vehicle + 1),
      weight_code: String((i % WEIGHTS.length) + 1),
      created_at: now - i * 60_000,
    });
  }
}

/** Fills an empty database with the seed; a database that holds it already is left alone. */
export async function seedDatabase(store: Store): Promise<void> {
  // The steps must use `tx`, not `store`, so that a failure part-way leaves no half-filled table
  // that would count as seeded at the next start.
  await store.transaction(async (tx) => {
    if (await tx.catalogue.isEmpty('cities')) await seedCities(tx);
    if (await tx.catalogue.isEmpty('weights')) await seedCatalogue(tx);
    if (await tx.catalogue.isEmpty('providers')) await seedProviders(tx);
  });
}
