/*
 * Starts a backend on an in-memory database and dispatches operations to it through a real app
 * store, so requests, replies and the stored token are exercised together. Both tests share the
 * server, the store and one mobile number: the first creates the account and leaves it logged in,
 * and the second takes its token from the store, so it cannot run alone or first. Within a test,
 * ids from earlier replies feed later requests, which fixes the order of the steps. Reading a code
 * and accepting a request go through the backend's /dev routes instead of the store.
 */
import { startServer, type RunningServer } from '../../server/app';
import { dateInDays, TEST_CALENDAR } from '../../server/testClient';
import { setBaseUrlForTests } from '../config';
import { createAppStore, whenRestored, type AppStore } from '../store/createAppStore';
import { memoryStorage } from '../store/testing/memoryStorage';
import type { Outcome } from './request';
import * as ops from './operations';
import { installHostFetch } from './testing/installHostFetch';

// Every operation of the catalogue against the development backend: each reply carries the
// members the screens read, with the types they read them as.

installHostFetch();

let server: RunningServer;
let store: AppStore;
const MOBILE = '9811122233';
const PASSWORD = 'first1234';

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the base URL can be set only once the server is up,
  // and must be before the first dispatch.
  server = await startServer({ port: 0, dbFile: ':memory:', quiet: true, calendar: TEST_CALENDAR });
  setBaseUrlForTests(`${server.url}/hovrant/`);
  const created = createAppStore({ storage: memoryStorage().storage });
  await whenRestored(created.persistor);
  store = created.store;
});
afterAll(() => server.close());

/**
 * Any outcome but success throws with the whole outcome in its message, so a bare `await
 * reply(...)` with no expect around it is still a check.
 */
async function reply<R>(operation: ops.Operation<R>): Promise<R> {
  const outcome: Outcome<R> = await store.dispatch(operation);
  if (outcome.kind !== 'success')
    throw new Error(`expected a success reply, got ${JSON.stringify(outcome)}`);
  return outcome.reply;
}

/**
 * Reads the first message listed for the number, so call it after the step that sends the code and
 * before the one that verifies it.
 */
async function lastOtp(): Promise<string> {
  const response = await fetch(`${server.url}/dev/outbox?mobileNumber=${MOBILE}`);
  return (await response.json()).messages[0].otp;
}

/**
 * Posts without a token and outside the store: here it plays the provider, who has no client of
 * their own in these tests.
 */
