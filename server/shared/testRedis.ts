import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { openRedis, type SharedRedis } from './redis';

/** `redis-server` on PATH, or null. */
export function redisServerPath(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, 'redis-server');
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

interface RedisProcess {
  url: string;
  stop(): Promise<void>;
}

/** A throwaway redis-server on loopback that keeps nothing on disk. */
async function startRedisServer(binary: string): Promise<RedisProcess> {
  for (let tries = 0; ; tries++) {
    const port = await freePort();
    const dir = mkdtempSync(join(tmpdir(), 'hovrant-redis-'));
    const child = spawn(
      binary,
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const ready = await new Promise<boolean>((resolve) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Ready to accept connections')) resolve(true);
      });
      void exited.then(() => resolve(false));
    });
    if (ready) {
      return {
        url: `redis://127.0.0.1:${port}`,
        async stop() {
          if (child.exitCode === null && child.pid) process.kill(child.pid, 'SIGTERM');
          await exited;
          rmSync(dir, { recursive: true, force: true });
        },
      };
    }
    rmSync(dir, { recursive: true, force: true });
    // Most likely the port was taken between the probe and the start.
    if (tries >= 4) throw new Error('redis-server did not start');
  }
}

/**
 * A redis-server for the tests of one file: started in `beforeAll`, stopped in `afterAll` with
 * every connection opened through `connect`. Where no redis-server is on PATH, `available` is
 * false, nothing starts, and the Redis tests are to be skipped.
 */
export function testRedisServer() {
  const binary = redisServerPath();
  let server: RedisProcess | null = null;
  const opened: SharedRedis[] = [];
  if (binary) {
    beforeAll(async () => {
      server = await startRedisServer(binary);
    });
    afterAll(async () => {
      await Promise.all(opened.map((redis) => redis.close()));
      await server?.stop();
    });
  } else {
    console.warn('No redis-server on PATH: the tests of the Redis forms are skipped.');
  }
  return {
    available: binary !== null,
    /** Jest's describe where Redis runs, describe.skip elsewhere. */
    describe: binary ? describe : describe.skip,
    /** Connections of their own, as another backend process holds (one prefix for a test file). */
    async connect(prefix = 'test:'): Promise<SharedRedis> {
      if (!server) throw new Error('redis-server is not running');
      const redis = await openRedis({ url: server.url, prefix });
      opened.push(redis);
      return redis;
    },
  };
}
