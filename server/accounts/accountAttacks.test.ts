/*
 * Plays owners and strangers against the account operations over HTTP and checks who gets in, who
 * is refused and whose data survives. Callers differ by the address in `X-Forwarded-For` and by
 * their cookies. One in-memory server is shared by the tests that run on the default limits, so
 * its counters and customers carry over and each test uses mobile numbers of its own. Tests that
 * need other limits start a second server and close it in `finally`. Codes are read back from the
 * server's `/dev/outbox`.
 */
import { io, type Socket } from 'socket.io-client';

import { startServer, type RunningServer } from '../app';
import { DEFAULT_LIMITS } from '../limits/limits';
import { apiClient, TEST_CALENDAR, type Json } from '../testClient';

/**
 * Attacks on the account steps by callers on other connections than the owner's. The backend
 * trusts this machine as its proxy, so each caller here is a client address of its own.
 */

let server: RunningServer;
let lastAddress = 0;
const USER = { type: 'USER' };
const sockets: Socket[] = [];

/** A caller of its own: its own address and its own cookies. */
const client = (address = `203.0.113.${++lastAddress}`, on = server) =>
  apiClient(on, { 'X-Forwarded-For': address });

// Port 0 lets the system pick a free port, so requests go to `server.url`. The memory database
// starts empty and needs no cleaning up.
beforeAll(async () => {
  server = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    trustProxy: '127.0.0.1',
    calendar: TEST_CALENDAR,
  });
});
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await server.close();
});

/**
 * Takes the first message as the latest, so it must be called before anyone else asks for a code
 * for the same number. It asks the shared `server` only; a test with its own server reads that
 * server's outbox itself.
 */
const newest = async (mobileNumber: string) =>
  (await (await fetch(`${server.url}/dev/outbox?mobileNumber=${mobileNumber}`)).json()).messages[0]
    .otp as string;
/**
 * Both fields are equal, so a refusal cannot come from a mismatch and says something about the
 * code.
 */
const newPass = (mobileNumber: string, pass: string) => ({
  mobileNumber,
  newPass: pass,
  confirmPass: pass,
  ...USER,
});
const login = (caller: ReturnType<typeof client>, mobileNumber: string, password: string) =>
  caller.call('login', { mobileNumber, password, ...USER, deviceToken: '' });

test('the set-password steps belong to the caller who verified the code', async () => {
  const mobileNumber = '9400000001';
  const owner = client();
  const stranger = client();
  await owner.register(mobileNumber, 'owner1234');

  // A stranger polls the reset while the owner asks for a code and verifies it.
  const polls: string[] = [];
  const poll = async () =>
    polls.push(
      (await stranger.call('signupSetForgetPass', newPass(mobileNumber, 'stranger1'))).message,
    );
  // The four polls fall at different moments: before a code exists, after it is sent, and twice
  // after the owner has verified it. The last two matter most, since by then the number does have
  // a verified code.
  await poll();
  await owner.call('signupForgetPass', { mobileNumber, password: '', ...USER, deviceToken: '' });
  await poll();
  const otp = await newest(mobileNumber);
  expect((await owner.call('signupVerifyOtp', { mobileNumber, otp, ...USER })).error).toBe(false);
  await poll();
  await poll();
  expect(polls).toEqual(Array(4).fill('Invalid OTP'));
  // The refused polls must not have used the owner's verification up either.
  expect(
    (await owner.call('signupSetForgetPass', newPass(mobileNumber, 'owner5678'))).message,
  ).toBe('Password Reset Successfully');
  expect((await login(stranger, mobileNumber, 'stranger1')).error).toBe(true);
  expect((await login(owner, mobileNumber, 'owner5678')).error).toBe(false);

  // The same during a sign-up: the stranger gets no token for the new account.
  const fresh = '9400000002';
  await owner.call('signup', { mobileNumber: fresh, name: 'Asha', ...USER, deviceToken: '' });
  const code = await newest(fresh);
  await owner.call('signupVerifyOtp', { mobileNumber: fresh, otp: code, ...USER });
  // Compared with toEqual, so an `accessToken` or any other extra field in the refusal would fail
  // the test.
  expect(await stranger.call('signupSetPass', newPass(fresh, 'stranger1'))).toEqual({
    error: true,
    message: 'Invalid OTP',
  });
  const set = await owner.call('signupSetPass', newPass(fresh, 'owner1234'));
  expect(set).toMatchObject({ message: 'User Added Successfully', userDetails: { name: 'Asha' } });
});

