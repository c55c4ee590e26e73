// Load benchmark of the development backend, against 127.0.0.1 only: the HTTP reads and the login
// at 200 connections; the provider search on routes of 10, 1,000 and 10,000 providers; and
// "sendMessage" from 1,000 connected customers beside a bare Socket.IO echo server.
//
//   npm run bench:server                      this checkout
//   npm run bench:server -- <dir> [<dir> ...]  other checkouts first (e.g. an older commit), same run
//
// Each checkout's backend runs as `npm start` would (a database file, no web build, no autopilot).
// With BENCH_DATABASE_URL (or TEST_DATABASE_URL) it runs again on PostgreSQL, in a schema of its
// own, and with BENCH_REDIS_URL (or TEST_REDIS_URL) as well, as two processes sharing both, the
// load split between them (scripts/test-services.sh starts throwaway servers of each).
// BENCH_MODES=sqlite,postgres,two picks among them. Budgets per client are raised for the run:
// one machine plays 200 customers here. BENCH_SEARCH_CONNECTIONS sets the search rows'
// connections (50); BENCH_PROFILE=<dir> has each backend write a CPU profile there.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { Redis } from 'ioredis';
import pg from 'pg';

import { seedConversations, seedRoutes } from './bench-server-seed.mjs';

/** BENCH_PARTS=search,messages (say) runs only those of: reads, search, messages. */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'reads,search,messages').split(','));
const CONNECTIONS = 200;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const ROUTE_SIZES = [10, 1_000, 10_000];
/** Connections of the search rows' throughput; their p50 comes from one connection alone. */
const SEARCH_CONNECTIONS = Number(process.env.BENCH_SEARCH_CONNECTIONS ?? 50);
const SOCKET_CLIENTS = 1_000;
/** Threads the socket clients run on, so the clients' own loop is not what is measured. */
const SOCKET_WORKERS = 4;
const DATABASE_URL = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
const REDIS_URL = process.env.BENCH_REDIS_URL || process.env.TEST_REDIS_URL || '';
const MODES = new Set((process.env.BENCH_MODES ?? 'sqlite,postgres,two').split(','));

const freePort = () =>
  new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

/**
 * CPU time (ms) that a process and everything it started have used, from Linux's /proc; 0
 * elsewhere. Less swayed by a shared machine than a rate: it is the work, not how soon it ran.
 */
function cpuMs(pid) {
  let ms = 0;
  const visit = (id) => {
    try {
      const stat = readFileSync(`/proc/${id}/stat`, 'utf8');
      // After "pid (name) ", utime and stime are the 12th and 13th fields, in ticks of 10 ms.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ms += (Number(fields[11]) + Number(fields[12])) * 10;
      for (const task of readdirSync(`/proc/${id}/task`)) {
        const children = readFileSync(`/proc/${id}/task/${task}/children`, 'utf8').trim();
        if (children) children.split(' ').forEach(visit);
      }
    } catch {
      // Not Linux, or the process has just ended.
    }
  };
  visit(pid);
  return ms;
}

/**
 * The processes besides the backends that a request makes work for, when they run on this
 * machine: PostgreSQL's server (its postmaster, whose children are the connections) and Redis.
 */
async function servicePids() {
  const pids = {};
  const parentOf = (pid) => {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]);
  };
  try {
    if (DATABASE_URL) {
      const client = new pg.Client({ connectionString: DATABASE_URL });
      await client.connect();
      try {
        const { rows } = await client.query('SELECT pg_backend_pid() AS pid');
        pids.PostgreSQL = parentOf(rows[0].pid);
      } finally {
        await client.end();
      }
    }
    if (REDIS_URL) {
      const redis = new Redis(REDIS_URL, { lazyConnect: true });
      await redis.connect();
      const info = await redis.info('server');
      redis.disconnect();
      pids.Redis = Number(/process_id:(\d+)/.exec(info)?.[1]);
    }
  } catch {
    // Not Linux, or a server elsewhere: its share is left out.
  }
  return pids;
}
const SERVICES = await servicePids();

