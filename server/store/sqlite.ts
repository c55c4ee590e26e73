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

/** The whole turn is lost (the database rolled it back by itself, or its commit failed). */
class TurnLost extends Error {}

/**
 * SQLite through one synchronous connection. Transactions begun in one turn of the event loop
 * share one commit, each all or nothing on its own (a savepoint each): a commit writes the log
 * pages of everything it touched, which cost a chat message more than its statements. While a
 * turn's transactions run, statements from outside them wait, so nothing joins a transaction by
 * accident. A failed commit fails every transaction of the turn.
 */
export function sqliteSql(db: Db): Sql {
  let queued: Piece[] | null = null;
  /** Settles when the running turn has committed; null while none runs. */
  let running: Promise<void> | null = null;

  const execute = (
    kind: 'all' | 'get' | 'run',
    text: string,
    params: readonly Param[],
  ): unknown => {
    const statement = db.prepare(text);
    if (kind === 'all') return statement.all(...params);
    if (kind === 'get') return statement.get(...params);
    return statement.run(...params).changes;
  };

  async function runPiece(piece: Piece, scope: Scope): Promise<{ ok: boolean; value: unknown }> {
    if (!db.inTransaction) throw new TurnLost('The transaction of this turn ended early');
    db.prepare('SAVEPOINT turn_piece').run();
    try {
      const value = await piece.work(handle(scope));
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

  async function commitTurn(pieces: Piece[]): Promise<void> {
    const scopes = pieces.map((): Scope => ({ effects: [], depth: 0, open: true }));
    let outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      db.prepare('BEGIN').run();
      for (let i = 0; i < pieces.length; i++) outcomes.push(await runPiece(pieces[i], scopes[i]));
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

  function startTurn(pieces: Piece[]): void {
    running = commitTurn(pieces).finally(() => {
      running = null;
    });
  }

  /** The handle of a transaction (`scope`), or the connection's own (none). */
  function handle(scope: Scope | null): Sql {
    const call = async (kind: 'all' | 'get' | 'run', text: string, params: readonly Param[]) => {
      if (scope) {
        if (!scope.open) throw new Error('A statement on a transaction that has ended');
      } else {
        while (running) await running;
      }
      return execute(kind, text, params);
    };
    return {
      dialect: 'sqlite',
      all: <T = Row>(text: string, params: readonly Param[] = []) =>
        call('all', text, params) as Promise<T[]>,
      get: <T = Row>(text: string, params: readonly Param[] = []) =>
        call('get', text, params) as Promise<T | undefined>,
      run: (text: string, params: readonly Param[] = []) =>
        call('run', text, params) as Promise<number>,
      async transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
        if (!scope) {
          return new Promise<T>((resolve, reject) => {
            if (!queued) {
              const pieces: Piece[] = [];
              queued = pieces;
              setImmediate(() => {
                queued = null;
                void (async () => {
                  while (running) await running;
                  startTurn(pieces);
                })();
              });
            }
            queued.push({ work, resolve: resolve as Piece['resolve'], reject });
          });
        }
        if (!scope.open) throw new Error('A transaction on a transaction that has ended');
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
      },
      afterCommit(effect: () => void): void {
        if (scope) scope.effects.push(effect);
        else effect();
      },
      async close() {
        while (running) await running;
        db.close();
      },
    };
  }

  return handle(null);
}
