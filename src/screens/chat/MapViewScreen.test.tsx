/*
 * Runs the map screen with its search panel against a real backend started in this process, while
 * the map, position, alerts, toasts, channel and navigation are mocked. The tests drive the map by
 * calling the props the mock captured, and answer a send by calling the acknowledgement callback
 * handed to the emit mock. The autocomplete requests are recorded on their way out, and some
 * replies are held back to control their order. mapShared outlives each render, so it is reset
 * before every test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { startServer, type RunningServer } from '../../../server/app';
import { apiClient } from '../../../server/testClient';
import { installHostFetch } from '../../api/testing/installHostFetch';
import { goBackWithRefresh } from '../../navigation/navigation';
import { setBaseUrlForTests } from '../../config';
import { showAlert } from '../../platform/alert';
import type { MapViewProps } from '../../platform/mapView/types';
import { currentPosition, requestLocationPermission } from '../../platform/position';
import { reachability } from '../../platform/reachability';
import { showToast } from '../../platform/toast';
import { socketLocationStatusEmit, type LocationStatusPayload } from '../../realtime/channel';
import { authUserSuccess } from '../../store/actions';
import { createAppStore, whenRestored } from '../../store/createAppStore';
import { memoryStorage } from '../../store/testing/memoryStorage';
import { mapShared, pointRegion } from './mapViewLogic';
import MapViewScreen from './MapViewScreen';

/**
 * Holds the props of the latest map render, so a test can read the region and call the handlers.
 * The "mock" prefix matters: Jest hoists jest.mock calls and rejects factories that use outside
 * variables named otherwise.
 */
const mockMap: { props: MapViewProps | null } = { props: null };
jest.mock('../../platform/mapView', () => {
  const { View } = jest.requireActual('react-native');
  return {
    MapView: (props: MapViewProps) => {
      mockMap.props = props;
      return <View testID="map" />;
    },
  };
});
jest.mock('../../platform/position', () => ({
  requestLocationPermission: jest.fn(),
  currentPosition: jest.fn(),
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/reachability', () => ({
  reachability: { isConnected: jest.fn(async () => true) },
}));
/**
 * Handlers in order of registration, so the last entry is the one a back press should reach.
 * Removing a handler splices it out, as unsubscribing would.
 */
const mockBack: (() => boolean)[] = [];
jest.mock('../../platform/hardwareBack', () => ({
  addBackHandler: (handler: () => boolean) => {
    mockBack.push(handler);
    return () => mockBack.splice(mockBack.indexOf(handler), 1);
  },
}));
// The channel counts as up and never drops, and the emit mock answers nothing by itself. A send
// therefore stays pending until the test calls its callback.
jest.mock('../../realtime/channel', () => ({
  socketLocationStatusEmit: jest.fn(),
  waitForChannel: async () => true,
  onceChannelDrops: () => () => {},
}));
jest.mock('../../navigation/navigation', () => ({
  HOME_SCENE: '_Home',
  goBackWithRefresh: jest.fn(),
}));
// A no-op, so mapBackRule isn't exercised here. The panel registers through hardwareBack instead,
// which is why its handler does reach mockBack.
jest.mock('../../navigation/backButton', () => ({ useBackHandler: jest.fn() }));
jest.mock('@react-navigation/native', () => ({
  useRoute: () => ({ params: { chatId: 'msg-1', toId: 'prov-1', requestId: 'req-1' } }),
}));

// Runs when the module loads, before beforeAll captures globalThis.fetch and wraps it.
installHostFetch();

const CHENNAI = { latitude: 13.0, longitude: 80.25 };
const searches: string[] = [];
// Searches for these texts are answered only when let go.
const heldSearches = new Map<string, () => void>();
let server: RunningServer;
let token: string;

beforeAll(async () => {
  // Count the searches on their way to the backend.
  const hostFetch = globalThis.fetch;
  globalThis.fetch = (async (url: string, init?: RequestInit) => {
    if (String(url).endsWith('/getLocationAutocomplete')) {
      searches.push(String(init?.body));
      const typed = JSON.parse(String(init?.body)).text as string;
      // The reply is fetched first and held afterwards. Once heldSearches has the text, the server
      // has already answered and only the delivery is outstanding.
      if (typed.startsWith('Pune')) {
        const reply = await hostFetch(url, init);
        await new Promise<void>((resolve) => heldSearches.set(typed, resolve));
        return reply;
      }
    }
    return hostFetch(url, init);
  }) as typeof fetch;
  // Port 0 lets the system pick a free port, so the base URL can only be set once the server is
  // running.
  server = await startServer({ port: 0, dbFile: ':memory:', quiet: true });
  setBaseUrlForTests(`${server.url}/hovrant/`);
  ({ token } = await apiClient(server).register('9840011122'));
});
afterAll(() => server.close());

