import { randomBytes } from 'node:crypto';
import { io, type Socket } from 'socket.io-client';

import { calendar } from './http/dates';
import { UNAVAILABLE } from './http/outage';
import {
  onDatabase,
  sharedSettings,
  ownPostgres,
  ownRedis,
  startBackend,
  within,
  type Backend,
  type OwnServer,
} from './shared/testProcesses';
import { apiClient, emitAck, type Json } from './testClient';

/**
 * Backend processes while the Redis or the PostgreSQL they share goes away and comes back: none
 * exits, what needs the missing server is refused at once with a clear answer, and service comes
 * back by itself. Each outage is of a server this file starts for itself; the other server is the
 * shared one (TEST_DATABASE_URL, TEST_REDIS_URL).
 */
const databaseUrl = process.env.TEST_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL;
// On the PostgreSQL run of the backend's tests these processes would only run again as they are.
const run = databaseUrl && redisUrl && process.env.TEST_STORE !== 'postgres';
const maybe = run ? describe : describe.skip;
if (!databaseUrl || !redisUrl) {
  console.log('TEST_DATABASE_URL and TEST_REDIS_URL are not both set: outages skipped.');
}

const USER = { type: 'USER', deviceToken: '' };
/** What "a few seconds" is for an answer while a server is away. */
const PROMPT_MS = 4000;

const sockets: Socket[] = [];
function socketOn(backend: Backend, token: string, reconnection = true): Socket {
  const socket = io(backend.url, {
    query: { token },
    transports: ['websocket'],
    reconnection,
    reconnectionDelay: 200,
    reconnectionDelayMax: 500,
  });
  sockets.push(socket);
  return socket;
}
const connected = (socket: Socket) =>
  new Promise<void>((done) => (socket.connected ? done() : socket.once('connect', () => done())));

/** Whether a new socket is refused at its handshake, and how soon. */
async function refusedAtHandshake(backend: Backend, token: string) {
  const from = Date.now();
  const socket = socketOn(backend, token, false);
  const outcome = await new Promise<string>((done) => {
    socket.once('connect', () => done('connected'));
    socket.once('connect_error', () => done('refused'));
  });
  socket.disconnect();
  return { outcome, ms: Date.now() - from };
}

/** A customer with a live booking: signed up through `via`, its request accepted. */
async function customerWithBooking(via: Backend, mobileNumber: string) {
  const api = apiClient(via);
  const { token } = await api.register(mobileNumber);
  const { requestId, provider } = await api.sendRequest(token, calendar().dateInDays(1));
  await api.dev('requests/accept', { requestId });
  const say = { toId: provider._id as string, requestId, contentType: 'text' };
  return { api, token, requestId, say };
}

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});

