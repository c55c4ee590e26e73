import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';

import { migrate } from './sqliteSchema';

export type Db = Database.Database;

/**
 * Statements are compiled once per text: the handlers prepare theirs where they use them, and
 * compiling on every request cost more than running the query. No statement here is put in a
 * mode (pluck, raw, expand) that would leak into its other users.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = prepare(source);
      cache.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Log pages (4 KB each) past which this connection copies the last few back itself. */
const LOG_PAGES = 4096;
const CHECKPOINT_EVERY_MS = 100;

/** The checkpointing thread: its own connection, copying the log into the database file. */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const step = () => {
  try {
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage(log);
  } catch {
    // A busy moment; the next round tries again.
  }
  setTimeout(step, workerData.everyMs);
};
step();
`;

/**
 * Copying the write-ahead log back into the database file flushes both to disk. Done by the
 * writing connection, as by default, it held up one write in every couple of hundred for
 * milliseconds; a thread of its own does it here instead. That thread never takes the write
 * lock, so under a steady stream of writes the log would only grow: once it is past LOG_PAGES
 * after one of the thread's rounds, this connection copies the few pages written since, and the
 * next write starts the log afresh. Should the thread fail, this connection checkpoints as by
 * default again.
 */
function checkpointOnOwnThread(db: Db, file: string): void {
  db.pragma(`wal_autocheckpoint = ${LOG_PAGES * 4}`);
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file, everyMs: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  worker.on('message', (logPages: number) => {
    if (logPages <= LOG_PAGES || !db.open) return;
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // Busy for a moment; the thread's next round asks again.
    }
  });
  worker.on('error', (err) => {
    console.error('The checkpointing thread stopped:', err);
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  const close = db.close.bind(db);
  db.close = () => {
    void worker.terminate();
    return close();
  };
}

/**
 * Turning a file to write-ahead logging takes it whole for a moment, and SQLite does not wait
 * for that: a process opening the file at the same moment (two starting on one new file) finds
 * it busy and tries again.
 */
function writeAheadLog(db: Db): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (const until = Date.now() + 5000; ;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > until) throw err;
      Atomics.wait(pause, 0, 0, 10);
    }
  }
}

/** Opens (and creates or migrates when needed) the database with its schema. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  writeAheadLog(db);
  // With WAL this is durable across a crash of the process; it skips a disk flush per write.
  db.pragma('synchronous = NORMAL');
  db.pragma('cache_size = -65536');
  try {
    // Leaves foreign keys on.
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  cacheStatements(db);
  if (file !== ':memory:') checkpointOnOwnThread(db, file);
  return db;
}
