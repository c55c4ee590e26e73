/*
 * Builds old databases by hand with raw DDL and a shared set of rows, opens them through
 * openDatabase or postgresSql, which do the migrating, and compares the result with a database
 * made new beside them. Rows are read before and after the upgrade, and the schema is read from
 * the engine's own catalogue. Further tests have several openers meet on one new database, and
 * check that an SQLite upgrade that cannot be done changes nothing. The PostgreSQL tests run only
 * when TEST_DATABASE_URL is set.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Client } from 'pg';

import { MIGRATIONS, migrationSql } from './migrations';
import { postgresSql } from './postgres';
import { postgresTables, sqliteTables } from './schemaOf';
import type { Sql } from './sql';
import { sqliteSql } from './sqlite';
import { openDatabase } from './sqliteDatabase';

/**
 * A database an earlier build made comes up, once opened, as a fresh one: the same tables,
 * columns, keys, indexes and triggers, the same migrations recorded, and every row it held.
 */

/**
 * The tables as the first builds made them: primary keys that may hold NULL, one code per number,
 * the SMS outbox with its codes, and none of the columns, tables and triggers added since.
 */
const FIRST_TABLES = `
CREATE TABLE cities (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, state TEXT NOT NULL, state_code TEXT NOT NULL,
  lat REAL NOT NULL, lng REAL NOT NULL, major INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE weights (
  id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE, weight TEXT NOT NULL, seq INTEGER NOT NULL
);
CREATE TABLE vehicle_types (
  id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE, vehicle_type TEXT NOT NULL, seq INTEGER NOT NULL
);
CREATE TABLE customers (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, mobile_number TEXT NOT NULL UNIQUE,
  password_hash TEXT, show_mobile_status INTEGER NOT NULL DEFAULT 1,
  blocked INTEGER NOT NULL DEFAULT 0, device_token TEXT,
  last_from_city_id TEXT, last_to_city_id TEXT, last_seen_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE otps (
  mobile_number TEXT PRIMARY KEY, purpose TEXT NOT NULL, salt TEXT NOT NULL, code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, verified_at INTEGER
);
CREATE TABLE outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, mobile_number TEXT NOT NULL, otp TEXT NOT NULL,
  text TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY, customer_id TEXT NOT NULL REFERENCES customers(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE providers (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, provider_type TEXT NOT NULL, mobile_number TEXT NOT NULL,
  show_mobile_status INTEGER NOT NULL DEFAULT 1, seq INTEGER NOT NULL
);
CREATE TABLE routes (
  id TEXT PRIMARY KEY, provider_id TEXT NOT NULL REFERENCES providers(id),
  from_city_id TEXT NOT NULL REFERENCES cities(id), to_city_id TEXT NOT NULL REFERENCES cities(id),
  day_offset INTEGER NOT NULL
);
CREATE INDEX routes_by_pair ON routes(from_city_id, to_city_id);
CREATE TABLE provider_posts (
  id TEXT PRIMARY KEY, provider_id TEXT NOT NULL REFERENCES providers(id),
  from_city_id TEXT NOT NULL, to_city_id TEXT NOT NULL,
  route_date TEXT, day_offset INTEGER, material_type TEXT NOT NULL,
  vehicle_type_code TEXT NOT NULL, weight_code TEXT, created_at INTEGER NOT NULL
);
CREATE TABLE customer_posts (
  id TEXT PRIMARY KEY, customer_id TEXT NOT NULL REFERENCES customers(id),
  from_city_id TEXT NOT NULL, to_city_id TEXT NOT NULL, route_date TEXT NOT NULL,
  material_type TEXT NOT NULL, vehicle_type_code TEXT NOT NULL, weight_code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE requests (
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
CREATE INDEX requests_by_customer ON requests(customer_id, status);
CREATE TABLE chat_rooms (
  id TEXT PRIMARY KEY, request_id TEXT NOT NULL UNIQUE REFERENCES requests(id),
  customer_id TEXT NOT NULL, provider_id TEXT NOT NULL,
  created_at INTEGER NOT NULL, last_activity INTEGER NOT NULL
);
CREATE TABLE messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
  room_id TEXT NOT NULL REFERENCES chat_rooms(id), request_id TEXT NOT NULL,
  from_id TEXT NOT NULL, to_id TEXT NOT NULL, content_type TEXT NOT NULL, content TEXT NOT NULL,
  quote_status TEXT, order_status TEXT, payment_status TEXT, location_status TEXT,
  from_location_chat TEXT, to_location_chat TEXT,
  from_lat REAL, from_lng REAL, to_lat REAL, to_lng REAL,
  time INTEGER NOT NULL
);
CREATE INDEX messages_by_room ON messages(room_id, seq);
CREATE TABLE notifications (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, customer_id TEXT NOT NULL, device_token TEXT,
  notify_type TEXT NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL, payload TEXT NOT NULL,
  created_at INTEGER NOT NULL
);`;

