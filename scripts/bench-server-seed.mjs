// Bulk rows for the backend benchmark, written straight into the running backend's database
// (its SQLite file, or its PostgreSQL schema): thousands of providers or customers through the
// API would take longer than the runs. Plain SQL against the tables as every checkout has them,
// so an older checkout's schema (and its indexes) is measured as it stands. Each seeding ends
// with ANALYZE, so the planner knows the rows before the first search (as it would in a while).
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';

const id = () => randomBytes(12).toString('hex');
/** Rows per INSERT on PostgreSQL: one statement each would take most of a run. */
const BATCH = 500;

/**
 * The backend's database: `{ file }` (SQLite) or `{ url }` (PostgreSQL, its schema in the URL's
 * search_path). Statements take `?` placeholders; `insert` writes many rows of one table.
 */
async function open(where) {
  if (where.file) {
    const db = new Database(where.file);
    db.pragma('busy_timeout = 10000');
    const statements = new Map();
    return {
      async all(text, params = []) {
        return db.prepare(text).all(...params);
      },
      async one(text, params = []) {
        return db.prepare(text).get(...params);
      },
      async insert(table, columns, rows) {
        const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        const statement = statements.get(sql) ?? db.prepare(sql);
        statements.set(sql, statement);
        db.transaction(() => rows.forEach((row) => statement.run(...row)))();
      },
      async close() {
        db.exec('ANALYZE');
        db.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: where.url });
  await client.connect();
  const numbered = (text) => {
    let n = 0;
    return text.replace(/\?/g, () => `$${++n}`);
  };
  return {
    async all(text, params = []) {
      return (await client.query(numbered(text), params)).rows;
    },
    async one(text, params = []) {
      return (await client.query(numbered(text), params)).rows[0];
    },
    async insert(table, columns, rows) {
      for (let at = 0; at < rows.length; at += BATCH) {
        const part = rows.slice(at, at + BATCH);
        let n = 0;
        const values = part.map(() => `(${columns.map(() => `$${++n}`).join(', ')})`);
        await client.query(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values.join(', ')}`,
          part.flat(),
        );
      }
    },
    async close() {
      await client.query('ANALYZE');
      await client.end();
    },
  };
}

/**
 * One route per entry of `sizes`, each between two cities no seeded provider serves, with that
 * many providers; each provider runs it on two days, so the search also folds duplicates.
 * Answers the city pairs, in the order of `sizes`.
 */
export async function seedRoutes(where, sizes) {
  const db = await open(where);
  try {
    const cities = (
      await db.all('SELECT id FROM cities WHERE major = 0 ORDER BY id LIMIT ?', [sizes.length * 2])
    ).map((c) => c.id);
    const { seq } = await db.one('SELECT COALESCE(MAX(seq), 0) AS seq FROM providers');
    let next = Number(seq) + 1;
    const pairs = [];
    const providers = [];
    const routes = [];
    sizes.forEach((size, r) => {
      const [from, to] = [cities[2 * r], cities[2 * r + 1]];
      pairs.push({ from, to });
      for (let i = 0; i < size; i += 1) {
        const providerId = id();
        const mobile = `7${String(next).padStart(9, '0')}`;
        providers.push([providerId, `Carrier ${next}`, 'Fleet', mobile, i % 3 ? 1 : 0, next]);
        next += 1;
        for (const offset of [1, 2]) routes.push([id(), providerId, from, to, offset]);
      }
    });
    await db.insert(
      'providers',
      ['id', 'name', 'provider_type', 'mobile_number', 'show_mobile_status', 'seq'],
      providers,
    );
    await db.insert(
      'routes',
      ['id', 'provider_id', 'from_city_id', 'to_city_id', 'day_offset'],
      routes,
    );
    return pairs;
  } finally {
    await db.close();
  }
}

/**
 * `count` customers, each logged in (a session token of its own) with one accepted request to
 * the same provider and its conversation open. Answers one entry per customer: the token and the
 * members a "sendMessage" names.
 */
export async function seedConversations(where, count, like) {
  const db = await open(where);
  try {
    const template = await db.one('SELECT * FROM requests WHERE id = ?', [like]);
    const { password_hash: passwordHash } = await db.one(
      'SELECT password_hash FROM customers WHERE id = ?',
      [template.customer_id],
    );
    const now = Date.now();
    const clients = [];
    const customers = [];
    const sessions = [];
    const requests = [];
    const rooms = [];
    for (let i = 0; i < count; i += 1) {
      const customerId = id();
      const token = randomBytes(32).toString('base64url');
      const requestId = id();
      customers.push([
        customerId,
        `Bench ${i}`,
        `8${String(i).padStart(9, '0')}`,
        passwordHash,
        now,
      ]);
      sessions.push([createHash('sha256').update(token).digest('hex'), customerId, now, null, now]);
      requests.push([
        requestId,
        customerId,
        template.provider_id,
        template.from_city_id,
        template.to_city_id,
        template.route_date,
        template.material_type,
        template.vehicle_type_code,
        template.weight_code,
        null,
        'APPROVED',
        now,
        now,
      ]);
      rooms.push([id(), requestId, customerId, template.provider_id, now, now]);
      clients.push({ token, toId: template.provider_id, requestId });
    }
    await db.insert(
      'customers',
      ['id', 'name', 'mobile_number', 'password_hash', 'created_at'],
      customers,
    );
    await db.insert(
      'sessions',
      ['token_hash', 'customer_id', 'created_at', 'device_token', 'used_at'],
      sessions,
    );
    await db.insert(
      'requests',
      [
        'id',
        'customer_id',
        'provider_id',
        'from_city_id',
        'to_city_id',
        'route_date',
        'material_type',
        'vehicle_type_code',
        'weight_code',
        'post_id',
        'status',
        'created_at',
        'updated_at',
      ],
      requests,
    );
    await db.insert(
      'chat_rooms',
      ['id', 'request_id', 'customer_id', 'provider_id', 'created_at', 'last_activity'],
      rooms,
    );
    return clients;
  } finally {
    await db.close();
  }
}