/**
 * CPU time per request (µs) of each party while `work` runs: the backends, PostgreSQL, Redis and
 * this process (the load's threads are its own), so that a rate short of what was hoped for can
 * be traced to whoever ran out.
 */
async function withCpu(backends, work) {
  const parties = {
    backends: () => backends.reduce((ms, b) => ms + cpuMs(b.pid), 0),
    ...Object.fromEntries(Object.entries(SERVICES).map(([name, pid]) => [name, () => cpuMs(pid)])),
    'the load': () => {
      const { user, system } = process.cpuUsage();
      return (user + system) / 1000;
    },
  };
  const before = Object.fromEntries(Object.entries(parties).map(([name, read]) => [name, read()]));
  const eachBefore = backends.map((b) => cpuMs(b.pid));
  const start = performance.now();
  const result = await work();
  const elapsed = performance.now() - start;
  const total = result.requests.total;
  const each = Object.entries(parties).map(([name, read]) => {
    const us = total ? ((read() - before[name]) * 1000) / total : 0;
    return `${name} ${Math.round(us)}`;
  });
  // A backend whose one thread is busy all the time serves no more, however many ask.
  const busiest = Math.max(...backends.map((b, i) => (cpuMs(b.pid) - eachBefore[i]) / elapsed));
  return {
    result,
    cpu: `CPU µs per request: ${each.join(', ')}; busiest backend ${busiest.toFixed(2)} cores`,
  };
}

