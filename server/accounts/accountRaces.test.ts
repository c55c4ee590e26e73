/*
 * Drives the account routes in process through Fastify's inject, firing several requests at the
 * same moment and counting the replies by message. A delaying wrapper around an in-memory SQLite
 * store makes those requests overlap, and a small cookie-keeping caller stands for one browser.
 * Both tests share one app and one context, so each works on its own mobile number and does its
 * set-up through the same routes. The expected counts are exact: a check that raced with its write
 * would show up as one success too many.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { registerAccountRoutes } from '../routes/accountRoutes';
import { configureHttp } from '../app';
import { openDatabase } from '../store/sqliteDatabase';
import { DEFAULT_LIMITS } from '../limits/limits';
import { memoryDealEvents } from '../shared/dealEvents';
import { createContext, type ServerContext } from '../serverContext';
import { Store } from '../store';
import type { Sql } from '../store/sql';
import { sqliteSql } from '../store/sqlite';
import type { Json } from '../testClient';

/**
 * The account steps called at once, on a store whose statements take a while: calls interleave
 * between their statements, so a check and the write it guards must share a transaction.
 */

/** Every statement a few milliseconds later, as over a network connection. */
function slow(sql: Sql): Sql {
  const turn = () => new Promise((resolve) => setTimeout(resolve, 5));
  return {
    dialect: sql.dialect,
    all: async (text, params) => (await turn(), sql.all(text, params)),
    get: async (text, params) => (await turn(), sql.get(text, params)),
    run: async (text, params) => (await turn(), sql.run(text, params)),
    // The inner handle is wrapped again, otherwise statements inside a transaction would run
    // without the delay and the overlap would shrink to the statements outside.
    transaction: (work) => sql.transaction((tx) => work(slow(tx))),
    afterCommit: (effect) => sql.afterCommit(effect),
    close: () => sql.close(),
  };
}

let app: FastifyInstance;
let ctx: ServerContext;
const USER = { type: 'USER' };

beforeAll(async () => {
  const db = openDatabase(':memory:');
  // Raised far above what a burst can reach, so this limit does not refuse requests before the
  // budgets under test do.
  const plenty = [{ max: 1_000_000, windowMs: 60_000 }];
  ctx = createContext(
    new Store(slow(sqliteSql(db))),
    { list: 10, chat: 20 },
    { ...DEFAULT_LIMITS, numberLookupsPerClient: plenty },
    Buffer.alloc(32, 7),
    null,
    memoryDealEvents(),
  );
  app = Fastify();
  configureHttp(app, true);
  registerAccountRoutes(app, ctx);
  await app.ready();
});
afterAll(async () => {
  await app.close();
  // Closed after the app, so that no request still being answered finds its store gone.
  await ctx.store.close();
});

/** A caller keeping its ticket cookie. */
function caller() {
  let cookie = '';
  return async (path: string, body: Json): Promise<Json> => {
    const reply = await app.inject({
      method: 'POST',
      url: `/hovrant/${path}`,
      payload: body,
      headers: cookie ? { cookie } : {},
    });
    const set = reply.headers['set-cookie'];
    const line = Array.isArray(set) ? set[0] : set;
    // An expired cookie is dropped, and otherwise only the name=value part before the first
    // semicolon is sent back. In a burst, the reply that arrives last decides what the next
    // request carries.
    if (line) cookie = /Max-Age=0;/.test(line) ? '' : line.split(';')[0];
    return reply.json();
  };
}

const codes = async (mobileNumber: string) =>
  (await ctx.outbox.list(mobileNumber)).map((m) => m.otp);
const newPass = (mobileNumber: string, pass: string) => ({
  mobileNumber,
  newPass: pass,
  confirmPass: pass,
  ...USER,
});
/** How many replies said what, the wait of a refusal left out. */
const tally = (replies: Json[]) =>
  replies
    .map((r) => String(r.message).replace(/ Please try again .*$/, ''))
    .reduce<Record<string, number>>((all, m) => ({ ...all, [m]: (all[m] ?? 0) + 1 }), {});
/**
 * Array.from starts every request before Promise.all waits for the first, which is what makes them
 * concurrent.
 */
