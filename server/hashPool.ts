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
}

const idle: Worker[] = [];
const queue: Job[] = [];
const running = new Map<Worker, Job>();
let started = 0;
let nextId = 1;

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
  worker.on('error', (err: Error) => {
    const job = running.get(worker);
    running.delete(worker);
    started -= 1;
    job?.reject(err);
  });
  started += 1;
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
    queue.push({ id: nextId++, password, salt, keyLength, resolve, reject });
    const worker = idle.pop() ?? (started < SIZE ? spawn() : undefined);
    if (worker) next(worker);
  });
}
