import { createHash } from 'node:crypto';
import { io, type Socket } from 'socket.io-client';

import { startServer, type RunningServer } from './app';
import { hashToken } from './accounts/auth';
import { DEFAULT_LIMITS } from './limits/limits';
import { apiClient, refuseWrites, TEST_CALENDAR, type Json } from './testClient';

/** The attacks an outsider can run from this machine against a freshly started backend. */

let server: RunningServer;
let api: ReturnType<typeof apiClient>;
/**
 * Sockets are collected as they are opened, so they get closed at the end even when a test fails
 * halfway.
 */
const sockets: Socket[] = [];
const USER = { type: 'USER' };

beforeAll(async () => {
  // One machine plays every caller here: its own budgets for the OTP operations and the number
  // lookups are raised, so the per-number budgets show.
  const plenty = { max: 1_000_000, windowMs: 60_000 };
  server = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    limits: { otpPerClient: plenty, numberLookupsPerClient: [plenty] },
    calendar: TEST_CALENDAR,
  });
  api = apiClient(server);
});
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await server.close();
});

/**
 * Reads the codes sent to a number through a development route, which answers here because the
 * request comes from loopback and carries no Origin. Callers take the first entry as the newest.
 */
const outbox = async (mobileNumber: string) =>
  (await (await fetch(`${server.url}/dev/outbox?mobileNumber=${mobileNumber}`)).json())
    .messages as { otp: string }[];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('the forgotten-password takeover loop gets a few codes and ten guesses, then locks', async () => {
  const mobileNumber = '9300000001';
  const { token } = await api.register(mobileNumber, 'victim123');
  const sent = new Set<string>();
  const answers: Record<string, number> = {};
  const until = Date.now() + 3000;
  let guess = 0;
  while (Date.now() < until) {
    const forget = await api.call('signupForgetPass', { mobileNumber, password: '', ...USER });
    answers[forget.message] = (answers[forget.message] ?? 0) + 1;
    (await outbox(mobileNumber)).forEach((m) => sent.add(m.otp));
    for (let i = 0; i < 5; i++) {
      // Always a wrong code, so the test shows the budgets and not luck.
      do guess = (guess + 1) % 10_000;
      while (sent.has(String(guess).padStart(4, '0')));
      const otp = String(guess).padStart(4, '0');
      const tried = await api.call('signupVerifyOtp', { mobileNumber, otp, ...USER });
      answers[tried.message] = (answers[tried.message] ?? 0) + 1;
    }
  }
  // The budgets as they ship: codes sent to a number from one client, wrong codes from one client.
  const [sends] = DEFAULT_LIMITS.otpSendsPerClient;
  const [wrong] = DEFAULT_LIMITS.otpWrongPerClient;
  expect(sent.size).toBeLessThanOrEqual(sends.max);
  expect(answers['Invalid OTP']).toBe(wrong.max);
  expect(answers['OTP send Successfully']).toBeLessThanOrEqual(sends.max);
  const refusals = Object.keys(answers).filter(
    (m) => m.startsWith('Too many') || m.startsWith('This number is locked'),
  );
  expect(refusals).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^Too many codes were sent to this number\. Please try again in/),
      expect.stringMatching(
        /^This number is locked after too many wrong codes\. Please try again in/,
      ),
    ]),
  );

  // Even the right code is refused while the number is locked, and nothing was reset.
  const [latest] = await outbox(mobileNumber);
  expect(
    (await api.call('signupVerifyOtp', { mobileNumber, otp: latest.otp, ...USER })).message,
  ).toMatch(/^This number is locked/);
  const reset = { mobileNumber, newPass: 'attacker1', confirmPass: 'attacker1', ...USER };
  expect((await api.call('signupSetForgetPass', reset)).message).toBe('Invalid OTP');
  expect((await api.call('getWeightList', undefined, token)).error).toBe(false);
  expect((await api.call('login', { mobileNumber, password: 'victim123', ...USER })).error).toBe(
    false,
  );
});

test('a resend within the short interval sends the same code; the stored code needs the secret', async () => {
  const mobileNumber = '9300000002';
  await api.call('signup', { mobileNumber, name: 'Kavya', ...USER, deviceToken: '' });
  await api.call('signupResendOtp', { mobileNumber, ...USER });
  // Two messages must be there: had the resend sent nothing, `first` would be undefined and the
  // next line would throw.
  const [again, first] = await outbox(mobileNumber);
  expect(again.otp).toBe(first.otp);

  const { code_hash: stored } = (await server.store.sql.get<{ code_hash: string }>(
    'SELECT code_hash FROM otp_codes WHERE mobile_number = ?',
    [mobileNumber],
  ))!;
  // No plain hash of any code and the number's own text gives the stored value back.
  for (let n = 0; n < 10_000; n++) {
    const code = String(n).padStart(4, '0');
    // For code 42 the texts are '0042', '9300000002:0042' and 'signup:9300000002:0042'. With all
    // 10,000 codes that makes 30,000 hashes, few enough to try them all.
    for (const text of [code, `${mobileNumber}:${code}`, `signup:${mobileNumber}:${code}`]) {
      expect(createHash('sha256').update(text).digest('hex')).not.toBe(stored);
    }
  }
});

