import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';

import { freePort } from '../../scripts/freePort';

/**
 * Servers the multi-process tests run and stop themselves: backends as processes of their own
 * (`server/main.ts`), and a Redis and a PostgreSQL that an outage test may stop and start again
 * on the same port, never the shared ones.
 */

const ROOT = join(__dirname, '..', '..');

export interface Backend {
  url: string;
  child: ChildProcess;
  /** Everything the process printed on stdout so far. */
  output(): string;
  /** Everything it printed on stderr so far. */
  errors(): string;
  /** Whether the process is still running. */
  alive(): boolean;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/**
 * The settings of backends that make one deployment: one PostgreSQL schema (`prefix`, which
 * `onDatabase` creates) and one Redis key prefix, the same code key, no autopilot.
 */
export function sharedSettings(database: string, redis: string, prefix: string) {
  const url = new URL(database);
  url.searchParams.set('options', `-c search_path=${prefix}`);
  return {
    DATABASE_URL: url.toString(),
    REDIS_URL: redis,
    REDIS_PREFIX: `${prefix}:`,
    OTP_KEY: randomBytes(32).toString('hex'),
    AUTOPILOT: '0',
  };
}

/** Runs one statement on the database at `url` (making or dropping a test's schema). */
export async function onDatabase(url: string, statement: string): Promise<void> {
  const admin = new Client({ connectionString: url });
  try {
    await admin.connect();
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/** One backend process; answers once it listens (on a free port it names itself). */
export async function startBackend(env: Record<string, string>): Promise<Backend> {
  // Node itself with tsx's loader, so that the process signalled is the server (tsx's own
  // command would pass SIGTERM on, but a SIGKILL would leave the server running).
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: '0', SKIP_WEB_BUILD: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    seen += chunk.toString();
  });
  // Kept, not shown: what it reports of an outage is expected.
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const url = await new Promise<string>((ready, failed) => {
    const look = () => {
      const line = /Console:\s+(http:\/\/\S+)\/console/.exec(seen);
      if (line) ready(line[1]);
    };
    child.stdout!.on('data', look);
    void exited.then((code) => failed(new Error(`The backend stopped (${code}): ${seen}`)));
  });
  return {
    url,
    child,
    output: () => seen,
    errors: () => errors,
    alive: () => child.exitCode === null && child.signalCode === null,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

/** A server this test owns, on one port for its whole life, that can be stopped and started. */
export interface OwnServer {
  url: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops it for good and removes its files. */
  remove(): Promise<void>;
}

/** redis-server on 127.0.0.1 keeping nothing on disk. */
export async function ownRedis(): Promise<OwnServer> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'hovrant-own-redis-'));
  let child: ChildProcess | null = null;
  let exited: Promise<void> = Promise.resolve();
  const server: OwnServer = {
    url: `redis://127.0.0.1:${port}`,
    async start() {
      const running = spawn(
        'redis-server',
        ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
        { cwd: dir, stdio: ['ignore', 'pipe', 'ignore'] },
      );
      child = running;
      exited = new Promise((done) => running.once('exit', () => done()));
      const ready = await new Promise<boolean>((resolve) => {
        let output = '';
        running.stdout!.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('Ready to accept connections')) resolve(true);
        });
        void exited.then(() => resolve(false));
      });
      if (!ready) throw new Error(`redis-server did not start on port ${port}`);
    },
    async stop() {
      if (child?.pid && child.exitCode === null) process.kill(child.pid, 'SIGTERM');
      await exited;
      child = null;
    },
    async remove() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await server.start();
  return server;
}

function postgresBin(): string | null {
  try {
    const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b));
    return versions.length ? `/usr/lib/postgresql/${versions[versions.length - 1]}/bin` : null;
  } catch {
    return null;
  }
}

/** PostgreSQL will not run as root: there it runs as the user the package made. */
function asOwner(program: string, args: string[]) {
  const root = process.getuid?.() === 0;
  const result = root
    ? spawnSync('runuser', ['-u', 'postgres', '--', program, ...args], { encoding: 'utf8' })
    : spawnSync(program, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${program} failed: ${result.stderr || result.stdout}`);
  }
}

/** A PostgreSQL cluster of its own in a temporary folder, on 127.0.0.1, with one database. */
export async function ownPostgres(): Promise<OwnServer> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'hovrant-own-pg-'));
  if (process.getuid?.() === 0) {
    const owner = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim();
    chownSync(dir, Number(owner), -1);
  }
  const data = join(dir, 'data');
  asOwner(join(bin, 'initdb'), ['-D', data, '-U', 'hovrant', '--auth=trust', '-E', 'UTF8']);
  const ctl = (...args: string[]) => asOwner(join(bin, 'pg_ctl'), ['-D', data, ...args]);
  let running = false;
  const server: OwnServer = {
    url: `postgres://hovrant@127.0.0.1:${port}/postgres`,
    async start() {
      ctl(
        '-l',
        join(dir, 'server.log'),
        '-w',
        '-o',
        `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c fsync=off`,
        'start',
      );
      running = true;
    },
    async stop() {
      if (running) ctl('-m', 'fast', '-w', 'stop');
      running = false;
    },
    async remove() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await server.start();
  return server;
}

/** Resolves once `check` holds, or fails after `ms`; answers how long it took. */
export async function within(ms: number, check: () => boolean | Promise<boolean>) {
  const from = Date.now();
  while (!(await check())) {
    if (Date.now() - from > ms) throw new Error(`Not within ${ms} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
  return Date.now() - from;
}