beforeEach(() => {
  // Assigned in place because the screen's modules hold this same object. A mute or target left by
  // one test would otherwise change how the next one starts.
  Object.assign(mapShared, {
    addressMarkers: [],
    regionTarget: 0,
    regionMute: false,
    muteHeld: false,
  });
  mockBack.length = 0;
  searches.length = 0;
  jest.mocked(requestLocationPermission).mockResolvedValue(true);
  jest.mocked(currentPosition).mockResolvedValue({ kind: 'position', position: CHENNAI });
  jest.mocked(reachability.isConnected).mockResolvedValue(true);
  // Clears the recorded calls but keeps the implementations set just above. resetAllMocks would
  // drop those too.
  jest.clearAllMocks();
});

async function open() {
  const { store, persistor } = createAppStore({ storage: memoryStorage().storage });
  // The restore is awaited before the token is dispatched, so restored state can't overwrite the
  // sign-in.
  await whenRestored(persistor);
  store.dispatch(authUserSuccess(token));
  await render(
    <Provider store={store}>
      <MapViewScreen />
    </Provider>,
  );
}

/** What the address button shows after its name ("To Location: Madurai, …"), '' while empty. */
const fieldValue = (name: 'From Location' | 'To Location') => {
  // Hidden elements are included because the open panel is modal and can hide the map's own
  // buttons from accessibility queries.
  const button = screen.getByRole('button', {
    name: new RegExp(`^${name}`),
    includeHiddenElements: true,
  });
  // Skips the name and the ": " after it. "To Location" has 11 characters, so slicing at 13 turns
  // "To Location: Madurai" into "Madurai", and the bare name into ''.
  return String(button.props.accessibilityLabel ?? '').slice(name.length + 2);
};

/**
 * Presses a control whose handler ends only after a server reply, and stays inside act until
 * `done` holds, so the state it sets at the end is applied there.
 */
async function pressUntil(node: Parameters<typeof fireEvent.press>[0], done: () => boolean) {
  await act(async () => {
    await fireEvent.press(node);
    // Polls every 10 ms for at most 500 rounds, then the expectation below fails if the condition
    // still doesn't hold.
    for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  });
  expect(done()).toBe(true);
}

async function restMap(latitude: number, longitude: number) {
  await act(async () => {
    // Awaiting the handler means the lookup has finished when restMap returns. The 200 ms release
    // timer is not awaited, so the map is still muted just after a successful rest.
    await mockMap.props!.onRegionChangeComplete({
      latitude,
      longitude,
      latitudeDelta: 0.2,
      longitudeDelta: 0.2,
    });
  });
}

it('opens on the device position, its address in the from field', async () => {
  await open();
  await waitFor(() => expect(fieldValue('From Location')).toMatch(/Chennai/));
  const region = mockMap.props!.region;
  expect(region).toMatchObject(CHENNAI);
  // The deltas are the coordinates divided by 5000: 13.0 gives 0.0026 and 80.25 gives 0.01605.
  expect(region.latitudeDelta).toBeCloseTo(0.0026, 10);
  expect(region.longitudeDelta).toBeCloseTo(0.01605, 10);
  expect(mapShared.addressMarkers).toEqual([
    { title: 'From Address', coordinates: pointRegion(13.0, 80.25) },
  ]);
});

it('a refused permission on opening leaves the map where it was, without a message', async () => {
  jest.mocked(requestLocationPermission).mockResolvedValue(false);
  await open();
  // An empty act lets the refused permission's promise settle. Without it the "not called" checks
  // below could pass simply because nothing had run yet.
  await act(async () => {});
  expect(currentPosition).not.toHaveBeenCalled();
  expect(mockMap.props!.region.latitude).toBe(37.78825);
  expect(showAlert).not.toHaveBeenCalled();
  expect(showToast).not.toHaveBeenCalled();
});