/** A schema of its own on the PostgreSQL server, and the URL that makes it the one used. */
async function freshSchema() {
  const name = `bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${name}`);
  await admin.end();
  const url = new URL(DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${name}`);
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: DATABASE_URL });
      await again.connect();
      await again.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
      await again.end();
    },
  };
}

/** `database`: the PostgreSQL URL to use instead of a SQLite file of its own. */
async function startBackend(root, extraEnv, database) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'hovrant-bench-'));
  // BENCH_PROFILE=<dir>: each backend writes a CPU profile of its run there as it stops.
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', '--cpu-prof-dir', resolve(process.env.BENCH_PROFILE)]
    : [];
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [...profile, 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: join(dir, 'bench.db'),
      SKIP_WEB_BUILD: '1',
      AUTOPILOT: '0',
      LOGIN_PER_CLIENT: '1000000/1m',
      NUMBER_CHECKS_PER_CLIENT: '1000000/1m',
      OTP_PER_CLIENT: '1000000/1m',
      NUMBER_LOOKUPS_PER_CLIENT: '1000000/1m',
      ...(database ? { DATABASE_URL: database } : {}),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('Console:')) done();
    });
    child.once('exit', (code) => fail(new Error(`backend in ${root} exited with ${code}`)));
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    pid: child.pid,
    /** Where the seeding writes. */
    db: database ? { url: database } : { file: join(dir, 'bench.db') },
    async stop() {
      child.kill('SIGTERM');
      await new Promise((done) => (child.exitCode !== null ? done() : child.once('exit', done)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** `cookies`, when given, keeps what the replies set and sends it back, as the app's client does. */
async function post(url, path, body, token, cookies) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = token;
  if (cookies?.size) headers.Cookie = [...cookies].map(([n, v]) => `${n}=${v}`).join('; ');
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body ?? {}),
  });
  for (const line of response.headers.getSetCookie()) {
    const pair = line.split(';')[0];
    cookies?.set(pair.slice(0, pair.indexOf('=')).trim(), pair.slice(pair.indexOf('=') + 1).trim());
  }
  return response.json();
}

/** One customer with a chat room with each provider of the first page, each answered. */
async function prepare(url) {
  const mobileNumber = '9876500001';
  const password = 'secret123';
  // The sign-up's steps go together by the ticket cookie its first step sets.
  const cookies = new Map();
  const api = (path, body, token) => post(url, `/hovrant/${path}`, body, token, cookies);
  await api('signup', { mobileNumber, name: 'Bench', type: 'USER', deviceToken: '' });
  const outbox = await (await fetch(`${url}/dev/outbox?mobileNumber=${mobileNumber}`)).json();
  await api('signupVerifyOtp', { mobileNumber, otp: outbox.messages[0].otp, type: 'USER' });
  const { accessToken: token } = await api('signupSetPass', {
    mobileNumber,
    newPass: password,
    confirmPass: password,
    type: 'USER',
  });
  const { cityList } = await api('getAllCityList', {}, token);
  const city = (name) => cityList.find((c) => c.city === name)._id;
  const day = new Date(Date.now() + 86_400_000);
  const routeDate = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const search = {
    fromLocation: city('Chennai'),
    toLocation: city('Bengaluru'),
    routeDate,
    searchDate: false,
    pageNumber: 1,
  };
  const { providerList } = await api('searchProvider', search, token);
  const requestIds = [];
  for (const [i, provider] of providerList.entries()) {
    const sent = await api(
      'sendUserRequest',
      {
        toProviderId: provider._id,
        routeDate,
        materialType: `Load ${i}`,
        vehicleTypeId: '2',
        weightId: '3',
      },
      token,
    );
    if (sent.error) throw new Error(`request refused: ${sent.message}`);
    requestIds.push(sent.requestId);
    await post(url, '/dev/requests/accept', { requestId: sent.requestId });
    for (let m = 0; m < 10; m += 1) {
      await post(url, '/dev/messages/text', { requestId: sent.requestId, content: `Message ${m}` });
    }
  }
  return {
    token,
    search,
    requestId: requestIds[0],
    login: { mobileNumber, password, type: 'USER', deviceToken: '' },
  };
}

/** `compressed`: asks for brotli or gzip as a browser does (autocannon alone asks for neither). */
function load(url, path, body, token, compressed = false, connections = CONNECTIONS) {
  const headers = { 'content-type': 'application/json' };
  if (compressed) headers['accept-encoding'] = 'gzip, deflate, br';
  if (token) headers.authorization = token;
  return autocannon({
    url: `${url}${path}`,
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    connections,
    duration: DURATION_S,
    // The load comes from threads of its own, so the client's loop does not add to the latency.
    workers: Math.min(2, connections),
  });
}

const row = (label, r) =>
  `| ${label} | ${Math.round(r.requests.average)} | ${r.latency.p50} | ${r.latency.p99} | ${r.non2xx} | ${r.errors + r.timeouts} |`;

const percentile = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0;

/** Latencies of one request after another on one connection, finer than autocannon's whole ms. */
async function alone(url, path, body, token) {
  const latencies = [];
  let failed = 0;
  const end = performance.now() + DURATION_S * 1000;
  while (performance.now() < end) {
    const start = performance.now();
    const reply = await post(url, path, body, token);
    latencies.push(performance.now() - start);
    if (reply.error) failed += 1;
  }
  return { latencies: Float64Array.from(latencies).sort(), failed };
}

/** Several loads at once, one per backend, as one: rates add up, the worst p99 stands. */
async function loadAll(backends, path, body, token, connections) {
  const each = await Promise.all(
    backends.map((b) =>
      load(b.url, path, body, token, false, Math.ceil(connections / backends.length)),
    ),
  );
  return {
    requests: {
      average: each.reduce((n, r) => n + r.requests.average, 0),
      total: each.reduce((n, r) => n + r.requests.total, 0),
    },
    latency: { p99: Math.max(...each.map((r) => r.latency.p99)) },
    non2xx: each.reduce((n, r) => n + r.non2xx, 0),
    errors: each.reduce((n, r) => n + r.errors, 0),
    timeouts: each.reduce((n, r) => n + r.timeouts, 0),
  };
}

/** One route of each size: p50 with one connection alone, req/s at SEARCH_CONNECTIONS. */
async function benchSearch(backends, label, token, routeDate) {
  const pairs = await seedRoutes(backends[0].db, ROUTE_SIZES);
  const rows = [];
  for (const [i, size] of ROUTE_SIZES.entries()) {
    const query = {
      fromLocation: pairs[i].from,
      toLocation: pairs[i].to,
      routeDate,
      searchDate: false,
      pageNumber: 1,
    };
    const path = '/hovrant/searchProvider';
    const one = await alone(backends[0].url, path, query, token);
    const { result: busy, cpu } = await withCpu(backends, () =>
      loadAll(backends, path, query, token, SEARCH_CONNECTIONS),
    );
    const n = size.toLocaleString('en-US');
    rows.push(
      `| ${label}: searchProvider, ${n} providers (${cpu}) | ${Math.round(busy.requests.average)} at ${SEARCH_CONNECTIONS} | ${percentile(one.latencies, 50).toFixed(2)} alone | ${busy.latency.p99} at ${SEARCH_CONNECTIONS} | ${one.failed + busy.non2xx} | ${busy.errors + busy.timeouts} |`,
    );
  }
  return rows;
}

/**
 * Every client sends "sendMessage" and waits for its acknowledgement, over and over, to the
 * target it is dealt (the clients are dealt in turn); the targets' CPU time is taken over the
 * sending alone (the connections are made before).
 */
async function driveSockets(targets, clients) {
  const dealt = clients.map((c, i) => ({ ...c, url: targets[i % targets.length].url }));
  const share = Math.ceil(dealt.length / SOCKET_WORKERS);
  const workers = [];
  for (let w = 0; w < SOCKET_WORKERS; w += 1) {
    const mine = dealt.slice(w * share, (w + 1) * share);
    if (!mine.length) continue;
    workers.push(
      new Worker(new URL('./bench-socket-clients.mjs', import.meta.url), {
        workerData: { clients: mine, durationMs: DURATION_S * 1000 },
      }),
    );
  }
  const next = (worker) =>
    new Promise((done, fail) => {
      worker.once('message', done);
      worker.once('error', fail);
    });
  await Promise.all(workers.map(next));
  const cpuNow = () => targets.reduce((ms, t) => ms + cpuMs(t.pid), 0);
  const cpuBefore = cpuNow();
  const results = await Promise.all(
    workers.map((worker) => {
      const result = next(worker);
      worker.postMessage('go');
      return result;
    }),
  );
  const cpu = cpuNow() - cpuBefore;
  await Promise.all(workers.map((worker) => worker.terminate()));
  const latencies = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of results) {
    latencies.set(r.latencies, at);
    at += r.latencies.length;
  }
  latencies.sort();
  const errors = results.reduce((n, r) => n + r.errors, 0);
  // Microseconds of the server's CPU per acknowledged message.
  const cpuEach = cpu > 0 && latencies.length ? (cpu * 1000) / latencies.length : null;
  return { rate: latencies.length / DURATION_S, latencies, errors, cpuEach };
}

const cpuText = (r) =>
  r.cpuEach === null ? '' : `, ${Math.round(r.cpuEach)} µs of server CPU each`;

const socketRow = (label, r) =>
  `| ${label} | ${Math.round(r.rate)} | ${percentile(r.latencies, 50).toFixed(1)} | ${percentile(r.latencies, 99).toFixed(1)} | – | ${r.errors} |`;

/** The floor: a Socket.IO server that only echoes, driven by the same clients. */
async function benchEcho(clients) {
  const child = spawn(process.execPath, [join(import.meta.dirname, 'bench-echo-server.mjs')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise((done, fail) => {
      child.stdout.on('data', (chunk) => {
        const found = /port (\d+)/.exec(String(chunk));
        if (found) done(Number(found[1]));
      });
      child.once('exit', (code) => fail(new Error(`echo server exited with ${code}`)));
    });
    return await driveSockets([{ url: `http://127.0.0.1:${port}`, pid: child.pid }], clients);
  } finally {
    child.kill('SIGTERM');
  }
}

