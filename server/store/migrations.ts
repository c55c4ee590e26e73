/*
 * Defines the database schema as a numbered list of SQL texts and picks the text for the engine in
 * use; nothing here runs SQL. The numbering is checked once, when the module loads. Much of the
 * behaviour lives in triggers, which must act alike in both texts: a provider on one route at
 * offsets 1 and 2 adds one to the every_day = 1 count and one to each day's count. SQLite fills
 * provider_seq by an update after the insert, which routes_unchanged lets through because it
 * watches only the other four columns, while PostgreSQL sets it before the row is stored.
 */
import type { Sql } from './sql';

/**
 * One migration: what it is for, and its SQL, one text both engines take or one for each. Times
 * are milliseconds (INTEGER on SQLite, BIGINT on PostgreSQL), flags 0/1, and text on PostgreSQL is
 * compared byte-wise (the "C" collation), as SQLite compares it, so lists sort alike.
 */
export type Migration = { version: number; purpose: string } & (
  { sql: string } | { sqlite: string; postgres: string }
);

/**
 * Every change to the tables, in order, on both engines. Each runs once and is recorded in
 * schema_migrations; a new one is appended, and a released one is never edited.
 *
 * SQLite databases made before this list was numbered are brought to the first three by
 * `sqliteSchema.ts`, which runs their SQLite text over the tables such a database already has:
 * those three say IF NOT EXISTS on SQLite, and later ones need not.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    purpose: 'The tables, their indexes and the triggers that keep the search counts',
    sqlite: `
CREATE TABLE IF NOT EXISTS cities (
  id TEXT NOT NULL PRIMARY KEY, name TEXT NOT NULL, state TEXT NOT NULL, state_code TEXT NOT NULL,
  lat REAL NOT NULL, lng REAL NOT NULL, major INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS weights (
  id TEXT NOT NULL PRIMARY KEY, code TEXT NOT NULL UNIQUE, weight TEXT NOT NULL, seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicle_types (
  id TEXT NOT NULL PRIMARY KEY, code TEXT NOT NULL UNIQUE, vehicle_type TEXT NOT NULL, seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  id TEXT NOT NULL PRIMARY KEY, name TEXT NOT NULL, mobile_number TEXT NOT NULL UNIQUE,
  password_hash TEXT, show_mobile_status INTEGER NOT NULL DEFAULT 1,
  blocked INTEGER NOT NULL DEFAULT 0, device_token TEXT,
  last_from_city_id TEXT, last_to_city_id TEXT, last_seen_at INTEGER,
  created_at INTEGER NOT NULL
);
-- One code per sign-up caller (or per recovery), kept as an HMAC under the server's secret; name
-- and device_token are what that sign-up asked for, applied once it completes.
CREATE TABLE IF NOT EXISTS otp_codes (
  id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, mobile_number TEXT NOT NULL, purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL, name TEXT, device_token TEXT, sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL, wrong INTEGER NOT NULL DEFAULT 0, verified_at INTEGER,
  caller TEXT
);
CREATE INDEX IF NOT EXISTS otp_codes_by_number ON otp_codes(mobile_number);
-- Per-number counters of the budgets: codes sent, wrong codes, failed logins; client: whom from.
CREATE TABLE IF NOT EXISTS number_events (
  mobile_number TEXT NOT NULL, kind TEXT NOT NULL, at INTEGER NOT NULL, client TEXT
);
CREATE INDEX IF NOT EXISTS number_events_by_number ON number_events(mobile_number, kind, at);
CREATE INDEX IF NOT EXISTS number_events_by_time ON number_events(at);
-- device_token: hash of the device the session logged in with; used_at: its latest use.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT NOT NULL PRIMARY KEY, customer_id TEXT NOT NULL REFERENCES customers(id),
  created_at INTEGER NOT NULL, device_token TEXT, used_at INTEGER
);
CREATE TABLE IF NOT EXISTS providers (
  id TEXT NOT NULL PRIMARY KEY, name TEXT NOT NULL, provider_type TEXT NOT NULL, mobile_number TEXT NOT NULL,
  show_mobile_status INTEGER NOT NULL DEFAULT 1, seq INTEGER NOT NULL
);
-- A provider runs a route on the day that lies day_offset days after the server's today,
-- so the seeded timetable stays in the future however long ago the database was made.
-- provider_seq: the provider's seq, copied in by a trigger (below) for the search's order.
CREATE TABLE IF NOT EXISTS routes (
  id TEXT NOT NULL PRIMARY KEY, provider_id TEXT NOT NULL REFERENCES providers(id),
  from_city_id TEXT NOT NULL REFERENCES cities(id), to_city_id TEXT NOT NULL REFERENCES cities(id),
  day_offset INTEGER NOT NULL, provider_seq INTEGER
);
CREATE INDEX IF NOT EXISTS routes_by_pair ON routes(from_city_id, to_city_id);
CREATE INDEX IF NOT EXISTS routes_by_provider ON routes(provider_id);
-- How many providers run each route (every_day 1), and each route on each day: the search's
-- page counts, kept by the triggers below instead of counted per search.
CREATE TABLE IF NOT EXISTS route_sizes (
  from_city_id TEXT NOT NULL, to_city_id TEXT NOT NULL, every_day INTEGER NOT NULL,
  day_offset INTEGER NOT NULL, providers INTEGER NOT NULL,
  PRIMARY KEY (from_city_id, to_city_id, every_day, day_offset)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS provider_posts (
  id TEXT NOT NULL PRIMARY KEY, provider_id TEXT NOT NULL REFERENCES providers(id),
  from_city_id TEXT NOT NULL, to_city_id TEXT NOT NULL,
  route_date TEXT, day_offset INTEGER, material_type TEXT NOT NULL,
  vehicle_type_code TEXT NOT NULL, weight_code TEXT, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS customer_posts (
  id TEXT NOT NULL PRIMARY KEY, customer_id TEXT NOT NULL REFERENCES customers(id),
  from_city_id TEXT NOT NULL, to_city_id TEXT NOT NULL, route_date TEXT NOT NULL,
  material_type TEXT NOT NULL, vehicle_type_code TEXT NOT NULL, weight_code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS requests (
  id TEXT NOT NULL PRIMARY KEY, customer_id TEXT NOT NULL REFERENCES customers(id),
  provider_id TEXT NOT NULL REFERENCES providers(id),
  from_city_id TEXT NOT NULL, to_city_id TEXT NOT NULL, route_date TEXT NOT NULL,
  material_type TEXT NOT NULL, vehicle_type_code TEXT NOT NULL, weight_code TEXT,
  post_id TEXT, status TEXT NOT NULL DEFAULT 'SEND', amount REAL, payment_status TEXT,
  completed INTEGER NOT NULL DEFAULT 0,
  from_location_chat TEXT, to_location_chat TEXT,
  from_lat REAL, from_lng REAL, to_lat REAL, to_lng REAL,
  created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS requests_by_customer ON requests(customer_id, status);
CREATE TABLE IF NOT EXISTS chat_rooms (
  id TEXT NOT NULL PRIMARY KEY, request_id TEXT NOT NULL UNIQUE REFERENCES requests(id),
  customer_id TEXT NOT NULL, provider_id TEXT NOT NULL,
  created_at INTEGER NOT NULL, last_activity INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_rooms_by_customer ON chat_rooms(customer_id, last_activity);
CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
  room_id TEXT NOT NULL REFERENCES chat_rooms(id), request_id TEXT NOT NULL,
  from_id TEXT NOT NULL, to_id TEXT NOT NULL, content_type TEXT NOT NULL, content TEXT NOT NULL,
  quote_status TEXT, order_status TEXT, payment_status TEXT, location_status TEXT,
  from_location_chat TEXT, to_location_chat TEXT,
  from_lat REAL, from_lng REAL, to_lat REAL, to_lng REAL,
  time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_room ON messages(room_id, seq);
CREATE TABLE IF NOT EXISTS notifications (
  seq INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, customer_id TEXT NOT NULL, device_token TEXT,
  notify_type TEXT NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL, payload TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- Device tokens this backend issued to web clients, kept as hashes like the access tokens.
CREATE TABLE IF NOT EXISTS web_push_tokens (
  token_hash TEXT NOT NULL PRIMARY KEY, created_at INTEGER NOT NULL
);
-- The search reads a route's page from an index in the providers' order and its page count from
-- route_sizes, so a route of 10,000 providers costs what one of ten does. Routes are only ever
-- inserted or deleted; the triggers keep both up to date.
CREATE INDEX IF NOT EXISTS routes_in_order
  ON routes(from_city_id, to_city_id, provider_seq, provider_id);
CREATE INDEX IF NOT EXISTS routes_in_order_by_day
  ON routes(from_city_id, to_city_id, day_offset, provider_seq, provider_id);
CREATE INDEX IF NOT EXISTS routes_by_pair_provider
  ON routes(from_city_id, to_city_id, provider_id, day_offset);
CREATE TRIGGER IF NOT EXISTS routes_added AFTER INSERT ON routes BEGIN
  UPDATE routes SET provider_seq = (SELECT seq FROM providers WHERE id = NEW.provider_id)
    WHERE rowid = NEW.rowid;
  INSERT INTO route_sizes VALUES (NEW.from_city_id, NEW.to_city_id, 1, 0, 0)
    ON CONFLICT DO NOTHING;
  INSERT INTO route_sizes VALUES (NEW.from_city_id, NEW.to_city_id, 0, NEW.day_offset, 0)
    ON CONFLICT DO NOTHING;
  UPDATE route_sizes SET providers = providers + 1
    WHERE from_city_id = NEW.from_city_id AND to_city_id = NEW.to_city_id AND every_day = 1
      AND NOT EXISTS (SELECT 1 FROM routes r WHERE r.from_city_id = NEW.from_city_id
        AND r.to_city_id = NEW.to_city_id AND r.provider_id = NEW.provider_id
        AND r.rowid <> NEW.rowid);
  UPDATE route_sizes SET providers = providers + 1
    WHERE from_city_id = NEW.from_city_id AND to_city_id = NEW.to_city_id AND every_day = 0
      AND day_offset = NEW.day_offset
      AND NOT EXISTS (SELECT 1 FROM routes r WHERE r.from_city_id = NEW.from_city_id
        AND r.to_city_id = NEW.to_city_id AND r.provider_id = NEW.provider_id
        AND r.day_offset = NEW.day_offset AND r.rowid <> NEW.rowid);
END;
CREATE TRIGGER IF NOT EXISTS routes_removed AFTER DELETE ON routes BEGIN
  UPDATE route_sizes SET providers = providers - 1
    WHERE from_city_id = OLD.from_city_id AND to_city_id = OLD.to_city_id AND every_day = 1
      AND NOT EXISTS (SELECT 1 FROM routes r WHERE r.from_city_id = OLD.from_city_id
        AND r.to_city_id = OLD.to_city_id AND r.provider_id = OLD.provider_id);
  UPDATE route_sizes SET providers = providers - 1
    WHERE from_city_id = OLD.from_city_id AND to_city_id = OLD.to_city_id AND every_day = 0
      AND day_offset = OLD.day_offset
      AND NOT EXISTS (SELECT 1 FROM routes r WHERE r.from_city_id = OLD.from_city_id
        AND r.to_city_id = OLD.to_city_id AND r.provider_id = OLD.provider_id
        AND r.day_offset = OLD.day_offset);
END;
CREATE TRIGGER IF NOT EXISTS routes_unchanged
  BEFORE UPDATE OF provider_id, from_city_id, to_city_id, day_offset ON routes BEGIN
  SELECT RAISE(ABORT, 'A route is deleted and inserted anew, not changed');
END;
`,
    postgres: `
CREATE TABLE cities (
  id TEXT COLLATE "C" PRIMARY KEY, name TEXT COLLATE "C" NOT NULL, state TEXT COLLATE "C" NOT NULL,
  state_code TEXT COLLATE "C" NOT NULL, lat DOUBLE PRECISION NOT NULL,
  lng DOUBLE PRECISION NOT NULL, major BIGINT NOT NULL DEFAULT 0
);
CREATE TABLE weights (
  id TEXT COLLATE "C" PRIMARY KEY, code TEXT COLLATE "C" NOT NULL UNIQUE,
  weight TEXT COLLATE "C" NOT NULL, seq BIGINT NOT NULL
);
CREATE TABLE vehicle_types (
  id TEXT COLLATE "C" PRIMARY KEY, code TEXT COLLATE "C" NOT NULL UNIQUE,
  vehicle_type TEXT COLLATE "C" NOT NULL, seq BIGINT NOT NULL
);
CREATE TABLE customers (
  id TEXT COLLATE "C" PRIMARY KEY, name TEXT COLLATE "C" NOT NULL,
  mobile_number TEXT COLLATE "C" NOT NULL UNIQUE, password_hash TEXT COLLATE "C",
  show_mobile_status BIGINT NOT NULL DEFAULT 1, blocked BIGINT NOT NULL DEFAULT 0,
  device_token TEXT COLLATE "C", last_from_city_id TEXT COLLATE "C",
  last_to_city_id TEXT COLLATE "C", last_seen_at BIGINT, created_at BIGINT NOT NULL
);
CREATE TABLE otp_codes (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, mobile_number TEXT COLLATE "C" NOT NULL,
  purpose TEXT COLLATE "C" NOT NULL, code_hash TEXT COLLATE "C" NOT NULL, name TEXT COLLATE "C",
  device_token TEXT COLLATE "C", sent_at BIGINT NOT NULL, expires_at BIGINT NOT NULL,
  wrong BIGINT NOT NULL DEFAULT 0, verified_at BIGINT, caller TEXT COLLATE "C"
);
CREATE INDEX otp_codes_by_number ON otp_codes(mobile_number);
CREATE TABLE number_events (
  mobile_number TEXT COLLATE "C" NOT NULL, kind TEXT COLLATE "C" NOT NULL, at BIGINT NOT NULL,
  client TEXT COLLATE "C"
);
CREATE INDEX number_events_by_number ON number_events(mobile_number, kind, at);
CREATE INDEX number_events_by_time ON number_events(at);
CREATE TABLE sessions (
  token_hash TEXT COLLATE "C" PRIMARY KEY, customer_id TEXT COLLATE "C" NOT NULL REFERENCES customers(id),
  created_at BIGINT NOT NULL, device_token TEXT COLLATE "C", used_at BIGINT
);
CREATE TABLE providers (
  id TEXT COLLATE "C" PRIMARY KEY, name TEXT COLLATE "C" NOT NULL,
  provider_type TEXT COLLATE "C" NOT NULL, mobile_number TEXT COLLATE "C" NOT NULL,
  show_mobile_status BIGINT NOT NULL DEFAULT 1, seq BIGINT NOT NULL
);
CREATE TABLE routes (
  id TEXT COLLATE "C" PRIMARY KEY, provider_id TEXT COLLATE "C" NOT NULL REFERENCES providers(id),
  from_city_id TEXT COLLATE "C" NOT NULL REFERENCES cities(id),
  to_city_id TEXT COLLATE "C" NOT NULL REFERENCES cities(id),
  day_offset BIGINT NOT NULL, provider_seq BIGINT
);
CREATE INDEX routes_by_pair ON routes(from_city_id, to_city_id);
CREATE INDEX routes_by_provider ON routes(provider_id);
CREATE INDEX routes_in_order ON routes(from_city_id, to_city_id, provider_seq, provider_id);
CREATE INDEX routes_in_order_by_day
  ON routes(from_city_id, to_city_id, day_offset, provider_seq, provider_id);
CREATE INDEX routes_by_pair_provider ON routes(from_city_id, to_city_id, provider_id, day_offset);
CREATE TABLE route_sizes (
  from_city_id TEXT COLLATE "C" NOT NULL, to_city_id TEXT COLLATE "C" NOT NULL,
  every_day BIGINT NOT NULL, day_offset BIGINT NOT NULL, providers BIGINT NOT NULL,
  PRIMARY KEY (from_city_id, to_city_id, every_day, day_offset)
);
CREATE TABLE provider_posts (
  id TEXT COLLATE "C" PRIMARY KEY, provider_id TEXT COLLATE "C" NOT NULL REFERENCES providers(id),
  from_city_id TEXT COLLATE "C" NOT NULL, to_city_id TEXT COLLATE "C" NOT NULL,
  route_date TEXT COLLATE "C", day_offset BIGINT, material_type TEXT COLLATE "C" NOT NULL,
  vehicle_type_code TEXT COLLATE "C" NOT NULL, weight_code TEXT COLLATE "C",
  created_at BIGINT NOT NULL
);
CREATE TABLE customer_posts (
  id TEXT COLLATE "C" PRIMARY KEY, customer_id TEXT COLLATE "C" NOT NULL REFERENCES customers(id),
  from_city_id TEXT COLLATE "C" NOT NULL, to_city_id TEXT COLLATE "C" NOT NULL,
  route_date TEXT COLLATE "C" NOT NULL, material_type TEXT COLLATE "C" NOT NULL,
  vehicle_type_code TEXT COLLATE "C" NOT NULL, weight_code TEXT COLLATE "C" NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE TABLE requests (
  id TEXT COLLATE "C" PRIMARY KEY, customer_id TEXT COLLATE "C" NOT NULL REFERENCES customers(id),
  provider_id TEXT COLLATE "C" NOT NULL REFERENCES providers(id),
  from_city_id TEXT COLLATE "C" NOT NULL, to_city_id TEXT COLLATE "C" NOT NULL,
  route_date TEXT COLLATE "C" NOT NULL, material_type TEXT COLLATE "C" NOT NULL,
  vehicle_type_code TEXT COLLATE "C" NOT NULL, weight_code TEXT COLLATE "C",
  post_id TEXT COLLATE "C", status TEXT COLLATE "C" NOT NULL DEFAULT 'SEND',
  amount DOUBLE PRECISION, payment_status TEXT COLLATE "C", completed BIGINT NOT NULL DEFAULT 0,
  from_location_chat TEXT COLLATE "C", to_location_chat TEXT COLLATE "C",
  from_lat DOUBLE PRECISION, from_lng DOUBLE PRECISION, to_lat DOUBLE PRECISION,
  to_lng DOUBLE PRECISION, created_at BIGINT NOT NULL, updated_at BIGINT NOT NULL
);
CREATE INDEX requests_by_customer ON requests(customer_id, status);
CREATE TABLE chat_rooms (
  id TEXT COLLATE "C" PRIMARY KEY, request_id TEXT COLLATE "C" NOT NULL UNIQUE REFERENCES requests(id),
  customer_id TEXT COLLATE "C" NOT NULL, provider_id TEXT COLLATE "C" NOT NULL,
  created_at BIGINT NOT NULL, last_activity BIGINT NOT NULL
);
CREATE INDEX chat_rooms_by_customer ON chat_rooms(customer_id, last_activity);
CREATE TABLE messages (
  seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, id TEXT COLLATE "C" NOT NULL UNIQUE,
  room_id TEXT COLLATE "C" NOT NULL REFERENCES chat_rooms(id), request_id TEXT COLLATE "C" NOT NULL,
  from_id TEXT COLLATE "C" NOT NULL, to_id TEXT COLLATE "C" NOT NULL,
  content_type TEXT COLLATE "C" NOT NULL, content TEXT COLLATE "C" NOT NULL,
  quote_status TEXT COLLATE "C", order_status TEXT COLLATE "C", payment_status TEXT COLLATE "C",
  location_status TEXT COLLATE "C", from_location_chat TEXT COLLATE "C",
  to_location_chat TEXT COLLATE "C", from_lat DOUBLE PRECISION, from_lng DOUBLE PRECISION,
  to_lat DOUBLE PRECISION, to_lng DOUBLE PRECISION, time BIGINT NOT NULL
);
CREATE INDEX messages_by_room ON messages(room_id, seq);
CREATE TABLE notifications (
  seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, customer_id TEXT COLLATE "C" NOT NULL,
  device_token TEXT COLLATE "C", notify_type TEXT COLLATE "C" NOT NULL,
  title TEXT COLLATE "C" NOT NULL, body TEXT COLLATE "C" NOT NULL,
  payload TEXT COLLATE "C" NOT NULL, created_at BIGINT NOT NULL
);
CREATE TABLE web_push_tokens (token_hash TEXT COLLATE "C" PRIMARY KEY, created_at BIGINT NOT NULL);

-- The search reads a route's page count from route_sizes and its page in the providers' order;
-- routes are only inserted or deleted, and these keep both up to date.
CREATE FUNCTION routes_before_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.provider_seq := (SELECT seq FROM providers WHERE id = NEW.provider_id);
  RETURN NEW;
END $$;
CREATE FUNCTION routes_after_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO route_sizes VALUES (NEW.from_city_id, NEW.to_city_id, 1, 0, 0)
    ON CONFLICT DO NOTHING;
  INSERT INTO route_sizes VALUES (NEW.from_city_id, NEW.to_city_id, 0, NEW.day_offset, 0)
    ON CONFLICT DO NOTHING;
  UPDATE route_sizes SET providers = providers + 1
    WHERE from_city_id = NEW.from_city_id AND to_city_id = NEW.to_city_id AND every_day = 1
      AND NOT EXISTS (SELECT 1 FROM routes r WHERE r.from_city_id = NEW.from_city_id
        AND r.to_city_id = NEW.to_city_id AND r.provider_id = NEW.provider_id AND r.id <> NEW.id);
  UPDATE route_sizes SET providers = providers + 1
    WHERE from_city_id = NEW.from_city_id AND to_city_id = NEW.to_city_id AND every_day = 0
      AND day_offset = NEW.day_offset
      AND NOT EXISTS (SELECT 1 FROM routes r WHERE r.from_city_id = NEW.from_city_id
        AND r.to_city_id = NEW.to_city_id AND r.provider_id = NEW.provider_id
        AND r.day_offset = NEW.day_offset AND r.id <> NEW.id);
  RETURN NULL;
END $$;
CREATE FUNCTION routes_after_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE route_sizes SET providers = providers - 1
    WHERE from_city_id = OLD.from_city_id AND to_city_id = OLD.to_city_id AND every_day = 1
      AND NOT EXISTS (SELECT 1 FROM routes r WHERE r.from_city_id = OLD.from_city_id
        AND r.to_city_id = OLD.to_city_id AND r.provider_id = OLD.provider_id);
  UPDATE route_sizes SET providers = providers - 1
    WHERE from_city_id = OLD.from_city_id AND to_city_id = OLD.to_city_id AND every_day = 0
      AND day_offset = OLD.day_offset
      AND NOT EXISTS (SELECT 1 FROM routes r WHERE r.from_city_id = OLD.from_city_id
        AND r.to_city_id = OLD.to_city_id AND r.provider_id = OLD.provider_id
        AND r.day_offset = OLD.day_offset);
  RETURN NULL;
END $$;
CREATE FUNCTION routes_unchanged() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'A route is deleted and inserted anew, not changed';
END $$;
CREATE TRIGGER routes_seq BEFORE INSERT ON routes
  FOR EACH ROW EXECUTE FUNCTION routes_before_insert();
CREATE TRIGGER routes_added AFTER INSERT ON routes
  FOR EACH ROW EXECUTE FUNCTION routes_after_insert();
CREATE TRIGGER routes_removed AFTER DELETE ON routes
  FOR EACH ROW EXECUTE FUNCTION routes_after_delete();
CREATE TRIGGER routes_unchanged BEFORE UPDATE OF provider_id, from_city_id, to_city_id, day_offset
  ON routes FOR EACH ROW EXECUTE FUNCTION routes_unchanged();
`,
  },
  {
    version: 2,
    purpose: "The demo provider's next step in each deal it runs, and when it is due",
    sqlite: `
CREATE TABLE IF NOT EXISTS autopilot_steps (
  request_id TEXT NOT NULL PRIMARY KEY, step TEXT NOT NULL, content_type TEXT, status TEXT,
  due_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS autopilot_steps_by_time ON autopilot_steps(due_at);
`,
    postgres: `
CREATE TABLE autopilot_steps (
  request_id TEXT COLLATE "C" PRIMARY KEY, step TEXT COLLATE "C" NOT NULL,
  content_type TEXT COLLATE "C", status TEXT COLLATE "C", due_at BIGINT NOT NULL
);
CREATE INDEX autopilot_steps_by_time ON autopilot_steps(due_at);
`,
  },
  {
    version: 3,
    purpose: 'A message marks its room as active, in the statement that stores it',
    sqlite: `
CREATE TRIGGER IF NOT EXISTS messages_touch_room AFTER INSERT ON messages BEGIN
  UPDATE chat_rooms SET last_activity = NEW.time
    WHERE id = NEW.room_id AND last_activity <= NEW.time;
END;
`,
    postgres: `
CREATE FUNCTION messages_touch_room() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE chat_rooms SET last_activity = NEW.time
    WHERE id = NEW.room_id AND last_activity <= NEW.time;
  RETURN NULL;
END $$;
CREATE TRIGGER messages_touch_room AFTER INSERT ON messages
  FOR EACH ROW EXECUTE FUNCTION messages_touch_room();
`,
  },
];

// A version out of place would be taken as applied where another of its number was.
MIGRATIONS.forEach((m, i) => {
  // The index counts from 0 and versions from 1, so the first entry must be 1 and each later one
  // exactly one higher. A gap, a duplicate or a swapped pair all fail at the first entry that is
  // off: versions 1, 3 give i = 1, expect 2, and throw "Migration 2 is numbered 3". As this is
  // top-level code, the throw happens while the module is being loaded, so no importer gets to use
  // a misnumbered list. An empty list would pass.
  if (m.version !== i + 1) throw new Error(`Migration ${i + 1} is numbered ${m.version}`);
});

/** The migration's SQL for one engine. */
export function migrationSql(migration: Migration, dialect: Sql['dialect']): string {
  // The key test narrows the union: a shared text is returned for either engine, and otherwise the
  // dialect's value is itself the property name, so it has to be spelled exactly sqlite or
  // postgres. For version 2 and 'postgres' this gives the plain CREATE TABLE text, without IF NOT
  // EXISTS. The text comes back whole and may hold several statements; trigger and function bodies
  // contain semicolons of their own, so cutting it at each semicolon would break them.
  return 'sql' in migration ? migration.sql : migration[dialect];
}
