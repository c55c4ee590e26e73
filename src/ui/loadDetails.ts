import type { City, VehicleType, WeightClass } from '../api/types';
import type { TranslationKey } from '../i18n/tables/en';

/** A city of the picker: the city's `_id` and its label "City  (State)". */
export type CityEntry = { id: string; name: string };

/** A weight class or truck type of a dropdown; a choice stands for the entry's `id`. */
export type ChoiceEntry = { _id: string; label: string; value: string; id: string };

/** What the load details form holds. `date` is the picker's "DD/MM/YYYY". */
export type LoadDetailsState = {
  fromlocation_id?: string;
  tolocation_id?: string;
  /** Shown in the from field: its initial text, then the chosen city's label. */
  fromLocationval: string;
  toLocationval: string;
  materialtype: string;
  /** `id` of the chosen weight entry. */
  weighdata: string;
  /** `id` of the chosen truck type entry. */
  truckdata: string;
  date: string;
};

/** The form as the booking form starts: the from and to fields show their untranslated texts. */
export const initialLoadDetails: LoadDetailsState = {
  fromLocationval: 'From Location',
  toLocationval: 'To Location',
  materialtype: '',
  weighdata: '',
  truckdata: '',
  date: '',
};

export function cityEntries(cityList: City[]): CityEntry[] {
  return cityList.map((c) => ({ id: c._id, name: `${c.city}  (${c.state})` }));
}

export function weightEntries(weightList: WeightClass[]): ChoiceEntry[] {
  return weightList.map((w) => ({ _id: w._id, label: w.weight, value: w.weight, id: w.id }));
}

export function truckTypeEntries(vehicleTypeList: VehicleType[]): ChoiceEntry[] {
  return vehicleTypeList.map((v) => ({
    _id: v._id,
    label: v.vehicleType,
    value: v.vehicleType,
    id: v.id,
  }));
}

/** The `id` a dropdown choice stands for: the first entry with that value. */
export function idOfValue(entries: ChoiceEntry[], value: string): string {
  return entries.find((e) => e.value === value)?.id ?? '';
}

const blank = (text: string | undefined) => text === undefined || text.trim() === '';

/** The form's checks in their order; the first failing one names its message, else null. */
export function checkLoadDetails(state: LoadDetailsState): TranslationKey | null {
  if (blank(state.fromlocation_id)) return 'please select From location';
  if (blank(state.tolocation_id)) return 'please select To location';
  if (state.fromlocation_id === state.tolocation_id) return 'From and To  Location must not same';
  if (blank(state.materialtype)) return 'please enter material type';
  if (blank(state.weighdata)) return 'please select from material weight';
  if (blank(state.truckdata)) return 'please select from truck type';
  if (state.date === '') return 'please select date';
  return null;
}

/** "DD/MM/YYYY" from the picker to the requests' "YYYY-MM-DD"; the digits stay as they are. */
export function toRouteDate(date: string): string {
  const [day, month, year] = date.split('/');
  return `${year}-${month}-${day}`;
}
