import { setBaseUrlForTests } from '../config';
import { debugLog } from '../platform/debugLog';
import {
  createAppStore,
  whenRestored,
  type AppStore,
  type RootState,
} from '../store/createAppStore';
import { selectHasToken } from '../store/selectors';
import { memoryStorage } from '../store/testing/memoryStorage';
import * as ops from './operations';
import { installHostFetch } from './testing/installHostFetch';
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';

// Jest hoists this above the imports, so the operations and this file get the same `jest.fn()`,
// and the cases below can count and read the lines logged.
jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));

installHostFetch();

const TOKEN = 'tok-3f9a.b=';
/**
 * `showMobileStatus` is 0 so that the two login paths can be told apart: `loginUser` copies the 0
 * from the profile, while `setPassword` stores a fixed 1. Being falsy, the 0 also shows that it is
 * stored as a real value.
 */
const PROFILE = { _id: 'u1', name: 'Asha', showMobileStatus: 0, city: 'Pune' };

let server: RecordingServer;
// The base URL can be set only after the await, since the origin is known once the server is
// listening. Its `/hovrant/` part is the prefix that the catalogue expects in each request's URL.
beforeAll(async () => {
  server = await startRecordingServer();
  setBaseUrlForTests(`${server.origin}/hovrant/`);
});
afterAll(() => server.close());
beforeEach(() => {
  // Several cases count the requests, so what an earlier case sent has to be gone. Setting the
  // length empties the same array instead of putting a new one in its place.
  server.requests.length = 0;
  // An answer stays in force until the next call to `answer`. This bare default has no token or
  // profile, so a login dispatched under it comes out as `none`; the catalogue cases can still use
  // it because they look only at the request.
  server.answer(200, '{"error":false}');
  // Clears the recorded calls, so a count of log lines covers one case, including any login it
  // does as preparation.
  jest.mocked(debugLog).mockClear();
});

/**
 * Each store gets a memory storage of its own, so no persisted login passes from one case to
 * another. Waiting for the restore keeps it from landing later, where it could overwrite state or
 * show up as an extra entry in `watch`.
 */
async function newStore(): Promise<AppStore> {
  const { store, persistor } = createAppStore({ storage: memoryStorage().storage });
  await whenRestored(persistor);
  return store;
}

/**
 * The ways a request can carry the token and a body. `token only` and `token and body` have the
 * same headers and differ in the body: the first sends an empty one, the second JSON. `bare token`
 * has neither a content type nor a body.
 */
type Shape = 'open' | 'token only' | 'token and body' | 'bare token';

/**
 * A header left out here is an assertion too: the lookup gives `undefined`, and the test then
 * requires that the request did not carry it. So `open` proves that no authorization is sent, and
 * `bare token` that no content type is.
 */
const HEADERS: Record<Shape, { 'content-type'?: string; authorization?: string }> = {
  open: { 'content-type': 'application/json' },
  'token only': { 'content-type': 'application/json', authorization: TOKEN },
  'token and body': { 'content-type': 'application/json', authorization: TOKEN },
  'bare token': { authorization: TOKEN },
};

// The operations that make a record.
const CREATES = new Set(['sendUserRequest', 'sendUserPostRequest', 'addUserProviderPosts']);

