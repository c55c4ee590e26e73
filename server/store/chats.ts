import type { Sql } from './sql';

/** Chat rooms and their messages. */
export class Chats {
  constructor(private readonly sql: Sql) {}
}
