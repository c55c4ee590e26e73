import type { Sql } from './sql';

/** Requests to providers and the orders they become. */
export class Bookings {
  constructor(private readonly sql: Sql) {}
}
