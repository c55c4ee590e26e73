import { Bookings } from './bookings';
import { Catalogue } from './catalogue';
import { Chats } from './chats';
import { Codes } from './codes';
import { Customers } from './customers';
import { Devices } from './devices';
import { Posts } from './posts';
import type { Isolation, Sql } from './sql';

/**
 * Everything the backend keeps, one part per subject. Routes and services take the store; only
 * its parts hold SQL. A transaction hands its work a store of its own, whose parts' statements
 * all belong to it.
 */
export class Store {
  private customersPart?: Customers;
  private codesPart?: Codes;
  private cataloguePart?: Catalogue;
  private bookingsPart?: Bookings;
  private chatsPart?: Chats;
  private postsPart?: Posts;
  private devicesPart?: Devices;

  constructor(readonly sql: Sql) {}

  // Each part is made on first use: a transaction (one per chat message) uses one or two.
  get customers(): Customers {
    return (this.customersPart ??= new Customers(this.sql));
  }

  get codes(): Codes {
    return (this.codesPart ??= new Codes(this.sql));
  }

  get catalogue(): Catalogue {
    return (this.cataloguePart ??= new Catalogue(this.sql));
  }

  get bookings(): Bookings {
    return (this.bookingsPart ??= new Bookings(this.sql));
  }

  get chats(): Chats {
    return (this.chatsPart ??= new Chats(this.sql));
  }

  get posts(): Posts {
    return (this.postsPart ??= new Posts(this.sql));
  }

  get devices(): Devices {
    return (this.devicesPart ??= new Devices(this.sql));
  }

  /** `work` as one transaction; see `Sql.transaction`. */
  transaction<T>(work: (store: Store) => Promise<T>, isolation?: Isolation): Promise<T> {
    return this.sql.transaction((sql) => work(new Store(sql)), isolation);
  }

  /** `effect` once the running transaction has committed; see `Sql.afterCommit`. */
  afterCommit(effect: () => void): void {
    this.sql.afterCommit(effect);
  }

  close(): Promise<void> {
    return this.sql.close();
  }
}
