import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** A fresh opaque identifier, 24 hex digits. */
export function newId(): string {
  // Each of the 12 random bytes prints as two hex digits. With 96 random bits a clash is so
  // unlikely that no lookup for an existing id is made here.
  return randomBytes(12).toString('hex');
}

/**
 * Runs in full at every open, so each statement must be harmless when repeated. CREATE TABLE IF
 * NOT EXISTS leaves an existing table exactly as it is: a column added only here reaches new
 * databases but not old ones, which also need a step in addColumns. Rows that others refer to must
 * be inserted first, for example a customer before a request. The AUTOINCREMENT seq of messages
 * and notifications grows with each insert and is not reused, which gives rows a firm order even
 * when their times are equal.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS cities (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, state TEXT NOT NULL, state_code TEXT NOT NULL,
  lat REAL NOT NULL, lng REAL NOT NULL, major INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS weights (
  id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE, weight TEXT NOT NULL, seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicle_types (
  id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE, vehicle_type TEXT NOT NULL, seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, mobile_number TEXT NOT NULL UNIQUE,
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
  id INTEGER PRIMARY KEY AUTOINCREMENT, mobile_number TEXT NOT NULL, purpose TEXT NOT NULL,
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
  token_hash TEXT PRIMARY KEY, customer_id TEXT NOT NULL REFERENCES customers(id),
  created_at INTEGER NOT NULL, device_token TEXT, used_at INTEGER
);
CREATE TABLE IF NOT EXISTS providers (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, provider_type TEXT NOT NULL, mobile_number TEXT NOT NULL,
  show_mobile_status INTEGER NOT NULL DEFAULT 1, seq INTEGER NOT NULL
);
-- A provider runs a route on the day that lies day_offset days after the server's today,
-- so the seeded timetable stays in the future however long ago the database was made.
CREATE TABLE IF NOT EXISTS routes (
  id TEXT PRIMARY KEY, provider_id TEXT NOT NULL REFERENCES providers(id),
  from_city_id TEXT NOT NULL REFERENCES cities(id), to_city_id TEXT NOT NULL REFERENCES cities(id),
  day_offset INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS routes_by_pair ON routes(from_city_id, to_city_id);
CREATE TABLE IF NOT EXISTS provider_posts (
  id TEXT PRIMARY KEY, provider_id TEXT NOT NULL REFERENCES providers(id),
  from_city_id TEXT NOT NULL, to_city_id TEXT NOT NULL,
  route_date TEXT, day_offset INTEGER, material_type TEXT NOT NULL,
  vehicle_type_code TEXT NOT NULL, weight_code TEXT, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS customer_posts (
  id TEXT PRIMARY KEY, customer_id TEXT NOT NULL REFERENCES customers(id),
  from_city_id TEXT NOT NULL, to_city_id TEXT NOT NULL, route_date TEXT NOT NULL,
  material_type TEXT NOT NULL, vehicle_type_code TEXT NOT NULL, weight_code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS requests (
  id TEXT PRIMARY KEY, customer_id TEXT NOT NULL REFERENCES customers(id),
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
  id TEXT PRIMARY KEY, request_id TEXT NOT NULL UNIQUE REFERENCES requests(id),
  customer_id TEXT NOT NULL, provider_id TEXT NOT NULL,
  created_at INTEGER NOT NULL, last_activity INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_rooms_by_customer ON chat_rooms(customer_id, last_activity);
CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
  room_id TEXT NOT NULL REFERENCES chat_rooms(id), request_id TEXT NOT NULL,
  from_id TEXT NOT NULL, to_id TEXT NOT NULL, content_type TEXT NOT NULL, content TEXT NOT NULL,
  quote_status TEXT, order_status TEXT, payment_status TEXT, location_status TEXT,
  from_location_chat TEXT, to_location_chat TEXT,
  from_lat REAL, from_lng REAL, to_lat REAL, to_lng REAL,
  time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_room ON messages(room_id, seq);
CREATE TABLE IF NOT EXISTS notifications (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, customer_id TEXT NOT NULL, device_token TEXT,
  notify_type TEXT NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL, payload TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- Device tokens this backend issued to web clients, kept as hashes like the access tokens.
CREATE TABLE IF NOT EXISTS web_push_tokens (
  token_hash TEXT PRIMARY KEY, created_at INTEGER NOT NULL
);
`;

/**
 * Device tokens are kept as SHA-256 hashes, like access tokens. Earlier databases kept them in
 * the clear; those are dropped, and the devices register again at their next login.
 */
function dropClearDeviceTokens(db: Db): void {
  // True for a token that is not exactly 64 lowercase hex digits. The GLOB part matches as soon as
  // one character lies outside 0-9 and a-f, so a token of 64 characters containing a "G" is caught
  // although its length fits. A SHA-256 in lowercase hex fails both tests, so later starts leave
  // it alone.
  const clear =
    "device_token IS NOT NULL AND (length(device_token) <> 64 OR device_token GLOB '*[^0-9a-f]*')";
  db.exec(`UPDATE customers SET device_token = NULL WHERE ${clear}`);
  db.exec(`UPDATE notifications SET device_token = NULL WHERE ${clear}`);
}

/** Columns added since the first databases were made. */
function addColumns(db: Db): void {
  const has = (table: string, column: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(
      (c) => c.name === column,
    );
  // SQLite has no ADD COLUMN IF NOT EXISTS, and adding a column twice is an error, hence the test
  // before each ALTER. Existing rows get NULL in the new column.
  if (!has('sessions', 'device_token'))
    db.exec('ALTER TABLE sessions ADD COLUMN device_token TEXT');
  // caller: hash of the ticket of the client a code was sent for (codes of before belong to none).
  if (!has('otp_codes', 'caller')) db.exec('ALTER TABLE otp_codes ADD COLUMN caller TEXT');
  if (!has('number_events', 'client')) db.exec('ALTER TABLE number_events ADD COLUMN client TEXT');
  // The update belongs inside this branch: it runs once, when the column is created. Outside it,
  // every restart would mark idle sessions as just used.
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
  // Keeps the original method before it is replaced below, bound to its database. Calling
  // db.prepare inside the replacement would call the replacement itself without end.
  const prepare = db.prepare.bind(db);
  // Keyed by the exact SQL text and never emptied. Statements should therefore keep a fixed text
  // and pass values as parameters; a value written into the text would add an entry for each new
  // value.
  const cache = new Map<string, Database.Statement>();
  // Replaces the method on this one connection only. Callers with the same text share one
  // statement object, so bind() must not be used on it either: it fixes the parameters for good,
  // and the next caller could not pass its own.
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    // Text that fails to compile throws in prepare before the set, so nothing is cached for it and
    // the next call tries again.
    if (!statement) {
      statement = prepare(source);
      cache.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Opens (and creates when needed) the database with its schema. */
export function openDatabase(file: string): Db {
  // ":memory:" names no file and needs no directory. For a path, recursive also means that a
  // directory already there is no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With WAL this is durable across a crash of the process; it skips a disk flush per write.
  db.pragma('synchronous = NORMAL');
  // This setting belongs to the connection and is not stored in the file, so it is made at each
  // open. The REFERENCES clauses of the schema are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addColumns(db);
  dropClearDeviceTokens(db);
  // Comes last so that the one-time statements of the steps above do not stay in the cache for the
  // life of the connection.
  cacheStatements(db);
  return db;
}
