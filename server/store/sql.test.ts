/*
 * Holds the engines behind `Sql` to one behaviour: the same transaction tests run on each engine
 * that `engines` lists, and every test opens a database of its own with an empty table `t` and
 * closes it afterwards. Several tests start transactions together without awaiting them one by
 * one, because what they check is how overlapping work is kept apart. The placeholder test stands
 * outside that group and needs no database.
 */
import Database from 'better-sqlite3';

import { numberPlaceholders, postgresSql } from './postgres';
import type { Sql } from './sql';
import { sqliteSql } from './sqlite';

/** The engines these run on: SQLite always, PostgreSQL where TEST_DATABASE_URL names one. */
function engines(): [string, () => Promise<Sql>][] {
  // The entries are functions because `describe.each` reads the list while tests are being
  // collected; nothing is opened until `beforeEach` calls one.
  const list: [string, () => Promise<Sql>][] = [
    ['sqlite', async () => sqliteSql(new Database(':memory:'))],
  ];
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    // A random schema name keeps runs that share the server apart. Base 36 gives only digits and
    // lower-case letters, which the name check in `postgresSql` accepts.
    list.push([
      'postgres',
      () =>
        postgresSql(url, {
          schema: `test_${Math.random().toString(36).slice(2, 10)}`,
          dropSchemaAtClose: true,
        }),
    ]);
  }
  return list;
}

// The doubled quote in 'it''s?' must not end the literal early, or the question mark after it
// would be numbered as $3.
it('numbers placeholders outside quoted text only', () => {
  expect(
    numberPlaceholders(`SELECT ? AS a, '?' AS b, "x?" AS c WHERE d = ? AND e = 'it''s?'`),
  ).toBe(`SELECT $1 AS a, '?' AS b, "x?" AS c WHERE d = $2 AND e = 'it''s?'`);
});