test('login guessing hits a lock that holds the right password back too', async () => {
  const mobileNumber = '9300000003';
  await api.register(mobileNumber, 'right1234');
  const login = (password: string) => api.call('login', { mobileNumber, password, ...USER });
  const [{ max: fails }] = DEFAULT_LIMITS.loginFailsPerClient;
  const messages: string[] = [];
  for (let i = 0; i < fails + 2; i++) messages.push((await login(`wrong${i}000`)).message);
  expect(messages.slice(0, fails)).toEqual(Array(fails).fill('Invalid Mobile Number or Password'));
  expect(messages[fails]).toMatch(
    /^Too many failed logins for this number\. Please try again in \d+ minutes/,
  );
  expect((await login('right1234')).message).toBe(messages[fails]);
  // A burst of guesses sent at once is held to the same count.
  const other = '9300000013';
  await api.register(other, 'right1234');
  const burst = await Promise.all(
    Array.from({ length: fails * 2 + 2 }, (_, i) =>
      api.call('login', { mobileNumber: other, password: `wrong${i}000`, ...USER }),
    ),
  );
  expect(burst.filter((r) => r.message === 'Invalid Mobile Number or Password').length).toBe(fails);
  // Asking whether numbers are registered is capped per client.
  const checks = await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      api.call('checkLoginMobno', {
        mobileNumber: `93100000${String(i).padStart(2, '0')}`,
        ...USER,
      }),
    ),
  );
  expect(checks.filter((c) => c.error)[0]?.message).toMatch(/^Too many attempts from this device/);
});

/**
 * Returns before the connection stands. A caller must wait for 'connect' before causing an event,
 * or the notification may be missed.
 */
function listen(deviceToken: string): Socket {
  const socket = io(`${server.url}/push`, { auth: { deviceToken }, reconnection: false });
  sockets.push(socket);
  return socket;
}

/**
 * Sends a request as the customer, then accepts it for a provider through the development route;
 * the acceptance is what notifies the customer's device.
 */
async function acceptedRequest(token: string): Promise<string> {
  const { requestId } = await api.sendRequest(token);
  await api.dev('requests/accept', { requestId });
  return requestId;
}

test("a stranger's sign-up for a pending number changes neither its name nor its device", async () => {
  const mobileNumber = '9300000004';
  const { token: owner } = await api.dev('webPushToken');
  const { token: stranger } = await api.dev('webPushToken');
  await api.call('signup', { mobileNumber, name: 'Asha', ...USER, deviceToken: owner });
  const [ownersCode] = await outbox(mobileNumber);
  await apiClient(server).call('signup', {
    mobileNumber,
    name: 'Hacked Name',
    ...USER,
    deviceToken: stranger,
  });
  const pending = (await api.dev('customers')).customers.find(
    (c: Json) => c.mobileNumber === mobileNumber,
  );
  expect(pending.name).toBe('Asha');

  // This code was read before the second sign-up, so its success shows that the second sign-up did
  // not replace it.
  expect(
    (await api.call('signupVerifyOtp', { mobileNumber, otp: ownersCode.otp, ...USER })).error,
  ).toBe(false);
  const set = await api.call('signupSetPass', {
    mobileNumber,
    newPass: 'secret123',
    confirmPass: 'secret123',
    ...USER,
  });
  expect(set.userDetails.name).toBe('Asha');

  const heard: string[] = [];
  for (const [who, token] of [
    ['owner', owner],
    ['stranger', stranger],
  ]) {
    const socket = listen(token);
    socket.on('notification', () => heard.push(who));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  }
  await acceptedRequest(set.accessToken);
  // Gives a wrongly addressed notification time to arrive; without the pause, the stranger's
  // silence would prove nothing.
  await wait(100);
  expect(heard).toEqual(['owner']);
});