test("a stranger's pending sign-up decides nothing of the owner's", async () => {
  const mobileNumber = '9400000003';
  const ownerDevice = (await client().dev('webPushToken')).token as string;
  const strangerDevice = (await client().dev('webPushToken')).token as string;
  const owner = client();
  const strangerSignup = {
    mobileNumber,
    name: 'Hacked Name',
    ...USER,
    deviceToken: strangerDevice,
  };
  await client().call('signup', strangerSignup); // the oldest pending code is a stranger's
  // The owner's sign-up sits between those of strangers, one older and at least one newer. A
  // server that simply took the oldest or the newest pending code for the number would pick the
  // wrong one.
  await owner.call('signup', { mobileNumber, name: 'Asha', ...USER, deviceToken: ownerDevice });
  const ownersCode = await newest(mobileNumber);
  // The newest SMS is a stranger's again (another stranger when the codes happen to agree).
  let strangersCode = ownersCode;
  // The two codes must differ, or the refusal of the stranger's code further down would prove
  // nothing.
  while (strangersCode === ownersCode) {
    await client().call('signup', strangerSignup);
    strangersCode = await newest(mobileNumber);
  }

  // "Resend" sends the owner's own code; the stranger's code is refused for the owner.
  await owner.call('signupResendOtp', { mobileNumber, ...USER });
  // Also shows that resending repeats the code and does not draw a new one.
  expect(await newest(mobileNumber)).toBe(ownersCode);
  // A caller that never signed up for the number gets no code at all from "Resend".
  const smsCount = async () =>
    (await (await fetch(`${server.url}/dev/outbox?mobileNumber=${mobileNumber}`)).json()).messages
      .length as number;
  // Counted before and after, because the refusal text alone would not show that no SMS went out.
  const before = await smsCount();
  expect((await client().call('signupResendOtp', { mobileNumber, ...USER })).message).toBe(
    'Please sign up again',
  );
  expect(await smsCount()).toBe(before);
  const verify = (otp: string) => owner.call('signupVerifyOtp', { mobileNumber, otp, ...USER });
  // The wrong code goes first, so this also checks that one failed try leaves the owner's code
  // usable.
  expect((await verify(strangersCode)).message).toBe('Invalid OTP');
  expect((await verify(ownersCode)).message).toBe('OTP Verified Successfully');
  const set = await owner.call('signupSetPass', newPass(mobileNumber, 'owner1234'));
  expect(set.userDetails.name).toBe('Asha');

  // The account's notifications reach the owner's device only.
  const heard: string[] = [];
  for (const [who, deviceToken] of [
    ['owner', ownerDevice],
    ['stranger', strangerDevice],
  ]) {
    const socket = io(`${server.url}/push`, { auth: { deviceToken }, reconnection: false });
    sockets.push(socket);
    socket.on('notification', () => heard.push(who));
    // Both sockets are connected before the request is accepted, so silence on the stranger's side
    // is not just a late connection.
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  }
  const token = set.accessToken as string;
  const { requestId } = await owner.sendRequest(token);
  await owner.dev('requests/accept', { requestId });
  // Leaves time for a notification that should not come. The exact list then also rules out a
  // second one to the owner.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(heard).toEqual(['owner']);
});

