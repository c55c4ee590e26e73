/** A value bound to a statement's `?` placeholder. Booleans are stored as 0 and 1. */
export type Param = string | number | null;

export type Row = Record<string, unknown>;

/**
 * How much of other transactions a transaction may see while it runs, on PostgreSQL (SQLite runs
 * one transaction at a time, which is the strictest). `serializable` (the default) is for work
 * that reads and then decides what to write; `read committed` will do where every write that
 * depends on a read checks it again itself (a conditional update, or an insert whose outcome
 * holds whatever others commit meanwhile), and never loses a race to another transaction.
 * `each statement` is read committed for work that writes one statement at most: each commits by
 * itself, with no BEGIN and COMMIT around them (on SQLite it is a transaction as any other).
 */
export type Isolation = 'serializable' | 'read committed' | 'each statement';

/**
 * One database connection (or pool), as the store's parts use it. Statements are written once,
 * in the SQL both engines take, with `?` placeholders; `dialect` names the engine where the two
 * differ. Within `transaction`, `work` gets a handle of its own: statements on it are part of the
 * transaction, and statements on the outer handle wait until the transaction has ended.
 */
export interface Sql {
  readonly dialect: 'sqlite' | 'postgres';
  all<T = Row>(text: string, params?: readonly Param[]): Promise<T[]>;
  get<T = Row>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Runs a statement; answers the number of rows it changed. */
  run(text: string, params?: readonly Param[]): Promise<number>;
  /**
   * Runs `work` as one transaction (a savepoint inside another), rolled back when it throws.
   * `work` may run more than once on an engine that retries a transaction that lost a race, so
   * what it does besides statements waits for `afterCommit`. A savepoint runs at the isolation of
   * the transaction it is in.
   */
  transaction<T>(work: (sql: Sql) => Promise<T>, isolation?: Isolation): Promise<T>;
  /**
   * `effect` once the running transaction has committed, dropped if it rolls back; at once
   * outside a transaction. For what others hear of a write (a provider's reaction, say).
   */
  afterCommit(effect: () => void): void;
  close(): Promise<void>;
}

/** Runs each effect, so that one that throws does not keep the others from running. */
export function runEffects(effects: readonly (() => void)[]): void {
  for (const effect of effects) {
    try {
      effect();
    } catch (err) {
      console.error(err);
    }
  }
}