async function dev(path: string, body: object) {
  const response = await fetch(`${server.url}/dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * These match by type alone: `text` accepts an empty string too, so they prove a member's presence
 * and type, not its content.
 */
const text = expect.any(String);
const num = expect.any(Number);
/**
 * A function rather than a constant, because login fills the token in the store and logout empties
 * it; each call reads the current one.
 */
const token = () => store.getState().authReducer.authData.token as string;

test('the account operations, from a new number to a recovered password', async () => {
  expect(await reply(ops.checkUser({ mobileNumber: MOBILE, type: 'USER' }))).toMatchObject({
    isLogin: false,
    isSignup: true,
  });
  await reply(
    ops.userSignUp({ mobileNumber: MOBILE, name: 'Asha', type: 'USER', deviceToken: '' }),
  );
  await reply(ops.resendOTP({ mobileNumber: MOBILE, type: 'USER' }));
  await reply(ops.verifyOTP({ mobileNumber: MOBILE, otp: await lastOtp(), type: 'USER' }));
  const set = await reply(
    ops.setPassword({
      mobileNumber: MOBILE,
      newPass: PASSWORD,
      confirmPass: PASSWORD,
      type: 'USER',
    }),
  );
  expect(set).toMatchObject({
    accessToken: text,
    userDetails: { _id: text, name: 'Asha', showMobileStatus: num },
  });

  // The same question as at the start, with both flags now reversed: the number has an account and
  // a password.
  expect(await reply(ops.checkUser({ mobileNumber: MOBILE, type: 'USER' }))).toMatchObject({
    isLogin: true,
    isSignup: false,
  });
  const login = await reply(
    ops.loginUser({ mobileNumber: MOBILE, password: PASSWORD, type: 'USER', deviceToken: '' }),
  );
  expect(login).toMatchObject({ accessToken: text, userDetails: { _id: text, name: 'Asha' } });
  // The reducer has stored the token from the reply, which every later `token()` relies on.
  expect(token()).toBe(login.accessToken);

  await reply(ops.updateShowMobileStatus({ showMobileStatus: 0 }, token()));
  const changed = await reply(
    ops.changePassword(
      { oldPassword: PASSWORD, newPassword: 'second1234', confirmPassword: 'second1234' },
      token(),
    ),
  );
  expect(changed.message).toBe('Password Changed Successfully');

  await reply(
    ops.forgetPassword({ mobileNumber: MOBILE, password: '', type: 'USER', deviceToken: '' }),
  );
  await reply(ops.verifyOTP({ mobileNumber: MOBILE, otp: await lastOtp(), type: 'USER' }));
  await reply(
    ops.signupSetForgetPass({
      mobileNumber: MOBILE,
      newPass: 'third1234',
      confirmPass: 'third1234',
      type: 'USER',
    }),
  );
  // Succeeds only if the recovery replaced 'second1234', and leaves the store holding the token
  // the next test starts with.
  await reply(
    ops.loginUser({ mobileNumber: MOBILE, password: 'third1234', type: 'USER', deviceToken: '' }),
  );
});

test('lists, booking, orders, chat, addresses and posts', async () => {
  const { cityList } = await reply(ops.getAllCitiesList(token()));
  expect(cityList[0]).toMatchObject({ _id: text, city: text, state: text });
  const { weightList } = await reply(ops.getWeight(token()));
  expect(weightList[0]).toMatchObject({ _id: text, weight: text, id: text });
  const { vehicleTypeList } = await reply(ops.truckype(token()));
  expect(vehicleTypeList[0]).toMatchObject({ _id: text, vehicleType: text, id: text });

  // Requests take city ids, not names. The `!` checks nothing at run time: a name missing from the
  // list throws here on `_id`.
  const city = (name: string) => cityList.find((c) => c.city === name)!._id;
  const routeDate = dateInDays(1);
  const search = await reply(
    ops.searchproviderlist(
      {
        fromLocation: city('Chennai'),
        toLocation: city('Bengaluru'),
        routeDate,
        searchDate: true,
        pageNumber: 1,
      },
      token(),
    ),
  );
  expect(search.totalPages).toEqual(num);
  const provider = search.providerList[0];
  expect(provider).toMatchObject({
    _id: text,
    name: text,
    providerType: text,
    fromLocationData: { city: 'Chennai' },
    toLocationData: { city: 'Bengaluru' },
  });
  // Nothing has been requested from this provider yet; `??` lets a missing member pass as well as
  // null.
  expect(provider.requestList ?? null).toBeNull();

  await reply(
    ops.sendProviderRequest(
      {
        toProviderId: provider._id,
        routeDate,
        materialType: 'Cement',
        vehicleTypeId: vehicleTypeList[0].id,
        weightId: weightList[0].id,
      },
      token(),
    ),
  );
  const upcoming = await reply(ops.upcomingUserRequest({ pageNumber: 1 }, token()));
  expect(upcoming.totalPages).toEqual(num);
  const order = upcoming.requestList[0];
  expect(order).toMatchObject({
    _id: text,
    routeDate: text,
    materialType: 'Cement',
    requestStatus: 'SEND',
    fromLocationData: { city: 'Chennai' },
    toLocationData: { city: 'Bengaluru' },
    toUserDetails: { _id: provider._id, name: text, providerType: text },
    vehicleTypeData: { vehicleType: text },
    weightData: { weight: text },
  });

  // After the acceptance the order that was 'SEND' is found in the current list under the same id,
  // as 'APPROVED' and with a chat room.
  await dev('requests/accept', { requestId: order._id });
  const current = await reply(ops.currentUserRequest({ pageNumber: 1 }, token()));
  expect(current.requestList[0]).toMatchObject({
    _id: order._id,
    requestStatus: 'APPROVED',
    chatRoomId: text,
  });
  const past = await reply(ops.pastUserRequest({ pageNumber: 1 }, token()));
  // toMatchObject ignores extra members of an object but compares arrays by length, so `[]` passes
  // only when there are no past orders.
  expect(past).toMatchObject({ requestList: [], totalPages: num });

  const { chatList } = await reply(ops.userChatlist(token()));
  expect(chatList[0]).toMatchObject({
    _id: text,
    requestId: order._id,
    toUserName: text,
    lastMessage: text,
    requestDetails: { routeDate: text, toUser: provider._id },
  });
  const history = await reply(
    ops.userSingleChatlist({ pageNumber: 1, chatroomId: chatList[0]._id }, token()),
  );
  expect(history.pages).toEqual(num);
  // The test sends no chat message itself: this one, from the provider, is there once the request
  // has been accepted.
  expect(history.chatMessage[0]).toMatchObject({
    _id: text,
    fromId: provider._id,
    requestId: order._id,
    contentType: 'text',
    content: text,
  });

  const { searchDetails } = await reply(ops.fetchAutoCompleteAddress({ text: 'Madu' }, token()));
  const prediction = searchDetails.predictions[0];
  expect(prediction).toMatchObject({
    place_id: text,
    description: expect.stringContaining('Madurai'),
  });
  const { placeIdDetails } = await reply(
    ops.fetchAddressPlaceId({ placeId: prediction.place_id }, token()),
  );
  const { lat, lng } = placeIdDetails.result.geometry.location;
  expect([lat, lng]).toEqual([num, num]);
  // Closes the circle: the text gave a place id, the id gave coordinates, and both reverse lookups
  // must lead from those back to Madurai. The request calls `long` what the reply calls `lng`.
  for (const lookup of [ops.fetchLatLongAddress, ops.fetchAddressLat]) {
    const { latLongDetails } = await reply(lookup({ lat, long: lng }, token()));
    expect(latLongDetails.results[0].formatted_address).toContain('Madurai');
  }

  await reply(
    ops.addMyNewPost(
      {
        fromLocation: city('Chennai'),
        toLocation: city('Madurai'),
        routeDate: dateInDays(2),
        vehicleTypeId: vehicleTypeList[0].id,
        weight: weightList[0].id,
        materialType: 'Rice',
      },
      token(),
    ),
  );
  const mine = await reply(ops.getMypostData({ pageNumber: 1 }, token()));
  expect(mine.totalPages).toEqual(num);
  // One's own posts carry `id`, where the providers' posts below carry `_id`.
  expect(mine.postsList[0]).toMatchObject({
    id: text,
    fromDetails: { city: 'Chennai' },
    toDetails: { city: 'Madurai' },
    materialType: 'Rice',
    weights: { weight: text },
    vehicleDetails: { vehicleType: text },
    routeDate: text,
  });
  await reply(ops.deleteMyPost({ id: mine.postsList[0].id }, token()));
  // An empty list shows that the delete worked and that this was the account's only post.
  expect((await reply(ops.getMypostData({ pageNumber: 1 }, token()))).postsList).toEqual([]);

  const theirs = await reply(ops.viewProviderNewPost({ pageNumber: 1 }, token()));
  // Spelled `totalpages` in this reply, unlike `totalPages` in the lists above.
  expect(theirs.totalpages).toEqual(num);
  // Picks a post that has a route date, since the request below cuts its date from it.
  const post = theirs.postsList.find((p) => p.routeDate)!;
  expect(post).toMatchObject({
    _id: text,
    providerDetails: { _id: text, name: text, providerType: text, showMobileStatus: num },
    fromDetails: { city: text },
    toDetails: { city: text },
    fromLocation: text,
    toLocation: text,
    isRequest: 0,
    materialType: text,
    vehicleTypeId: text,
  });
  // The request answers this post with the post's own values; only the first ten characters of its
  // date are sent, the length of a YYYY-MM-DD date.
  await reply(
    ops.sendrequestProvider(
      {
        toProviderId: post.providerDetails._id,
        routeDate: post.routeDate!.slice(0, 10),
        materialType: post.materialType,
        vehicleTypeId: post.vehicleTypeId,
        postId: post._id,
        fromLocation: post.fromLocation,
        toLocation: post.toLocation,
      },
      token(),
    ),
  );
  const again = await reply(ops.viewProviderNewPost({ pageNumber: 1 }, token()));
  // Looked up by id, so its place in the list does not matter. `isRequest` was 0 before the
  // request; if the post were gone, `?.` would give undefined and the check would fail.
  expect(again.postsList.find((p) => p._id === post._id)?.isRequest).toBeTruthy();

  // Comes last because it empties the stored token that the calls above send.
  const bye = await reply(ops.logout(token()));
  expect(bye.message).toBe('Logout Successfully');
  expect(store.getState().authReducer.authData.token).toBe('');
});