test('wrong old passwords on Change Password count like failed logins', async () => {
  const mobileNumber = '9400000004';
  const owner = client();
  await owner.register(mobileNumber, 'first1234');
  // A thief with a copied session token, on another connection.
  const thief = client();
  const { accessToken } = await login(thief, mobileNumber, 'first1234');
  // The new password stays the same and is confirmed correctly, so only the old one decides the
  // answer.
  const change = (oldPassword: string) =>
    thief.call(
      'changePassword',
      { oldPassword, newPassword: 'thief1234', confirmPassword: 'thief1234' },
      accessToken,
    );
  const [{ max: fails }] = DEFAULT_LIMITS.loginFailsPerClient;
  const answers: string[] = [];
  // Two tries more than the budget. With a budget of 5, answers 0 to 4 would be "Incorrect Old
  // Password" and answers 5 and 6 the lock.
  for (let i = 0; i < fails + 2; i++) answers.push((await change(`guess${i}000`)).message);
  expect(answers.slice(0, fails)).toEqual(Array(fails).fill('Incorrect Old Password'));
  expect(answers[fails]).toMatch(/^Too many wrong passwords\. Please try again in \d+ minutes\.$/);
  // Even the right old password gets the lock's answer, so guessing on past the budget tells the
  // thief nothing.
  expect((await change('first1234')).message).toBe(answers[fails]);
  // The owner comes from another address and is not locked out. The unchanged password also shows
  // that no change went through.
  expect((await login(owner, mobileNumber, 'first1234')).error).toBe(false);
});

test('one attacker locks out its own connection, not the owner; the number-wide count still holds', async () => {
  const mobileNumber = '9400000005';
  const owner = client();
  await owner.register(mobileNumber, 'right1234');
  const attacker = client();
  const [{ max: fails }] = DEFAULT_LIMITS.loginFailsPerClient;
  const tries: string[] = [];
  // The last two tries are beyond the budget, which is why the slice below holds exactly two
  // refusals.
  for (let i = 0; i < fails + 2; i++)
    tries.push((await login(attacker, mobileNumber, `wrong${i}000`)).message);
  expect(tries.slice(fails)).toEqual(
    Array(2).fill(expect.stringMatching(/^Too many failed logins/)),
  );
  expect((await login(owner, mobileNumber, 'right1234')).error).toBe(false);

  // Spending the codes of the number from one connection leaves the owner's reset alone.
  const forget = (caller: ReturnType<typeof client>) =>
    caller.call('signupForgetPass', { mobileNumber, password: '', ...USER, deviceToken: '' });
  const [{ max: sends }] = DEFAULT_LIMITS.otpSendsPerClient;
  const asked: string[] = [];
  // Each round makes a new client without cookies but from the same address, so the budget has to
  // be counted by address. `<=` gives one request more than allowed, and its answer is at index
  // `sends`.
  for (let i = 0; i <= sends; i++) asked.push((await forget(client('198.51.100.9'))).message);
  expect(asked[sends]).toMatch(/^Too many codes were sent to this number/);
  expect((await forget(owner)).message).toBe('OTP send Successfully');

  // Many connections together meet the number's backstop (25 in 15 minutes), each short of its
  // own budget.
  const [{ max: backstop }] = DEFAULT_LIMITS.loginFailsPerNumber;
  let failed = fails; // the refused tries above counted none
  for (let c = 0; failed < backstop; c++) {
    const next = client();
    // Each client stops at its own budget, so that limit never answers in place of the number's.
    // If a client had 10 tries and the number 25, the attacker's 10 would be followed by 10 from
    // one client and 5 from the next.
    for (let i = 0; i < fails && failed < backstop; i++, failed++) {
      await login(next, mobileNumber, `other${c}${i}00`);
    }
  }
  // A client with no failures of its own, so only the count for the number can refuse it.
  expect((await login(client(), mobileNumber, 'wrong9999')).message).toMatch(
    /^Too many failed logins/,
  );
});

