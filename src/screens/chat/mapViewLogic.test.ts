/*
 * Checks the map screen's state changes as plain functions: each takes a state, or just its
 * fields, and the result is compared with the expected fields and shared values. The fields hold
 * what the screen shows, while the shared part holds the chosen points and which address a map
 * movement sets. The cases go from choosing, clearing and pressing an address, through map
 * movements and the reading of server replies, to the payload built from both addresses.
 */
import {
  buildLocationStatus,
  firstFormattedAddress,
  initialFields,
  openAutoCompleteAddress,
  opentoAutoCompleteAddress,
  placeDevicePosition,
  placeLocation,
  pointRegion,
  receiveAddress,
  receivetoAddress,
  regionAddressFound,
  regionRestStart,
  removefromAddress,
  removeToAddress,
  type AddressMarker,
  type MapFields,
  type MapShared,
  type MapState,
} from './mapViewLogic';

/**
 * Builds a new record on each call instead of using the app-wide `mapShared`, so no test sees
 * markers or flags left by another.
 */
const shared = (over: Partial<MapShared> = {}): MapShared => ({
  addressMarkers: [],
  regionTarget: 0,
  regionMute: false,
  muteHeld: false,
  ...over,
});
/**
 * Fields and shared values are new for each call, which is why tests below may write to them
 * directly while setting up.
 */
const state = (over: Partial<MapShared> = {}): MapState => ({
  fields: initialFields(),
  shared: shared(over),
});

const CHENNAI = { lat: 13.0, lng: 80.25 };
const MADURAI = { lat: 9.9252, lng: 78.1198 };
/**
 * Coordinates go through pointRegion because the code under test stores markers that way, spans
 * included, and toEqual compares all four numbers.
 */
const from = (lat: number, lng: number): AddressMarker => ({
  title: 'From Address',
  coordinates: pointRegion(lat, lng),
});
const to = (lat: number, lng: number): AddressMarker => ({
  title: 'To Address',
  coordinates: pointRegion(lat, lng),
});

// Each span is the coordinate divided by 5000: 13.0 gives 0.0026 and 80.25 gives 0.01605. The
// spans are compared to ten decimals since the division is not exact in floating point, while the
// centre must pass through unchanged.
describe('the point region', () => {
  it.each([
    // latitude, longitude, latitudeDelta, longitudeDelta
    [13.0, 80.25, 0.0026, 0.01605],
    [28.6139, 77.209, 0.00572278, 0.0154418],
    [-33.8688, 151.2093, -0.00677376, 0.03024186],
    [0, 0, 0, 0],
  ])('%p, %p has spans %p and %p', (lat, lng, dLat, dLng) => {
    const region = pointRegion(lat, lng);
    expect(region.latitude).toBe(lat);
    expect(region.longitude).toBe(lng);
    expect(region.latitudeDelta).toBeCloseTo(dLat, 10);
    expect(region.longitudeDelta).toBeCloseTo(dLng, 10);
  });
});

describe('receiving an address', () => {
  // The target starts at 1 and the panel starts open, so both have to change for the test to pass.
  // The old From point (1, 1) is replaced, and the To point is kept.
  it('a chosen from suggestion fills the field, leads the markers and moves the map', () => {
    const before = state({ addressMarkers: [from(1, 1), to(2, 2)], regionTarget: 1 });
    before.fields.modalstate = true;
    const after = receiveAddress(before, 'Guindy, Chennai', CHENNAI);
    expect(after.fields).toMatchObject({
      modalstate: false,
      userAddress: 'Guindy, Chennai',
      floatingStuck: true,
      fromStatus: true,
      initialRegion: pointRegion(13.0, 80.25),
    });
    expect(after.shared.addressMarkers).toEqual([from(13.0, 80.25), to(2, 2)]);
    expect(after.shared.regionTarget).toBe(0);
  });

  // The markers start in the wrong order, with To first. The old To entry is dropped and the new
  // one appended, which leaves From in front.
  it('a chosen to suggestion goes last, replacing the old To entry, and takes the movements', () => {
    const before = state({ addressMarkers: [to(5, 5), from(1, 1)], regionTarget: 0 });
    const after = receivetoAddress(before, 'Madurai, Tamil Nadu, India', MADURAI);
    expect(after.fields).toMatchObject({
      tomodalstate: false,
      toAddress: 'Madurai, Tamil Nadu, India',
      tofloatingStuck: true,
      toStatus: true,
      initialRegion: pointRegion(MADURAI.lat, MADURAI.lng),
    });
    expect(after.shared.addressMarkers).toEqual([from(1, 1), to(MADURAI.lat, MADURAI.lng)]);
    expect(after.shared.regionTarget).toBe(1);
  });

  // Without a location there is no point to store, so the markers and the region stay as they
  // were. The to row starts at 0 and must stay there: its text alone does not claim the map's
  // movements.
  it.each([
    // side, target before, target after: only a from text takes the movements back
    ['from', 1, 0],
    ['to', 0, 0],
  ] as const)('a %s text without a location sets regionTarget %p -> %p', (side, was, now) => {
    const receive = side === 'from' ? receiveAddress : receivetoAddress;
    const after = receive(state({ regionTarget: was, addressMarkers: [from(1, 1)] }), 'Text');
    expect(after.shared.regionTarget).toBe(now);
    expect(after.shared.addressMarkers).toEqual([from(1, 1)]);
    expect(after.fields.initialRegion).toEqual(initialFields().initialRegion);
  });

  // Names the four fields that belong to one side, so that one test body can serve both panels.
  type Keys = { text: keyof MapFields; stuck: keyof MapFields; status: keyof MapFields };
  it.each<[string, typeof receiveAddress, Keys & { modal: 'modalstate' | 'tomodalstate' }]>([
    [
      'from',
      receiveAddress,
      { text: 'userAddress', stuck: 'floatingStuck', status: 'fromStatus', modal: 'modalstate' },
    ],
    [
      'to',
      receivetoAddress,
      { text: 'toAddress', stuck: 'tofloatingStuck', status: 'toStatus', modal: 'tomodalstate' },
    ],
  ])('closing the %s panel unchosen clears that field only', (_, receive, keys) => {
    // The inner call runs first, so To is filled and then From, leaving both sides set and both
    // markers present before one panel is closed.
    const filled = receiveAddress(receivetoAddress(state(), 'To', MADURAI), 'From', CHENNAI);
    filled.fields[keys.modal] = true;
    const after = receive(filled, '');
    expect(after.fields[keys.text]).toBe('');
    expect(after.fields[keys.stuck]).toBe(false);
    expect(after.fields[keys.status]).toBe(false);
    expect(after.fields[keys.modal]).toBe(false);
    // An empty text without a location touches only the fields, so the point chosen earlier
    // survives the closing.
    expect(after.shared.addressMarkers).toEqual(filled.shared.addressMarkers);
  });
});

