/*
 * Turns stored city, weight and vehicle type rows into the records that order lists and chat
 * summaries embed. For weights and vehicle types, `_id` carries the row's id while `id` carries
 * its code, the value a request stores.
 */
import type { Store } from '../store';
import type { CityRow, VehicleTypeRow, WeightRow } from '../store/catalogue';

export type { CityRow } from '../store/catalogue';

export function cityRecord(c: Pick<CityRow, 'id' | 'name' | 'state'>) {
  return { _id: c.id, id: c.id, city: c.name, state: c.state };
}

function weightOf(w: WeightRow) {
  return { _id: w.id, id: w.code, weight: w.weight };
}

function vehicleTypeOf(v: VehicleTypeRow) {
  return { _id: v.id, id: v.code, vehicleType: v.vehicle_type };
}

/**
 * Gives null both for an absent code, without a query, and for a code that matches no row.
 */
export async function weightRecord(store: Store, code: string | null) {
  if (!code) return null;
  const w = await store.catalogue.weight(code);
  return w ? weightOf(w) : null;
}

export async function vehicleTypeRecord(store: Store, code: string | null) {
  if (!code) return null;
  const v = await store.catalogue.vehicleType(code);
  return v ? vehicleTypeOf(v) : null;
}

export async function weightList(store: Store) {
  return (await store.catalogue.weights()).map(weightOf);
}

export async function vehicleTypeList(store: Store) {
  return (await store.catalogue.vehicleTypes()).map(vehicleTypeOf);
}
