import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from './freePort';

// A service manager, a container runtime or a CI runner signals only the process it started: here
// that is npm, so npm alone gets the signal and everything under it has to stop.

const root = resolve(__dirname, '..');

function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

async function waitUntilListening(port: number, exited: () => boolean) {
  const deadline = Date.now() + 90_000;
  while (!(await accepts(port))) {
    if (exited()) throw new Error('the script ended before it listened');
    if (Date.now() > deadline) throw new Error(`nothing listened on ${port}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Every live process's parent, by pid; a zombie has finished and is left out. */
function processTable(): Map<number, number> {
  const table = new Map<number, number>();
  for (const line of execFileSync('ps', ['-e', '-o', 'pid=,ppid=,stat='], { encoding: 'utf8' })
    .trim()
    .split('\n')) {
    const [pid, ppid, stat] = line.trim().split(/\s+/);
    if (!stat.startsWith('Z')) table.set(Number(pid), Number(ppid));
  }
  return table;
}

function descendants(pid: number): number[] {
  const table = processTable();
  const found: number[] = [];
  const queue = [pid];
  while (queue.length) {
    const parent = queue.shift()!;
    for (const [child, ppid] of table) {
      if (ppid === parent) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

/** Whether the promise settles within the time, leaving no timer behind either way. */
async function within(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((r) => (timer = setTimeout(() => r(false), ms)));
  try {
    return await Promise.race([promise.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

function bindable(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

let started: number[] = [];
let scratch: string;

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'hovrant-signal-'));
});

afterEach(() => {
  // Whatever a failing case left behind is this test's own: stop it so the run does not hang.
  for (const pid of started) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone
    }
  }
  started = [];
  rmSync(scratch, { recursive: true, force: true });
});

describe.each([
  { name: 'npm start', script: ['start'], ports: ['PORT'] },
  { name: 'npm run dev', script: ['run', 'dev'], ports: ['PORT', 'RCT_METRO_PORT'] },
])('$name', ({ script, ports }) => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops with everything it started on a %s to npm, and frees its ports',
    async (signal) => {
      const portOf: Record<string, number> = {};
      for (const name of ports) portOf[name] = await freePort();
      // As a person would start it: not in Jest's test mode.
      const env: Record<string, string | undefined> = {
        ...process.env,
        ...Object.fromEntries(Object.entries(portOf).map(([k, v]) => [k, String(v)])),
        SKIP_WEB_BUILD: '1',
        AUTOPILOT: '0',
        DB_FILE: join(scratch, 'hovrant.db'),
      };
      delete env.NODE_ENV;
      delete env.JEST_WORKER_ID;
      const npm: ChildProcess = spawn('npm', script, {
        cwd: root,
        env: env as NodeJS.ProcessEnv,
        stdio: 'ignore',
      });
      const exit = new Promise<void>((done) => npm.once('exit', () => done()));
      let exited = false;
      void exit.then(() => (exited = true));

      for (const port of Object.values(portOf)) await waitUntilListening(port, () => exited);
      const tree = descendants(npm.pid!);
      started = [npm.pid!, ...tree];
      expect(tree.length).toBeGreaterThan(0);

      process.kill(npm.pid!, signal);
      const npmStopped = await within(exit, 20_000);
      // Children may still be finishing their close after npm itself has gone.
      const deadline = Date.now() + 10_000;
      let left = tree.filter((pid) => processTable().has(pid));
      while (left.length && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 200));
        const alive = processTable();
        left = left.filter((pid) => alive.has(pid));
      }
      expect({ npmStopped, left }).toEqual({ npmStopped: true, left: [] });
      for (const port of Object.values(portOf)) expect(await bindable(port)).toBe(true);
    },
    120_000,
  );
});
