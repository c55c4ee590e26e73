import Database from 'better-sqlite3';

import type { Sql } from './sql';
import { sqliteSql } from './sqlite';

/** The engines these run on: SQLite always. */
function engines(): [string, () => Promise<Sql>][] {
  return [['sqlite', async () => sqliteSql(new Database(':memory:'))]];
}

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
        await tx.transaction((inner) => inner.run('INSERT INTO t VALUES (?, ?)', ['c', 4])).catch(
          () => undefined,
        );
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
          inner.afterCommit(() => heard.push('dropped'));
          throw new Error('undo');
        })
        .catch(() => undefined);
      expect(heard).toEqual([]);
    });
    await sql.transaction(async (tx) => {
      tx.afterCommit(() => heard.push('lost'));
      throw new Error('undo');
    }).catch(() => undefined);
    sql.afterCommit(() => heard.push('at once'));
    expect(heard).toEqual(['kept', 'at once']);
  });

  it('lets a statement from outside wait for a running transaction, never join it', async () => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const tx = sql.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      await held;
      throw new Error('undo');
    });
    await new Promise((done) => setTimeout(done, 20));
    const outside = sql.run('INSERT INTO t VALUES (?, ?)', ['b', 2]);
    const seen = sql.all('SELECT k FROM t');
    release();
    await expect(tx).rejects.toThrow('undo');
    await outside;
    expect(await seen).toEqual([{ k: 'b' }]);
    expect(await values()).toEqual(['b=2']);
  });

  it('counts changed rows and reads what a statement returns', async () => {
    await sql.run('INSERT INTO t VALUES (?, ?), (?, ?)', ['a', 1, 'b', 2]);
    expect(await sql.run('UPDATE t SET v = v + 1 WHERE v > ?', [0])).toBe(2);
    const row = await sql.get<{ v: number }>(
      'INSERT INTO t VALUES (?, ?) RETURNING v',
      ['c', 7],
    );
    expect(Number(row?.v)).toBe(7);
    expect(await sql.get('SELECT * FROM t WHERE k = ?', ['none'])).toBeUndefined();
  });
});