maybe('while Redis is away', () => {
  const schema = `redis_away_${randomBytes(4).toString('hex')}`;
  let redis: OwnServer;
  let a: Backend;
  let b: Backend;
  let env: Record<string, string>;

  beforeAll(async () => {
    redis = await ownRedis();
    await onDatabase(databaseUrl!, `CREATE SCHEMA ${schema}`);
    env = sharedSettings(databaseUrl!, redis.url, schema);
    a = await startBackend(env);
    b = await startBackend(env);
  }, 60_000);

  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await redis?.remove();
    await onDatabase(databaseUrl!, `DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  });

  it('no process exits, refusals come at once, and an open chat gets what was stored meanwhile', async () => {
    const { api, token, requestId } = await customerWithBooking(a, '9222200001');
    // The customer's chat is open on the other process.
    const chat = socketOn(b, token);
    await connected(chat);
    const heard: string[] = [];
    chat.on('receiveMessage', (message: Json) => heard.push(message.content));
    let drops = 0;
    chat.on('disconnect', () => drops++);

    await redis.stop();
    const stoppedAt = Date.now();

    // A new socket is refused at its handshake, on either process, with or without a good token.
    for (const [backend, withToken] of [
      [a, token],
      [b, 'nonsense'],
    ] as const) {
      const refused = await refusedAtHandshake(backend, withToken);
      expect(refused.outcome).toBe('refused');
      expect(refused.ms).toBeLessThan(PROMPT_MS);
    }
    // A call that needs Redis (the login's budget is counted there) answers a clear refusal.
    const from = Date.now();
    const login = await api.call('login', {
      mobileNumber: '9222200001',
      password: 'secret123',
      ...USER,
    });
    expect(Date.now() - from).toBeLessThan(PROMPT_MS);
    expect(login).toMatchObject({ error: true, message: UNAVAILABLE });
    // A provider's text is stored; its live delivery cannot reach the other process now.
    expect(
      (await api.dev('messages/text', { requestId, content: 'Sent while Redis was away' })).error,
    ).toBe(false);
    // A process started now waits for Redis, saying so.
    const late = startBackend(env);
    late.catch(() => undefined);

    // Longer than ioredis took to give up on a queued command before.
    await new Promise((done) => setTimeout(done, 12_000 - (Date.now() - stoppedAt)));
    expect([a.alive(), b.alive()]).toEqual([true, true]);

    await redis.start();
    // The open chat is made to reconnect once its process hears Redis again, and so catches up.
    await within(10_000, () => drops > 0 && chat.connected);
    const history = await api.dev('messages', { requestId });
    expect(history.chatMessage.map((m: Json) => m.content)).toContain('Sent while Redis was away');

    // Everything works again by itself: logins, sockets, live delivery across processes.
    await within(10_000, async () => {
      const again = await api.call('login', {
        mobileNumber: '9222200001',
        password: 'secret123',
        ...USER,
      });
      return again.error === false;
    });
    const fresh = socketOn(b, token, false);
    await connected(fresh);
    const live = new Promise<void>((done) =>
      fresh.on('receiveMessage', (m: Json) => m.content === 'After Redis came back' && done()),
    );
    await api.dev('messages/text', { requestId, content: 'After Redis came back' });
    await live;
    const started = await late;
    expect(started.output()).toMatch(/Waiting for Redis \(REDIS_URL\) to answer/);
    await started.stop();
    expect([a.alive(), b.alive()]).toEqual([true, true]);
  }, 60_000);
});

maybe('while PostgreSQL is away', () => {
  const prefix = `db_away_${randomBytes(4).toString('hex')}`;
  let postgres: OwnServer;
  let a: Backend;
  let env: Record<string, string>;

  beforeAll(async () => {
    postgres = await ownPostgres();
    await onDatabase(postgres.url, `CREATE SCHEMA ${prefix}`);
    env = sharedSettings(postgres.url, redisUrl!, prefix);
    a = await startBackend(env);
  }, 60_000);

  afterAll(async () => {
    await a?.stop();
    await postgres?.remove();
  });

  it('no process exits, refusals come at once, and service comes back by itself', async () => {
    const { api, token, say } = await customerWithBooking(a, '9222200002');
    const chat = socketOn(a, token);
    await connected(chat);
    // The web app's notifications listen here, named by their device token.
    const { token: deviceToken } = await api.dev('webPushToken');

    await postgres.stop();

    const refused = await refusedAtHandshake(a, token);
    expect(refused.outcome).toBe('refused');
    expect(refused.ms).toBeLessThan(PROMPT_MS);
    let from = Date.now();
    const list = await api.call('chat/getChatList', undefined, token);
    expect(Date.now() - from).toBeLessThan(PROMPT_MS);
    expect(list).toMatchObject({ error: true, message: UNAVAILABLE });
    from = Date.now();
    const sent = await emitAck(chat, 'sendMessage', { ...say, content: 'Anyone there?' });
    expect(Date.now() - from).toBeLessThan(PROMPT_MS);
    expect(sent).toMatchObject({ error: true });
    // A notification socket is not told its token is unknown (the app would drop it): it is
    // refused as a lost connection, and goes on trying.
    const push = io(`${a.url}/push`, {
      auth: { deviceToken },
      transports: ['websocket'],
      reconnectionDelay: 200,
      reconnectionDelayMax: 500,
    });
    sockets.push(push);
    const late = startBackend(env);
    late.catch(() => undefined);
    await new Promise((done) => setTimeout(done, 3000));
    expect(a.alive()).toBe(true);
    expect({ active: push.active, connected: push.connected }).toEqual({
      active: true,
      connected: false,
    });

    await postgres.start();
    await within(10_000, async () => {
      const again = await api.call('chat/getChatList', undefined, token);
      return again.error === false;
    });
    await connected(chat);
    await connected(push);
    expect(await emitAck(chat, 'sendMessage', { ...say, content: 'Back again' })).toMatchObject({
      content: 'Back again',
    });
    const started = await late;
    expect(started.output()).toMatch(/Waiting for PostgreSQL \(DATABASE_URL\) to answer/);
    await started.stop();
  }, 60_000);
});
