import { useCallback, useState } from 'react';

import { getAllCitiesList, getWeight, truckype, type Operation } from '../api/operations';
import type { AppDispatch } from '../store/createAppStore';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import {
  cityEntries,
  truckTypeEntries,
  weightEntries,
  type ChoiceEntry,
  type CityEntry,
} from './loadDetails';
import { toastMessage } from './messages';
import { ReadFailed } from './readFailed';
import { loadServerCache } from './serverCache';

/** The three choice lists of the load details form. */
export type LoadDetailsLists = {
  fromlocation: CityEntry[];
  /** Always set together with `fromlocation`; the picker shows `fromlocation` for both ends. */
  tolocation: CityEntry[];
  weight: ChoiceEntry[];
  trucktypelist: ChoiceEntry[];
};

const empty: LoadDetailsLists = { fromlocation: [], tolocation: [], weight: [], trucktypelist: [] };

const READS = { cities: getAllCitiesList, weights: getWeight, truckTypes: truckype };
type CatalogueList = keyof typeof READS;
type ReplyOf<K extends CatalogueList> =
  ReturnType<(typeof READS)[K]> extends Operation<infer R> ? R : never;

/**
 * One of the catalogue's lists, read once per login and kept while it holds: Home and My Post ask
 * at the same moment and share the one request. A read that failed is asked again next time.
 * (The cache's code comes beside Home, which takes input without waiting for it.)
 */
async function readCatalogue<K extends CatalogueList>(
  list: K,
  token: string,
  dispatch: AppDispatch,
): Promise<ReplyOf<K>> {
  const { queryClient } = await loadServerCache();
  return queryClient.fetchQuery({
    queryKey: ['catalogue', list, token],
    queryFn: async () => {
      const outcome = await dispatch(READS[list](token) as Operation<ReplyOf<K>>);
      if (outcome.kind !== 'success') throw new ReadFailed(outcome);
      return outcome.reply;
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

/**
 * The city, weight and truck type lists. `load(check)` starts the three at once, each behind its
 * own reachability check; an error reply is toasted and leaves its list as it was.
 */
export function useLoadDetailsLists() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  const [lists, setLists] = useState<LoadDetailsLists>(empty);

  const load = useCallback(
    (check: () => Promise<boolean>) => {
      const read = async <K extends CatalogueList>(list: K, show: (reply: ReplyOf<K>) => void) => {
        if (!(await check())) return;
        try {
          show(await readCatalogue(list, token, dispatch));
        } catch (failure) {
          if (!(failure instanceof ReadFailed)) throw failure;
          if (failure.outcome.kind === 'error') toastMessage(failure.outcome.reply.message);
        }
      };
      void read('cities', (reply) => {
        const cities = cityEntries(reply.cityList);
        setLists((l) => ({ ...l, fromlocation: cities, tolocation: cities }));
      });
      void read('weights', (reply) =>
        setLists((l) => ({ ...l, weight: weightEntries(reply.weightList) })),
      );
      void read('truckTypes', (reply) =>
        setLists((l) => ({ ...l, trucktypelist: truckTypeEntries(reply.vehicleTypeList) })),
      );
    },
    [dispatch, token],
  );

  return { lists, load };
}