/**
 * Applying these without a schema_migrations table gives a file whose tables exist but whose
 * versions are recorded nowhere. Any later migration is left out, so opening the file has to add
 * it.
 */
const unnumbered = MIGRATIONS.filter((m) => m.version <= 3);

/** How the first numbered migrations' tables were, before every primary key said NOT NULL. */
const NULLABLE_KEYS = unnumbered
  .map((m) => migrationSql(m, 'sqlite'))
  .join('')
  .replaceAll('NOT NULL PRIMARY KEY', 'PRIMARY KEY');

/**
 * Sixty-four of one character, the shape token hashes have in these rows. A device token like this
 * survives the upgrade, while the short 'clear' in FIRST_ROWS is set to NULL.
 */
const hashed = (c: string) => c.repeat(64);
/**
 * A fixed time in milliseconds, so rows compare equal from run to run. It is larger than a 32-bit
 * integer holds, so the PostgreSQL columns that take it must be wider than INTEGER.
 */
const T = 1_700_000_000_000;

/**
 * A row or two in the tables an earlier build may have (columns a table lacks are left out); the
 * codes' table stays empty, as an empty table with AUTOINCREMENT has no counter yet.
 */
const ROWS: [table: string, row: Record<string, string | number | null>][] = [
  [
    'cities',
    { id: 'c1', name: 'Chennai', state: 'Tamil Nadu', state_code: 'TN', lat: 13, lng: 80 },
  ],
  ['cities', { id: 'c2', name: 'Madurai', state: 'Tamil Nadu', state_code: 'TN', lat: 9, lng: 78 }],
  ['weights', { id: 'w1', code: 'W1', weight: '1 tonne', seq: 1 }],
  ['vehicle_types', { id: 'v1', code: 'V1', vehicle_type: 'Open', seq: 1 }],
  [
    'customers',
    {
      id: 'u1',
      name: 'Asha',
      mobile_number: '9000000001',
      device_token: hashed('a'),
      created_at: T,
    },
  ],
  ['sessions', { token_hash: hashed('b'), customer_id: 'u1', created_at: T, used_at: T }],
  ['providers', { id: 'p1', name: 'Ravi', provider_type: 'T', mobile_number: '9', seq: 2 }],
  ['providers', { id: 'p2', name: 'Mani', provider_type: 'T', mobile_number: '8', seq: 1 }],
  ['routes', { id: 'r1', provider_id: 'p1', from_city_id: 'c1', to_city_id: 'c2', day_offset: 1 }],
  ['routes', { id: 'r2', provider_id: 'p2', from_city_id: 'c1', to_city_id: 'c2', day_offset: 1 }],
  ['routes', { id: 'r3', provider_id: 'p1', from_city_id: 'c1', to_city_id: 'c2', day_offset: 2 }],
  [
    'provider_posts',
    {
      id: 'pp1',
      provider_id: 'p1',
      from_city_id: 'c1',
      to_city_id: 'c2',
      day_offset: 1,
      material_type: 'Rice',
      vehicle_type_code: 'V1',
      created_at: T,
    },
  ],
  [
    'customer_posts',
    {
      id: 'cp1',
      customer_id: 'u1',
      from_city_id: 'c1',
      to_city_id: 'c2',
      route_date: '2028-03-01',
      material_type: 'Rice',
      vehicle_type_code: 'V1',
      weight_code: 'W1',
      created_at: T,
    },
  ],
  [
    'requests',
    {
      id: 'q1',
      customer_id: 'u1',
      provider_id: 'p1',
      from_city_id: 'c1',
      to_city_id: 'c2',
      route_date: '2028-03-01',
      material_type: 'Rice',
      vehicle_type_code: 'V1',
      created_at: T,
      updated_at: T,
    },
  ],
  [
    'chat_rooms',
    {
      id: 'room1',
      request_id: 'q1',
      customer_id: 'u1',
      provider_id: 'p1',
      created_at: T,
      last_activity: T + 2,
    },
  ],
  ...[1, 2, 3].map((seq): [string, Record<string, string | number>] => [
    'messages',
    {
      seq,
      id: `m${seq}`,
      room_id: 'room1',
      request_id: 'q1',
      from_id: 'u1',
      to_id: 'p1',
      content_type: 'TEXT',
      content: `text ${seq}`,
      time: T + seq,
    },
  ]),
  [
    'notifications',
    {
      customer_id: 'u1',
      device_token: hashed('a'),
      notify_type: 'CHAT',
      title: 'Ravi',
      body: 'text 1',
      payload: '{}',
      created_at: T,
    },
  ],
  ['number_events', { mobile_number: '9000000002', kind: 'sent', at: T, client: hashed('d') }],
  ['autopilot_steps', { request_id: 'q1', step: 'quote', due_at: T }],
  ['web_push_tokens', { token_hash: hashed('e'), created_at: T }],
];