describe('clearing and pressing the fields', () => {
  // Starts with both addresses chosen: markers in the order From, To, and target 0 because From
  // was received last.
  const filled = () =>
    receivetoAddress(receiveAddress(state(), 'From text', CHENNAI), 'To text', MADURAI);

  // The marker alone is not enough to re-centre. Clearing turns the status flag off, and a press
  // then opens the search even though the point is still stored.
  it('clearing keeps the map entry; pressing the field again opens its search', () => {
    const s = filled();
    const cleared = { ...s, fields: removefromAddress(s.fields) };
    expect(cleared.fields).toMatchObject({
      userAddress: '',
      floatingStuck: false,
      fromStatus: false,
    });
    expect(cleared.shared.addressMarkers).toHaveLength(2);
    expect(openAutoCompleteAddress(cleared).fields.modalstate).toBe(true);

    // Starts again from `s`, which the from half left unchanged because each function returns new
    // objects.
    const toCleared = { ...s, fields: removeToAddress(s.fields) };
    expect(toCleared.fields).toMatchObject({
      toAddress: '',
      tofloatingStuck: false,
      toStatus: false,
    });
    expect(opentoAutoCompleteAddress(toCleared).fields.tomodalstate).toBe(true);
  });

  it.each([
    // field press, regionTarget before, after, where the map goes
    ['to', 0, 1, MADURAI],
    ['from', 1, 0, CHENNAI],
  ] as const)(
    'pressing the chosen %s field re-centres and sets regionTarget %p -> %p',
    (side, was, now, point) => {
      const s = filled();
      s.shared.regionTarget = was;
      // Moves the map away from both points first, so that the re-centring below can be seen.
      s.fields.initialRegion = pointRegion(20, 70);
      const press = side === 'to' ? opentoAutoCompleteAddress : openAutoCompleteAddress;
      const after = press(s);
      expect(after.shared.regionTarget).toBe(now);
      expect(after.fields.initialRegion).toEqual(pointRegion(point.lat, point.lng));
      // A fresh object each time, so that the map moves even to where it was sent before.
      expect(after.fields.initialRegion).not.toBe(s.shared.addressMarkers[0].coordinates);
      expect(after.fields.modalstate || after.fields.tomodalstate).toBe(false);
    },
  );

  // This state can really come up: placeDevicePosition leaves the From entry as the only marker
  // but does not reset `toStatus`. Without the check for a marker, a press would have no point to
  // go to.
  it('a field marked chosen whose entry is gone opens the search instead', () => {
    const s = state();
    s.fields.toStatus = true;
    expect(opentoAutoCompleteAddress(s).fields.tomodalstate).toBe(true);
  });
});