const burst = (n: number, send: (i: number) => Promise<Json>) =>
  Promise.all(Array.from({ length: n }, (_, i) => send(i)));

test('sign-ups of one new number at once make one customer, and one code sets one password', async () => {
  const mobileNumber = '9500000001';
  const [owner, other] = [caller(), caller()];
  const signups = await burst(2, (i) =>
    (i ? other : owner)('signup', { mobileNumber, name: 'Asha', ...USER }),
  );
  expect(tally(signups)).toEqual({ 'OTP send Successfully': 2 });
  const customer = await ctx.store.customers.byNumber(mobileNumber);
  expect(customer?.name).toBe('Asha');

  let verified = false;
  // Two sign-ups can leave more than one code in the outbox, so each is tried until one is
  // accepted; after that, ||= skips the remaining calls.
  for (const otp of await codes(mobileNumber)) {
    verified ||= !(await owner('signupVerifyOtp', { mobileNumber, otp, ...USER })).error;
  }
  expect(verified).toBe(true);
  // All three requests carry the same cookie and compete for one verification: the first to spend
  // it sets the password, the other two find it gone.
  const sets = await burst(3, (i) => owner('signupSetPass', newPass(mobileNumber, `first${i}234`)));
  expect(tally(sets)).toEqual({ 'Invalid OTP': 2, 'User Added Successfully': 1 });

  await owner('signupForgetPass', { mobileNumber, password: '', ...USER });
  // The first entry is taken as the code just sent, so the test relies on the outbox listing the
  // newest first.
  const [otp] = await codes(mobileNumber);
  expect((await owner('signupVerifyOtp', { mobileNumber, otp, ...USER })).error).toBe(false);
  const resets = await burst(3, (i) =>
    owner('signupSetForgetPass', newPass(mobileNumber, `second${i}23`)),
  );
  expect(tally(resets)).toEqual({ 'Invalid OTP': 2, 'Password Reset Successfully': 1 });
});

test('codes asked for at once, guesses and wrong passwords sent at once, each meet their budget', async () => {
  const mobileNumber = '9500000002';
  const owner = caller();
  await owner('signup', { mobileNumber, name: 'Asha', ...USER });
  await owner('signupVerifyOtp', { mobileNumber, otp: (await codes(mobileNumber))[0], ...USER });
  await owner('signupSetPass', newPass(mobileNumber, 'right1234'));

  // The budgets as they ship.
  const [{ max: sends }] = DEFAULT_LIMITS.otpSendsPerClient;
  const [{ max: wrong }] = DEFAULT_LIMITS.otpWrongPerClient;
  const [{ max: fails }] = DEFAULT_LIMITS.loginFailsPerClient;

  // One client: three codes per number (the set-up's own sign-up code was one of them).
  const asked = await burst(sends + 1, () =>
    caller()('signupForgetPass', { mobileNumber, password: '', ...USER }),
  );
  expect(tally(asked)).toEqual({
    'OTP send Successfully': sends - 1,
    'Too many codes were sent to this number.': 2,
  });

  // Codes really sent are removed from 0000 to 0099, so no guess can be right by chance and upset
  // the count.
  const sent = new Set(await codes(mobileNumber));
  const guesses = Array.from({ length: 100 }, (_, n) => String(n).padStart(4, '0')).filter(
    (code) => !sent.has(code),
  );
  const guesser = caller();
  const tried = await burst(wrong + 5, (i) =>
    guesser('signupVerifyOtp', { mobileNumber, otp: guesses[i], ...USER }),
  );
  expect(tally(tried)).toEqual({
    'Invalid OTP': wrong,
    'This number is locked after too many wrong codes.': 5,
  });

  // Every attempt comes from a new caller without a cookie, yet they share one budget: fails are
  // answered as wrong passwords and the 7 beyond it as locked.
  const logins = await burst(fails + 7, (i) =>
    caller()('login', { mobileNumber, password: `wrong${i}000`, ...USER }),
  );
  expect(tally(logins)).toEqual({
    'Invalid Mobile Number or Password': fails,
    'Too many failed logins for this number.': 7,
  });
});