async function benchMessages(backends, label, requestId) {
  const clients = await seedConversations(backends[0].db, SOCKET_CLIENTS, requestId);
  const n = SOCKET_CLIENTS.toLocaleString('en-US');
  const echo = await benchEcho(clients);
  const sent = await driveSockets(backends, clients);
  const ratio = (sent.rate / echo.rate).toFixed(2);
  return [
    socketRow(`${label}: bare Socket.IO echo, ${n} clients${cpuText(echo)}`, echo),
    socketRow(`${label}: sendMessage, ${n} clients (${ratio}× the echo${cpuText(sent)})`, sent),
  ];
}

/**
 * One checkout in one mode: SQLite, PostgreSQL, or two processes on PostgreSQL and Redis (the
 * second started once the first has made and seeded the schema, as in a deployment).
 */
async function benchOne(root, label, mode) {
  const schema = mode === 'sqlite' ? null : await freshSchema();
  const shared =
    mode === 'two'
      ? {
          REDIS_URL,
          REDIS_PREFIX: `${randomBytes(4).toString('hex')}:`,
          OTP_KEY: randomBytes(32).toString('hex'),
        }
      : {};
  const backends = [await startBackend(root, shared, schema?.url)];
  try {
    if (mode === 'two') backends.push(await startBackend(root, shared, schema.url));
    const [backend] = backends;
    const { token, search: query, login, requestId } = await prepare(backend.url);
    const rows = [];
    // With the server's CPU per request beside the rate, as for the messages.
    const read = async (name, path, body, compressed) => {
      const before = cpuMs(backend.pid);
      const r = await load(backend.url, path, body, token, compressed);
      const cpu = cpuMs(backend.pid) - before;
      const cpuEach = cpu > 0 && r.requests.total ? (cpu * 1000) / r.requests.total : null;
      const how = compressed ? ', compressed' : '';
      rows.push(row(`${label}: ${name}${how}${cpuText({ cpuEach })}`, r));
    };
    for (const compressed of PARTS.has('reads') && mode !== 'two' ? [false, true] : []) {
      await read('searchProvider', '/hovrant/searchProvider', query, compressed);
      await read('chat/getChatList', '/hovrant/chat/getChatList', {}, compressed);
    }
    if (PARTS.has('search'))
      rows.push(...(await benchSearch(backends, label, token, query.routeDate)));
    if (PARTS.has('messages')) rows.push(...(await benchMessages(backends, label, requestId)));
    // Last, so the password hashing the logins set off cannot weigh on the other rows.
    if (PARTS.has('reads') && mode !== 'two') {
      rows.push(row(`${label}: login`, await load(backend.url, '/hovrant/login', login)));
    }
    return rows;
  } finally {
    await Promise.all(backends.map((b) => b.stop()));
    await schema?.drop();
  }
}

