import type { LatLongReply, PlaceIdReply } from '../../api/types';
import type { TranslationKey } from '../../i18n/tables/en';
import type { Region } from '../../platform/mapView/types';
import type { LocationStatusPayload } from '../../realtime/channel';

export type AddressTitle = 'From Address' | 'To Address';

/** A chosen point: the From entry stands first, the To entry last, at most one of each. */
export interface AddressMarker {
  title: AddressTitle;
  coordinates: Region;
}

/** Which address a map movement sets: 0 the from address, 1 the to address. */
export type RegionTarget = 0 | 1;

export interface MapShared {
  addressMarkers: AddressMarker[];
  regionTarget: RegionTarget;
  /** While on, map movements are ignored. */
  regionMute: boolean;
  /**
   * The mute was left on by a reverse lookup that failed; the customer's next touch on the map
   * lifts it, so the map does not stay dead.
   */
  muteHeld: boolean;
}

/** Kept for the life of the app, across visits of the map. */
export const mapShared: MapShared = {
  addressMarkers: [],
  regionTarget: 0,
  regionMute: false,
  muteHeld: false,
};

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapFields {
  initialRegion: Region;
  userAddress: string;
  toAddress: string;
  /** A from address is set: the from placeholder is hidden. */
  floatingStuck: boolean;
  tofloatingStuck: boolean;
  /** A from address was chosen: pressing the field re-centres the map. */
  fromStatus: boolean;
  toStatus: boolean;
  /** The from search panel is open. */
  modalstate: boolean;
  tomodalstate: boolean;
}

export interface MapState {
  fields: MapFields;
  shared: MapShared;
}

export const INITIAL_REGION: Region = {
  latitude: 37.78825,
  longitude: -122.4324,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
};

export function initialFields(): MapFields {
  return {
    initialRegion: { ...INITIAL_REGION },
    userAddress: '',
    toAddress: '',
    floatingStuck: false,
    tofloatingStuck: false,
    fromStatus: false,
    toStatus: false,
    modalstate: false,
    tomodalstate: false,
  };
}

/** The region the map shows for a point: the zoom follows the point's own coordinates. */
export function pointRegion(latitude: number, longitude: number): Region {
  return {
    latitude,
    longitude,
    latitudeDelta: latitude / 5000,
    longitudeDelta: longitude / 5000,
  };
}

export function markerOf(markers: AddressMarker[], title: AddressTitle): AddressMarker | undefined {
  return markers.find((m) => m.title === title);
}

/** Puts the entry in its place (From first, To last), replacing the old one of that title. */
export function withMarker(
  markers: AddressMarker[],
  title: AddressTitle,
  coordinates: Region,
): AddressMarker[] {
  const others = markers.filter((m) => m.title !== title);
  const entry = { title, coordinates };
  return title === 'From Address' ? [entry, ...others] : [...others, entry];
}

type Side = 'from' | 'to';

const SIDES = {
  from: {
    title: 'From Address',
    target: 0,
    text: 'userAddress',
    stuck: 'floatingStuck',
    status: 'fromStatus',
    modal: 'modalstate',
  },
  to: {
    title: 'To Address',
    target: 1,
    text: 'toAddress',
    stuck: 'tofloatingStuck',
    status: 'toStatus',
    modal: 'tomodalstate',
  },
} as const;

/** An address handed over by a search panel: a chosen one with its location, or none (closed). */
function receive(state: MapState, side: Side, text: string, location?: LatLng): MapState {
  const s = SIDES[side];
  const fields: MapFields = { ...state.fields, [s.modal]: false };
  let shared = state.shared;
  if (text !== '') {
    Object.assign(fields, { [s.stuck]: true, [s.status]: true, [s.text]: text });
    // Only a from address takes the map's movements back to itself without a location.
    if (side === 'from') shared = { ...shared, regionTarget: 0 };
  } else {
    Object.assign(fields, { [s.stuck]: false, [s.status]: false, [s.text]: '' });
  }
  if (location) {
    const region = pointRegion(location.lat, location.lng);
    shared = {
      ...shared,
      addressMarkers: withMarker(shared.addressMarkers, s.title, region),
      regionTarget: s.target,
    };
    fields.initialRegion = { ...region };
  }
  return { fields, shared };
}

export const receiveAddress = (state: MapState, text: string, location?: LatLng) =>
  receive(state, 'from', text, location);

