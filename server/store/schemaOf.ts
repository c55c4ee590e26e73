/*
 * Two readers, one for each engine's catalog, build `Table` records keyed by table name, so that a
 * deep comparison of their results shows where the schemas differ. Both pass column types through
 * `KIND` and spell keys as the same strings, sorted at the end so that the order a catalog lists
 * them in does not count. A change to the spelling in one reader has to be made in the other too.
 */
import type { Sql } from './sql';

/**
 * A database's tables as either engine describes them, in one form: each column's kind of value
 * and NOT NULL, the primary key, the unique and foreign keys. For tests that hold two databases'
 * schemas to one.
 */

/** The engines' names for one kind of value. */
const KIND: Record<string, string> = {
  integer: 'integer',
  bigint: 'integer',
  real: 'real',
  'double precision': 'real',
  text: 'text',
};

interface Column {
  type: string;
  notNull: boolean;
}

/**
 * `primaryKey` keeps the key's own column order, which is part of its meaning; `keys` is sorted
 * text.
 */
export interface Table {
  columns: Record<string, Column>;
  primaryKey: string[];
  /** Each unique key's columns, and each foreign key as "columns -> table(columns)". */
  keys: string[];
}

export async function sqliteTables(sql: Sql): Promise<Record<string, Table>> {
  const tables = await sql.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  const schema: Record<string, Table> = {};
  for (const { name } of tables) {
    const info = await sql.all<{ name: string; type: string; notnull: number; pk: number }>(
      `SELECT name, type, "notnull", pk FROM pragma_table_info('${name}')`,
    );
    // `pk` is 0 outside the key and otherwise the column's place in it, from 1: for columns a, b
    // with PRIMARY KEY (b, a), a has 2 and b has 1, giving ['b', 'a'].
    const primaryKey = info
      .filter((c) => c.pk > 0)
      .sort((x, y) => x.pk - y.pk)
      .map((c) => c.name);
    // SQLite lets a primary key hold NULL unless told otherwise (its row id aside): each says so.
    const columns: Record<string, Column> = {};
    for (const c of info) {
      // A type that `KIND` lacks keeps the engine's own spelling, so it matches only where both
      // engines spell it alike.
      columns[c.name] = { type: KIND[c.type.toLowerCase()] ?? c.type, notNull: c.notnull === 1 };
    }
    const keys: string[] = [];
    const indexes = await sql.all<{ name: string; unique: number; origin: string }>(
      `SELECT name, "unique", origin FROM pragma_index_list('${name}')`,
    );
    // The index behind the primary key has origin 'pk' and is left out, as `primaryKey` already
    // tells it.
    for (const index of indexes.filter((i) => i.unique && i.origin !== 'pk')) {
      const parts = await sql.all<{ name: string }>(
        `SELECT name FROM pragma_index_info('${index.name}') ORDER BY seqno`,
      );
      keys.push(`unique (${parts.map((p) => p.name).join(', ')})`);
    }
    const foreign = await sql.all<{ id: number; table: string; from: string; to: string }>(
      `SELECT id, "table", "from", "to" FROM pragma_foreign_key_list('${name}') ORDER BY id, seq`,
    );
    // A foreign key over several columns comes as one row per column under a shared id, in `seq`
    // order: a to x and b to y under one id become "(a, b) -> t(x, y)".
    for (const id of new Set(foreign.map((f) => f.id))) {
      const parts = foreign.filter((f) => f.id === id);
      keys.push(
        `(${parts.map((p) => p.from).join(', ')}) -> ${parts[0].table}(${parts.map((p) => p.to).join(', ')})`,
      );
    }
    schema[name] = { columns, primaryKey, keys: keys.sort() };
  }
  return schema;
}

export async function postgresTables(sql: Sql): Promise<Record<string, Table>> {
  const columns = await sql.all<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
  }>(
    `SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns
     WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  // A regclass cast to text is a bare name only while the table is on the search path, as those of
  // the current schema are; the lookup in `schema` below needs it to equal `table_name`.
  const constraints = await sql.all<{ table_name: string; kind: string; definition: string }>(
    `SELECT c.conrelid::regclass::text AS table_name, c.contype AS kind,
       pg_get_constraintdef(c.oid) AS definition
     FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
     WHERE n.nspname = current_schema() AND c.contype IN ('p', 'u', 'f')`,
  );
  const schema: Record<string, Table> = {};
  for (const c of columns) {
    // Entries are made here, from the columns, so this loop has to run before the constraints look
    // their tables up.
    schema[c.table_name] ??= { columns: {}, primaryKey: [], keys: [] };
    schema[c.table_name].columns[c.column_name] = {
      type: KIND[c.data_type] ?? c.data_type,
      notNull: c.is_nullable === 'NO',
    };
  }
  const list = (text: string) => text.split(',').map((s) => s.trim());
  for (const { table_name: table, kind, definition } of constraints) {
    const t = schema[table];
    if (kind === 'p') t.primaryKey = list(/\((.*)\)/.exec(definition)![1]);
    if (kind === 'u') t.keys.push(`unique (${list(/\((.*)\)/.exec(definition)![1]).join(', ')})`);
    if (kind === 'f') {
      // From "FOREIGN KEY (a) REFERENCES t(x) ON DELETE CASCADE" this takes a, t and x. The action
      // is dropped, and the SQLite reader does not select it either, so actions are not compared.
      const [, from, target, to] = /FOREIGN KEY \((.*)\) REFERENCES (\w+)\((.*)\)/.exec(
        definition,
      )!;
      t.keys.push(`(${list(from).join(', ')}) -> ${target}(${list(to).join(', ')})`);
    }
  }
  for (const t of Object.values(schema)) t.keys.sort();
  return schema;
}
