/*
 * Runs two backend processes on one fresh schema and drives them over HTTP and sockets, acting on
 * one and checking the effect through the other. The tests share `a`, `b` and the socket list and
 * depend on their order: two of them stop `a`, once by a kill and once by an orderly stop, and
 * start a replacement for whatever follows. Each test has a mobile number of its own, so budgets
 * and socket counts do not carry over between them.
 */
import { randomBytes } from 'node:crypto';
import { io, type Socket } from 'socket.io-client';

import { calendar } from './http/dates';
import {
  onDatabase,
  sharedSettings,
  startBackend,
  within,
  type Backend,
} from './shared/testProcesses';
import { apiClient, type Json } from './testClient';

/**
 * Two backends sharing PostgreSQL and Redis keep one set of rules: the budgets, the socket cap,
 * the outbox and the autopilot's deals are the same whichever process a call reaches. Needs
 * TEST_DATABASE_URL and TEST_REDIS_URL (scripts/test-services.sh starts both).
 */
const databaseUrl = process.env.TEST_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL;
// On the PostgreSQL run of the backend's tests these processes would only run again as they are.
const maybe =
  databaseUrl && redisUrl && process.env.TEST_STORE !== 'postgres' ? describe : describe.skip;
if (!databaseUrl || !redisUrl) {
  console.log('TEST_DATABASE_URL and TEST_REDIS_URL are not both set: one set of rules skipped.');
}

/**
 * Five random bytes give ten hex digits, so runs sharing a database do not meet in one schema. The
 * name goes into SQL unquoted, which its letters, digits and underscore allow.
 */
const schema = `rules_${randomBytes(5).toString('hex')}`;
const USER = { type: 'USER', deviceToken: '' };