describe('map movements', () => {
  // Both earlier entries go, the To entry included, unlike a chosen address, which replaces only
  // its own side.
  it('the device position becomes the only entry', () => {
    const after = placeDevicePosition(state({ addressMarkers: [from(1, 1), to(2, 2)] }), 13, 80.25);
    expect(after.shared.addressMarkers).toEqual([from(13, 80.25)]);
    expect(after.fields.initialRegion).toEqual(pointRegion(13, 80.25));
  });

  it('coming to rest mutes and re-centres on the point region of the centre', () => {
    // The spans 1 and 2 differ from what pointRegion gives for this centre, so the test fails if
    // the resting region is passed on as it came.
    const rest = { latitude: 13.05, longitude: 80.2, latitudeDelta: 1, longitudeDelta: 2 };
    const after = regionRestStart(state(), rest);
    expect(after.shared.regionMute).toBe(true);
    expect(after.fields.initialRegion).toEqual(pointRegion(13.05, 80.2));
  });

  it.each([
    // regionTarget, the field written, the markers after
    [0, 'userAddress', [from(13.05, 80.2), to(2, 2)]],
    [1, 'toAddress', [from(1, 1), to(13.05, 80.2)]],
  ] as const)('the lookup with regionTarget %p writes %s only', (target, field, markers) => {
    // The markers are given in reverse order to show that the result is put back with From first,
    // whichever side is replaced.
    const s = state({ regionTarget: target, addressMarkers: [to(2, 2), from(1, 1)] });
    s.fields = { ...s.fields, userAddress: 'old from', toAddress: 'old to' };
    const rest = { latitude: 13.05, longitude: 80.2, latitudeDelta: 1, longitudeDelta: 1 };
    const after = regionAddressFound(s, rest, 'Guindy, Chennai');
    expect(after.fields[field]).toBe('Guindy, Chennai');
    // The other side's text must still be its old one, as a movement sets one address at a time.
    expect(after.fields[field === 'userAddress' ? 'toAddress' : 'userAddress']).toMatch(/^old/);
    expect(after.shared.addressMarkers).toEqual(markers);
    // The flags of a chosen address are left as they were.
    expect(after.fields.floatingStuck || after.fields.fromStatus).toBe(false);
  });
});

// The casts to never let incomplete replies past the type checker. Empty results, missing results
// and a missing details object all read as undefined instead of throwing.
describe('reading replies', () => {
  it.each([
    [
      { latLongDetails: { results: [{ formatted_address: 'A' }, { formatted_address: 'B' }] } },
      'A',
    ],
    [{ latLongDetails: { results: [] } }, undefined],
    [{ latLongDetails: {} }, undefined],
    [{}, undefined],
  ])('formatted address of %j is %p', (reply, expected) => {
    expect(firstFormattedAddress(reply as never)).toBe(expected);
  });

  // Numeric texts are converted to numbers. A missing coordinate is refused, and so is 'x',
  // because it converts to NaN.
  it.each([
    [
      { lat: 9.9, lng: 78.1 },
      { lat: 9.9, lng: 78.1 },
    ],
    [
      { lat: '9.9', lng: '78.1' },
      { lat: 9.9, lng: 78.1 },
    ],
    [{ lat: 9.9 }, undefined],
    [{ lat: 'x', lng: 1 }, undefined],
  ])('place location %j reads as %j', (location, expected) => {
    const reply = { placeIdDetails: { result: { geometry: { location } } } };
    expect(placeLocation(reply as never)).toEqual(expected);
  });
});

describe('the "locationStatus" payload', () => {
  const params = { chatId: 'm1', toId: 'p1', requestId: 'r1' };
  const markers = [from(13.0, 80.25), to(9.9252, 78.1198)];

  // From is checked before To, so the second row, with both texts blank, names only From. Texts of
  // blanks count as empty, and in the last row the To text is filled but has no marker, which is
  // refused as well.
  it.each([
    // toast, from text, to text, markers
    ['Please select From Address', '', 'To', markers],
    ['Please select From Address', '   ', '', markers],
    ['Please select To Address', 'From', ' ', markers],
    ['Please select To Address', 'From', 'To', [from(1, 1)]],
  ])('%s for from %j, to %j', (message, userAddress, toAddress, list) => {
    expect(buildLocationStatus(params, { userAddress, toAddress }, list)).toEqual({
      kind: 'missing',
      message,
    });
  });

  it('carries both addresses, content equal to the from address, latitude first', () => {
    // The markers are passed in reverse because the points must be found by title, not by
    // position. The trailing blank in the from text must survive: trimming serves only the
    // emptiness check.
    const sent = buildLocationStatus(
      params,
      { userAddress: 'Guindy, Chennai ', toAddress: 'Madurai' },
      [...markers].reverse(),
    );
    expect(sent.kind).toBe('send');
    // Narrows the union for the type checker, so that `payload` can be read below. The expectation
    // above has already failed the test for the other kind.
    if (sent.kind !== 'send') return;
    // Comparing the JSON texts also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(sent.payload)).toBe(
      JSON.stringify({
        chatId: 'm1',
        toId: 'p1',
        requestId: 'r1',
        content: 'Guindy, Chennai ',
        contentType: 'locationinfo',
        locationStatus: 'accept',
        fromLocationChat: 'Guindy, Chennai ',
        toLocationChat: 'Madurai',
        fromLatLong: [13.0, 80.25],
        toLatLong: [9.9252, 78.1198],
      }),
    );
    expect(sent.payload.content).toBe(sent.payload.fromLocationChat);
  });
});