// Inputs are written in a different order from the wire's to show the operation fixes it.
const CATALOGUE: [string, ops.Operation<unknown>, string, Shape, string][] = [
  [
    'checkUser',
    ops.checkUser({ mobileNumber: '9876543210' }),
    'checkLoginMobno',
    'open',
    '{"mobileNumber":"9876543210","type":"USER"}',
  ],
  [
    'loginUser',
    ops.loginUser({ deviceToken: '', password: 'pass1234', mobileNumber: '98' }),
    'login',
    'open',
    '{"mobileNumber":"98","password":"pass1234","type":"USER","deviceToken":""}',
  ],
  [
    'userSignUp',
    ops.userSignUp({ deviceToken: 'd1', name: 'Asha', mobileNumber: '98' }),
    'signup',
    'open',
    '{"mobileNumber":"98","name":"Asha","type":"USER","deviceToken":"d1"}',
  ],
  [
    'verifyOTP',
    ops.verifyOTP({ otp: '1234', mobileNumber: '98' }),
    'signupVerifyOtp',
    'open',
    '{"mobileNumber":"98","otp":"1234","type":"USER"}',
  ],
  [
    'resendOTP',
    ops.resendOTP({ mobileNumber: '98' }),
    'signupResendOtp',
    'open',
    '{"mobileNumber":"98","type":"USER"}',
  ],
  [
    'setPassword',
    ops.setPassword({ confirmPass: 'abc12345', newPass: 'abc12345', mobileNumber: '98' }),
    'signupSetPass',
    'open',
    '{"mobileNumber":"98","newPass":"abc12345","confirmPass":"abc12345","type":"USER"}',
  ],
  [
    'signupSetForgetPass',
    ops.signupSetForgetPass({ type: 'USER', confirmPass: 'p2', newPass: 'p1', mobileNumber: '98' }),
    'signupSetForgetPass',
    'open',
    '{"mobileNumber":"98","newPass":"p1","confirmPass":"p2","type":"USER"}',
  ],
  [
    'forgetPassword',
    ops.forgetPassword({ deviceToken: '', password: '', mobileNumber: '98' }),
    'signupForgetPass',
    'open',
    '{"mobileNumber":"98","password":"","type":"USER","deviceToken":""}',
  ],
  ['logout', ops.logout(TOKEN), 'logout', 'bare token', ''],
  ['getAllCitiesList', ops.getAllCitiesList(TOKEN), 'getAllCityList', 'token only', ''],
  ['getWeight', ops.getWeight(TOKEN), 'getWeightList', 'token only', ''],
  ['truckype', ops.truckype(TOKEN), 'getVehicleTypeList', 'token only', ''],
  [
    'searchproviderlist',
    ops.searchproviderlist(
      {
        pageNumber: 1,
        searchDate: true,
        routeDate: '2025-01-31',
        toLocation: 'c2',
        fromLocation: 'c1',
      },
      TOKEN,
    ),
    'searchProvider',
    'token and body',
    '{"fromLocation":"c1","toLocation":"c2","routeDate":"2025-01-31","searchDate":true,"pageNumber":1}',
  ],
  [
    'sendProviderRequest',
    ops.sendProviderRequest(
      {
        weightId: 'w1',
        vehicleTypeId: 'v1',
        materialType: 'Rice',
        routeDate: '2025-01-31',
        toProviderId: 'p1',
      },
      TOKEN,
    ),
    'sendUserRequest',
    'token and body',
    '{"toProviderId":"p1","routeDate":"2025-01-31","materialType":"Rice","vehicleTypeId":"v1","weightId":"w1"}',
  ],
  [
    'sendrequestProvider',
    ops.sendrequestProvider(
      {
        toLocation: 'c2',
        fromLocation: 'c1',
        postId: 'post1',
        vehicleTypeId: 'v1',
        materialType: 'Rice',
        routeDate: '2025-01-31',
        toProviderId: 'p1',
      },
      TOKEN,
    ),
    'sendUserPostRequest',
    'token and body',
    '{"toProviderId":"p1","routeDate":"2025-01-31","materialType":"Rice","vehicleTypeId":"v1",' +
      '"postId":"post1","fromLocation":"c1","toLocation":"c2","weightId":""}',
  ],
  ['userChatlist', ops.userChatlist(TOKEN), 'chat/getChatList', 'token only', ''],
  [
    'userSingleChatlist',
    ops.userSingleChatlist({ chatroomId: 'room1', pageNumber: 3 }, TOKEN),
    'chat/getChatMessage',
    'token and body',
    '{"pageNumber":3,"chatroomId":"room1"}',
  ],
  [
    'updateShowMobileStatus',
    ops.updateShowMobileStatus({ showMobileStatus: 0 }, TOKEN),
    'updateShowMobileStatus',
    'token and body',
    '{"showMobileStatus":0}',
  ],
  [
    'changePassword',
    ops.changePassword({ confirmPassword: 'n2', newPassword: 'n1', oldPassword: 'o1' }, TOKEN),
    'changePassword',
    'token and body',
    '{"oldPassword":"o1","newPassword":"n1","confirmPassword":"n2"}',
  ],
  [
    'currentUserRequest',
    ops.currentUserRequest({ pageNumber: 1 }, TOKEN),
    'currentUserRequest',
    'token and body',
    '{"pageNumber":1}',
  ],
  [
    'pastUserRequest',
    ops.pastUserRequest({ pageNumber: 2 }, TOKEN),
    'pastUserRequest',
    'token and body',
    '{"pageNumber":2}',
  ],
  [
    'upcomingUserRequest',
    ops.upcomingUserRequest({ pageNumber: 1 }, TOKEN),
    'upcomingUserRequest',
    'token and body',
    '{"pageNumber":1}',
  ],
  [
    'fetchAutoCompleteAddress',
    ops.fetchAutoCompleteAddress({ text: 'MG Ro' }, TOKEN),
    'getLocationAutocomplete',
    'token and body',
    '{"text":"MG Ro"}',
  ],
  [
    'fetchAddressPlaceId',
    ops.fetchAddressPlaceId({ placeId: 'pl1' }, TOKEN),
    'getPlaceIdDetails',
    'token and body',
    '{"placeId":"pl1"}',
  ],
  [
    'fetchLatLongAddress',
    ops.fetchLatLongAddress({ long: 77.59, lat: 12.97 }, TOKEN),
    'getLatLongDetails',
    'token and body',
    '{"lat":12.97,"long":77.59}',
  ],
  [
    'fetchAddressLat',
    ops.fetchAddressLat({ long: 77.59, lat: 12.97 }, TOKEN),
    'getLatLongAdressDetails',
    'token and body',
    '{"lat":12.97,"long":77.59}',
  ],
  [
    'getMypostData',
    ops.getMypostData({ pageNumber: 1 }, TOKEN),
    'myPostsList',
    'token and body',
    '{"pageNumber":1}',
  ],
  [
    'deleteMyPost',
    ops.deleteMyPost({ id: 'post9' }, TOKEN),
    'deleteUserProviderPosts',
    'token and body',
    '{"id":"post9"}',
  ],
  [
    'addMyNewPost',
    ops.addMyNewPost(
      {
        materialType: 'Sand',
        weight: 'w2',
        vehicleTypeId: 'v1',
        routeDate: '2025-02-01',
        toLocation: 'c2',
        fromLocation: 'c1',
      },
      TOKEN,
    ),
    'addUserProviderPosts',
    'token and body',
    '{"fromLocation":"c1","toLocation":"c2","routeDate":"2025-02-01","vehicleTypeId":"v1","weight":"w2","materialType":"Sand"}',
  ],
  [
    'viewProviderNewPost',
    ops.viewProviderNewPost({ pageNumber: 4 }, TOKEN),
    'viewOtherUserProviderPosts',
    'token and body',
    '{"pageNumber":4}',
  ],
];

