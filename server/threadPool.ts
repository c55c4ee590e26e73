import { availableParallelism } from 'node:os';

// Password hashing (scrypt) runs on libuv's thread pool, 4 threads unless told otherwise, so
// logins queued behind four hashes however many cores the machine has. The pool is made at its
// first use: this module is imported before any other, and a size set in the environment wins.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
