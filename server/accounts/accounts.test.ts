/*
 * Runs a real server on a free port with an in-memory database and walks through the life of an
 * account over HTTP and sockets: sign-up, login, password reset and change, blocking, logout. The
 * tests share that server and its data, so each registers mobile numbers of its own; only the
 * idle-session check starts a second server, because it needs a shorter limit. Codes are read back
 * through the test client, and the store is opened directly where a test must see what is stored
 * or end a session behind the server's back. Socket tests attach their listener before the action
 * that triggers the event.
 */
import { startServer, type RunningServer } from '../app';
import { hashToken } from './auth';
import { OTP_MAX_WRONG } from './otp';
import { apiClient, connect, nextEvent, tableNames } from '../testClient';

let server: RunningServer;
let api: ReturnType<typeof apiClient>;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel test runs do not collide; the
  // client is built from the running server for that reason.
  server = await startServer({ port: 0, dbFile: ':memory:', quiet: true });
  api = apiClient(server);
});
afterAll(() => server.close());

const USER = { type: 'USER' };

test('sign-up, OTP, first password, login, logout', async () => {
  const mobileNumber = '9000000001';
  expect(await api.call('checkLoginMobno', { mobileNumber, ...USER })).toMatchObject({
    error: false,
    isLogin: false,
    isSignup: true,
  });
  expect(
    await api.call('signup', { mobileNumber, name: 'Asha', ...USER, deviceToken: 'web-abc' }),
  ).toEqual({ error: false, message: 'OTP send Successfully' });

  // Abandoned sign-up: still a new number, and no password can be set before the OTP.
  expect((await api.call('checkLoginMobno', { mobileNumber, ...USER })).isSignup).toBe(true);
  const early = await api.call('signupSetPass', {
    mobileNumber,
    newPass: 'secret123',
    confirmPass: 'secret123',
    ...USER,
  });
  expect(early).toEqual({ error: true, message: 'Invalid OTP' });

  const otp = await api.lastOtp(mobileNumber);
  expect(otp).toMatch(/^\d{4}$/);
  expect(await api.call('signupVerifyOtp', { mobileNumber, otp, ...USER })).toEqual({
    error: false,
    message: 'OTP Verified Successfully',
  });
  const set = await api.call('signupSetPass', {
    mobileNumber,
    newPass: ' abcdef1', // a leading blank counts: 8 characters
    confirmPass: ' abcdef1',
    ...USER,
  });
  expect(set).toMatchObject({ error: false, message: 'User Added Successfully' });
  // toEqual compares the whole profile, so a further field with a value, such as a password hash,
  // would fail here.
  expect(set.userDetails).toEqual({
    _id: expect.any(String),
    name: 'Asha',
    mobileNumber,
    showMobileStatus: 1,
    type: 'USER',
  });
  expect(typeof set.accessToken).toBe('string');

  // The number is now registered: a second sign-up or first password is refused.
  expect(await api.call('checkLoginMobno', { mobileNumber, ...USER })).toMatchObject({
    isLogin: true,
    isSignup: false,
  });
  expect((await api.call('signup', { mobileNumber, name: 'X', ...USER })).message).toBe(
    'Mobile Number Already Registered',
  );

  // Without its leading blank the password is 7 characters long and a different one, so this
  // refusal shows that the blank was neither trimmed when the password was set nor ignored at
  // login.
  expect(
    await api.call('login', { mobileNumber, password: 'abcdef1', ...USER, deviceToken: '' }),
  ).toEqual({ error: true, message: 'Invalid Mobile Number or Password' });
  const login = await api.call('login', {
    mobileNumber,
    password: ' abcdef1',
    ...USER,
    deviceToken: '',
  });
  expect(login).toMatchObject({ error: false, accessToken: expect.any(String) });
  // The login opens a second session for the same customer, next to the one the first password
  // opened; the logout below must end just one of them.
  expect(login.userDetails._id).toBe(set.userDetails._id);

  // Logout is the "bare token" shape: no body and no content type.
  const logout = await fetch(`${server.url}/hovrant/logout`, {
    method: 'POST',
    headers: { Authorization: login.accessToken },
  });
  expect(await logout.json()).toEqual({ error: false, message: 'Logout Successfully' });
  expect(await api.call('getWeightList', undefined, login.accessToken)).toEqual({
    error: true,
    message: 'Invalid token',
  });
  // The other session is untouched.
  expect((await api.call('getWeightList', undefined, set.accessToken)).error).toBe(false);
});