it('sends both addresses chosen by search and map, then closes with the acknowledgement', async () => {
  await open();
  await waitFor(() => expect(fieldValue('From Location')).toMatch(/Chennai/));

  // The to address by search: every letter searches.
  await fireEvent.press(screen.getByRole('button', { name: 'To Location' }));
  const input = await screen.findByPlaceholderText('Please Type Your Address');
  // Opening the panel starts a search for the field's text, so the log is emptied to count only
  // the typed letters.
  searches.length = 0;
  for (const text of ['M', 'Ma', 'Mad']) await fireEvent.changeText(input, text);
  await waitFor(() => expect(searches).toHaveLength(3));
  expect(searches.map((b) => JSON.parse(b).text)).toEqual(['M', 'Ma', 'Mad']);
  // The choice takes effect only after the place lookup replies. regionTarget 1 stands for the to
  // address and 0 for the from address, so its change shows that the choice was applied.
  await pressUntil(
    await screen.findByText('Madurai, Tamil Nadu, India'),
    () => mapShared.regionTarget === 1,
  );
  expect(fieldValue('To Location')).toBe('Madurai, Tamil Nadu, India');
  const madurai = mockMap.props!.region;
  expect(madurai.latitudeDelta).toBeCloseTo(madurai.latitude / 5000, 10);

  // Coming to rest there sets the to address (muted until 200 ms after the lookup).
  await restMap(madurai.latitude, madurai.longitude);
  expect(mapShared.regionMute).toBe(true);
  // Returns at the mute check without a lookup, so the to field must still name Madurai once the
  // mute is released.
  await restMap(20, 70); // ignored while muted
  await waitFor(() => expect(mapShared.regionMute).toBe(false));
  expect(fieldValue('To Location')).toMatch(/Madurai/);

  // Pressing the from field takes the map and its movements back to the from address.
  await fireEvent.press(screen.getByRole('button', { name: /^From Location/ }));
  expect(mapShared.regionTarget).toBe(0);
  expect(mockMap.props!.region).toEqual(pointRegion(13.0, 80.25));

  // A second press while the first waits for its answer sends nothing; SEND shows it is busy.
  await fireEvent.press(screen.getByRole('button', { name: 'SEND' }));
  await fireEvent.press(screen.getByRole('button', { name: 'SEND' }));
  await waitFor(() => expect(socketLocationStatusEmit).toHaveBeenCalledTimes(1));
  expect(screen.getByRole('button', { name: 'SEND' }).props.accessibilityState).toMatchObject({
    busy: true,
  });
  // The second argument is the callback the screen is waiting on. Calling it plays the server's
  // answer.
  const [payload, ack] = jest.mocked(socketLocationStatusEmit).mock.calls[0];
  const sent: LocationStatusPayload = payload;
  expect(sent).toMatchObject({
    chatId: 'msg-1',
    toId: 'prov-1',
    requestId: 'req-1',
    contentType: 'locationinfo',
    locationStatus: 'accept',
    fromLocationChat: fieldValue('From Location'),
    toLocationChat: fieldValue('To Location'),
    fromLatLong: [13.0, 80.25],
  });
  expect(sent.content).toBe(sent.fromLocationChat);
  expect(sent.toLatLong).toEqual([madurai.latitude, madurai.longitude]);

  // A refusal says why, leaves the map open and SEND free; the next answer taken closes it, once.
  await act(async () =>
    ack({ error: true, message: 'You are not able to send message for this deal' }),
  );
  expect(showToast).toHaveBeenLastCalledWith('You are not able to send message for this deal');
  expect(goBackWithRefresh).not.toHaveBeenCalled();
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'SEND' }).props.accessibilityState).toMatchObject({
      busy: false,
    }),
  );
  await fireEvent.press(screen.getByRole('button', { name: 'SEND' }));
  await waitFor(() => expect(socketLocationStatusEmit).toHaveBeenCalledTimes(2));
  const again = jest.mocked(socketLocationStatusEmit).mock.calls[1][1];
  // The same answer is delivered twice, yet the scene may close only once. A second
  // goBackWithRefresh would close the scene beneath as well.
  await act(async () => {
    again({ chatroomId: 'room-1' });
    again({ chatroomId: 'room-1' });
  });
  expect(goBackWithRefresh).toHaveBeenCalledTimes(1);
  expect(goBackWithRefresh).toHaveBeenCalledWith({
    mapstatus: true,
    receivemessagestatus: false,
    data: { chatroomId: 'room-1' },
  });
});