test('a logged-out device hears nothing more, and its web token is forgotten', async () => {
  const mobileNumber = '9300000005';
  await api.register(mobileNumber);
  const { token: device } = await api.dev('webPushToken');
  // Opens a second session besides the one from registration, this one tied to the device. It
  // relies on the helper's default password being 'secret123'.
  const { accessToken } = await api.call('login', {
    mobileNumber,
    password: 'secret123',
    ...USER,
    deviceToken: device,
  });
  // Accepted before the socket listens, so that the notification of the acceptance does not end up
  // in `heard`.
  const requestId = await acceptedRequest(accessToken);
  const socket = listen(device);
  const heard: Json[] = [];
  socket.on('notification', (n: Json) => heard.push(n));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));

  await fetch(`${server.url}/hovrant/logout`, {
    method: 'POST',
    headers: { Authorization: accessToken },
  });
  await api.dev('messages/text', { requestId, content: 'Are you there?' });
  await wait(100);
  expect(heard).toEqual([]);
  // Offering the old token brings back a different one, so the server no longer knows it.
  expect((await api.dev('webPushToken', { token: device })).token).not.toBe(device);
  const customer = await server.store.customers.byNumber(mobileNumber);
  expect(customer?.device_token).not.toBe(hashToken(device));
});

test('a page of another origin can neither read nor drive the console routes', async () => {
  // A local origin on another port, which the API itself does admit; the refusals below thus come
  // from the stricter rule for console routes.
  const foreign = { Origin: 'http://localhost:5555' };
  const read = await fetch(`${server.url}/dev/outbox`, { headers: foreign });
  expect(read.status).toBe(403);
  expect(read.headers.get('access-control-allow-origin')).toBeNull();
  const preflight = await fetch(`${server.url}/dev/customers`, {
    method: 'OPTIONS',
    headers: { ...foreign, 'Access-Control-Request-Method': 'POST' },
  });
  // If no route matches OPTIONS, the hook still recognises the raw URL as a development path and
  // leaves the CORS headers off.
  expect(preflight.headers.get('access-control-allow-origin')).toBeNull();

  const rows = async () =>
    Number(
      (await server.store.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM web_push_tokens'))?.n,
    );
  const before = await rows();
  // What a beacon or a form can send: no JSON content type, with or without an origin.
  for (const headers of [{}, { ...foreign, 'Content-Type': 'text/plain' }, foreign]) {
    // With a string body and no content type given, fetch sends text/plain. The request without an
    // Origin is thus refused for its type alone, with 403 rather than 415, because the hook runs
    // before the body is parsed.
    const beacon = await fetch(`${server.url}/dev/webPushToken`, {
      method: 'POST',
      headers,
      body: '{}',
    });
    expect(beacon.status).toBe(403);
  }
  expect(await rows()).toBe(before);

  // Its own page, and the app's API for a local dev server, still work.
  const own = await fetch(`${server.url}/dev/webPushToken`, {
    method: 'POST',
    headers: { Origin: server.url, 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect((await own.json()).token).toMatch(/^web-/);
  const apiCall = await fetch(`${server.url}/hovrant/getWeightList`, {
    method: 'POST',
    headers: foreign,
  });
  // The call carries no token; only the header matters here, and the hook sets it before the
  // operation runs, so an error reply has it too.
  expect(apiCall.headers.get('access-control-allow-origin')).toBe(foreign.Origin);
});

test('only the page named as the app may send the sign-up cookie across ports', async () => {
  const dev = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    appOrigin: 'http://localhost:8081',
  });
  try {
    const credentialed = async (origin: string) =>
      (
        await fetch(`${dev.url}/hovrant/getWeightList`, {
          method: 'POST',
          headers: { Origin: origin },
        })
      ).headers.get('access-control-allow-credentials');
    expect(await credentialed('http://localhost:8081')).toBe('true');
    expect(await credentialed('http://localhost:5555')).toBeNull();
    // Without the setting nobody may.
    const plain = await fetch(`${server.url}/hovrant/getWeightList`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(plain.headers.get('access-control-allow-credentials')).toBeNull();

    // That page reads the app's own development routes (place names, a device token), and no
    // console route; another local page reads none.
    const app = { Origin: 'http://localhost:8081' };
    const other = { Origin: 'http://localhost:5555' };
    const cities = await fetch(`${dev.url}/dev/cities`, { headers: app });
    expect(cities.headers.get('access-control-allow-origin')).toBe(app.Origin);
    expect((await cities.json()).cities.length).toBeGreaterThan(0);
    const preflight = await fetch(`${dev.url}/dev/webPushToken`, {
      method: 'OPTIONS',
      headers: { ...app, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(app.Origin);
    const token = await fetch(`${dev.url}/dev/webPushToken`, {
      method: 'POST',
      headers: { ...app, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect((await token.json()).token).toMatch(/^web-/);
    for (const [path, method, origin] of [
      ['/dev/cities', 'GET', other],
      ['/dev/outbox', 'GET', app],
      ['/dev/providers', 'POST', app],
    ] as const) {
      const refused = await fetch(`${dev.url}${path}`, {
        method,
        headers: { ...origin, 'Content-Type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      });
      expect([path, refused.status]).toEqual([path, 403]);
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    }
    const beacon = await fetch(`${dev.url}/dev/webPushToken`, {
      method: 'POST',
      headers: { ...app, 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(beacon.status).toBe(403);
  } finally {
    await dev.close();
  }
});

test('an idle session ends; a logout the database cannot write still ends the session', async () => {
  const idle = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    limits: { sessionIdleMs: 200 },
  });
  try {
    const { token } = await apiClient(idle).register('9300000006');
    await wait(300);
    // The recorded use is at least 300 ms old against a limit of 200, so the lookup deletes the
    // session and finds none.
    expect(await apiClient(idle).call('getWeightList', undefined, token)).toEqual({
      error: true,
      message: 'Invalid token',
    });
  } finally {
    await idle.close();
  }

  const { token } = await api.register('9300000007');
  const allowWrites = await refuseWrites(server.store); // as on a full disk
  try {
    const logout = await fetch(`${server.url}/hovrant/logout`, {
      method: 'POST',
      headers: { Authorization: token },
    });
    expect(logout.status).toBe(500);
    // The failed logout left the token's hash in the revoked set. This lookup tries the deletion
    // again, fails as writes are still refused, and answers as for an unknown token.
    expect((await api.call('getWeightList', undefined, token)).message).toBe('Invalid token');
  } finally {
    await allowWrites();
  }
  // With writes allowed again, this call deletes the row at last, so it must come before the check
  // of the store below.
  expect((await api.call('getWeightList', undefined, token)).message).toBe('Invalid token');
  expect(await server.store.customers.session(hashToken(token))).toBeUndefined();
});

test('one token holds a few dozen sockets at most; one more is refused at its handshake', async () => {
  const { token } = await api.register('9300000008');
  const open = (): Promise<{ socket: Socket; error?: Json }> =>
    new Promise((resolve) => {
      // A connection of its own each, not one shared with the push sockets above.
      const socket = io(server.url, { query: { token }, reconnection: false, forceNew: true });
      sockets.push(socket);
      socket.once('connect', () => resolve({ socket }));
      socket.once('connect_error', (error) => resolve({ socket, error: error as Json }));
    });
  const first = await Promise.all(Array.from({ length: DEFAULT_LIMITS.socketsPerToken }, open));
  expect(first.filter((s) => s.error)).toEqual([]);
  const refused = await open();
  expect(refused.error).toMatchObject({
    message: 'Too many connections with this token',
    data: { code: 'too_many_sockets' },
  });
  expect(refused.socket.active).toBe(false); // no retry by itself
  // A closed socket frees its place, once the server has seen it go.
  first[0].socket.close();
  let again = await open();
  for (let i = 0; again.error && i < 40; i++) {
    again.socket.close();
    await wait(50);
    again = await open();
  }
  expect(again.error).toBeUndefined();
});

test('every reply forbids sniffing and framing; API and console replies are never stored', async () => {
  const { token } = await api.register('9300000009');
  const replies: [string, RequestInit][] = [
    ['/hovrant/getWeightList', { method: 'POST', headers: { Authorization: token } }],
    [
      '/hovrant/login',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' },
    ],
    ['/dev/outbox', {}],
    ['/console', {}],
    ['/', {}],
  ];
  for (const [path, init] of replies) {
    // Statuses are not checked: the login with an empty object is there so that a refused call
    // must carry the headers too.
    const { headers } = await fetch(`${server.url}${path}`, init);
    // The path is compared along with the values so that a failure names the route.
    expect([path, headers.get('x-content-type-options'), headers.get('x-frame-options')]).toEqual([
      path,
      'nosniff',
      'DENY',
    ]);
    expect(headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect([path, headers.get('referrer-policy')]).toEqual([
      path,
      path === '/' ? 'strict-origin-when-cross-origin' : 'no-referrer',
    ]);
    if (path !== '/') expect([path, headers.get('cache-control')]).toEqual([path, 'no-store']);
  }
  // The console's script runs by its hash alone: no other inline script would.
  const policy = (await fetch(`${server.url}/console`)).headers.get('content-security-policy');
  // The semicolon right after the one hash leaves no room for a further source such as
  // 'unsafe-inline'.
  expect(policy).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+';/);
});