export const receivetoAddress = (state: MapState, text: string, location?: LatLng) =>
  receive(state, 'to', text, location);

/** Clearing a field keeps its map entry. */
export function removefromAddress(fields: MapFields): MapFields {
  return { ...fields, floatingStuck: false, userAddress: '', fromStatus: false };
}

export function removeToAddress(fields: MapFields): MapFields {
  return { ...fields, tofloatingStuck: false, toAddress: '', toStatus: false };
}

/** A field press: back to its chosen point (and its movements), or open its search panel. */
function openField(state: MapState, side: Side): MapState {
  const s = SIDES[side];
  const marker = markerOf(state.shared.addressMarkers, s.title);
  if (state.fields[s.status] && marker) {
    return {
      fields: { ...state.fields, initialRegion: { ...marker.coordinates } },
      shared: { ...state.shared, regionTarget: s.target },
    };
  }
  return { ...state, fields: { ...state.fields, [s.modal]: true } };
}

export const openAutoCompleteAddress = (state: MapState) => openField(state, 'from');
export const opentoAutoCompleteAddress = (state: MapState) => openField(state, 'to');

/** The device position becomes the only entry, and the map goes there. */
export function placeDevicePosition(state: MapState, lat: number, lng: number): MapState {
  const region = pointRegion(lat, lng);
  return {
    fields: { ...state.fields, initialRegion: { ...region } },
    shared: { ...state.shared, addressMarkers: [{ title: 'From Address', coordinates: region }] },
  };
}

export function deviceAddressFound(fields: MapFields, address: string): MapFields {
  return { ...fields, userAddress: address, floatingStuck: true, fromStatus: true };
}

/** The map came to rest: mute its movements and re-centre on the point's own region. */
export function regionRestStart(state: MapState, region: Region): MapState {
  return {
    fields: { ...state.fields, initialRegion: pointRegion(region.latitude, region.longitude) },
    shared: { ...state.shared, regionMute: true, muteHeld: false },
  };
}

/** The address under the pin replaces the text of the address that movements set. */
export function regionAddressFound(state: MapState, region: Region, address: string): MapState {
  const side: Side = state.shared.regionTarget === 1 ? 'to' : 'from';
  const s = SIDES[side];
  const point = pointRegion(region.latitude, region.longitude);
  return {
    fields: { ...state.fields, [s.text]: address },
    shared: {
      ...state.shared,
      addressMarkers: withMarker(state.shared.addressMarkers, s.title, point),
    },
  };
}

/** The first result's formatted address; undefined when the reply holds none. */
export function firstFormattedAddress(reply: Partial<LatLongReply>): string | undefined {
  const results = reply.latLongDetails?.results;
  const address = Array.isArray(results) ? results[0]?.formatted_address : undefined;
  return typeof address === 'string' ? address : undefined;
}

/** A place's location as two numbers; undefined when the reply holds none. */
export function placeLocation(reply: Partial<PlaceIdReply>): LatLng | undefined {
  const location = reply.placeIdDetails?.result?.geometry?.location;
  const lat = Number(location?.lat);
  const lng = Number(location?.lng);
  if (location?.lat == null || location?.lng == null) return undefined;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

export interface MapParams {
  chatId: string;
  toId: string;
  requestId: string;
}

export type SendCheck =
  { kind: 'missing'; message: TranslationKey } | { kind: 'send'; payload: LocationStatusPayload };

/** "SEND": both addresses must be there; then the "locationStatus" payload. */
export function buildLocationStatus(
  params: MapParams,
  fields: Pick<MapFields, 'userAddress' | 'toAddress'>,
  markers: AddressMarker[],
): SendCheck {
  const from = markerOf(markers, 'From Address');
  const to = markerOf(markers, 'To Address');
  if (fields.userAddress.trim() === '' || !from)
    return { kind: 'missing', message: 'Please select From Address' };
  if (fields.toAddress.trim() === '' || !to)
    return { kind: 'missing', message: 'Please select To Address' };
  return {
    kind: 'send',
    payload: {
      chatId: params.chatId,
      toId: params.toId,
      requestId: params.requestId,
      content: fields.userAddress,
      contentType: 'locationinfo',
      locationStatus: 'accept',
      fromLocationChat: fields.userAddress,
      toLocationChat: fields.toAddress,
      fromLatLong: [from.coordinates.latitude, from.coordinates.longitude],
      toLatLong: [to.coordinates.latitude, to.coordinates.longitude],
    },
  };
}
