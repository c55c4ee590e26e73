/*
 * Drives a map on which a "from" and a "to" address are chosen and then sent over the realtime
 * channel. State changes go through pure steps from mapViewLogic, which apply runs over this
 * visit's fields and the shared mapShared record. The device position fills in the first address,
 * and later map rests or search results update whichever address is the target. Two flags in
 * mapShared, regionMute and muteHeld, decide whether a map rest is handled. A send that is
 * accepted closes the scene and hands the acknowledgement back.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchAddressLat, fetchLatLongAddress } from '../../api/operations';
import type { BackDecision } from '../../navigation/backRules';
import { useBackHandler } from '../../navigation/backButton';
import { goBackWithRefresh, HOME_SCENE } from '../../navigation/navigation';
import type { Region } from '../../platform/mapView/types';
import { currentPosition, requestLocationPermission } from '../../platform/position';
import { socketLocationStatusEmit, type StatusAck } from '../../realtime/channel';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectToken } from '../../store/selectors';
import { toastKey, toastMessage } from '../../ui/messages';
import { useActOnce } from '../../ui/useActOnce';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { useScreenWaits } from './useScreenWaits';
import {
  buildLocationStatus,
  deviceAddressFound,
  firstFormattedAddress,
  initialFields,
  mapShared,
  openAutoCompleteAddress,
  opentoAutoCompleteAddress,
  placeDevicePosition,
  receiveAddress,
  receivetoAddress,
  regionAddressFound,
  regionRestStart,
  removefromAddress,
  removeToAddress,
  type LatLng,
  type MapFields,
  type MapParams,
  type MapState,
} from './mapViewLogic';

/** Map movements are handled again this long after a successful reverse lookup. */
export const MUTE_RELEASE_MS = 200;

/**
 * Chooses by the scene name given: home exits, "PrivateChat" goes back and asks for a chat list
 * update, and anything else, undefined included, is a plain back.
 */
export function mapBackRule(current: string | undefined): BackDecision {
  if (current === HOME_SCENE) return { kind: 'exit' };
  if (current === 'PrivateChat')
    return { kind: 'backWithRefresh', params: { chatlistupdate: true } };
  return { kind: 'back' };
}

