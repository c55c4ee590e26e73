import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { Client } from 'pg';
import { io, type Socket } from 'socket.io-client';

import { dateInDays, type Json } from './testClient';

/**
 * Two backends on two ports sharing one PostgreSQL database and one Redis, as behind a load
 * balancer: whatever one process learns, the other acts on. Needs TEST_DATABASE_URL and
 * TEST_REDIS_URL (scripts/test-services.sh starts both).
 */
const databaseUrl = process.env.TEST_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL;
const maybe = databaseUrl && redisUrl ? describe : describe.skip;
if (!databaseUrl || !redisUrl) {
  console.log('TEST_DATABASE_URL and TEST_REDIS_URL are not both set: two processes skipped.');
}

const ROOT = join(__dirname, '..');
const schema = `two_${randomBytes(5).toString('hex')}`;

interface Backend {
  url: string;
  child: ChildProcess;
}

async function startBackend(env: Record<string, string>): Promise<Backend> {
  // Port 0: the backend takes a free port as it listens and says which, so no other test can take
  // it in between.
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: '0', SKIP_WEB_BUILD: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((ready, failed) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const line = /Console:\s+(http:\/\/\S+)\/console/.exec(seen);
      if (line) ready(line[1]);
    });
    child.once('exit', (code) => failed(new Error(`The backend stopped (${code}): ${seen}`)));
  });
  return { url, child };
}

/** One customer's client, keeping its cookies across both backends as one browser would. */
function customer() {
  const cookies = new Map<string, string>();
  async function call(backend: Backend, path: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = token;
    if (cookies.size) headers.Cookie = [...cookies].map(([n, v]) => `${n}=${v}`).join('; ');
    const response = await fetch(`${backend.url}/hovrant/${path}`, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    for (const line of response.headers.getSetCookie()) {
      const pair = line.split(';')[0];
      const name = pair.slice(0, pair.indexOf('='));
      const value = pair.slice(pair.indexOf('=') + 1);
      if (value) cookies.set(name, value);
      else cookies.delete(name);
    }
    return (await response.json()) as Json;
  }
  return { call };
}

async function dev(backend: Backend, path: string, body: unknown = {}): Promise<Json> {
  const response = await fetch(`${backend.url}/dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Json;
}

async function sentCode(backend: Backend, mobileNumber: string): Promise<string> {
  const response = await fetch(`${backend.url}/dev/outbox?mobileNumber=${mobileNumber}`);
  return ((await response.json()) as Json).messages[0].otp;
}

const USER = { type: 'USER', deviceToken: '' };

maybe('two backends sharing PostgreSQL and Redis', () => {
  let a: Backend;
  let b: Backend;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    const admin = new Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    const url = new URL(databaseUrl!);
    url.searchParams.set('options', `-c search_path=${schema}`);
    const env = {
      DATABASE_URL: url.toString(),
      REDIS_URL: redisUrl!,
      REDIS_PREFIX: `${schema}:`,
      OTP_KEY: randomBytes(32).toString('hex'),
      AUTOPILOT: '0',
      LOGIN_PER_CLIENT: '6/1m',
      NUMBER_LOOKUPS_PER_CLIENT: '12/1m',
    };
    // One after the other: the first creates the schema and seeds it, the second finds it made.
    a = await startBackend(env);
    b = await startBackend(env);
  }, 120_000);

  afterAll(async () => {
    for (const socket of sockets) socket.disconnect();
    await Promise.all(
      [a, b].map(
        (backend) =>
          backend &&
          new Promise((stopped) => {
            backend.child.once('exit', stopped);
            backend.child.kill('SIGTERM');
          }),
      ),
    );
    const admin = new Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
  });

  it('signs up through one, logs in through the other, and hears the other live', async () => {
    const mobileNumber = '9111100001';
    const asha = customer();
    expect((await asha.call(a, 'signup', { mobileNumber, name: 'Asha', ...USER })).error).toBe(
      false,
    );
    // The code sent by one backend verifies on the other, and its ticket is good there too.
    const otp = await sentCode(a, mobileNumber);
    expect((await asha.call(b, 'signupVerifyOtp', { mobileNumber, otp, type: 'USER' })).error).toBe(
      false,
    );
    const set = await asha.call(a, 'signupSetPass', {
      mobileNumber,
      newPass: 'secret123',
      confirmPass: 'secret123',
      type: 'USER',
    });
    expect(set.error).toBe(false);
    const login = await asha.call(b, 'login', { mobileNumber, password: 'secret123', ...USER });
    expect(login.error).toBe(false);
    const token = login.accessToken as string;

    // Connected to the second backend; the provider's message is sent through the first.
    const socket = io(b.url, { query: { token }, reconnection: false, transports: ['websocket'] });
    sockets.push(socket);
    await new Promise<void>((connected) => socket.once('connect', () => connected()));
    const cities = (await asha.call(a, 'getAllCityList', undefined, token)).cityList as Json[];
    const city = (name: string) => cities.find((c) => c.city === name)!._id;
    const routeDate = dateInDays(1);
    const found = await asha.call(
      a,
      'searchProvider',
      {
        fromLocation: city('Chennai'),
        toLocation: city('Bengaluru'),
        routeDate,
        searchDate: true,
        pageNumber: 1,
      },
      token,
    );
    const sent = await asha.call(
      a,
      'sendUserRequest',
      {
        toProviderId: found.providerList[0]._id,
        routeDate,
        materialType: 'Cement',
        vehicleTypeId: '2',
        weightId: '3',
      },
      token,
    );
    const heard: string[] = [];
    const text = new Promise<void>((arrived) =>
      socket.on('receiveMessage', (message: Json) => {
        heard.push(message.content);
        if (message.content === 'Loading at six') arrived();
      }),
    );
    await dev(a, 'requests/accept', { requestId: sent.requestId });
    await dev(a, 'messages/text', { requestId: sent.requestId, content: 'Loading at six' });
    await text;
    expect(heard).toEqual([expect.stringMatching(/has accepted your request/), 'Loading at six']);
  });

  it('holds one client to one budget across both backends', async () => {
    const mobileNumber = '9111100002';
    const ravi = customer();
    await ravi.call(a, 'signup', { mobileNumber, name: 'Ravi', ...USER });
    await ravi.call(b, 'signupVerifyOtp', {
      mobileNumber,
      otp: await sentCode(a, mobileNumber),
      type: 'USER',
    });
    await ravi.call(b, 'signupSetPass', {
      mobileNumber,
      newPass: 'secret123',
      confirmPass: 'secret123',
      type: 'USER',
    });
    // The first test logged in once from this client; five more, taken in turns, fill the
    // budget of six, which neither backend alone has seen.
    const login = (backend: Backend) =>
      ravi.call(backend, 'login', { mobileNumber, password: 'secret123', ...USER });
    for (const backend of [a, b, a, b, a]) expect((await login(backend)).error).toBe(false);
    const refused = await login(b);
    expect(refused.error).toBe(true);
    expect(refused.message).toMatch(/^Too many attempts from this device/);
  });
});
