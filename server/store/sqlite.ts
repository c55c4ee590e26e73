import type { Db } from './sqliteDatabase';
import { runEffects, type Param, type Row, type Sql } from './sql';

/** What one transaction of a turn's shared commit runs and answers. */
interface Piece {
  work: (sql: Sql) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A transaction's own handle: its effects held until the commit, its savepoints' depth. */
interface Scope {
  effects: (() => void)[];
  depth: number;
  open: boolean;
}

/** The connection, the transactions queued in this turn, and the turn running now. */
interface Connection {
  db: Db;
  queued: Piece[] | null;
  /** Settles when the running turn has committed; null while none runs. */
  running: Promise<void> | null;
}

/** The whole turn is lost (the database rolled it back by itself, or its commit failed). */
class TurnLost extends Error {}

type Kind = 'all' | 'get' | 'run';

function execute(db: Db, kind: Kind, text: string, params: readonly Param[]): unknown {
  const statement = db.prepare(text);
  if (kind === 'all') return statement.all(...params);
  if (kind === 'get') return statement.get(...params);
  return statement.run(...params).changes;
}

async function runPiece(db: Db, piece: Piece, scope: Scope) {
  if (!db.inTransaction) throw new TurnLost('The transaction of this turn ended early');
  db.prepare('SAVEPOINT turn_piece').run();
  try {
    const value = await piece.work(new SqliteHandle(null, db, scope));
    db.prepare('RELEASE turn_piece').run();
    return { ok: true, value };
  } catch (error) {
    scope.effects = [];
    if (!db.inTransaction) throw new TurnLost('The transaction of this turn ended early');
    db.prepare('ROLLBACK TO turn_piece').run();
    db.prepare('RELEASE turn_piece').run();
    return { ok: false, value: error };
  } finally {
    scope.open = false;
  }
}

async function commitTurn(db: Db, pieces: Piece[]): Promise<void> {
  const scopes = pieces.map((): Scope => ({ effects: [], depth: 0, open: true }));
  let outcomes: { ok: boolean; value: unknown }[] = [];
  try {
    db.prepare('BEGIN').run();
    for (let i = 0; i < pieces.length; i++) outcomes.push(await runPiece(db, pieces[i], scopes[i]));
    db.prepare('COMMIT').run();
  } catch (error) {
    try {
      if (db.inTransaction) db.prepare('ROLLBACK').run();
    } catch {
      // Nothing more to undo than the database undid itself.
    }
    outcomes = pieces.map(() => ({ ok: false, value: error }));
  }
  pieces.forEach((piece, i) => {
    const outcome = outcomes[i];
    if (outcome.ok) {
      runEffects(scopes[i].effects);
      piece.resolve(outcome.value);
    } else piece.reject(outcome.value);
  });
}

/** Runs the turn's transactions once the one running has ended. */
function startTurn(c: Connection, pieces: Piece[]): void {
  if (c.running) {
    void c.running.then(() => startTurn(c, pieces));
    return;
  }
  c.running = commitTurn(c.db, pieces).finally(() => {
    c.running = null;
  });
}

/**
 * The connection's own handle (`connection`), or a transaction's (`scope`). A class, not a
 * closure per transaction: a chat message opens one, and building a handle's functions anew each
 * time cost it more than the bookkeeping they do.
 */
class SqliteHandle implements Sql {
  readonly dialect = 'sqlite' as const;

  constructor(
    private readonly connection: Connection | null,
    private readonly db: Db,
    private readonly scope: Scope | null,
  ) {}

  /** At once in a transaction, or outside one while none runs; otherwise once it has ended. */
  private call(kind: Kind, text: string, params: readonly Param[]): Promise<unknown> {
    const { connection, scope } = this;
    if (scope && !scope.open) {
      return Promise.reject(new Error('A statement on a transaction that has ended'));
    }
    const waitFor = connection?.running;
    if (waitFor) return waitFor.then(() => this.call(kind, text, params));
    try {
      return Promise.resolve(execute(this.db, kind, text, params));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  all<T = Row>(text: string, params: readonly Param[] = []): Promise<T[]> {
    return this.call('all', text, params) as Promise<T[]>;
  }

  get<T = Row>(text: string, params: readonly Param[] = []): Promise<T | undefined> {
    return this.call('get', text, params) as Promise<T | undefined>;
  }

  run(text: string, params: readonly Param[] = []): Promise<number> {
    return this.call('run', text, params) as Promise<number>;
  }

  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    const { connection: c, scope } = this;
    if (scope) return this.nested(scope, work);
    return new Promise<T>((resolve, reject) => {
      if (!c!.queued) {
        const pieces: Piece[] = [];
        c!.queued = pieces;
        setImmediate(() => {
          c!.queued = null;
          startTurn(c!, pieces);
        });
      }
      c!.queued.push({ work, resolve: resolve as Piece['resolve'], reject });
    });
  }

  private async nested<T>(scope: Scope, work: (sql: Sql) => Promise<T>): Promise<T> {
    if (!scope.open) throw new Error('A transaction on a transaction that has ended');
    const { db } = this;
    const name = `nested_${++scope.depth}`;
    const effectsBefore = scope.effects.length;
    db.prepare(`SAVEPOINT ${name}`).run();
    try {
      const value = await work(this);
      db.prepare(`RELEASE ${name}`).run();
      return value;
    } catch (error) {
      scope.effects.length = effectsBefore;
      if (db.inTransaction) {
        db.prepare(`ROLLBACK TO ${name}`).run();
        db.prepare(`RELEASE ${name}`).run();
      }
      throw error;
    } finally {
      scope.depth--;
    }
  }

  afterCommit(effect: () => void): void {
    if (this.scope) this.scope.effects.push(effect);
    else effect();
  }

  async close(): Promise<void> {
    while (this.connection?.running) await this.connection.running;
    this.db.close();
  }
}

/**
 * SQLite through one synchronous connection. Transactions begun in one turn of the event loop
 * share one commit, each all or nothing on its own (a savepoint each): a commit writes the log
 * pages of everything it touched, which cost a chat message more than its statements. While a
 * turn's transactions run, statements from outside them wait, so nothing joins a transaction by
 * accident. A failed commit fails every transaction of the turn.
 */
export function sqliteSql(db: Db): Sql {
  return new SqliteHandle({ db, queued: null, running: null }, db, null);
}