test('per-client budgets count a /64 as one client and share one budget over the number lookups', async () => {
  const small = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    trustProxy: '127.0.0.1',
    limits: { numberLookupsPerClient: [{ max: 6, windowMs: 60_000 }] },
  });
  try {
    const registered = '9400000006';
    // Registered from an address outside the /64, so none of the six lookups is spent on the
    // preparation.
    await client('192.0.2.1', small).register(registered);
    // Some of these succeed and some do not; each is meant to use up one lookup whatever its
    // outcome.
    const lookups: [string, Json][] = [
      ['checkLoginMobno', { mobileNumber: '9400000016', ...USER }],
      ['login', { mobileNumber: registered, password: 'secret123', ...USER }],
      ['signupForgetPass', { mobileNumber: '9400000017', password: '', ...USER }],
      ['signupResendOtp', { mobileNumber: '9400000018', ...USER }],
    ];
    // Eight lookups spread over four operations and three addresses of one /64.
    const addresses = ['2001:db8:0:7::1', '2001:db8:0:7::2', '2001:db8:0:7:ffff:1:2:3'];
    const answers: string[] = [];
    for (let i = 0; i < 8; i++) {
      const [path, body] = lookups[i % lookups.length];
      answers.push((await client(addresses[i % 3], small).call(path, body)).message);
    }
    const refused = answers.filter((m) => m.startsWith('Too many attempts from this device'));
    // Eight lookups against a budget of six leave two. Counted per address or per operation, no
    // count would pass three and none would be refused.
    expect(refused.length).toBe(2);
    // Another /64 is another client.
    const [path, body] = lookups[0];
    expect((await client('2001:db8:0:8::1', small).call(path, body)).error).toBe(false);

    // The set-password steps have a per-client budget of their own (30 in 15 minutes).
    const { max } = DEFAULT_LIMITS.otpPerClient;
    for (const step of ['signupSetPass', 'signupSetForgetPass']) {
      // Both steps come from the same address, and the second still gets its full number of tries.
      // That would fail if they shared one budget.
      const caller = client('192.0.2.50', small);
      const answers = [];
      for (let i = 0; i <= max; i++) {
        answers.push((await caller.call(step, newPass(registered, 'guess1234'))).message);
      }
      expect(answers.slice(0, max)).toEqual(Array(max).fill('Invalid OTP'));
      expect(answers[max]).toMatch(/^Too many attempts from this device/);
    }
  } finally {
    await small.close();
  }
});

test('a burst of correct logins all get in; a burst of wrong ones still gets exactly the budget', async () => {
  // Lifts the other per-client budgets out of the way, so a refusal can only come from the count
  // of failed logins.
  const plenty = { max: 1_000_000, windowMs: 60_000 };
  const busy = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    limits: { loginPerClient: plenty, numberLookupsPerClient: [plenty] },
  });
  try {
    const api = apiClient(busy);
    for (const [n, mobileNumber] of [
      [10, '9400000007'],
      [50, '9400000008'],
    ] as const) {
      await api.register(mobileNumber, 'right1234');
      // Sent all at once. If a login counted as failed until its password had been checked, the
      // later ones in a burst would be locked out by the earlier ones; 50 is also more than the
      // number's backstop of 25.
      const burst = await Promise.all(
        Array.from({ length: n }, () => login(api, mobileNumber, 'right1234')),
      );
      // Compares the messages and not just a count, so a failing run shows why a login was
      // refused.
      expect(burst.filter((r) => r.error).map((r) => r.message)).toEqual([]);
    }
    const guessed = '9400000009';
    await api.register(guessed, 'right1234');
    const [{ max: fails }] = DEFAULT_LIMITS.loginFailsPerClient;
    const wrong = await Promise.all(
      Array.from({ length: fails + 15 }, (_, i) => login(api, guessed, `wrong${i}000`)),
    );
    const counts = wrong.reduce<Record<string, number>>((all, r) => {
      // The lock's text contains a waiting time, so its variants are gathered under one key.
      const key = r.message.startsWith('Too many failed logins') ? 'locked' : r.message;
      return { ...all, [key]: (all[key] ?? 0) + 1 };
    }, {});
    // Exact on both sides: one wrong password more than `fails` would mean that parallel tries
    // slipped past the check.
    expect(counts).toEqual({ 'Invalid Mobile Number or Password': fails, locked: 15 });
  } finally {
    await busy.close();
  }
});

