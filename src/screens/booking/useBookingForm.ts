/*
 * Holds the booking form's values and turns a submit into a provider search. On mounting, it
 * connects the realtime channel and loads the choice lists. A submit validates the form, checks
 * the connection and searches for the first page on the date; whether rows come back decides which
 * scene opens. The rows themselves are not passed on, as the list scene searches again from the
 * params.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { searchproviderlist } from '../../api/operations';
import { openScene } from '../../navigation/navigation';
import { onForeground } from '../../platform/appState';
import { socketconnect, socketOnlineEmit } from '../../realtime/channel';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  checkLoadDetails,
  initialLoadDetails,
  toRouteDate,
  type LoadDetailsState,
} from '../../ui/loadDetails';
import { toastKey, toastMessage } from '../../ui/messages';
import { useActOnce } from '../../ui/useActOnce';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { useLoadDetailsLists } from '../../ui/useLoadDetailsLists';
import type { ProviderListParams } from './providerListParams';

/** The booking form's state and handlers. */
export function useBookingForm() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  const { check } = useConnectionCheck();
  const { lists, load } = useLoadDetailsLists();
  const [form, setForm] = useState<LoadDetailsState>(initialLoadDetails);
  // SUBMIT is busy from its check until the search's outcome, whatever that is.
  const { busy: searching, once } = useActOnce();
  // The two effects below run their setup once, so they read the token and check through this ref;
  // captured values would stay those of the first draw.
  const latest = useRef({ token, check });
  useEffect(() => {
    latest.current = { token, check };
  });

  // At creation: connect the channel (whatever the check finds) and load the three lists.
  useEffect(() => {
    const socketConnect = async () => {
      await check();
      socketconnect(latest.current.token);
    };
    void socketConnect();
    // Starts without waiting for the connection check in `socketConnect`.
    load(check);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each return to the foreground announces the customer as online, when reachable.
  useEffect(
    () =>
      onForeground(async () => {
        if (!(await latest.current.check())) return;
        socketOnlineEmit({ token: latest.current.token }, () => {});
      }),
    [],
  );

  // Merges into the newest state, so two patches made before the next draw both survive.
  const onChange = useCallback(
    (patch: Partial<LoadDetailsState>) => setForm((f) => ({ ...f, ...patch })),
    [],
  );

  const getproviderlist = once(async () => {
    // The `!` marks on the city ids below check nothing at run time; this is the one look at the
    // form before they are used.
    const failed = checkLoadDetails(form);
    if (failed) {
      toastKey(failed);
      return;
    }
    if (!(await check())) return;
    const date = toRouteDate(form.date);
    const outcome = await dispatch(
      searchproviderlist(
        {
          fromLocation: form.fromlocation_id!,
          toLocation: form.tolocation_id!,
          routeDate: date,
          searchDate: true,
          pageNumber: 1,
        },
        token,
      ),
    );
    if (outcome.kind === 'error') toastMessage(outcome.reply.message);
    if (outcome.kind !== 'success') return;
    // With 3 rows the list opens with search type 1; with 0 the empty scene opens with type 2.
    const found = outcome.reply.providerList.length > 0;
    const params: ProviderListParams = {
      fromlocationdata: form.fromlocation_id!,
      tolocationdata: form.tolocation_id!,
      date,
      materialType: form.materialtype,
      trucktypedata: form.truckdata,
      weightdata: form.weighdata,
      searchtype: found ? 1 : 2,
    };
    openScene(found ? 'ProviderList' : 'ProviderListEmpty', params);
  });

  return { form, onChange, lists, getproviderlist, searching };
}
