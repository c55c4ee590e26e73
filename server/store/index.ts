import { Bookings } from './bookings';
import { Catalogue } from './catalogue';
import { Chats } from './chats';
import { Codes } from './codes';
import { Customers } from './customers';
import { Devices } from './devices';
import { Posts } from './posts';
import type { Sql } from './sql';

/**
 * Everything the backend keeps, one part per subject. Routes and services take the store; only
 * its parts hold SQL. A transaction hands its work a store of its own, whose parts' statements
 * all belong to it.
 */
export class Store {
  readonly customers: Customers;
  readonly codes: Codes;
  readonly catalogue: Catalogue;
  readonly bookings: Bookings;
  readonly chats: Chats;
  readonly posts: Posts;
  readonly devices: Devices;

  constructor(readonly sql: Sql) {
    this.customers = new Customers(sql);
    this.codes = new Codes(sql);
    this.catalogue = new Catalogue(sql);
    this.bookings = new Bookings(sql);
    this.chats = new Chats(sql);
    this.posts = new Posts(sql);
    this.devices = new Devices(sql);
  }

  /** `work` as one transaction; see `Sql.transaction`. */
  transaction<T>(work: (store: Store) => Promise<T>): Promise<T> {
    return this.sql.transaction((sql) => work(new Store(sql)));
  }

  /** `effect` once the running transaction has committed; see `Sql.afterCommit`. */
  afterCommit(effect: () => void): void {
    this.sql.afterCommit(effect);
  }

  close(): Promise<void> {
    return this.sql.close();
  }
}