test('a verification sets the password only soon after; failures are kept for the longest window', async () => {
  const DAY = 86_400_000;
  const strict = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    limits: {
      setPasswordWithinMs: 150,
      loginFailsPerClient: [{ max: 2, windowMs: 3 * DAY }],
    },
  });
  const now = Date.now();
  let ahead = 0;
  // The server runs in this process and sees the same clock. Time stands still until the test
  // raises `ahead`, so days pass at once and slow hashing cannot use up the 150 ms.
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => now + ahead);
  try {
    const api = apiClient(strict);
    const mobileNumber = '9400000010';
    await api.register(mobileNumber, 'right1234');
    await api.call('signupForgetPass', { mobileNumber, password: '', ...USER, deviceToken: '' });
    const otp = (
      await (await fetch(`${strict.url}/dev/outbox?mobileNumber=${mobileNumber}`)).json()
    ).messages[0].otp;
    expect((await api.call('signupVerifyOtp', { mobileNumber, otp, ...USER })).error).toBe(false);
    // 200 ms after the verification, past the 150 ms allowed for setting the password.
    ahead += 200;
    expect(
      (await api.call('signupSetForgetPass', newPass(mobileNumber, 'late12345'))).message,
    ).toBe('Invalid OTP');

    // Two wrong passwords lock this client out for three days, whatever else is forgotten.
    for (const password of ['wrong1000', 'wrong2000']) await login(api, mobileNumber, password);
    // About 2.5 days after the failures, still inside the three-day window. Pruning by a shorter
    // window would have dropped them by now.
    ahead += 2.5 * DAY;
    await login(api, '9400000011', 'wrong3000'); // a write that prunes the old counters
    expect((await login(api, mobileNumber, 'right1234')).message).toMatch(
      /^Too many failed logins/,
    );
    // Now about 3.5 days, so the window is over and the right password works again.
    ahead += DAY;
    expect((await login(api, mobileNumber, 'right1234')).error).toBe(false);
  } finally {
    // Put back even when an assertion fails, or the following tests would run on the frozen clock.
    clock.mockRestore();
    await strict.close();
  }
});

/**
 * Gives each case its own number: 9400000110, then 9400000120.
 */
let planted = 0;
test.each([
  ['a value of its own choosing', async () => 'P'.repeat(43)],
  [
    'a ticket the server issued it',
    async (mobileNumber: string) => {
      // The planter starts a sign-up of the number itself to be issued a ticket.
      const cookies = new Map<string, string>();
      // The client writes the cookies it receives into this map, from which the ticket is then
      // read.
      await apiClient(server, { 'X-Forwarded-For': '198.51.100.9' }, cookies).call('signup', {
        mobileNumber,
        name: 'Planter',
        ...USER,
        deviceToken: '',
      });
      return cookies.get('hovrant_ticket')!;
    },
  ],
])(
  'a ticket planted in the browser (%s) gives the planter no part in the sign-up',
  async (_how, plant) => {
    const mobileNumber = `94000001${++planted}0`;
    const ticket = await plant(mobileNumber);
    // Another page of the same host set the cookie in the victim's browser.
    const victim = apiClient(
      server,
      { 'X-Forwarded-For': '203.0.113.200' },
      new Map([['hovrant_ticket', ticket]]),
    );
    const planter = apiClient(
      server,
      { 'X-Forwarded-For': '198.51.100.10' },
      new Map([['hovrant_ticket', ticket]]),
    );
    expect(
      (await victim.call('signup', { mobileNumber, name: 'Victim', ...USER, deviceToken: '' }))
        .error,
    ).toBe(false);
    // Read before the planter signs up again, as the newest message would then be the planter's.
    const otp = await newest(mobileNumber);
    // The planter signs up again with the same value, naming itself and its device.
    await planter.call('signup', {
      mobileNumber,
      name: 'Planter',
      ...USER,
      deviceToken: 'planter',
    });
    expect((await victim.call('signupVerifyOtp', { mobileNumber, otp, ...USER })).error).toBe(
      false,
    );
    // The name shows whose sign-up was completed: the planter's later one, sent with the same
    // ticket, must not have replaced the victim's.
    const done = await victim.call('signupSetPass', newPass(mobileNumber, 'victim123'));
    expect(done).toMatchObject({ error: false, userDetails: { name: 'Victim' } });
    // Nor can the planter finish it with the ticket it kept.
    expect((await planter.call('signupSetPass', newPass(mobileNumber, 'planter1'))).error).toBe(
      true,
    );
  },
);
