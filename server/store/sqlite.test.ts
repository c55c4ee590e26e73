/*
 * Checks that SQLite transactions begun in one turn of the event loop share a single commit while
 * each still succeeds or fails on its own. `turn` starts them together and notes, as each answer
 * arrives, what a second connection can see, which tells an answer given after the commit from one
 * given before it. Each test works on a database file in its own temporary directory.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Sql } from './sql';
import { sqliteSql } from './sqlite';

let dir: string;
let db: Database.Database;
let sql: Sql;
/** A second connection: it sees only what has committed. */
let reader: Database.Database;

beforeEach(() => {
  // A real file, since a second connection could not open a plain `:memory:` database.
  dir = mkdtempSync(join(tmpdir(), 'hovrant-turn-'));
  db = new Database(join(dir, 'turn.db'));
  db.pragma('journal_mode = WAL');
  // The deferred reference below is checked only with this on; the failing commit depends on it.
  db.pragma('foreign_keys = ON');
  db.exec(`
    CREATE TABLE parents (id TEXT PRIMARY KEY);
    CREATE TABLE notes (text TEXT NOT NULL,
      parent TEXT REFERENCES parents(id) DEFERRABLE INITIALLY DEFERRED);`);
  sql = sqliteSql(db);
  // Opened last: a read-only connection needs the file to exist already.
  reader = new Database(join(dir, 'turn.db'), { readonly: true });
});
afterEach(async () => {
  // Both connections are closed before their directory is removed.
  reader.close();
  await sql.close();
  rmSync(dir, { recursive: true, force: true });
});

const committed = () =>
  (reader.prepare('SELECT text FROM notes ORDER BY rowid').all() as { text: string }[]).map(
    (r) => r.text,
  );

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Begins the transactions in one turn; resolves with each outcome, what had committed when it
 * was answered, and the effects heard.
 */
function turn(pieces: ((tx: Sql) => Promise<unknown>)[]) {
  const heard: string[] = [];
  // `map` calls `transaction` for each piece without awaiting, so all are queued before the turn's
  // `setImmediate` fires.
  const answers = pieces.map((work, i) =>
    sql
      .transaction(async (tx) => {
        const value = await work(tx);
        // Registered after `work`, so a piece that throws gets no effect of its own.
        tx.afterCommit(() => heard.push(`piece ${i}`));
        return value;
      })
      .then(
        (value): Outcome => ({ ok: true, value }),
        (error: unknown): Outcome => ({ ok: false, error }),
      )
      .then((outcome) => ({ outcome, seen: committed() })),
  );
  return Promise.all(answers).then((results) => ({ results, heard }));
}

/**
 * A null parent satisfies the foreign key; a named one must exist by the time of the commit.
 */
const note =
  (text: string, parent: string | null = null) =>
  async (tx: Sql) => {
    await tx.run('INSERT INTO notes (text, parent) VALUES (?, ?)', [text, parent]);
    return text;
  };

test('the transactions of a turn share one commit; a failing one undoes only its own writes', async () => {
  const { results, heard } = await turn([
    note('a'),
    async (tx) => {
      // Writes first, so that the error after it has something to undo.
      await note('half')(tx);
      throw new Error('refused');
    },
    note('b'),
  ]);
  expect(results.map((r) => r.outcome)).toEqual([
    { ok: true, value: 'a' },
    { ok: false, error: new Error('refused') },
    { ok: true, value: 'b' },
  ]);
  // Every answer, the first included, left only once everything of the turn had committed.
  for (const r of results) expect(r.seen).toEqual(['a', 'b']);
  expect(heard).toEqual(['piece 0', 'piece 2']);
});

test('a commit that fails fails every transaction of the turn, stores nothing and announces nothing', async () => {
  // The missing parent is found at the commit, not at the insert.
  const { results, heard } = await turn([note('a'), note('orphan', 'nobody'), note('b')]);
  for (const r of results) {
    expect(r.outcome).toEqual({
      ok: false,
      error: expect.objectContaining({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' }),
    });
    expect(r.seen).toEqual([]);
  }
  expect(heard).toEqual([]);
  // SQLite leaves the transaction open when a deferred key fails its COMMIT, so this shows that
  // the rollback followed; otherwise the next BEGIN would fail.
  expect(db.inTransaction).toBe(false);
  // The next turn starts afresh.
  const next = await turn([note('c')]);
  expect(next.results[0].seen).toEqual(['c']);
});
