import { randomBytes } from 'node:crypto';

import { openDatabase } from './sqliteDatabase';
import { Store } from './index';
import { postgresSql } from './postgres';
import { sqliteSql } from './sqlite';

export interface StoreOptions {
  /** The SQLite database file (':memory:' for none); used unless `databaseUrl` is set. */
  dbFile: string;
  /** A PostgreSQL connection string: the store lives there instead. */
  databaseUrl?: string;
  /** On PostgreSQL: a schema of its own, dropped at close (a test's throwaway database). */
  throwaway?: boolean;
}

/** Opens (and creates or migrates when needed) the store the options name. */
export async function openStore({ dbFile, databaseUrl, throwaway }: StoreOptions): Promise<Store> {
  if (!databaseUrl) return new Store(sqliteSql(openDatabase(dbFile)));
  const schema = throwaway ? `throwaway_${randomBytes(6).toString('hex')}` : undefined;
  return new Store(await postgresSql(databaseUrl, { schema, dropSchemaAtClose: throwaway }));
}