test('five wrong codes spend the OTP; a resent one works', async () => {
  const mobileNumber = '9000000002';
  await api.call('signup', { mobileNumber, name: 'Ravi', ...USER, deviceToken: '' });
  const otp = await api.lastOtp(mobileNumber);
  // Picks a code sure to differ from the real one: 0000, or 1111 when the real one happens to be
  // 0000.
  const wrong = otp === '0000' ? '1111' : '0000';
  for (let i = 0; i < OTP_MAX_WRONG; i++) {
    expect(await api.call('signupVerifyOtp', { mobileNumber, otp: wrong, ...USER })).toEqual({
      error: true,
      message: 'Invalid OTP',
    });
  }
  // The correct code is refused as well, because the wrong tries have used up its allowance.
  expect((await api.call('signupVerifyOtp', { mobileNumber, otp, ...USER })).error).toBe(true);

  expect(await api.call('signupResendOtp', { mobileNumber, ...USER })).toEqual({
    error: false,
    message: 'OTP send Successfully',
  });
  const fresh = await api.lastOtp(mobileNumber);
  expect((await api.call('signupVerifyOtp', { mobileNumber, otp: fresh, ...USER })).error).toBe(
    false,
  );
});

test('forgotten password: OTP, reset, old sessions end, login with the new one', async () => {
  const mobileNumber = '9000000003';
  const { token } = await api.register(mobileNumber, 'oldpass123');
  expect(
    (await api.call('signupForgetPass', { mobileNumber: '9000000099', password: '', ...USER }))
      .message,
  ).toBe('Unregistred Mobile Number');
  expect(
    await api.call('signupForgetPass', { mobileNumber, password: '', ...USER, deviceToken: '' }),
  ).toEqual({ error: false, message: 'OTP send Successfully' });

  const reset = { mobileNumber, newPass: 'newpass123', confirmPass: 'newpass123', ...USER };
  // A reset needs a verified code first; asking for one is not enough.
  expect((await api.call('signupSetForgetPass', reset)).message).toBe('Invalid OTP');
  const otp = await api.lastOtp(mobileNumber);
  await api.call('signupVerifyOtp', { mobileNumber, otp, ...USER });
  // A mismatch is refused without spending the verification, which is why the correct request
  // right after it still succeeds.
  expect(
    (await api.call('signupSetForgetPass', { ...reset, confirmPass: 'newpass124' })).message,
  ).toBe('Password MisMatch');
  expect(await api.call('signupSetForgetPass', reset)).toEqual({
    error: false,
    message: 'Password Reset Successfully',
  });
  // Spent: the same verification cannot reset again.
  expect((await api.call('signupSetForgetPass', reset)).message).toBe('Invalid OTP');

  // The session opened at registration ends with the reset, so whoever held the old password is
  // signed out too.
  expect((await api.call('getWeightList', undefined, token)).message).toBe('Invalid token');
  const login = await api.call('login', { mobileNumber, password: 'newpass123', ...USER });
  expect(login.error).toBe(false);
});

test('change password checks the old one and the rule', async () => {
  const mobileNumber = '9000000004';
  const { token } = await api.register(mobileNumber, 'first1234');
  // The confirmation defaults to the new password, so a call with two arguments is a matching
  // change.
  const change = (oldPassword: string, newPassword: string, confirmPassword = newPassword) =>
    api.call('changePassword', { oldPassword, newPassword, confirmPassword }, token);

  // Each row holds the old password, the new one, its confirmation and the expected message. The
  // last two rows break one half of the rule each: abcdefgh has 8 characters but no digit, abc1234
  // has digits but only 7 characters.
  const refusals: [string, string, string, string][] = [
    ['wrong1234', 'second1234', 'second1234', 'Incorrect Old Password'],
    ['first1234', 'second1234', 'second1235', 'Password MisMatch'],
    [
      'first1234',
      'abcdefgh',
      'abcdefgh',
      'Password must have at least 8 characters with at least one numeric digit',
    ],
    [
      'first1234',
      'abc1234',
      'abc1234',
      'Password must have at least 8 characters with at least one numeric digit',
    ],
  ];
  for (const [oldPass, newPass, confirm, message] of refusals) {
    expect(await change(oldPass, newPass, confirm)).toEqual({ error: true, message });
  }
  // This succeeds with the original password, which shows that none of the refusals above changed
  // it.
  expect(await change('first1234', 'second1234')).toEqual({
    error: false,
    message: 'Password Changed Successfully',
  });
  expect((await api.call('login', { mobileNumber, password: 'first1234', ...USER })).error).toBe(
    true,
  );
  expect((await api.call('login', { mobileNumber, password: 'second1234', ...USER })).error).toBe(
    false,
  );
});

