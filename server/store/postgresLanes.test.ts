import { Client } from 'pg';

import { isOutage } from '../http/outage';
import { postgresSql } from './postgres';
import type { Sql } from './sql';

const url = process.env.TEST_DATABASE_URL;

/** Statements outside a transaction share a few connections, many in flight on each at once. */
(url ? describe : describe.skip)('statements sent at once on PostgreSQL', () => {
  let sql: Sql;
  beforeEach(async () => {
    sql = await postgresSql(url!, {
      schema: `test_${Math.random().toString(36).slice(2, 10)}`,
      dropSchemaAtClose: true,
    });
    await sql.run('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
  });
  afterEach(() => sql.close());

  const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

  /**
   * The server processes of the connections that carry statements sent at once, once those are
   * the few long-lived ones (the pool's, up to ten, carry them while those connect).
   */
  const carriers = async () => {
    for (let tries = 0; tries < 40; tries++) {
      const rows = await Promise.all(
        Array.from({ length: 100 }, () =>
          sql.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'),
        ),
      );
      const pids = new Set(rows.map((r) => r!.pid));
      if (pids.size <= 4) return pids;
      await pause(50);
    }
    throw new Error('Statements sent at once are spread over the pool');
  };

  it('answers each statement with its own rows, and fails only the one that is wrong', async () => {
    await sql.run('INSERT INTO t VALUES (?, ?)', ['taken', 0]);
    const results = await Promise.allSettled(
      Array.from({ length: 300 }, (_, i) =>
        i === 150
          ? sql.run('INSERT INTO t VALUES (?, ?)', ['taken', 1])
          : sql.get<{ n: number }>('SELECT CAST(? AS INTEGER) AS n', [i]),
      ),
    );
    expect(results[150]).toMatchObject({ status: 'rejected', reason: { code: '23505' } });
    const answers = results.filter((_, i) => i !== 150);
    expect(answers.map((r) => r.status === 'fulfilled' && r.value)).toEqual(
      Array.from({ length: 300 }, (_, i) => i)
        .filter((i) => i !== 150)
        .map((n) => ({ n })),
    );
    await carriers();
  });

  it('carries on over new connections once its own are cut', async () => {
    const before = await carriers();
    const admin = new Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [
        [...before],
      ]);
    } finally {
      await admin.end();
    }
    // What was cut fails as an outage; what follows finds a connection that answers.
    const during = await Promise.allSettled(
      Array.from({ length: 20 }, () => sql.get('SELECT 1 AS one')),
    );
    expect(during.filter((r) => r.status === 'rejected' && !isOutage(r.reason))).toEqual([]);
    await pause(100);
    expect(await sql.get('SELECT 1 AS one')).toEqual({ one: 1 });
    // The cut connections are opened again a moment later, and carry the statements once more.
    await pause(1100);
    await sql.get('SELECT 1 AS one');
    await pause(200);
    const after = await carriers();
    expect([...after].filter((pid) => before.has(pid))).toEqual([]);
  });

  it('reads a table another process has altered since', async () => {
    await sql.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    const all = () => Promise.all(Array.from({ length: 20 }, () => sql.all('SELECT * FROM t')));
    await carriers();
    await all();
    await sql.run('ALTER TABLE t ADD COLUMN note TEXT');
    expect(new Set((await all()).map((rows) => JSON.stringify(rows)))).toEqual(
      new Set([JSON.stringify([{ k: 'a', v: 1, note: null }])]),
    );
  });

  it('answers what it carries before it closes', async () => {
    const slow = sql.get<{ v: number }>('SELECT pg_sleep(0.2), 7 AS v');
    await pause(20);
    const closing = sql.close();
    await expect(slow).resolves.toMatchObject({ v: 7 });
    await closing;
    // Closed twice in this test: once here, once after it.
    sql = { close: async () => undefined } as Sql;
  });
});
