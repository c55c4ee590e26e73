import type { Sql } from './sql';

/** Cities, weights, vehicle types, providers and the routes they run. */
export class Catalogue {
  constructor(private readonly sql: Sql) {}
}