describe.each(engines())('transactions on %s', (_name, open) => {
  let sql: Sql;
  beforeEach(async () => {
    sql = await open();
    await sql.run('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
  });
  afterEach(() => sql.close());

  const values = async () =>
    (await sql.all<{ k: string; v: number }>('SELECT k, v FROM t ORDER BY k')).map(
      (r) => `${r.k}=${Number(r.v)}`,
    );

  it('keeps what each transaction wrote, and undoes only the one that threw', async () => {
    const results = await Promise.allSettled([
      sql.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
        return 'a';
      }),
      sql.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (?, ?)', ['b', 2]);
        throw new Error('no');
      }),
      sql.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (?, ?)', ['c', 3]);
        // A second insert of the same key fails inside a savepoint; the rest of this one stays.
        await tx
          .transaction((inner) => inner.run('INSERT INTO t VALUES (?, ?)', ['c', 4]))
          .catch(() => undefined);
        // After an error PostgreSQL refuses further statements in a transaction until it rolls
        // back to a savepoint, so this update works only if the nested call did that. The row goes
        // from 3 to 13; 14 would mean the failed insert had left its 4.
        await tx.run('UPDATE t SET v = v + 10 WHERE k = ?', ['c']);
        return 'c';
      }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await values()).toEqual(['a=1', 'c=13']);
  });

  it('runs effects after the commit, and drops those of what rolled back', async () => {
    const heard: string[] = [];
    await sql.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      tx.afterCommit(() => heard.push('kept'));
      await tx
        .transaction(async (inner) => {
          // On PostgreSQL nested effects join the outer transaction's list, which is cut back to
          // its earlier length when the nested work throws; 'kept', added before, survives.
          inner.afterCommit(() => heard.push('dropped'));
          throw new Error('undo');
        })
        .catch(() => undefined);
      // Still inside the transaction, so even 'kept' must not have run yet.
      expect(heard).toEqual([]);
    });
    await sql
      .transaction(async (tx) => {
        tx.afterCommit(() => heard.push('lost'));
        throw new Error('undo');
      })
      .catch(() => undefined);
    sql.afterCommit(() => heard.push('at once'));
    expect(heard).toEqual(['kept', 'at once']);
  });

  it('keeps a transaction apart from statements outside it until it ends', async () => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const tx = sql.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      await held;
      throw new Error('undo');
    });
    // Gives the transaction time to insert its row and stop at `held`, so that the next two
    // statements are sent while it is open.
    await new Promise((done) => setTimeout(done, 20));
    // Not awaited until after `release()`: an engine that holds outside statements back until the
    // transaction ends would otherwise wait forever.
    const outside = sql.run('INSERT INTO t VALUES (?, ?)', ['b', 2]);
    const seen = sql.all('SELECT k FROM t WHERE k = ?', ['a']);
    release();
    await expect(tx).rejects.toThrow('undo');
    await outside;
    expect(await seen).toEqual([]);
    expect(await values()).toEqual(['b=2']);
  });

  it('lets no two transactions that read and then write interleave', async () => {
    await sql.run('INSERT INTO t VALUES (?, ?)', ['n', 0]);
    await Promise.all(
      Array.from({ length: 10 }, () =>
        sql.transaction(async (tx) => {
          const row = await tx.get<{ v: number }>('SELECT v FROM t WHERE k = ?', ['n']);
          // The pause widens the gap between read and write. Without isolation several
          // transactions could read 0 and each write 1, losing counts. On PostgreSQL a loser's
          // callback runs again from its read, so it may run more than once.
          await new Promise((done) => setTimeout(done, 1));
          await tx.run('UPDATE t SET v = ? WHERE k = ?', [Number(row!.v) + 1, 'n']);
        }),
      ),
    );
    expect(await values()).toEqual(['n=10']);
  });

  it('lets a read-committed transaction wait for a row another writes, not lose to it', async () => {
    await sql.run('INSERT INTO t VALUES (?, ?)', ['n', 0]);
    // Each adds a row of its own and counts itself on a shared one, as a chat text does.
    const results = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) =>
        sql.transaction(async (tx) => {
          // This read comes first on purpose: a serializable transaction would keep the snapshot
          // taken here and fail at the update once another had changed the row. Read committed
          // looks afresh at each statement, so the update waits for the row and adds to its latest
          // value.
          await tx.get('SELECT v FROM t WHERE k = ?', ['n']);
          await tx.run('INSERT INTO t VALUES (?, ?)', [`m${String(i).padStart(2, '0')}`, i]);
          await new Promise((done) => setTimeout(done, 2));
          await tx.run('UPDATE t SET v = v + 1 WHERE k = ?', ['n']);
          // PostgreSQL reports the level really in force; the SQLite text returns a constant and
          // uses its placeholder only so that the same parameter fits both.
          const level = await tx.get<{ level: string }>(
            sql.dialect === 'postgres'
              ? 'SELECT current_setting(?) AS level'
              : "SELECT 'read committed' AS level WHERE ? IS NOT NULL",
            ['transaction_isolation'],
          );
          return level?.level;
        }, 'read committed'),
      ),
    );
    // Comparing the rejected results with an empty list, rather than counting them, shows the
    // reasons when the test fails.
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect(new Set(results.map((r) => r.status === 'fulfilled' && r.value))).toEqual(
      new Set(['read committed']),
    );
    // The added keys run from m00 to m39 and sort before n, so the shared counter is the last
    // value.
    expect((await values()).at(-1)).toBe('n=40');
  });

  it('counts changed rows and reads what a statement returns', async () => {
    await sql.run('INSERT INTO t VALUES (?, ?), (?, ?)', ['a', 1, 'b', 2]);
    // Both rows, 1 and 2, are above 0, so two are changed.
    expect(await sql.run('UPDATE t SET v = v + 1 WHERE v > ?', [0])).toBe(2);
    // `get` also serves a write, handing back the row that RETURNING yields.
    const row = await sql.get<{ v: number }>('INSERT INTO t VALUES (?, ?) RETURNING v', ['c', 7]);
    expect(Number(row?.v)).toBe(7);
    expect(await sql.get('SELECT * FROM t WHERE k = ?', ['none'])).toBeUndefined();
  });
});