test('a blocked customer gets "unauthorized" on token operations and cannot log in', async () => {
  const mobileNumber = '9000000005';
  const { token, profile } = await api.register(mobileNumber);
  expect(await api.call('updateShowMobileStatus', { showMobileStatus: 0 }, token)).toMatchObject({
    error: false,
    showMobileStatus: 0,
  });
  await api.dev('customers/block', { customerId: profile._id, blocked: true });
  // The session itself still exists: findSession returns blocked customers too, and requireSession
  // then refuses them with this text instead of "Invalid token".
  expect(await api.call('chat/getChatList', undefined, token)).toEqual({
    error: true,
    message: 'unauthorized',
  });
  expect((await api.call('login', { mobileNumber, password: 'secret123', ...USER })).message).toBe(
    'Your account as been blocked by admin',
  );
  await api.dev('customers/block', { customerId: profile._id, blocked: false });
  const login = await api.call('login', { mobileNumber, password: 'secret123', ...USER });
  // The value set before the block is still there, so blocking and unblocking leave the customer's
  // settings alone.
  expect(login.userDetails.showMobileStatus).toBe(0);
});

test('no password, access token, OTP or device token is stored in the clear', async () => {
  const mobileNumber = '9000000006';
  const deviceToken = (await api.dev('webPushToken')).token as string;
  // The device token is sent at sign-up and again at login, so both ways it could reach the
  // database are covered.
  await api.call('signup', { mobileNumber, name: 'Meena', ...USER, deviceToken });
  const otp = await api.lastOtp(mobileNumber);
  await api.call('signupVerifyOtp', { mobileNumber, otp, ...USER });
  const set = await api.call('signupSetPass', {
    mobileNumber,
    newPass: 'plain9876',
    confirmPass: 'plain9876',
    ...USER,
  });
  const login = await api.call('login', {
    mobileNumber,
    password: 'plain9876',
    ...USER,
    deviceToken,
  });
  // Reads the table names from the store, so a table added later is searched without a change
  // here.
  const tables = await tableNames(server.store);
  const dump = (
    await Promise.all(
      tables.map(async (name) =>
        JSON.stringify(await server.store.sql.all(`SELECT * FROM "${name}"`)),
      ),
    )
  ).join('\n');
  for (const secret of ['plain9876', set.accessToken, login.accessToken, deviceToken]) {
    expect(dump).not.toContain(secret);
  }
  // A bare search for four digits could hit part of a timestamp or a hash, so the code is looked
  // for only as a whole quoted value or at the start of the message text that carries it.
  expect(dump).not.toMatch(new RegExp(`"${otp}"|\\b${otp} is your`));
});

test('a password change closes the sockets of the other sessions; a logout its own', async () => {
  const mobileNumber = '9000000007';
  const { token } = await api.register(mobileNumber, 'first1234');
  const other = (await api.call('login', { mobileNumber, password: 'first1234', ...USER }))
    .accessToken as string;
  const [mine, theirs] = [connect(server, token), connect(server, other)];
  // Both sockets must be in before the password changes, or a refused connection could pass for a
  // closed one.
  await Promise.all([nextEvent(mine, 'connect'), nextEvent(theirs, 'connect')]);
  // Listening starts before the change, as the event may arrive before the HTTP reply does.
  const refused = nextEvent(theirs, 'error');
  const change = { oldPassword: 'first1234', newPassword: 'second1234' };
  await api.call('changePassword', { ...change, confirmPassword: 'second1234' }, token);
  expect(await refused).toMatchObject({ code: 'invalid_token' });
  // The error event comes ahead of the disconnect, so the client gets a moment to notice the
  // closing before its state is read.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The session that made the change keeps its socket; only the other one is cut off.
  expect([mine.connected, theirs.connected]).toEqual([true, false]);

  const loggedOut = nextEvent(mine, 'error');
  await fetch(`${server.url}/hovrant/logout`, {
    method: 'POST',
    headers: { Authorization: token },
  });
  expect(await loggedOut).toMatchObject({ code: 'invalid_token' });
  mine.close();
  theirs.close();
});

