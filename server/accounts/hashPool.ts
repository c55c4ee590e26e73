import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * scrypt on threads of our own. Node's asynchronous scrypt runs on libuv's pool of 4 threads
 * (its size cannot be raised once the TypeScript loader has used the pool), so logins queued
 * behind four hashes however many cores the machine has.
 */
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, keyLength) });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) });
  }
});
`;

// One thread per core but the event loop's, up to 16 (each hash holds 16 MB while it runs).
const SIZE = Math.max(2, Math.min(availableParallelism() - 1, 16));

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  keyLength: number;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
  /** Threads this job was running on when they died. */
  lost: number;
}

/** A job whose threads die this many times fails rather than take down more. */
const MAX_LOST = 2;

const idle: Worker[] = [];
const queue: Job[] = [];
const running = new Map<Worker, Job>();
const alive = new Set<Worker>();
let nextId = 1;

/** The threads now running, for tests and diagnostics. */
export function hashThreads(): Worker[] {
  return [...alive];
}

/**
 * A thread that ended (an error, or an exit without one) is gone from the pool; its job runs
 * again on another, and threads are started for the work still waiting.
 */
function lose(worker: Worker, err: Error) {
  if (!alive.delete(worker)) return;
  const at = idle.indexOf(worker);
  if (at >= 0) idle.splice(at, 1);
  const job = running.get(worker);
  running.delete(worker);
  if (job) {
    job.lost += 1;
    if (job.lost >= MAX_LOST) job.reject(err);
    else queue.unshift(job);
  }
  while (queue.length > 0 && alive.size < SIZE) next(spawn());
}

function spawn(): Worker {
  const worker = new Worker(WORKER, { eval: true });
  worker.on('message', (reply: { id: number; key?: Uint8Array; error?: string }) => {
    const job = running.get(worker);
    running.delete(worker);
    if (job) {
      if (reply.key) job.resolve(Buffer.from(reply.key));
      else job.reject(new Error(reply.error ?? 'hashing failed'));
    }
    next(worker);
  });
  worker.on('error', (err: Error) => lose(worker, err));
  worker.on('exit', (code) => lose(worker, new Error(`hashing thread exited with code ${code}`)));
  alive.add(worker);
  return worker;
}

function next(worker: Worker) {
  const job = queue.shift();
  if (!job) {
    worker.unref(); // a waiting thread keeps no process alive
    idle.push(worker);
    return;
  }
  worker.ref();
  running.set(worker, job);
  worker.postMessage({
    id: job.id,
    password: job.password,
    salt: job.salt,
    keyLength: job.keyLength,
  });
}

export function scryptOnPool(password: string, salt: Buffer, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    queue.push({ id: nextId++, password, salt, keyLength, resolve, reject, lost: 0 });
    const worker = idle.pop() ?? (alive.size < SIZE ? spawn() : undefined);
    if (worker) next(worker);
  });
}
