import { postgresSql } from './postgres';
import type { Sql } from './sql';
import { postgresTables, sqliteTables } from './schemaOf';
import { sqliteSql } from './sqlite';
import { openDatabase } from './sqliteDatabase';

/**
 * The two engines' schemas, made fresh, are one: the same tables, columns, types, keys and
 * NOT NULLs, so that a statement that runs on one runs, and means the same, on the other.
 */
const url = process.env.TEST_DATABASE_URL;
const maybe = url ? it : it.skip;
if (!url) console.log('TEST_DATABASE_URL is not set: the comparison of the schemas is skipped.');

maybe('SQLite and PostgreSQL make one schema', async () => {
  const sqlite = sqliteSql(openDatabase(':memory:'));
  const postgres = await postgresSql(url!, {
    schema: `schemas_${Math.random().toString(36).slice(2, 10)}`,
    dropSchemaAtClose: true,
  });
  try {
    const [onSqlite, onPostgres] = [await sqliteTables(sqlite), await postgresTables(postgres)];
    expect(onSqlite).toEqual(onPostgres);
    const versions = (sql: Sql) =>
      sql.all('SELECT version FROM schema_migrations ORDER BY version');
    expect(await versions(sqlite)).toEqual(await versions(postgres));
  } finally {
    await Promise.all([sqlite.close(), postgres.close()]);
  }
});