/** The first builds' own tables, and a device token kept in the clear as they kept them. */
const FIRST_ROWS: typeof ROWS = [
  [
    'otps',
    {
      mobile_number: '9000000003',
      purpose: 'signup',
      salt: 's',
      code_hash: 'h',
      expires_at: T,
    },
  ],
  ['outbox', { mobile_number: '9000000003', otp: '1234', text: 'Your code', created_at: T }],
  [
    'customers',
    { id: 'u2', name: 'Bala', mobile_number: '9000000004', device_token: 'clear', created_at: T },
  ],
];

/**
 * Inserts the rows in list order. better-sqlite3 has foreign keys on by default, so a row must
 * come after those it refers to: cities and providers before routes, the request before its chat
 * room, the room before its messages.
 */
function fill(db: Database.Database, rows: typeof ROWS) {
  for (const [table, row] of rows) {
    const columns = (
      db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]
    ).map((c) => c.name);
    if (columns.length === 0) continue;
    // With FIRST_TABLES, for example, sessions has no used_at: three of the row's four values are
    // inserted and the column is left for the upgrade to add.
    const names = Object.keys(row).filter((name) => columns.includes(name));
    // Table and column names cannot be bound as parameters, so they are written into the
    // statement; the values are bound in the same order as the names.
    db.prepare(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    ).run(...names.map((name) => row[name]));
  }
  // A message gone: the next one must not take its number.
  db.exec('DELETE FROM messages WHERE seq = 3');
}

type Rows = Record<string, Record<string, unknown>[]>;

/** Every table's rows. */
function rowsOf(db: Database.Database): Rows {
  // schema_migrations is left out because opening a file writes to it. sqlite_sequence is an
  // ordinary entry in sqlite_master, so the AUTOINCREMENT counters come along as rows of a table.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations'")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM ${name}`).all() as Rows[string]]),
  );
}

/** The tables as the schemas test sees them, and the indexes and triggers by their statements. */
async function shapeOf(file: string) {
  // Opening is what migrates, so this makes the schema when the file is new. For a file already
  // upgraded it is a second opening, which must find nothing left to do.
  const sql = sqliteSql(openDatabase(file));
  try {
    // Indexes and triggers are compared with the text of their statements, so one made with other
    // wording counts as different. Of the migrations only the version is read, as the time of
    // applying differs from file to file.
    return {
      tables: await sqliteTables(sql),
      others: await sql.all(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name",
      ),
      migrations: await sql.all('SELECT version FROM schema_migrations ORDER BY version'),
    };
  } finally {
    // Closed even when a query fails, so the handle does not outlive the directory that is removed
    // after the test.
    await sql.close();
  }
}