/** The map screen's state and handlers. */
export function useMapViewController() {
  const params = (useRoute().params ?? {}) as Partial<MapParams>;
  const token = useAppSelector(selectToken);
  const dispatch = useAppDispatch();
  const { check, checkChannel } = useConnectionCheck();
  const { ack: ackWait } = useScreenWaits();
  const { busy: sending, run: runSend } = useActOnce();
  const [fields, setFields] = useState<MapFields>(initialFields);
  // Mirrors fields so that async handlers read the current values after a wait without being
  // rebuilt on each change. apply writes it before setFields, so two steps in the same tick build
  // on each other.
  const latest = useRef(fields);
  const [, setError] = useState('');
  // A second acknowledgement (a second press of "SEND") must not close a second scene.
  const closed = useRef(false);

  // Fields of this visit live in React state; the shared values in their process-wide record.
  const apply = useCallback((step: (state: MapState) => MapState) => {
    // The shared record is updated in place because other modules import the same object. Change
    // it through a step or a direct property write, not by swapping in a copy.
    const next = step({ fields: latest.current, shared: mapShared });
    Object.assign(mapShared, next.shared);
    latest.current = next.fields;
    setFields(next.fields);
  }, []);
  const applyFields = useCallback(
    (step: (fields: MapFields) => MapFields) => apply((s) => ({ ...s, fields: step(s.fields) })),
    [apply],
  );

  useBackHandler(mapBackRule);

  const getAddressByLatLng = useCallback(
    async (lat: number, lng: number) => {
      // Checked before anything moves, so being offline leaves the map as it was. The position is
      // placed before the lookup, so a failed lookup still shows the place, only without its
      // address.
      if (!(await check())) return;
      apply((s) => placeDevicePosition(s, lat, lng));
      const outcome = await dispatch(fetchLatLongAddress({ lat, long: lng }, token));
      if (outcome.kind !== 'success') return;
      const address = firstFormattedAddress(outcome.reply);
      if (address !== undefined) applyFields((f) => deviceAddressFound(f, address));
    },
    [apply, applyFields, check, dispatch, token],
  );

  useEffect(() => {
    // Tested after each of the two waits below, because the screen can be left while the
    // permission prompt or the position request is still pending.
    let alive = true;
    (async () => {
      if (!(await requestLocationPermission()) || !alive) return;
      const result = await currentPosition();
      if (!alive) return;
      if (result.kind === 'failure') setError(result.message);
      else await getAddressByLatLng(result.position.latitude, result.position.longitude);
    })();
    return () => {
      alive = false;
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRegionChangeComplete = useCallback(
    async (region: Region) => {
      // regionRestStart turns the mute on, so rests that arrive while a lookup is running stop
      // here.
      if (mapShared.regionMute) return;
      apply((s) => regionRestStart(s, region));
      // Until released, the mute stays on; a failed lookup leaves it held for the next touch.
      mapShared.muteHeld = true;
      if (!(await check())) return;
      const { latitude: lat, longitude: lng } = region;
      const outcome = await dispatch(fetchAddressLat({ lat, long: lng }, token));
      const address = outcome.kind === 'success' ? firstFormattedAddress(outcome.reply) : undefined;
      if (address === undefined) return;
      apply((s) => regionAddressFound(s, region, address));
      // Cleared before the timer starts, so a touch during the 200 ms finds nothing held and
      // doesn't lift the mute early. From here only the timer releases it.
      mapShared.muteHeld = false;
      setTimeout(() => {
        mapShared.regionMute = false;
      }, MUTE_RELEASE_MS);
    },
    [apply, check, dispatch, token],
  );

  const onUserGesture = useCallback(() => {
    // Acts only on a mute left by a rest whose lookup hasn't succeeded. The customer's touch then
    // makes the next rest count again.
    if (!mapShared.muteHeld) return;
    mapShared.muteHeld = false;
    mapShared.regionMute = false;
  }, []);

  const sendLocation = useCallback(() => {
    void runSend(async () => {
      // Reads latest.current rather than fields, so the callback needn't depend on fields.
      // Validation comes before the channel check: a missing address is reported without waiting
      // for a connection.
      const checked = buildLocationStatus(
        {
          chatId: params.chatId ?? '',
          toId: params.toId ?? '',
          requestId: params.requestId ?? '',
        },
        latest.current,
        mapShared.addressMarkers,
      );
      if (checked.kind === 'missing') {
        toastKey(checked.message);
        return;
      }
      // A reconnecting channel is waited for, as the chat's sends wait; one that stays down says
      // so rather than hold the addresses unsent with no word. SEND is busy until the answer.
      if (!(await checkChannel())) return;
      const ack = await ackWait<StatusAck>((done) =>
        socketLocationStatusEmit(checked.payload, done),
      );
      if (!ack || closed.current) return;
      // A refused answer says why, as a refused text does.
      if (ack.error) {
        toastMessage(ack.message);
        return;
      }
      // Set before navigating, so an acknowledgement handled later stops at the check above.
      closed.current = true;
      goBackWithRefresh({ mapstatus: true, receivemessagestatus: false, data: ack });
    });
  }, [ackWait, checkChannel, params.chatId, params.requestId, params.toId, runSend]);

  return {
    fields,
    onRegionChangeComplete,
    onUserGesture,
    sendLocation,
    sending,
    openAutoCompleteAddress: () => apply(openAutoCompleteAddress),
    opentoAutoCompleteAddress: () => apply(opentoAutoCompleteAddress),
    removefromAddress: () => applyFields(removefromAddress),
    removeToAddress: () => applyFields(removeToAddress),
    // The search panel passes '' without a location when it closes unchosen, so the step has to
    // accept an undefined location.
    receiveAddress: (text: string, location?: LatLng) =>
      apply((s) => receiveAddress(s, text, location)),
    receivetoAddress: (text: string, location?: LatLng) =>
      apply((s) => receivetoAddress(s, text, location)),
  };
}
