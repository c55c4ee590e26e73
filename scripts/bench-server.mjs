// Load benchmark of the development backend: 200 connections against 127.0.0.1 only.
//
//   npm run bench:server                      this checkout
//   npm run bench:server -- <dir> [<dir> ...]  other checkouts first (e.g. an older commit), same run
//
// Each checkout's backend runs as `npm start` would (a database file, no web build, no autopilot).
// Budgets per client are raised for the run: one machine plays 200 customers here.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const CONNECTIONS = 200;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);

const freePort = () =>
  new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

async function startBackend(root, extraEnv) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'hovrant-bench-'));
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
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
    async stop() {
      child.kill('SIGTERM');
      await new Promise((done) => (child.exitCode !== null ? done() : child.once('exit', done)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function post(url, path, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = token;
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body ?? {}),
  });
  return response.json();
}

/** One customer with a chat room with each provider of the first page, each answered. */
async function prepare(url) {
  const mobileNumber = '9876500001';
  const password = 'secret123';
  const api = (path, body, token) => post(url, `/hovrant/${path}`, body, token);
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
    await post(url, '/dev/requests/accept', { requestId: sent.requestId });
    for (let m = 0; m < 10; m += 1) {
      await post(url, '/dev/messages/text', { requestId: sent.requestId, content: `Message ${m}` });
    }
  }
  return { token, search, login: { mobileNumber, password, type: 'USER', deviceToken: '' } };
}

/** `compressed`: asks for brotli or gzip as a browser does (autocannon alone asks for neither). */
function load(url, path, body, token, compressed = false) {
  const headers = { 'content-type': 'application/json' };
  if (compressed) headers['accept-encoding'] = 'gzip, deflate, br';
  if (token) headers.authorization = token;
  return autocannon({
    url: `${url}${path}`,
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    connections: CONNECTIONS,
    duration: DURATION_S,
    // The load comes from threads of its own, so the client's loop does not add to the latency.
    workers: 2,
  });
}

const row = (label, r) =>
  `| ${label} | ${Math.round(r.requests.average)} | ${r.latency.p50} | ${r.latency.p99} | ${r.non2xx} | ${r.errors + r.timeouts} |`;

async function benchOne(root, label, env) {
  const backend = await startBackend(root, env);
  try {
    const { token, search: query, login } = await prepare(backend.url);
    const rows = [];
    for (const compressed of [false, true]) {
      const how = compressed ? ', compressed' : '';
      const search = await load(backend.url, '/hovrant/searchProvider', query, token, compressed);
      rows.push(row(`${label}: searchProvider${how}`, search));
      const chats = await load(backend.url, '/hovrant/chat/getChatList', {}, token, compressed);
      rows.push(row(`${label}: chat/getChatList${how}`, chats));
    }
    rows.push(row(`${label}: login`, await load(backend.url, '/hovrant/login', login)));
    return rows;
  } finally {
    await backend.stop();
  }
}

const roots = [...process.argv.slice(2).map((d) => resolve(d)), resolve(import.meta.dirname, '..')];
const lines = [
  `${CONNECTIONS} connections, ${DURATION_S} s per row`,
  '',
  '| Backend: operation | req/s | p50 ms | p99 ms | non-2xx | errors |',
  '| --- | --- | --- | --- | --- | --- |',
];
for (const [i, root] of roots.entries()) {
  const name = i === roots.length - 1 ? 'this checkout' : `checkout ${i + 1}`;
  lines.push(...(await benchOne(root, name, {})));
}
console.log(lines.join('\n'));
