import { randomBytes } from 'node:crypto';
import { io, type Socket } from 'socket.io-client';

import { calendar } from './http/dates';
import { onDatabase, sharedSettings, startBackend, type Backend } from './shared/testProcesses';
import { apiClient, type Json } from './testClient';

/**
 * Two backends on two ports sharing one PostgreSQL database and one Redis, as behind a load
 * balancer: whatever one process learns, the other acts on. Needs TEST_DATABASE_URL and
 * TEST_REDIS_URL (scripts/test-services.sh starts both).
 */
const databaseUrl = process.env.TEST_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL;
const maybe = databaseUrl && redisUrl ? describe : describe.skip;
if (!databaseUrl || !redisUrl) {
  // Jest shows no console output of a file whose tests are all skipped: this line goes out as is.
  process.stdout.write(
    'TEST_DATABASE_URL and TEST_REDIS_URL are not both set: the two-process test is skipped.\n',
  );
}

const schema = `two_${randomBytes(5).toString('hex')}`;

/** One customer's client on each backend, with one set of cookies as one browser would have. */
function customer(...backends: Backend[]) {
  const cookies = new Map<string, string>();
  return backends.map((backend) => apiClient(backend, {}, cookies));
}

const USER = { type: 'USER', deviceToken: '' };

maybe('two backends sharing PostgreSQL and Redis', () => {
  let a: Backend;
  let b: Backend;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    await onDatabase(databaseUrl!, `CREATE SCHEMA ${schema}`);
    const env = {
      ...sharedSettings(databaseUrl!, redisUrl!, schema),
      LOGIN_PER_CLIENT: '6/1m',
      NUMBER_LOOKUPS_PER_CLIENT: '12/1m',
    };
    // One after the other: the first creates the schema and seeds it, the second finds it made.
    a = await startBackend(env);
    b = await startBackend(env);
  }, 120_000);

  afterAll(async () => {
    for (const socket of sockets) socket.disconnect();
    await Promise.all([a, b].map((backend) => backend?.stop()));
    await onDatabase(databaseUrl!, `DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  });

  it('signs up through one, logs in through the other, and hears the other live', async () => {
    const mobileNumber = '9111100001';
    const [onA, onB] = customer(a, b);
    expect((await onA.call('signup', { mobileNumber, name: 'Asha', ...USER })).error).toBe(false);
    // The code sent by one backend verifies on the other, and its ticket is good there too.
    const otp = await onA.lastOtp(mobileNumber);
    expect((await onB.call('signupVerifyOtp', { mobileNumber, otp, type: 'USER' })).error).toBe(
      false,
    );
    const set = await onA.call('signupSetPass', {
      mobileNumber,
      newPass: 'secret123',
      confirmPass: 'secret123',
      type: 'USER',
    });
    expect(set.error).toBe(false);
    const login = await onB.call('login', { mobileNumber, password: 'secret123', ...USER });
    expect(login.error).toBe(false);
    const token = login.accessToken as string;

    // Connected to the second backend; the provider's message is sent through the first.
    const socket = io(b.url, { query: { token }, reconnection: false, transports: ['websocket'] });
    sockets.push(socket);
    await new Promise<void>((connected) => socket.once('connect', () => connected()));
    // These backends are processes of their own, on the system clock.
    const { requestId } = await onA.sendRequest(token, calendar().dateInDays(1));
    const heard: string[] = [];
    const text = new Promise<void>((arrived) =>
      socket.on('receiveMessage', (message: Json) => {
        heard.push(message.content);
        if (message.content === 'Loading at six') arrived();
      }),
    );
    await onA.dev('requests/accept', { requestId });
    await onA.dev('messages/text', { requestId, content: 'Loading at six' });
    await text;
    expect(heard).toEqual([expect.stringMatching(/has accepted your request/), 'Loading at six']);
  });

  it('holds one client to one budget across both backends', async () => {
    const mobileNumber = '9111100002';
    const [onA, onB] = customer(a, b);
    await onA.call('signup', { mobileNumber, name: 'Ravi', ...USER });
    await onB.call('signupVerifyOtp', {
      mobileNumber,
      otp: await onA.lastOtp(mobileNumber),
      type: 'USER',
    });
    await onB.call('signupSetPass', {
      mobileNumber,
      newPass: 'secret123',
      confirmPass: 'secret123',
      type: 'USER',
    });
    // The first test logged in once from this client; five more, taken in turns, fill the
    // budget of six, which neither backend alone has seen.
    const login = (via: typeof onA) =>
      via.call('login', { mobileNumber, password: 'secret123', ...USER });
    for (const via of [onA, onB, onA, onB, onA]) expect((await login(via)).error).toBe(false);
    const refused = await login(onB);
    expect(refused.error).toBe(true);
    expect(refused.message).toMatch(/^Too many attempts from this device/);
  });
});
