/*
 * Serves the reference lists a booking is built from (cities, weights, vehicle types) and turns
 * their rows into the records the app reads. Single lookups take a possibly null key and answer
 * undefined or null when nothing matches, so callers need no check beforehand. The list operations
 * reuse the same record builders, which keeps an entry identical in a list and inside another
 * record.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Db } from './db';
import { customerOperation } from './operations';
import type { ServerContext } from './serverContext';

export interface CityRow {
  id: string;
  name: string;
  state: string;
  state_code: string;
  lat: number;
  lng: number;
  major: number;
}

/**
 * Carries the id twice, as `_id` and `id`. Weights and vehicle types differ here: their `_id` is
 * the row's id and their `id` is the code.
 */
export function cityRecord(c: Pick<CityRow, 'id' | 'name' | 'state'>) {
  return { _id: c.id, id: c.id, city: c.name, state: c.state };
}

export function findCity(db: Db, id: string | null): CityRow | undefined {
  if (!id) return undefined;
  return db.prepare('SELECT * FROM cities WHERE id = ?').get(id) as CityRow | undefined;
}

export function weightRecord(db: Db, code: string | null) {
  if (!code) return null;
  const w = db.prepare('SELECT * FROM weights WHERE code = ?').get(code) as
    { id: string; code: string; weight: string } | undefined;
  return w ? { _id: w.id, id: w.code, weight: w.weight } : null;
}

export function vehicleTypeRecord(db: Db, code: string | null) {
  if (!code) return null;
  const v = db.prepare('SELECT * FROM vehicle_types WHERE code = ?').get(code) as
    { id: string; code: string; vehicle_type: string } | undefined;
  return v ? { _id: v.id, id: v.code, vehicleType: v.vehicle_type } : null;
}

export function majorCities(db: Db): CityRow[] {
  return db.prepare('SELECT * FROM cities WHERE major = 1 ORDER BY name').all() as CityRow[];
}

const noBody = z.unknown();

export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;
  // Thousands of cities: the list is built once.
  let cityList: unknown[] | null = null;
  customerOperation(app, ctx, 'getAllCityList', noBody, () => {
    // Filled by the first call and kept as long as these routes live, so a later change to the
    // cities table does not show in this list.
    cityList ??= (
      db.prepare('SELECT id, name, state FROM cities ORDER BY name, state').all() as CityRow[]
    ).map(cityRecord);
    return { message: 'Success', cityList };
  });
  customerOperation(app, ctx, 'getWeightList', noBody, () => ({
    message: 'Success',
    weightList: (
      db.prepare('SELECT code FROM weights ORDER BY seq').all() as { code: string }[]
    ).map((w) => weightRecord(db, w.code)),
  }));
  customerOperation(app, ctx, 'getVehicleTypeList', noBody, () => ({
    message: 'Success',
    vehicleTypeList: (
      db.prepare('SELECT code FROM vehicle_types ORDER BY seq').all() as { code: string }[]
    ).map((v) => vehicleTypeRecord(db, v.code)),
  }));
}