it('"SEND" without a to address says so and sends nothing', async () => {
  await open();
  await waitFor(() => expect(fieldValue('From Location')).toMatch(/Chennai/));
  await fireEvent.press(screen.getByRole('button', { name: 'SEND' }));
  expect(showToast).toHaveBeenCalledWith('Please select To Address');
  // With the from address cleared, both are now missing and the message names the from address.
  // This pins the order in which the two are checked.
  await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  await fireEvent.press(screen.getByRole('button', { name: 'SEND' }));
  expect(showToast).toHaveBeenLastCalledWith('Please select From Address');
  expect(socketLocationStatusEmit).not.toHaveBeenCalled();
});

it('the panel: a refused permission alerts; the back button closes it and clears the field', async () => {
  await open();
  await waitFor(() => expect(fieldValue('From Location')).toMatch(/Chennai/));
  await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  await fireEvent.press(screen.getByRole('button', { name: /^From Location/ }));
  await screen.findByPlaceholderText('Please Type Your Address');

  jest.mocked(requestLocationPermission).mockResolvedValue(false);
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Current location' }));
  });
  expect(showAlert).toHaveBeenCalledWith('Access Denied to get your location');

  await fireEvent.changeText(screen.getByPlaceholderText('Please Type Your Address'), 'Zzqx');
  expect(await screen.findByText('Address Not Found')).toBeTruthy();

  await act(async () => {
    // Calls the newest handler, the panel's. Its true says the press was handled, so it goes no
    // further.
    expect(mockBack.at(-1)!()).toBe(true);
  });
  expect(screen.queryByPlaceholderText('Please Type Your Address')).toBeNull();
  // Closing unchosen hands '' to the field, so the typed "Zzqx" isn't kept.
  expect(fieldValue('From Location')).toBe('');
  // The entry stays; the field is empty again, so pressing it searches.
  expect(mapShared.addressMarkers).toHaveLength(1);
});

it('a failed reverse lookup keeps the map muted until the customer touches it', async () => {
  // With the permission refused, no address is filled in on opening. Text in the from field can
  // then come only from a map rest.
  jest.mocked(requestLocationPermission).mockResolvedValue(false);
  await open();
  jest.mocked(reachability.isConnected).mockResolvedValue(false);
  await restMap(13.0, 80.25);
  expect(showToast).toHaveBeenCalledWith('Check your connection');
  expect(mapShared.regionMute).toBe(true);

  jest.mocked(reachability.isConnected).mockResolvedValue(true);
  // Same place and now online, yet the field stays empty. The held mute is what stops this rest,
  // not the connection.
  await restMap(13.0, 80.25);
  expect(fieldValue('From Location')).toBe('');

  await act(async () => mockMap.props!.onUserGesture!());
  expect(mapShared.regionMute).toBe(false);
  await restMap(13.0, 80.25);
  expect(fieldValue('From Location')).toMatch(/Chennai/);
});

// Each search takes the next number from a counter and lists its reply only if that number is
// still the newest. "Mysu" overtakes "Pune" here, so the released "Pune" reply must be dropped.
it("a late reply to an older search never replaces the newer one's list", async () => {
  await open();
  await waitFor(() => expect(fieldValue('From Location')).toMatch(/Chennai/));
  await fireEvent.press(screen.getByRole('button', { name: 'To Location' }));
  const input = await screen.findByPlaceholderText('Please Type Your Address');
  await fireEvent.changeText(input, 'Pune');
  // Makes sure the older search has really reached the server and is being held before the newer
  // one starts.
  await waitFor(() => expect(heldSearches.has('Pune')).toBe(true));
  await fireEvent.changeText(input, 'Mysu');
  expect(await screen.findByText(/^Mysuru/)).toBeTruthy();
  await act(async () => {
    heldSearches.get('Pune')!();
    // Gives the released reply time to pass through the panel. Checking at once could pass before
    // it had arrived.
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(screen.queryByText(/^Pune/)).toBeNull();
  expect(screen.getByText(/^Mysuru/)).toBeTruthy();
});
