import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The key one-time codes are keyed with, so a copy of the database alone gives none of them
 * back. Made at the first start into the data folder, readable by its owner only, never logged;
 * a database in memory gets a key in memory.
 */
export function serverSecret(dbFile: string): Buffer {
  if (dbFile === ':memory:') return randomBytes(32);
  const file = join(dirname(dbFile), 'server-secret.key');
  try {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (key.length >= 32) return key;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const key = randomBytes(32);
  writeFileSync(file, `${key.toString('base64')}\n`, { mode: 0o600 });
  return key;
}
