/*
 * The three choice lists are loaded here through a real store and a local recording server, and
 * the requests that arrive are counted to show what the shared query cache saves. Each test draws
 * two screens under one login token, lets both load, then compares the request log with the lists
 * shown. The log grows within a test, so later expectations are running totals.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { installHostFetch } from '../api/testing/installHostFetch';
import { startRecordingServer, type RecordingServer } from '../api/testing/recordingServer';
import { setBaseUrlForTests } from '../config';
import { showToast } from '../platform/toast';
import { authUserSuccess } from '../store/actions';
import { createAppStore, whenRestored } from '../store/createAppStore';
import { memoryStorage } from '../store/testing/memoryStorage';
import { forgetServerState } from './serverCache';
import { serverCacheInTests } from './testing/serverCacheInTests';
import { useLoadDetailsLists } from './useLoadDetailsLists';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

installHostFetch();

const LISTS =
  '{"error":false,"cityList":[{"_id":"c1","city":"Pune","state":"Maharashtra"}],"weightList":[],"vehicleTypeList":[]}';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  setBaseUrlForTests(`${server.origin}/hovrant/`);
});
afterAll(() => server.close());
beforeEach(() => {
  // The log is emptied in place because one server, with its one array, serves the whole file.
  server.requests.length = 0;
  server.answer(200, LISTS);
  jest.mocked(showToast).mockClear();
});
// Loads the cache before the tests and forgets it after each, so a list read under tok-1 in one
// test is not served in the next.
serverCacheInTests();

/** Home and My Post: two screens of one login, each loading the three lists as it is created. */
async function twoScreens(token = 'tok-1') {
  // Every call builds a new store, so whatever a later call gets without a request comes from the
  // query cache and not from Redux.
  const { store, persistor } = createAppStore({ storage: memoryStorage().storage });
  await whenRestored(persistor);
  store.dispatch(authUserSuccess(token));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const online = async () => true;
  const screens = [
    await renderHook(() => useLoadDetailsLists(), { wrapper }),
    await renderHook(() => useLoadDetailsLists(), { wrapper }),
  ];
  await act(async () => {
    // Both loads start before either is answered, so the second screen joins the first one's
    // pending reads.
    for (const screen of screens) screen.result.current.load(online);
    // load returns nothing to wait on, so a short real pause gives the replies time to arrive
    // inside act.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  return screens;
}

/**
 * Sorted because the three reads start together and may arrive in any order; ALL is written
 * alphabetically to match.
 */
const asked = () => server.requests.map((r) => r.url.replace('/hovrant/', '')).sort();
const ALL = ['getAllCityList', 'getVehicleTypeList', 'getWeightList'];

test('each list is read once per login: both screens share it, a later screen is served', async () => {
  const [home, myPost] = await twoScreens();
  expect(asked()).toEqual(ALL);
  for (const screen of [home, myPost])
    expect(screen.result.current.lists.fromlocation).toEqual([
      { id: 'c1', name: 'Pune  (Maharashtra)' },
    ]);

  await twoScreens();
  expect(asked()).toEqual(ALL);

  // Another login reads its own, and after a logout nothing is kept.
  await twoScreens('tok-2');
  // The token is part of the cache key, so tok-2 misses and adds three requests to the first
  // three.
  expect(asked()).toHaveLength(6);
  forgetServerState();
  await twoScreens('tok-2');
  // The same token asks again once the cache is forgotten: 6 + 3 = 9.
  expect(asked()).toHaveLength(9);
});

test('a refused read is toasted once per screen and asked again by the next screen', async () => {
  // The status is still 200: the error flag in the body is what makes this reply a refusal.
  server.answer(200, '{"error":true,"message":"Something went wrong"}');
  const [home] = await twoScreens();
  expect(asked()).toEqual(ALL);
  expect(showToast).toHaveBeenCalledWith('Something went wrong');
  expect(home.result.current.lists.fromlocation).toEqual([]);

  server.answer(200, LISTS);
  const [again] = await twoScreens();
  // Only a successful read is kept without going stale, so the three failed ones are sent again: 3
  // + 3 = 6.
  expect(asked()).toHaveLength(6);
  expect(again.result.current.lists.fromlocation).toHaveLength(1);
});
