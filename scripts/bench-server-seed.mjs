// Bulk rows for the backend benchmark, written straight into the running backend's database
// file: thousands of providers or customers through the API would take longer than the runs.
// Plain SQL against the tables as every checkout has them, so an older checkout's schema (and
// its indexes) is measured as it stands.
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';

const id = () => randomBytes(12).toString('hex');

function open(file) {
  const db = new Database(file);
  db.pragma('busy_timeout = 10000');
  return db;
}

/**
 * One route per entry of `sizes`, each between two cities no seeded provider serves, with that
 * many providers; each provider runs it on two days, so the search also folds duplicates.
 * Answers the city pairs, in the order of `sizes`.
 */
export function seedRoutes(file, sizes) {
  const db = open(file);
  try {
    const cities = db
      .prepare('SELECT id FROM cities WHERE major = 0 ORDER BY id LIMIT ?')
      .all(sizes.length * 2)
      .map((c) => c.id);
    const { seq } = db.prepare('SELECT COALESCE(MAX(seq), 0) AS seq FROM providers').get();
    const provider = db.prepare(
      `INSERT INTO providers (id, name, provider_type, mobile_number, show_mobile_status, seq)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const route = db.prepare(
      `INSERT INTO routes (id, provider_id, from_city_id, to_city_id, day_offset)
       VALUES (?, ?, ?, ?, ?)`,
    );
    let next = seq + 1;
    const pairs = [];
    db.transaction(() => {
      sizes.forEach((size, r) => {
        const [from, to] = [cities[2 * r], cities[2 * r + 1]];
        pairs.push({ from, to });
        for (let i = 0; i < size; i += 1) {
          const providerId = id();
          const mobile = `7${String(next).padStart(9, '0')}`;
          provider.run(providerId, `Carrier ${next}`, 'Fleet', mobile, i % 3 ? 1 : 0, next);
          next += 1;
          for (const offset of [1, 2]) route.run(id(), providerId, from, to, offset);
        }
      });
    })();
    return pairs;
  } finally {
    db.close();
  }
}

/**
 * `count` customers, each logged in (a session token of its own) with one accepted request to
 * the same provider and its conversation open. Answers one entry per customer: the token and the
 * members a "sendMessage" names.
 */
export function seedConversations(file, count, like) {
  const db = open(file);
  try {
    const template = db.prepare('SELECT * FROM requests WHERE id = ?').get(like);
    const { password_hash: passwordHash } = db
      .prepare('SELECT password_hash FROM customers WHERE id = ?')
      .get(template.customer_id);
    const customer = db.prepare(
      `INSERT INTO customers (id, name, mobile_number, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const session = db.prepare(
      `INSERT INTO sessions (token_hash, customer_id, created_at, device_token, used_at)
       VALUES (?, ?, ?, NULL, ?)`,
    );
    const request = db.prepare(
      `INSERT INTO requests (id, customer_id, provider_id, from_city_id, to_city_id, route_date,
         material_type, vehicle_type_code, weight_code, post_id, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 'APPROVED', ?, ?)`,
    );
    const room = db.prepare(
      `INSERT INTO chat_rooms (id, request_id, customer_id, provider_id, created_at, last_activity)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const now = Date.now();
    const clients = [];
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        const customerId = id();
        const token = randomBytes(32).toString('base64url');
        const requestId = id();
        customer.run(customerId, `Bench ${i}`, `8${String(i).padStart(9, '0')}`, passwordHash, now);
        session.run(createHash('sha256').update(token).digest('hex'), customerId, now, now);
        request.run(
          requestId,
          customerId,
          template.provider_id,
          template.from_city_id,
          template.to_city_id,
          template.route_date,
          template.material_type,
          template.vehicle_type_code,
          template.weight_code,
          now,
          now,
        );
        room.run(id(), requestId, customerId, template.provider_id, now, now);
        clients.push({ token, toId: template.provider_id, requestId });
      }
    })();
    return clients;
  } finally {
    db.close();
  }
}