describe('catalogue on the wire', () => {
  // Types vanish at run time, so `Object.keys(ops)` lists just the exported functions. Adding an
  // operation without a catalogue row fails here, and so does a row listed twice, because the
  // sorted arrays must match entry by entry.
  test('covers every operation that talks to the server', () => {
    expect(CATALOGUE.map(([name]) => name).sort()).toEqual(Object.keys(ops).sort());
  });

  test.each(CATALOGUE)('%s', async (_name, operation, path, shape, body) => {
    await (await newStore()).dispatch(operation);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/hovrant/${path}`);
    expect(request.headers['content-type']).toBe(HEADERS[shape]['content-type']);
    expect(request.headers.authorization).toBe(HEADERS[shape].authorization);
    // Creates carry a key, so that one repeated on the way makes one record.
    if (CREATES.has(path)) expect(request.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    else expect(request.headers['idempotency-key']).toBeUndefined();
    expect(request.body).toBe(body);
  });
});

test('a request that changes something goes out as often as it is asked, even at once', async () => {
  const store = await newStore();
  const send = () =>
    store.dispatch(
      ops.sendProviderRequest(
        {
          toProviderId: 'p1',
          routeDate: '2031-01-02',
          materialType: 'Rice',
          vehicleTypeId: '1',
          weightId: '2',
        },
        TOKEN,
      ),
    );
  const [first, second] = await Promise.all([send(), send()]);
  expect(server.requests).toHaveLength(2);
  expect([first.kind, second.kind]).toEqual(['success', 'success']);
});

/**
 * The parts of the state that the login operations write, with the labels used in the expected
 * sequences. `watch` compares the picked values by reference, so each function must return the
 * stored object itself and not build a new one.
 */
const SUB_SLICES: [string, (state: RootState) => unknown][] = [
  ['language', (state) => state.authReducer.selectLanguage],
  ['token', (state) => state.authReducer.authData],
  ['profile', (state) => state.userReducer.getUser],
  ['number status', (state) => state.authReducer.numberStatus],
  ['logout status', (state) => state.authReducer.logoutstatus],
];

/** What a listener sees after each record: the sub-slice replaced and the login-flow state. */
function watch(store: AppStore) {
  // The caller gets this same array and it goes on filling, since the subscription is not removed.
  // Call `watch` after the preparing dispatches, or their changes take up the first places in the
  // list.
  const seen: { replaced: string; hasToken: boolean; logOutStatus?: number }[] = [];
  let previous = store.getState();
  store.subscribe(() => {
    const state = store.getState();
    // A part counts as replaced when its reference changed, even if its contents are equal. Two
    // parts changed by one action would read "token+profile", and an action that changes none of
    // them would give an empty label, so the exact lists below also rule out merged or extra
    // dispatches.
    const replaced = SUB_SLICES.filter(([, pick]) => pick(state) !== pick(previous))
      .map(([name]) => name)
      .join('+');
    // Moves the base forward, so each entry shows what one action changed. Without this, a part
    // changed once would be reported again in every later entry.
    previous = state;
    seen.push({
      replaced,
      hasToken: selectHasToken(state),
      logOutStatus: state.authReducer.logoutstatus.logOutStatus,
    });
  });
  return seen;
}

/**
 * Limits the before and after comparisons to the two slices a login writes, leaving any other root
 * state out of them.
 */
function loginState(store: AppStore) {
  const { authReducer, userReducer } = store.getState();
  return { authReducer, userReducer };
}

const LOGIN_REPLY = JSON.stringify({
  error: false,
  message: 'Login Successfully',
  accessToken: TOKEN,
  userDetails: PROFILE,
});

describe('operations that change the login state', () => {
  test('loginUser stores the login record by record, and the caller sees it done', async () => {
    const store = await newStore();
    // Starts from a language other than "en", so the "en" in the final state must have been
    // written by the login and cannot be a leftover.
    store.dispatch({ type: 'LANGUAGE_SELECT', language: 'ta' });
    server.answer(200, LOGIN_REPLY);
    const seen = watch(store);

    const outcome = await store.dispatch(
      ops.loginUser({ mobileNumber: '98', password: 'pass1234', deviceToken: '' }),
    );

    // The reply reaches the caller with all its members, `message` included, and not just the two
    // that the operation stores.
    expect(outcome).toEqual({ kind: 'success', reply: JSON.parse(LOGIN_REPLY) });
    // Five dispatches give five entries. `hasToken` turns true at the second, while `logOutStatus`
    // stays undefined until the fifth, so a listener that waits for status 1 finds the token,
    // profile and number status already in place.
    expect(seen).toEqual([
      { replaced: 'language', hasToken: false, logOutStatus: undefined },
      { replaced: 'token', hasToken: true, logOutStatus: undefined },
      { replaced: 'profile', hasToken: true, logOutStatus: undefined },
      { replaced: 'number status', hasToken: true, logOutStatus: undefined },
      { replaced: 'logout status', hasToken: true, logOutStatus: 1 },
    ]);
    // The full comparison also proves what a login leaves alone: `finishIntroScreen` is still
    // empty. `numbervisibleStatus` is 0 because the profile says 0.
    expect(loginState(store)).toEqual({
      authReducer: {
        authData: { token: TOKEN, isLoggedIn: true },
        finishIntroScreen: {},
        selectLanguage: { selectedlanguage: 'en', isselected: true },
        logoutstatus: { logOutStatus: 1 },
        numberStatus: { numbervisibleStatus: 0 },
      },
      userReducer: {
        getUser: {
          isLoading: false,
          isError: false,
          isSuccess: true,
          UserProfile: PROFILE,
          errors: null,
        },
      },
    });
  });

  test('a login after a logout passes through token held with logout status 0', async () => {
    const store = await newStore();
    server.answer(200, '{"error":false,"message":"Logout Successfully"}');
    await store.dispatch(ops.logout(TOKEN));
    server.answer(200, LOGIN_REPLY);
    // Subscribing after the logout makes index 0 the login's language record and index 1 its token
    // record.
    const seen = watch(store);
    await store.dispatch(ops.loginUser({ mobileNumber: '98', password: 'p', deviceToken: '' }));
    // The logout left status 0, and the login replaces it last. In between, the store holds a
    // token together with status 0, so code that reads both must cope with that pair and not take
    // it for a logout.
    expect(seen[1]).toEqual({ replaced: 'token', hasToken: true, logOutStatus: 0 });
    expect(seen.at(-1)).toEqual({ replaced: 'logout status', hasToken: true, logOutStatus: 1 });
  });

  test('setPassword makes the number visible whatever the profile says', async () => {
    const store = await newStore();
    server.answer(200, LOGIN_REPLY);
    const seen = watch(store);
    const outcome = await store.dispatch(
      ops.setPassword({ mobileNumber: '98', newPass: 'abc12345', confirmPass: 'abc12345' }),
    );
    expect(outcome.kind).toBe('success');
    // The order differs from `loginUser` at the end: here the logout status comes before the
    // number status. A listener that reacts to status 1 does not see the new number status yet.
    expect(seen.map(({ replaced }) => replaced)).toEqual([
      'language',
      'token',
      'profile',
      'logout status',
      'number status',
    ]);
    expect(store.getState().authReducer.numberStatus).toEqual({ numbervisibleStatus: 1 });
    // The fixed 1 goes to `numberStatus` alone. The stored profile keeps its own
    // `showMobileStatus` of 0, so the two values differ after this operation.
    expect(store.getState().userReducer.getUser.UserProfile).toEqual(PROFILE);
  });

  test.each([
    [
      'an error reply',
      500,
      '{"error":true,"message":"Invalid Mobile Number or Password"}',
      'error',
    ],
    ['an HTML page', 200, '<html><body>Bad gateway</body></html>', 'none'],
    ['a reply without a token', 200, '{"error":false,"userDetails":{"_id":"u1"}}', 'none'],
    ['a reply without a profile', 200, `{"error":false,"accessToken":"${TOKEN}"}`, 'none'],
  ])('loginUser and setPassword store nothing on %s', async (_case, status, body, kind) => {
    // Set once for both operations, as the answer stays in force. The last two rows have `error:
    // false` and valid JSON and still end as `none`: a login needs both the token and the profile,
    // and one without the other is not stored in part.
    server.answer(status, body);
    for (const operation of [
      ops.loginUser({ mobileNumber: '98', password: 'p', deviceToken: '' }),
      ops.setPassword({ mobileNumber: '98', newPass: 'p', confirmPass: 'p' }),
    ]) {
      // A new store for each operation, so a change made by `loginUser` could not hide in the
      // starting state of `setPassword`.
      const store = await newStore();
      const before = loginState(store);
      const seen = watch(store);
      expect((await store.dispatch(operation)).kind).toBe(kind);
      // An empty list is stricter than an unchanged end state: it also rules out writing something
      // and then putting it back.
      expect(seen).toEqual([]);
      expect(loginState(store)).toEqual(before);
    }
  });

  test('logout empties the token on an error reply too, and isLoggedIn stays true', async () => {
    for (const body of [
      '{"error":false,"message":"Logout Successfully"}',
      '{"error":true,"message":"unauthorized"}',
    ]) {
      // Each body gets its own logged-in store; otherwise the second round would start from what
      // the first logout left behind.
      const store = await newStore();
      server.answer(200, LOGIN_REPLY);
      await store.dispatch(ops.loginUser({ mobileNumber: '98', password: 'p', deviceToken: '' }));
      // The login has just set "en", so the language is moved to "hi" to make the logout's own
      // reset visible.
      store.dispatch({ type: 'LANGUAGE_SELECT', language: 'hi' });
      server.answer(200, body);
      await store.dispatch(ops.logout(TOKEN));
      const { authReducer } = store.getState();
      // After a logout, `isLoggedIn` is still true and only the token is empty. Whether someone is
      // logged in must therefore be read through `selectHasToken`, not from that flag.
      expect(authReducer.authData).toEqual({ token: '', isLoggedIn: true });
      expect(selectHasToken(store.getState())).toBe(false);
      expect(authReducer.logoutstatus).toEqual({ logOutStatus: 0 });
      expect(authReducer.selectLanguage.selectedlanguage).toBe('en');
    }
  });

  test('logout without a reply keeps the login', async () => {
    const store = await newStore();
    server.answer(200, LOGIN_REPLY);
    await store.dispatch(ops.loginUser({ mobileNumber: '98', password: 'p', deviceToken: '' }));
    const before = loginState(store);
    // The base URL is shared by the whole file, so it is changed only once the login has gone
    // through the real server.
    setBaseUrlForTests(`${await server.refusedOrigin()}/hovrant/`);
    try {
      expect(await store.dispatch(ops.logout(TOKEN))).toEqual({ kind: 'none' });
    } finally {
      // Done in `finally` so that a failed expectation cannot leave the later cases pointing at an
      // origin that refuses them.
      setBaseUrlForTests(`${server.origin}/hovrant/`);
    }
    expect(loginState(store)).toEqual(before);
    // The mapping keeps just the first argument of each call. The mock was cleared before this
    // case, so the single entry also shows that the successful login logged nothing.
    expect(jest.mocked(debugLog).mock.calls.map(([line]) => line)).toEqual(['error response']);
  });

  test.each([
    ['a success reply', '{"error":false}', { numbervisibleStatus: 0 }],
    ['an error reply', '{"error":true,"message":"unauthorized"}', { numbervisibleStatus: 0 }],
    ['no reply', 'Service Unavailable', {}],
  ])('updateShowMobileStatus on %s', async (_case, body, expected) => {
    // The third body is not JSON, so it counts as no reply although its HTTP status is 200, and
    // `numberStatus` keeps its initial empty object. That differs from the stored 0 in the other
    // two rows, where the value comes from the request because neither body contains one.
    const store = await newStore();
    server.answer(200, body);
    await store.dispatch(ops.updateShowMobileStatus({ showMobileStatus: 0 }, TOKEN));
    expect(store.getState().authReducer.numberStatus).toEqual(expected);
  });
});

