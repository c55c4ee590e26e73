import { useCallback, useState } from 'react';

import { getAllCitiesList, getWeight, truckype } from '../api/operations';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import {
  cityEntries,
  truckTypeEntries,
  weightEntries,
  type ChoiceEntry,
  type CityEntry,
} from './loadDetails';
import { toastMessage } from './messages';

/** The three choice lists of the load details form. */
export type LoadDetailsLists = {
  fromlocation: CityEntry[];
  /** Always set together with `fromlocation`; the picker shows `fromlocation` for both ends. */
  tolocation: CityEntry[];
  weight: ChoiceEntry[];
  trucktypelist: ChoiceEntry[];
};

const empty: LoadDetailsLists = { fromlocation: [], tolocation: [], weight: [], trucktypelist: [] };

/**
 * Loads the city, weight and truck type lists. `load(check)` starts the three loads at once, each
 * behind its own reachability check; an error reply is toasted and leaves its list as it was.
 */
export function useLoadDetailsLists() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  const [lists, setLists] = useState<LoadDetailsLists>(empty);

  const load = useCallback(
    (check: () => Promise<boolean>) => {
      const getallcities = async () => {
        if (!(await check())) return;
        const outcome = await dispatch(getAllCitiesList(token));
        if (outcome.kind === 'error') toastMessage(outcome.reply.message);
        if (outcome.kind !== 'success') return;
        const cities = cityEntries(outcome.reply.cityList);
        setLists((l) => ({ ...l, fromlocation: cities, tolocation: cities }));
      };
      const getweight = async () => {
        if (!(await check())) return;
        const outcome = await dispatch(getWeight(token));
        if (outcome.kind === 'error') toastMessage(outcome.reply.message);
        if (outcome.kind !== 'success') return;
        setLists((l) => ({ ...l, weight: weightEntries(outcome.reply.weightList) }));
      };
      const gettruckType = async () => {
        if (!(await check())) return;
        const outcome = await dispatch(truckype(token));
        if (outcome.kind === 'error') toastMessage(outcome.reply.message);
        if (outcome.kind !== 'success') return;
        const trucktypelist = truckTypeEntries(outcome.reply.vehicleTypeList);
        setLists((l) => ({ ...l, trucktypelist }));
      };
      void getallcities();
      void getweight();
      void gettruckType();
    },
    [dispatch, token],
  );

  return { lists, load };
}
