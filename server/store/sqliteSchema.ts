import Database from 'better-sqlite3';

import { MIGRATIONS, migrationSql } from './migrations';
import type { Db } from './sqliteDatabase';

/** Databases made before the migrations were numbered are brought to these, then recorded. */
const UNNUMBERED = MIGRATIONS.filter((m) => m.version <= 3);

/** Columns added before the migrations were numbered, in the order the tables now have them. */
const ADDED_BEFORE_NUMBERING: [table: string, column: string, type: string][] = [
  ['sessions', 'device_token', 'TEXT'],
  ['sessions', 'used_at', 'INTEGER'],
  ['otp_codes', 'caller', 'TEXT'],
  ['number_events', 'client', 'TEXT'],
  ['routes', 'provider_seq', 'INTEGER'],
];

function columnsOf(db: Db, table: string): string[] {
  return (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map(
    (c) => c.name,
  );
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Brings the database up to date with the migrations not yet recorded in schema_migrations, and
 * leaves foreign keys on. All of it is one transaction begun IMMEDIATE, which takes the file's
 * write lock: processes opening one file at once migrate one at a time, each reading what is
 * recorded once it holds the lock, and a migration that fails leaves the file as it was.
 */
export function migrate(db: Db): void {
  // A table rebuilt is dropped and made anew: with foreign keys on, dropping it deletes its rows
  // first, which the rows referring to them refuse. The setting cannot change in a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[];
      db.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER NOT NULL PRIMARY KEY, applied_at INTEGER NOT NULL)',
      );
      const record = db.prepare('INSERT INTO schema_migrations VALUES (?, ?)');
      if (tables.length > 0 && !tables.some((t) => t.name === 'schema_migrations')) {
        fromUnnumbered(db);
        for (const m of UNNUMBERED) {
          record.run(m.version, Date.now());
        }
      }
      const applied = new Set(
        (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
          (r) => r.version,
        ),
      );
      for (const migration of MIGRATIONS) {
        if (applied.has(migration.version)) continue;
        db.exec(migrationSql(migration, 'sqlite'));
        record.run(migration.version, Date.now());
      }
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * A database made before the migrations were numbered has some shape an earlier build left:
 * columns added since are added, tables that went are dropped, the first migrations run over what
 * is there (they say IF NOT EXISTS), what older rows lack is filled in, and tables whose primary
 * key may hold NULL are rebuilt as the migrations make them.
 */
function fromUnnumbered(db: Db): void {
  const routes = columnsOf(db, 'routes');
  const hadSearchOrder = routes.length === 0 || routes.includes('provider_seq');
  const sessions = columnsOf(db, 'sessions');
  const sessionsUsedAt = sessions.length === 0 || sessions.includes('used_at');
  for (const [table, column, type] of ADDED_BEFORE_NUMBERING) {
    const columns = columnsOf(db, table);
    if (columns.length > 0 && !columns.includes(column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  }
  // One code per number as a salted SHA-256 (which gives the code back), and the SMS outbox with
  // codes in the clear: both went.
  db.exec('DROP TABLE IF EXISTS otps; DROP TABLE IF EXISTS outbox;');
  for (const m of UNNUMBERED) {
    db.exec(migrationSql(m, 'sqlite'));
  }
  // Sessions of before count as used now, so the upgrade itself logs nobody out.
  if (!sessionsUsedAt) db.prepare('UPDATE sessions SET used_at = ?').run(Date.now());
  if (!hadSearchOrder) {
    db.exec(`
      UPDATE routes SET provider_seq = (SELECT seq FROM providers WHERE id = routes.provider_id);
      DELETE FROM route_sizes;
      INSERT INTO route_sizes
        SELECT from_city_id, to_city_id, 1, 0, COUNT(DISTINCT provider_id) FROM routes
        GROUP BY from_city_id, to_city_id;
      INSERT INTO route_sizes
        SELECT from_city_id, to_city_id, 0, day_offset, COUNT(DISTINCT provider_id) FROM routes
        GROUP BY from_city_id, to_city_id, day_offset;`);
  }
  // Device tokens are kept as SHA-256 hashes; earlier databases kept them in the clear. Those are
  // dropped, and the devices register again at their next login.
  const clear =
    "device_token IS NOT NULL AND (length(device_token) <> 64 OR device_token GLOB '*[^0-9a-f]*')";
  db.exec(`UPDATE customers SET device_token = NULL WHERE ${clear}`);
  db.exec(`UPDATE notifications SET device_token = NULL WHERE ${clear}`);
  keysNotNull(db);
}

/** The tables as the unnumbered migrations make them: name to CREATE TABLE statement. */
function tablesAsMade(): Map<string, string> {
  const scratch = new Database(':memory:');
  try {
    for (const m of UNNUMBERED) {
      scratch.exec(migrationSql(m, 'sqlite'));
    }
    const rows = scratch
      .prepare(
        "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all() as { name: string; sql: string }[];
    return new Map(rows.map((r) => [r.name, r.sql]));
  } finally {
    scratch.close();
  }
}

/**
 * SQLite lets a primary key column hold NULL unless it says NOT NULL, as databases made before
 * every key did say it: such tables are rebuilt. A NULL already in such a key stops the upgrade
 * (no row is dropped), and so would a broken reference that the rebuild had made.
 */
function keysNotNull(db: Db): void {
  const nullable = (table: string) =>
    (
      db
        .prepare('SELECT name FROM pragma_table_info(?) WHERE pk > 0 AND "notnull" = 0')
        .all(table) as { name: string }[]
    ).map((c) => c.name);
  const made = tablesAsMade();
  const rebuilt = [...made.keys()].filter((table) => nullable(table).length > 0);
  if (rebuilt.length === 0) return;
  const brokenReferences = () => (db.pragma('foreign_key_check') as unknown[]).length;
  const brokenBefore = brokenReferences();
  for (const table of rebuilt) {
    const missing = nullable(table)
      .map((c) => `${quoted(c)} IS NULL`)
      .join(' OR ');
    const { n } = db
      .prepare(`SELECT COUNT(*) AS n FROM ${quoted(table)} WHERE ${missing}`)
      .get() as {
      n: number;
    };
    if (n > 0) {
      throw new Error(
        `The database's ${table} table holds rows with no key (${n}), which it cannot keep; ` +
          'the database is left as it was',
      );
    }
    rebuildTable(db, table, made.get(table)!);
  }
  if (brokenReferences() > brokenBefore) {
    throw new Error('Rebuilding the tables broke references between them; nothing was changed');
  }
}

const hasRowId = (db: Db, table: string) =>
  (db.prepare('SELECT wr FROM pragma_table_list(?)').get(table) as { wr: number }).wr === 0;

/**
 * Makes `table` anew from `createSql` (its CREATE TABLE statement) within the running
 * transaction, keeping every row, its row id, its indexes and triggers and its AUTOINCREMENT
 * counter: a new table, the rows copied, the old one dropped, the new one renamed, its indexes
 * and triggers made again. Columns of the old table the new one lacks are left behind.
 */
function rebuildTable(db: Db, table: string, createSql: string): void {
  const fresh = `new_${table}`;
  const create = createSql.replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE ${quoted(fresh)}`);
  if (create === createSql) throw new Error(`Not a CREATE TABLE statement: ${createSql}`);
  const dependents = db
    .prepare(
      "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
    )
    .all(table) as { sql: string }[];
  const counter = () =>
    db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'")
      .get()
      ? (db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as
          { seq: number } | undefined)
      : undefined;
  const counterBefore = counter();

  db.exec(create);
  const freshColumns = columnsOf(db, fresh);
  const kept = columnsOf(db, table).filter((c) => freshColumns.includes(c));
  const rowId = hasRowId(db, table) && hasRowId(db, fresh) ? ['rowid'] : [];
  const list = [...rowId, ...kept.map(quoted)].join(', ');
  db.exec(`INSERT INTO ${quoted(fresh)} (${list}) SELECT ${list} FROM ${quoted(table)}`);
  db.exec(`DROP TABLE ${quoted(table)}`);
  // Triggers of other tables name this one; renaming the new table to it would otherwise fail on
  // them, as they name a table that is for that moment missing.
  db.pragma('legacy_alter_table = ON');
  try {
    db.exec(`ALTER TABLE ${quoted(fresh)} RENAME TO ${quoted(table)}`);
  } finally {
    db.pragma('legacy_alter_table = OFF');
  }
  for (const { sql } of dependents) db.exec(sql);
  // The AUTOINCREMENT counter as it was (a number once taken stays taken), and none where none was:
  // copying the rows left the new table's.
  const counterNow = counter();
  if (counterNow || counterBefore) {
    const seq = Math.max(counterBefore?.seq ?? 0, counterNow?.seq ?? 0);
    db.prepare('DELETE FROM sqlite_sequence WHERE name = ?').run(table);
    if (counterBefore || seq > 0) {
      db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(table, seq);
    }
  }
}