maybe('two backends keep one set of rules', () => {
  let a: Backend;
  let b: Backend;
  let env: Record<string, string>;
  const sockets: Socket[] = [];
  // Resolves with the socket when connected and with the error text when refused, instead of
  // rejecting, so callers tell the two apart by `typeof`. Reconnection is off so that a closed
  // socket stays closed and does not take up a place again.
  const socketOn = (backend: Backend, token: string) => {
    const socket = io(backend.url, {
      query: { token },
      reconnection: false,
      transports: ['websocket'],
    });
    sockets.push(socket);
    return new Promise<Socket | string>((done) => {
      socket.once('connect', () => done(socket));
      socket.once('connect_error', (err) => done(err.message));
    });
  };

  beforeAll(async () => {
    await onDatabase(databaseUrl!, `CREATE SCHEMA ${schema}`);
    env = {
      ...sharedSettings(databaseUrl!, redisUrl!, schema),
      AUTOPILOT: '1',
      AUTOPILOT_DELAY_MS: '1500',
      SOCKETS_PER_TOKEN: '3',
    };
    // The first to start leads the autopilot.
    a = await startBackend(env);
    // Started only after `a` is up; starting both at once would leave open which process leads,
    // and the takeover test has to kill the leader.
    b = await startBackend(env);
  }, 120_000);

  afterAll(async () => {
    for (const socket of sockets) socket.disconnect();
    // Either may be undefined if beforeAll failed early. Both stop before the schema they work on
    // is dropped.
    await Promise.all([a?.stop(), b?.stop()]);
    await onDatabase(databaseUrl!, `DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  });

  it('shows the codes either process sent in the outbox of both', async () => {
    const mobileNumber = '9333300001';
    await apiClient(a).call('signup', { mobileNumber, name: 'Asha', ...USER });
    const outboxOf = async (backend: Backend) =>
      (await (await fetch(`${backend.url}/dev/outbox?mobileNumber=${mobileNumber}`)).json())
        .messages as Json[];
    // The sign-up went to `a` alone, so the one message on `b` can only have come through shared
    // storage.
    const [onA, onB] = [await outboxOf(a), await outboxOf(b)];
    expect(onA).toHaveLength(1);
    expect(onB).toEqual(onA);
  });

  it('checks a burst of wrong passwords split over both against one budget', async () => {
    const mobileNumber = '9333300002';
    const cookies = new Map<string, string>();
    await apiClient(a, {}, cookies).register(mobileNumber);
    const [onA, onB] = [apiClient(a), apiClient(b)];
    // Even tries go to `a` and odd ones to `b`, ten each, all at once. Budgets kept per process
    // would let five through on each side, ten in all.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? onB : onA).call('login', { mobileNumber, password: 'wrong1234', ...USER }),
      ),
    );
    const checked = replies.filter((r) => r.message === 'Invalid Mobile Number or Password');
    // The budget of one client for a number is five wrong passwords.
    expect(checked).toHaveLength(5);
    // Twenty tries less the five checked leaves fifteen, so no call got a third kind of reply.
    expect(replies.filter((r) => /^Too many failed logins/.test(r.message))).toHaveLength(15);
  });

  it('caps the sockets of one token over both', async () => {
    const { token } = await apiClient(a).register('9333300003');
    // Three sockets fill the cap set by SOCKETS_PER_TOKEN. The fourth goes to `b`, which holds
    // none of them itself, so its refusal shows that the count is shared.
    const onA = await Promise.all([socketOn(a, token), socketOn(a, token), socketOn(a, token)]);
    expect(onA.every((s) => typeof s !== 'string')).toBe(true);
    const refused = await socketOn(b, token);
    expect(typeof refused === 'string' ? refused : 'connected').toBe(
      'Too many connections with this token',
    );
    (onA[0] as Socket).disconnect();
    // Its place is given back as it closes.
    await within(5000, async () => {
      // The place may not be free at once, so a refusal returns false to be tried again.
      const again = await socketOn(b, token);
      if (typeof again === 'string') return false;
      again.disconnect();
      return true;
    });
  });

  it('carries on a deal in progress when the autopilot passes to the other process', async () => {
    const api = apiClient(b);
    const { token } = await api.register('9333300004');
    // The customer listens on `b`, so killing `a` does not cut this socket.
    const socket = await socketOn(b, token);
    if (typeof socket === 'string') throw new Error(socket);
    const heard: Json[] = [];
    socket.on('receiveMessage', (message: Json) => heard.push(message));
    await api.sendRequest(token, calendar().dateInDays(1));
    // The leader stops before its first step is due.
    await a.stop('SIGKILL');
    // The wait is far longer than the 1.5 second step delay because `b` must first notice that the
    // leader is gone.
    await within(40_000, () => heard.some((m) => m.contentType === 'quote'));
    // Exactly one text and one quote: the takeover neither skipped a step nor repeated one.
    expect(heard.map((m) => m.contentType)).toEqual(['text', 'quote']);
    a = await startBackend(env);
  }, 60_000);

  it('loses no request and no acknowledgement when one process is stopped', async () => {
    const api = apiClient(b);
    const { token } = await api.register('9333300005');
    const { requestId, provider } = await api.sendRequest(token, calendar().dateInDays(1));
    await api.dev('requests/accept', { requestId });
    // The chat runs on `a`, the process about to stop, while `api` stays on `b` to read the stored
    // messages afterwards.
    const chat = await socketOn(a, token);
    if (typeof chat === 'string') throw new Error(chat);

    // Texts one after another on the socket, and calls on four connections, while it stops.
    const acked: string[] = [];
    const unanswered: string[] = [];
    // Each callback runs up to its first await at once, so all 400 texts are emitted in order
    // without waiting for one another's acknowledgement.
    const texts = Array.from({ length: 400 }, async (_, i) => {
      const content = `Rolling ${i}`;
      const payload = { toId: provider._id, requestId, content, contentType: 'text' };
      try {
        // The timeout makes a lost acknowledgement reject after 15 seconds, so it is counted as
        // unanswered instead of hanging the test.
        const answer = await chat.timeout(15_000).emitWithAck('sendMessage', payload);
        (answer.error ? unanswered : acked).push(content);
      } catch {
        unanswered.push(content);
      }
    });
    const failures: string[] = [];
    let answered = 0;
    // Each loop calls without pause until a connection is refused; any other error is noted as a
    // failure and the loop goes on.
    const calls = Array.from({ length: 4 }, async () => {
      for (;;) {
        try {
          const reply = await apiClient(a).call('chat/getChatList', undefined, token);
          if (reply.error) failures.push(reply.message);
          else answered++;
        } catch (err) {
          // Refused at the door: never taken on, so the client goes elsewhere.
          const code = (err as { cause?: { code?: string } }).cause?.code;
          if (code === 'ECONNREFUSED') return;
          failures.push(String(code ?? err));
        }
      }
    });
    // Waits for twenty acknowledgements so that the stop comes while texts are demonstrably
    // getting through.
    await within(10_000, () => acked.length >= 20);
    const exit = await a.stop('SIGTERM');
    await Promise.all([...texts, ...calls]);

    expect({ exit, failures }).toEqual({ exit: 0, failures: [] });
    // An empty failure list would also result from no call succeeding or failing at all, so at
    // least one must have been answered.
    expect(answered).toBeGreaterThan(0);
    expect(a.errors()).not.toMatch(/pool|Something went wrong/i);
    // Every text acknowledged is stored, and none that was not.
    const stored = (await api.dev('messages', { requestId })).chatMessage
      .map((m: Json) => m.content as string)
      .filter((c: string) => c.startsWith('Rolling '));
    // Both sides are sorted because only the contents matter, not the order. Comparing whole lists
    // also catches a text stored twice.
    expect(stored.sort()).toEqual([...acked].sort());
    expect(acked.length + unanswered.length).toBe(400);
    a = await startBackend(env);
  }, 60_000);
});