describe('the gate: replies that do not fit come out as outcomes the screens handle', () => {
  const city = { _id: 'c1', city: 'Pune', state: 'MH' };
  // A post whose `routeDate` is null still fits: the cases below expect this entry to be kept, so
  // code that shows posts must handle a missing date.
  const post = {
    _id: 'p1',
    providerDetails: { _id: 'v1', name: 'Ravi', mobileNumber: '98', providerType: 'owner' },
    fromDetails: { city: 'Pune' },
    toDetails: { city: 'Goa' },
    fromLocation: 'c1',
    toLocation: 'c2',
    routeDate: null,
    isRequest: 0,
    materialType: 'Rice',
    vehicleTypeId: '1',
  };
  // Operation, the list member it reads, one entry that fits.
  const LISTS: [string, ops.Operation<unknown>, string, object][] = [
    ['getAllCitiesList', ops.getAllCitiesList(TOKEN), 'cityList', city],
    ['getWeight', ops.getWeight(TOKEN), 'weightList', { _id: 'w', weight: '1 t', id: '1' }],
    ['truckype', ops.truckype(TOKEN), 'vehicleTypeList', { _id: 't', vehicleType: 'Van', id: '1' }],
    ['viewProviderNewPost', ops.viewProviderNewPost({ pageNumber: 1 }, TOKEN), 'postsList', post],
    [
      'userChatlist',
      ops.userChatlist(TOKEN),
      'chatList',
      {
        _id: 'r',
        requestId: 'q',
        toUserName: 'Ravi',
        requestDetails: { routeDate: '2030-01-01', toUser: 'v1' },
      },
    ],
  ];

  // A malformed list does not spoil the whole reply: the outcome is still `success`, and screens
  // get an array they can loop over.
  test.each(LISTS)(
    '%s: a list that is not a list is empty; null and ill-typed entries go',
    async (_n, op, member, entry) => {
      const store = await newStore();
      // The first three replies send an object with an index-like key, a text and a number, and
      // each must become an empty list. The fourth sends five entries and keeps one: null, 3 and
      // "x" are not objects, and the copy whose `_id` is an object has the wrong type.
      for (const [sent, kept] of [
        [{ [member]: { 0: entry } }, []],
        [{ [member]: 'list' }, []],
        [{ [member]: 7 }, []],
        [{ [member]: [null, entry, 3, { ...entry, _id: { oid: 1 } }, 'x'] }, [entry]],
      ] as const) {
        server.answer(200, JSON.stringify({ error: false, ...sent }));
        const outcome = await store.dispatch(op);
        // `toMatchObject` ignores extra members of the reply but compares array lengths, so a bad
        // entry left in the list fails the case.
        expect(outcome).toMatchObject({ kind: 'success', reply: { [member]: kept } });
      }
    },
  );

  test.each([
    ['an object', { error: true, message: { text: 'no' } }, 'Something went wrong'],
    ['a number', { error: true, message: 404 }, 'Something went wrong'],
    ['a text', { error: true, message: 'Invalid OTP' }, 'Invalid OTP'],
  ])('an error reply whose message is %s shows %j', async (_c, body, shown) => {
    // `verifyOTP` passes no schema, so these rows show that the message is checked for operations
    // without one too. Screens can show `message` directly, since it is text in each row.
    const store = await newStore();
    server.answer(500, JSON.stringify(body));
    expect(await store.dispatch(ops.verifyOTP({ mobileNumber: '9', otp: '1' }))).toMatchObject({
      kind: 'error',
      reply: { message: shown },
    });
  });

  test.each([
    [
      'a login without a token',
      ops.loginUser({ mobileNumber: '9', password: 'p', deviceToken: '' }),
      { accessToken: '', userDetails: PROFILE },
    ],
    [
      'a login whose profile is a list',
      ops.loginUser({ mobileNumber: '9', password: 'p', deviceToken: '' }),
      { accessToken: 'tok', userDetails: [PROFILE] },
    ],
    [
      'a place without coordinates',
      ops.fetchAddressPlaceId({ placeId: 'x' }, TOKEN),
      { placeIdDetails: { result: { geometry: { location: { lat: '1' } } } } },
    ],
  ] as [string, ops.Operation<unknown>, object][])(
    '%s is no reply, with one line for the debug log that quotes nothing',
    async (_c, op, body) => {
      // An empty token counts as missing, a list does not pass as a profile, and a place needs
      // more than a lat given as text. In the second row the token is usable by itself, yet it is
      // not stored, because the reply is refused as a whole.
      const store = await newStore();
      server.answer(200, JSON.stringify({ error: false, ...body }));
      expect(await store.dispatch(op)).toEqual({ kind: 'none' });
      expect(selectHasToken(store.getState())).toBe(false);
      expect(jest.mocked(debugLog).mock.calls).toHaveLength(1);
      // The replies and the request token contain "tok", "Asha" or "Pune", so a log line that
      // quoted them would match. All arguments of the call are searched, not just the first.
      expect(JSON.stringify(jest.mocked(debugLog).mock.calls)).not.toMatch(/tok|Asha|Pune/);
    },
  );
});