describe('once its session ends, a socket sends nothing more', () => {
  // Resolves with the server's acknowledgement, which serves as a probe of whether the socket is
  // still served.
  const ackOf = (socket: ReturnType<typeof connect>) =>
    new Promise<unknown>((resolve) => socket.emit('online', resolve));
  /** Resolves with the connection's "error" event, or with "connected" once it is in. */
  const handshake = (socket: ReturnType<typeof connect>) =>
    Promise.race([
      nextEvent(socket, 'error'),
      nextEvent(socket, 'connect').then(() => new Promise((r) => setTimeout(r, 100, 'connected'))),
    ]);
  const logout = (token: string) =>
    fetch(`${server.url}/hovrant/logout`, { method: 'POST', headers: { Authorization: token } });

  // Each row gives a label, a mobile number, the expected error code and the action that ends the
  // session. The action receives the token, the customer id and the number, and uses whichever it
  // needs.
  test.each([
    ['a logout', '9000000011', 'invalid_token', (token: string) => logout(token)],
    [
      'a block',
      '9000000012',
      'account_blocked',
      async (_: string, customerId: string) => {
        await api.dev('customers/block', { customerId, blocked: true });
      },
    ],
    [
      'a password change in another session',
      '9000000013',
      'invalid_token',
      async (_: string, __: string, mobileNumber: string) => {
        // The change is made from a second session, because the one that changes the password
        // keeps its own; the socket under test belongs to the first.
        const other = await api.call('login', { mobileNumber, password: 'secret123', ...USER });
        const change = { oldPassword: 'secret123', newPassword: 'second1234' };
        await api.call(
          'changePassword',
          { ...change, confirmPassword: 'second1234' },
          other.accessToken,
        );
      },
    ],
  ])('%s closes it at once, and it cannot come back', async (_, mobileNumber, code, end) => {
    const { token, profile } = await api.register(mobileNumber);
    const socket = connect(server, token);
    await nextEvent(socket, 'connect');
    expect(await ackOf(socket)).toEqual({ online: true });
    const refused = nextEvent(socket, 'error');
    await end(token, profile._id, mobileNumber);
    expect(await refused).toMatchObject({ code });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(socket.connected).toBe(false);
    const again = connect(server, token);
    // The old token is refused at the handshake with the same code, so closing the socket is not
    // merely a dropped connection that a reconnect would undo.
    expect(await handshake(again)).toMatchObject({ code });
    again.close();
  });

  test('an idle session, or one ended with no word to its sockets, is refused within a second', async () => {
    // Needs its own server, since a limit of 300 ms would end the sessions of the other tests. It
    // must still leave room for connecting and the first acknowledgement.
    const idle = await startServer({
      port: 0,
      dbFile: ':memory:',
      quiet: true,
      limits: { sessionIdleMs: 300 },
    });
    const socket = connect(idle, (await apiClient(idle).register('9000000014')).token);
    try {
      await nextEvent(socket, 'connect');
      expect(await ackOf(socket)).toEqual({ online: true });
      // 400 ms passes the 300 ms limit. findSession rewrites the recorded use only once it is more
      // than 60 seconds old, so looking the session up in between does not extend it here.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(await ackOf(socket)).toEqual({ error: true, message: 'Invalid token' });
    } finally {
      socket.close();
      // The shared afterAll closes only the common server, so this one is closed here even when an
      // expectation fails.
      await idle.close();
    }

    const { token } = await api.register('9000000015');
    const quiet = connect(server, token);
    await nextEvent(quiet, 'connect');
    expect(await ackOf(quiet)).toEqual({ online: true });
    // Goes straight to the store, past the logout route, so nothing tells the socket that its
    // session is over and the server has to find out by itself. The store knows tokens only by
    // their hash.
    await server.store.customers.endSession(hashToken(token));
    // A little over the second within which the server must notice, leaving 100 ms to spare.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await ackOf(quiet)).toEqual({ error: true, message: 'Invalid token' });
    quiet.close();
  });
});