describe('an SQLite file', () => {
  let dir: string;
  beforeEach(() => {
    // A new directory for each test, so all of them can use names like old.db without meeting
    // another test's file.
    dir = mkdtempSync(join(tmpdir(), 'hovrant-migrations-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Uses better-sqlite3 directly, since openDatabase would migrate the file at once. The rows
  // returned are those left after fill, so messages 1 and 2 but not the deleted 3.
  const make = (file: string, ddl: string, rows: typeof ROWS) => {
    const db = new Database(file);
    db.exec(ddl);
    fill(db, rows);
    const before = rowsOf(db);
    db.close();
    return before;
  };

  // Each case is a title, the DDL of the old file and the rows to put in. The cases differ in
  // where the upgrade has to start: in the first three nothing is recorded, so the state must be
  // found from the tables themselves; in the last, version 1 is recorded and the rest must follow.
  test.each([
    ['made by the first builds', FIRST_TABLES, [...ROWS, ...FIRST_ROWS]],
    ['keys that may hold NULL, migrations not yet numbered', NULLABLE_KEYS, ROWS],
    [
      "today's tables, migrations not yet numbered",
      unnumbered.map((m) => migrationSql(m, 'sqlite')).join(''),
      ROWS,
    ],
    [
      'the first migration recorded, the later ones not yet made',
      `${migrationSql(MIGRATIONS[0], 'sqlite')}
       CREATE TABLE schema_migrations (version INTEGER NOT NULL PRIMARY KEY, applied_at INTEGER NOT NULL);
       INSERT INTO schema_migrations VALUES (1, 0);`,
      ROWS,
    ],
  ])('%s: comes up as a fresh one, every row kept', async (_, ddl, rows) => {
    const file = join(dir, 'old.db');
    const before = make(file, ddl, rows);
    // Made in a file of its own beside the old one, so the expected shape comes from the current
    // migrations and needs no upkeep here.
    const fresh = await shapeOf(join(dir, 'fresh.db'));

    const db = openDatabase(file);
    const after = rowsOf(db);
    // SQLite keeps this setting per connection, not in the file, so it is asked of the very
    // connection that did the upgrade: one that switched foreign keys off to rebuild tables must
    // have switched them on again.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
    expect(await shapeOf(file)).toEqual(fresh);

    // Each row the old tables held, as they held it, but for what went: the code tables of
    // before and the device token in the clear.
    const gone = ['otps', 'outbox'];
    // Goes through the tables there were before, so tables the upgrade adds are not looked at
    // here; shapeOf has compared those.
    for (const [table, rows] of Object.entries(before)) {
      // The counters do not stay as they were when tables go, so they are compared on their own
      // below.
      if (table === 'sqlite_sequence') continue;
      if (gone.includes(table)) {
        expect(after[table]).toBeUndefined();
        continue;
      }
      // Only the columns the old rows had are compared; one added by the upgrade does not count as
      // a change. For an empty table the list is empty, yet a row that appeared would still show,
      // as '[]' against nothing.
      const columns = Object.keys(rows[0] ?? {});
      // Writes each row as text in one fixed column order and sorts the texts, so neither the
      // order of columns nor that of rows matters after a table has been rebuilt.
      const values = (list: Rows[string]) =>
        list.map((row) => JSON.stringify(columns.map((c) => row[c]))).sort();
      const expected = rows.map((row) =>
        row.device_token === 'clear' ? { ...row, device_token: null } : row,
      );
      // The table's name is part of the comparison so that a failure says which table it was.
      expect([table, values(after[table])]).toEqual([table, values(expected)]);
    }
    // The AUTOINCREMENT counters: the deleted message's number stays taken.
    const byName = (list: Rows[string]) =>
      list.map((s) => `${s.name as string} ${s.seq as number}`).sort();
    // For messages the counter must still read 3 although the highest row left is 2: the next
    // message gets 4. Counters of dropped tables, such as that of outbox, are taken out of the
    // expected list.
    expect(byName(after.sqlite_sequence)).toEqual(
      byName(before.sqlite_sequence.filter((s) => !gone.includes(s.name as string))),
    );
  });

  // SQLite accepts NULL in a TEXT primary key unless the column says NOT NULL, so an old file can
  // hold such a row, and a rebuilt table with NOT NULL keys has no place for it.
  test('a key holding NULL stops the upgrade and leaves the file as it was', () => {
    const file = join(dir, 'old.db');
    make(file, NULLABLE_KEYS, [
      ...ROWS,
      ['cities', { id: null, name: 'Nowhere', state: '-', state_code: '-', lat: 0, lng: 0 }],
    ]);
    // Reads through better-sqlite3 directly, as openDatabase would start the upgrade again.
    // sqlite_master is taken whole, so a table created or rebuilt and left behind shows up, even
    // where its rows are the same.
    const snapshot = () => {
      const db = new Database(file);
      const schema = db.prepare('SELECT * FROM sqlite_master ORDER BY name').all();
      const rows = rowsOf(db);
      db.close();
      return { schema, rows };
    };
    const before = snapshot();
    // The message has to name the table and, in brackets, how many rows lack a key: one here, the
    // city added above.
    expect(() => openDatabase(file)).toThrow(/cities table holds rows with no key \(1\)/);
    expect(snapshot()).toEqual(before);
  });

  test('processes opening one new file at once all come up, and it is migrated once', async () => {
    const file = join(dir, 'shared.db');
    // Each process says it is ready, opens the file once told to, and says how that went.
    const code = `
      const { openDatabase } = require('./server/store/sqliteDatabase');
      process.stdin.once('data', () => {
        try { openDatabase(process.argv[1]).close(); console.log('opened'); }
        catch (err) { console.log(String(err)); }
        process.exit(0);
      });
      console.log('ready');`;
    // Real processes are needed because openDatabase is synchronous: within one process each
    // opening would be over before the next began, and they could never compete for the file.
    const processes = [1, 2, 3, 4, 5, 6].map(() => {
      // With -e there is no script path, so the file's path arrives as process.argv[1]. The
      // working directory is two levels up because the script's relative require is resolved from
      // there. Errors a child prints go to the test's own output.
      const child = spawn(process.execPath, ['--import', 'tsx', '-e', code, file], {
        cwd: resolve(__dirname, '../..'),
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      const lines: string[] = [];
      // Resolves with the child's lines whether it succeeded or died, so a crash becomes an
      // outcome to compare rather than a test that hangs.
      const ended = new Promise<string[]>((done) => child.on('exit', () => done(lines)));
      // Ready once it says so, or once it has ended without (the outcome then tells why).
      const ready = new Promise<unknown>((done) => {
        child.stdout.setEncoding('utf8').on('data', (text: string) => {
          // One chunk may hold several lines, and the line break at the end leaves an empty piece,
          // which is dropped.
          lines.push(...text.split('\n').filter(Boolean));
          if (lines.includes('ready')) done(undefined);
        });
        void ended.then(done);
      });
      return { child, ready, ended };
    });
    // Starting node and loading modules takes a different time in each child. Waiting until all
    // are ready makes the openings begin close together, so that they do compete.
    await Promise.all(processes.map((p) => p.ready));
    for (const { child } of processes) child.stdin.end('go\n');
    const outcomes = await Promise.all(processes.map((p) => p.ended));
    // A child that failed has its error text where 'opened' should be, so the comparison itself
    // shows the cause.
    expect(outcomes.map((lines) => lines.filter((l) => l !== 'ready'))).toEqual(
      processes.map(() => ['opened']),
    );
    // Opened directly and read-only, so the check cannot migrate the file itself. Each version
    // must be listed exactly once: a migration run twice or left out would change the list.
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual(
      MIGRATIONS.map((m) => ({ version: m.version })),
    );
    db.close();
  });
});

const url = process.env.TEST_DATABASE_URL;
/**
 * skip.each keeps the tests in the report as skipped when there is no database, instead of leaving
 * them out.
 */
const maybe = url ? test.each : test.skip.each;
if (!url) console.log('TEST_DATABASE_URL is not set: the PostgreSQL migrations are skipped.');

/** The tables as the schemas test sees them, their indexes and triggers, the migrations recorded. */
async function postgresShape(sql: Sql) {
  // Everything is asked of current_schema(), so two connections on differently named schemas give
  // comparable answers. Indexes are compared by name, since the definitions in pg_indexes spell
  // out the schema and would differ. tgisinternal marks the triggers PostgreSQL makes itself for
  // foreign keys, which are left out.
  return {
    tables: await postgresTables(sql),
    indexes: await sql.all(
      'SELECT indexname FROM pg_indexes WHERE schemaname = current_schema() ORDER BY indexname',
    ),
    triggers: await sql.all(
      `SELECT c.relname, t.tgname FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
       JOIN pg_namespace n ON n.oid = c.relnamespace
       WHERE n.nspname = current_schema() AND NOT t.tgisinternal ORDER BY t.tgname`,
    ),
    migrations: await sql.all('SELECT version FROM schema_migrations ORDER BY version'),
  };
}

// The parameter is how many migrations the old schema already has, applied and recorded: with 1,
// opening must run all from the second on; with 3, those after the third.
maybe([1, 3])(
  'a PostgreSQL schema at migration %i comes up as a fresh one, every row kept',
  async (at) => {
    const name = `migrations_${Math.random().toString(36).slice(2, 10)}`;
    // PostgreSQL accepts a search_path naming a schema that does not exist yet. Once it is created
    // below, the unqualified names in the migrations and queries on this connection land in it.
    const client = new Client({ connectionString: url, options: `-c search_path=${name}` });
    await client.connect();
    const fresh = await postgresSql(url!, { schema: `${name}_fresh`, dropSchemaAtClose: true });
    let upgraded: Sql | undefined;
    try {
      await client.query(`CREATE SCHEMA ${name}`);
      for (const m of MIGRATIONS.slice(0, at)) await client.query(migrationSql(m, 'postgres'));
      // The record is written by hand, as the migrations were run without postgresSql. Without it,
      // opening would take the schema for one with nothing recorded.
      await client.query(
        'CREATE TABLE schema_migrations (version BIGINT PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      for (const m of MIGRATIONS.slice(0, at)) {
        await client.query('INSERT INTO schema_migrations VALUES ($1, 0)', [m.version]);
      }
      // Taken before the upgrade, and used twice: to leave out rows for tables this schema does
      // not have yet, and to limit the comparison to tables that had rows to keep.
      const tables = new Set(
        (
          await client.query<{ table_name: string }>(
            'SELECT table_name FROM information_schema.tables WHERE table_schema = $1',
            [name],
          )
        ).rows.map((r) => r.table_name),
      );
      // Unlike fill, this leaves out no columns: a row in ROWS must fit its table as it is after
      // the first migration, or the insert fails.
      for (const [table, row] of ROWS.filter(([table]) => tables.has(table))) {
        const names = Object.keys(row);
        await client.query(
          `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((_, i) => `$${i + 1}`).join(', ')})`,
          names.map((n) => row[n]),
        );
      }
      // Ordered by the first column, so both readings list rows alike. Rows are taken whole, so a
      // column added to one of these tables by a later migration would show up as a difference,
      // which the SQLite test does not mind.
      const everyRow = async () => {
        const rows: Record<string, unknown[]> = {};
        for (const table of [...tables].filter((t) => t !== 'schema_migrations').sort()) {
          rows[table] = (await client.query(`SELECT * FROM ${table} ORDER BY 1`)).rows;
        }
        return rows;
      };
      const before = await everyRow();

      // The upgrade happens in this call. The older client stays connected and reads the rows
      // afterwards, so it sees what was committed, not what the upgrading connection has pending.
      upgraded = await postgresSql(url!, { schema: name, dropSchemaAtClose: true });
      expect(await postgresShape(upgraded)).toEqual(await postgresShape(fresh));
      expect(await everyRow()).toEqual(before);
    } finally {
      // Stays undefined when the opening failed. The DROP with IF EXISTS then removes the schema,
      // and finds nothing to do when closing has already dropped it.
      await upgraded?.close();
      await client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
      await client.end();
      await fresh.close();
    }
  },
);

// The openers are calls of postgresSql started together in this one process. That is enough here,
// as the call is asynchronous and the openings can overlap while they wait for the server.
maybe([4])('%i processes opening one new PostgreSQL schema at once migrate it once', async (n) => {
  const name = `migrations_${Math.random().toString(36).slice(2, 10)}`;
  const client = new Client({ connectionString: url });
  await client.connect();
  // Collects each store as it opens, so that the ones that succeeded are closed at the end even if
  // another failed.
  const opened: Sql[] = [];
  try {
    await client.query(`CREATE SCHEMA ${name}`);
    // allSettled waits for the last opener even after one has failed; Promise.all would go on to
    // the cleanup and drop the schema while others were still working in it. No opener is told to
    // drop the schema at close, as the first to close would take it from the rest.
    const outcomes = await Promise.allSettled(
      Array.from({ length: n }, () =>
        postgresSql(url!, { schema: name }).then((sql) => opened.push(sql)),
      ),
    );
    // Comparing the rejected outcomes with an empty list prints their reasons when there are any.
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    // This client has no search_path of its own, so the schema is named in the query.
    const { rows } = await client.query(`SELECT version FROM ${name}.schema_migrations ORDER BY 1`);
    // node-postgres hands over BIGINT values as text by default, so the versions are turned into
    // numbers before comparing.
    expect(rows.map((r: { version: number }) => Number(r.version))).toEqual(
      MIGRATIONS.map((m) => m.version),
    );
  } finally {
    // Connections are closed before the schema goes, so none of them still holds a lock the DROP
    // would wait for.
    await Promise.all(opened.map((sql) => sql.close()));
    await client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
    await client.end();
  }
});
