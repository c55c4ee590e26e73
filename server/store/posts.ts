import type { Sql } from './sql';

/** Load posts of customers and providers. */
export class Posts {
  constructor(private readonly sql: Sql) {}
}
