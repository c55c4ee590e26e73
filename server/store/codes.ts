import type { Sql } from './sql';

/** One-time codes and the per-number counters of the budgets. */
export class Codes {
  constructor(private readonly sql: Sql) {}
}