const modes = [
  ['sqlite', 'SQLite'],
  ['postgres', 'PostgreSQL'],
  ['two', 'two processes'],
].filter(([mode]) => {
  if (!MODES.has(mode)) return false;
  if (mode !== 'sqlite' && !DATABASE_URL) return false;
  return mode !== 'two' || REDIS_URL;
});
if (MODES.has('postgres') && !DATABASE_URL) {
  console.error('No BENCH_DATABASE_URL or TEST_DATABASE_URL: the PostgreSQL rows are left out.');
} else if (MODES.has('two') && !REDIS_URL) {
  console.error('No BENCH_REDIS_URL or TEST_REDIS_URL: the two-process rows are left out.');
}
const roots = [...process.argv.slice(2).map((d) => resolve(d)), resolve(import.meta.dirname, '..')];
const lines = [
  `${CONNECTIONS} connections unless the row says otherwise, ${DURATION_S} s per row; socket rows count acknowledged messages; two processes share the load`,
  '',
  '| Backend: operation | req/s | p50 ms | p99 ms | non-2xx | errors |',
  '| --- | --- | --- | --- | --- | --- |',
];
for (const [mode, modeName] of modes) {
  for (const [i, root] of roots.entries()) {
    const name = i === roots.length - 1 ? 'this checkout' : `checkout ${i + 1}`;
    const label = modes.length > 1 || mode !== 'sqlite' ? `${name}, ${modeName}` : name;
    lines.push(...(await benchOne(root, label, mode)));
  }
}
console.log(lines.join('\n'));
