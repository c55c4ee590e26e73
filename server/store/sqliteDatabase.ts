import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cities (
  id TEXT NOT NULL PRIMARY KEY, name TEXT NOT NULL, state TEXT NOT NULL, state_code TEXT NOT NULL,
  lat REAL NOT NULL, lng REAL NOT NULL, major INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS weights (
  id TEXT NOT NULL PRIMARY KEY, code TEXT NOT NULL UNIQUE, weight TEXT NOT NULL, seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicle_types (
  id TEXT NOT NULL PRIMARY KEY, code TEXT NOT NULL UNIQUE, vehicle_type TEXT NOT NULL, seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  id TEXT NOT NULL PRIMARY KEY, name TEXT NOT NULL, mobile_number TEXT NOT NULL UNIQUE,
  password_hash TEXT, show_mobile_status INTEGER NOT NULL DEFAULT 1,
  blocked INTEGER NOT NULL DEFAULT 0, device_token TEXT,
  last_from_city_id TEXT, last_to_city_id TEXT, last_seen_at INTEGER,
  created_at INTEGER NOT NULL
);
-- Earlier databases kept one code per number as a salted SHA-256, which gives the code back.
DROP TABLE IF EXISTS otps;
-- One code per sign-up caller (or per recovery), kept as an HMAC under the server's secret; name
-- and device_token are what that sign-up asked for, applied once it completes.
CREATE TABLE IF NOT EXISTS otp_codes (
  id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, mobile_number TEXT NOT NULL, purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL, name TEXT, device_token TEXT, sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL, wrong INTEGER NOT NULL DEFAULT 0, verified_at INTEGER,
  caller TEXT
);
CREATE INDEX IF NOT EXISTS otp_codes_by_number ON otp_codes(mobile_number);
-- Per-number counters of the budgets: codes sent, wrong codes, failed logins; client: whom from.
CREATE TABLE IF NOT EXISTS number_events (
  mobile_number TEXT NOT NULL, kind TEXT NOT NULL, at INTEGER NOT NULL, client TEXT
);
CREATE INDEX IF NOT EXISTS number_events_by_number ON number_events(mobile_number, kind, at);
CREATE INDEX IF NOT EXISTS number_events_by_time ON number_events(at);
-- Earlier databases kept the SMS outbox here, codes in the clear; it now lives in memory.
DROP TABLE IF EXISTS outbox;
-- device_token: hash of the device the session logged in with; used_at: its latest use.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT NOT NULL PRIMARY KEY, customer_id TEXT NOT NULL REFERENCES customers(id),
  created_at INTEGER NOT NULL, device_token TEXT, used_at INTEGER
);
CREATE TABLE IF NOT EXISTS providers (
  id TEXT NOT NULL PRIMARY KEY, name TEXT NOT NULL, provider_type TEXT NOT NULL, mobile_number TEXT NOT NULL,
  show_mobile_status INTEGER NOT NULL DEFAULT 1, seq INTEGER NOT NULL
);
-- A provider runs a route on the day that lies day_offset days after the server's today,
-- so the seeded timetable stays in the future however long ago the database was made.
-- provider_seq: the provider's seq, copied in by a trigger (below) for the search's order.
CREATE TABLE IF NOT EXISTS routes (
  id TEXT NOT NULL PRIMARY KEY, provider_id TEXT NOT NULL REFERENCES providers(id),
  from_city_id TEXT NOT NULL REFERENCES cities(id), to_city_id TEXT NOT NULL REFERENCES cities(id),
  day_offset INTEGER NOT NULL, provider_seq INTEGER
);
CREATE INDEX IF NOT EXISTS routes_by_pair ON routes(from_city_id, to_city_id);
CREATE INDEX IF NOT EXISTS routes_by_provider ON routes(provider_id);
-- How many providers run each route (every_day 1), and each route on each day: the search's
-- page counts, kept by the triggers below instead of counted per search.
CREATE TABLE IF NOT EXISTS route_sizes (
  from_city_id TEXT NOT NULL, to_city_id TEXT NOT NULL, every_day INTEGER NOT NULL,
  day_offset INTEGER NOT NULL, providers INTEGER NOT NULL,
  PRIMARY KEY (from_city_id, to_city_id, every_day, day_offset)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS provider_posts (
  id TEXT NOT NULL PRIMARY KEY, provider_id TEXT NOT NULL REFERENCES providers(id),
  from_city_id TEXT NOT NULL, to_city_id TEXT NOT NULL,
  route_date TEXT, day_offset INTEGER, material_type TEXT NOT NULL,
  vehicle_type_code TEXT NOT NULL, weight_code TEXT, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS customer_posts (
  id TEXT NOT NULL PRIMARY KEY, customer_id TEXT NOT NULL REFERENCES customers(id),
  from_city_id TEXT NOT NULL, to_city_id TEXT NOT NULL, route_date TEXT NOT NULL,
  material_type TEXT NOT NULL, vehicle_type_code TEXT NOT NULL, weight_code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS requests (
  id TEXT NOT NULL PRIMARY KEY, customer_id TEXT NOT NULL REFERENCES customers(id),
  provider_id TEXT NOT NULL REFERENCES providers(id),
  from_city_id TEXT NOT NULL, to_city_id TEXT NOT NULL, route_date TEXT NOT NULL,
  material_type TEXT NOT NULL, vehicle_type_code TEXT NOT NULL, weight_code TEXT,
  post_id TEXT, status TEXT NOT NULL DEFAULT 'SEND', amount REAL, payment_status TEXT,
  completed INTEGER NOT NULL DEFAULT 0,
  from_location_chat TEXT, to_location_chat TEXT,
  from_lat REAL, from_lng REAL, to_lat REAL, to_lng REAL,
  created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS requests_by_customer ON requests(customer_id, status);
CREATE TABLE IF NOT EXISTS chat_rooms (
  id TEXT NOT NULL PRIMARY KEY, request_id TEXT NOT NULL UNIQUE REFERENCES requests(id),
  customer_id TEXT NOT NULL, provider_id TEXT NOT NULL,
  created_at INTEGER NOT NULL, last_activity INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_rooms_by_customer ON chat_rooms(customer_id, last_activity);
CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
  room_id TEXT NOT NULL REFERENCES chat_rooms(id), request_id TEXT NOT NULL,
  from_id TEXT NOT NULL, to_id TEXT NOT NULL, content_type TEXT NOT NULL, content TEXT NOT NULL,
  quote_status TEXT, order_status TEXT, payment_status TEXT, location_status TEXT,
  from_location_chat TEXT, to_location_chat TEXT,
  from_lat REAL, from_lng REAL, to_lat REAL, to_lng REAL,
  time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_room ON messages(room_id, seq);
CREATE TABLE IF NOT EXISTS notifications (
  seq INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, customer_id TEXT NOT NULL, device_token TEXT,
  notify_type TEXT NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL, payload TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- A message marks its room as active, in the statement that stores it.
CREATE TRIGGER IF NOT EXISTS messages_touch_room AFTER INSERT ON messages BEGIN
  UPDATE chat_rooms SET last_activity = NEW.time
    WHERE id = NEW.room_id AND last_activity <= NEW.time;
END;
-- The demo provider's next step in each deal it runs, and when it is due.
CREATE TABLE IF NOT EXISTS autopilot_steps (
  request_id TEXT NOT NULL PRIMARY KEY, step TEXT NOT NULL, content_type TEXT, status TEXT,
  due_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS autopilot_steps_by_time ON autopilot_steps(due_at);
-- Device tokens this backend issued to web clients, kept as hashes like the access tokens.
CREATE TABLE IF NOT EXISTS web_push_tokens (
  token_hash TEXT NOT NULL PRIMARY KEY, created_at INTEGER NOT NULL
);
`;

/**
 * The provider search reads a page of a route from an index in the providers' order and its page
 * count from route_sizes, so a route of 10,000 providers costs what one of ten does. Routes are
 * only ever inserted or deleted; the triggers keep both up to date.
 */
const SEARCH_SCHEMA = `
CREATE INDEX IF NOT EXISTS routes_in_order
  ON routes(from_city_id, to_city_id, provider_seq, provider_id);
CREATE INDEX IF NOT EXISTS routes_in_order_by_day
  ON routes(from_city_id, to_city_id, day_offset, provider_seq, provider_id);
CREATE INDEX IF NOT EXISTS routes_by_pair_provider
  ON routes(from_city_id, to_city_id, provider_id, day_offset);
CREATE TRIGGER IF NOT EXISTS routes_added AFTER INSERT ON routes BEGIN
  UPDATE routes SET provider_seq = (SELECT seq FROM providers WHERE id = NEW.provider_id)
    WHERE rowid = NEW.rowid;
  INSERT INTO route_sizes VALUES (NEW.from_city_id, NEW.to_city_id, 1, 0, 0)
    ON CONFLICT DO NOTHING;
  INSERT INTO route_sizes VALUES (NEW.from_city_id, NEW.to_city_id, 0, NEW.day_offset, 0)
    ON CONFLICT DO NOTHING;
  UPDATE route_sizes SET providers = providers + 1
    WHERE from_city_id = NEW.from_city_id AND to_city_id = NEW.to_city_id AND every_day = 1
      AND NOT EXISTS (SELECT 1 FROM routes r WHERE r.from_city_id = NEW.from_city_id
        AND r.to_city_id = NEW.to_city_id AND r.provider_id = NEW.provider_id
        AND r.rowid <> NEW.rowid);
  UPDATE route_sizes SET providers = providers + 1
    WHERE from_city_id = NEW.from_city_id AND to_city_id = NEW.to_city_id AND every_day = 0
      AND day_offset = NEW.day_offset
      AND NOT EXISTS (SELECT 1 FROM routes r WHERE r.from_city_id = NEW.from_city_id
        AND r.to_city_id = NEW.to_city_id AND r.provider_id = NEW.provider_id
        AND r.day_offset = NEW.day_offset AND r.rowid <> NEW.rowid);
END;
CREATE TRIGGER IF NOT EXISTS routes_removed AFTER DELETE ON routes BEGIN
  UPDATE route_sizes SET providers = providers - 1
    WHERE from_city_id = OLD.from_city_id AND to_city_id = OLD.to_city_id AND every_day = 1
      AND NOT EXISTS (SELECT 1 FROM routes r WHERE r.from_city_id = OLD.from_city_id
        AND r.to_city_id = OLD.to_city_id AND r.provider_id = OLD.provider_id);
  UPDATE route_sizes SET providers = providers - 1
    WHERE from_city_id = OLD.from_city_id AND to_city_id = OLD.to_city_id AND every_day = 0
      AND day_offset = OLD.day_offset
      AND NOT EXISTS (SELECT 1 FROM routes r WHERE r.from_city_id = OLD.from_city_id
        AND r.to_city_id = OLD.to_city_id AND r.provider_id = OLD.provider_id
        AND r.day_offset = OLD.day_offset);
END;
CREATE TRIGGER IF NOT EXISTS routes_unchanged
  BEFORE UPDATE OF provider_id, from_city_id, to_city_id, day_offset ON routes BEGIN
  SELECT RAISE(ABORT, 'A route is deleted and inserted anew, not changed');
END;
`;

function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

/** Databases made before the search's order and counts were kept get them once. */
function addSearchOrder(db: Db, hadOrder: boolean): void {
  db.transaction(() => {
    if (!hadOrder) db.exec('ALTER TABLE routes ADD COLUMN provider_seq INTEGER');
    db.exec(SEARCH_SCHEMA);
    if (hadOrder) return;
    db.exec(`
      UPDATE routes SET provider_seq = (SELECT seq FROM providers WHERE id = routes.provider_id);
      DELETE FROM route_sizes;
      INSERT INTO route_sizes
        SELECT from_city_id, to_city_id, 1, 0, COUNT(DISTINCT provider_id) FROM routes
        GROUP BY from_city_id, to_city_id;
      INSERT INTO route_sizes
        SELECT from_city_id, to_city_id, 0, day_offset, COUNT(DISTINCT provider_id) FROM routes
        GROUP BY from_city_id, to_city_id, day_offset;`);
  })();
}

/**
 * Device tokens are kept as SHA-256 hashes, like access tokens. Earlier databases kept them in
 * the clear; those are dropped, and the devices register again at their next login.
 */
function dropClearDeviceTokens(db: Db): void {
  const clear =
    "device_token IS NOT NULL AND (length(device_token) <> 64 OR device_token GLOB '*[^0-9a-f]*')";
  db.exec(`UPDATE customers SET device_token = NULL WHERE ${clear}`);
  db.exec(`UPDATE notifications SET device_token = NULL WHERE ${clear}`);
}

/** Columns added since the first databases were made. */
function addColumns(db: Db): void {
  const has = (table: string, column: string) => columnsOf(db, table).includes(column);
  if (!has('sessions', 'device_token'))
    db.exec('ALTER TABLE sessions ADD COLUMN device_token TEXT');
  // caller: hash of the ticket of the client a code was sent for (codes of before belong to none).
  if (!has('otp_codes', 'caller')) db.exec('ALTER TABLE otp_codes ADD COLUMN caller TEXT');
  if (!has('number_events', 'client')) db.exec('ALTER TABLE number_events ADD COLUMN client TEXT');
  if (!has('sessions', 'used_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN used_at INTEGER');
    // Sessions of before count as used now, so the upgrade itself logs nobody out.
    db.prepare('UPDATE sessions SET used_at = ?').run(Date.now());
  }
}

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

/** Opens (and creates when needed) the database with its schema. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With WAL this is durable across a crash of the process; it skips a disk flush per write.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('cache_size = -65536');
  const routesBefore = columnsOf(db, 'routes');
  db.exec(SCHEMA);
  // A fresh database has the column from its CREATE TABLE, and no routes yet to fill it for.
  addSearchOrder(db, routesBefore.length === 0 || routesBefore.includes('provider_seq'));
  addColumns(db);
  dropClearDeviceTokens(db);
  cacheStatements(db);
  if (file !== ':memory:') checkpointOnOwnThread(db, file);
  return db;
}
