import { Pool, types, type PoolClient, type QueryResult } from 'pg';

import { isOutage } from '../http/outage';
import { Lanes } from './postgresLanes';
import { migrate } from './postgresSchema';
import { runEffects, type Isolation, type Param, type Row, type Sql } from './sql';

const BEGIN_SERIALIZABLE = 'BEGIN ISOLATION LEVEL SERIALIZABLE';
const BEGIN_READ_COMMITTED = 'BEGIN ISOLATION LEVEL READ COMMITTED';

/** BIGINT counts and times, and NUMERIC sums, come back as numbers, as they do from SQLite. */
const toNumber = (text: string) => Number(text);
const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === types.builtins.INT8 || oid === types.builtins.NUMERIC) return toNumber;
    return types.getTypeParser(oid, format);
  },
} as typeof types;

/** The statements' `?` placeholders as PostgreSQL's `$1, $2, ...`; quoted text left alone. */
const numbered = new Map<string, string>();
export function numberPlaceholders(text: string): string {
  let out = numbered.get(text);
  if (out !== undefined) return out;
  let n = 0;
  out = text.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (piece) =>
    piece === '?' ? `$${++n}` : piece,
  );
  numbered.set(text, out);
  return out;
}

/**
 * A transaction that lost a race to another (serialization failure, deadlock) is run again,
 * after a pause that grows, with a random part so that the losers do not meet again, for as long
 * as the client would still be waiting for its answer (the app waits 25 s; a few seconds here).
 */
const RETRIED = new Set(['40001', '40P01']);
const RETRY_FOR_MS = 5000;
const retryPause = (attempt: number) => Math.random() * Math.min(2 ** attempt, 200);

interface Scope {
  client: PoolClient;
  /** The statement last sent on the transaction's connection: one runs at a time. */
  last: Promise<unknown>;
  effects: (() => void)[];
  depth: number;
  open: boolean;
}

export interface PostgresOptions {
  /** The schema the tables live in (created when missing); the connection's default when unset. */
  schema?: string;
  /** Drops `schema` with everything in it at close (a test's throwaway schema). */
  dropSchemaAtClose?: boolean;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * PostgreSQL through a pool of connections for transactions, and a few lanes (`Lanes`) for the
 * statements outside one. A transaction is serializable unless it asks for less, so work that
 * read and then wrote cannot interleave with another's as it could not on SQLite's one
 * connection; one that loses such a race is run again from the start (its effects only once it
 * commits).
 */
export async function postgresSql(url: string, options: PostgresOptions = {}): Promise<Sql> {
  const { schema } = options;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error(`A schema name is lower-case letters, digits and _, got "${schema}"`);
  }
  const connection = {
    connectionString: url,
    types: TYPES,
    // A server that takes no connection (away, or stopped mid-way) fails the request in seconds.
    connectionTimeoutMillis: 3000,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  };
  const pool = new Pool({ ...connection, max: Number(process.env.DATABASE_POOL_SIZE) || 10 });
  const laneCount = Number(process.env.DATABASE_LANES || 4);
  const lanes = new Lanes(
    connection,
    pool,
    Number.isInteger(laneCount) ? Math.max(0, laneCount) : 4,
  );
  // An idle connection that the server closed is dropped from the pool, not a crash.
  pool.on('error', (err) => console.error('A database connection failed:', err.message));
  // A connection cut while checked out reports to the statement that was using it; without a
  // listener of its own its error event would end the process.
  pool.on('connect', (client) => client.on('error', () => undefined));
  await untilAnswered(pool);
  if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);

  const query = (
    on: Pool | PoolClient,
    text: string,
    params: readonly Param[],
  ): Promise<QueryResult> => on.query(numberPlaceholders(text), params as Param[]);

  function handle(scope: Scope | null): Sql {
    const on = (): Pool | PoolClient => {
      if (!scope) return pool;
      if (!scope.open) throw new Error('A statement on a transaction that has ended');
      return scope.client;
    };
    /** On the pool, at once; in a transaction, after the statements sent before it. */
    const send = (text: string, params: readonly Param[]): Promise<QueryResult> => {
      if (!scope) return lanes.query(numberPlaceholders(text), params as Param[]);
      const next = scope.last.then(() => query(on(), text, params));
      scope.last = next.catch(() => undefined);
      return next;
    };
    return {
      dialect: 'postgres',
      async all<T = Row>(text: string, params: readonly Param[] = []) {
        return (await send(text, params)).rows as T[];
      },
      async get<T = Row>(text: string, params: readonly Param[] = []) {
        return (await send(text, params)).rows[0] as T | undefined;
      },
      async run(text: string, params: readonly Param[] = []) {
        return (await send(text, params)).rowCount ?? 0;
      },
      async transaction<T>(
        work: (sql: Sql) => Promise<T>,
        isolation: Isolation = 'serializable',
      ): Promise<T> {
        if (scope) {
          const name = `nested_${++scope.depth}`;
          const effectsBefore = scope.effects.length;
          await send(`SAVEPOINT ${name}`, []);
          try {
            const value = await work(this);
            await send(`RELEASE SAVEPOINT ${name}`, []);
            return value;
          } catch (error) {
            scope.effects.length = effectsBefore;
            await send(`ROLLBACK TO SAVEPOINT ${name}`, []).catch(() => undefined);
            throw error;
          } finally {
            scope.depth--;
          }
        }
        // One write at most: it is atomic by itself, and its effects follow it at once.
        if (isolation === 'each statement') return work(this);
        const begin = isolation === 'serializable' ? BEGIN_SERIALIZABLE : BEGIN_READ_COMMITTED;
        const retryUntil = Date.now() + RETRY_FOR_MS;
        for (let attempt = 1; ; attempt++) {
          const client = await pool.connect();
          const inner: Scope = {
            client,
            last: Promise.resolve(),
            effects: [],
            depth: 0,
            open: true,
          };
          let broken = false;
          try {
            await client.query(begin);
            const value = await work(handle(inner));
            inner.open = false;
            await client.query('COMMIT');
            runEffects(inner.effects);
            return value;
          } catch (error) {
            inner.open = false;
            await client.query('ROLLBACK').catch(() => {
              broken = true;
            });
            const code = (error as { code?: string }).code;
            if (code && RETRIED.has(code) && Date.now() < retryUntil) {
              await new Promise((done) => setTimeout(done, retryPause(attempt)));
              continue;
            }
            throw error;
          } finally {
            client.release(broken);
          }
        }
      },
      afterCommit(effect: () => void): void {
        if (scope) scope.effects.push(effect);
        else effect();
      },
      async close() {
        await lanes.close();
        if (schema && options.dropSchemaAtClose) {
          await pool.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => undefined);
        }
        await pool.end();
      },
    };
  }

  const client = await pool.connect();
  try {
    await migrate(client);
  } finally {
    client.release();
  }
  return handle(null);
}

/** Waits for PostgreSQL to answer, saying so once, so that processes may start in any order. */
async function untilAnswered(pool: Pool): Promise<void> {
  for (let said = false; ;) {
    try {
      await pool.query('SELECT 1');
      if (said) console.log('PostgreSQL (DATABASE_URL) answered');
      return;
    } catch (err) {
      if (!isOutage(err)) throw err;
      if (!said)
        console.log(`Waiting for PostgreSQL (DATABASE_URL) to answer: ${(err as Error).message}`);
      said = true;
      await new Promise((done) => setTimeout(done, 500));
    }
  }
}
