import { io, type Socket } from 'socket.io-client';

import type { RunningServer } from './app';
import type { Store } from './store';
import { calendar, type CalendarOptions } from './http/dates';

/** Helpers for tests that talk to a running backend over real HTTP and Socket.IO. */

export type Json = Record<string, any>;

/**
 * One client of the backend, keeping the cookies it is given as a browser or the phone's HTTP
 * client does (each client its own, so a test can play the owner and a stranger). `headers` go
 * with every call, e.g. a forwarded address; clients given one `cookies` are one browser, e.g. on
 * two backends behind one address.
 */
export function apiClient(
  server: Pick<RunningServer, 'url'>,
  headers: Record<string, string> = {},
  cookies = new Map<string, string>(),
) {
  function keep(response: Response) {
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      const gone = attributes.some((a) => /^\s*max-age=0\s*$/i.test(a)) || value === '';
      if (gone) cookies.delete(name.trim());
      else cookies.set(name.trim(), value.trim());
    }
  }

  /** POST /hovrant/<path>: JSON body when given, token when given (the app's request shapes). */
  async function call(path: string, body?: unknown, token?: string): Promise<Json> {
    const sent: Record<string, string> = { ...headers, 'Content-Type': 'application/json' };
    if (token) sent.Authorization = token;
    if (cookies.size) sent.Cookie = [...cookies].map(([n, v]) => `${n}=${v}`).join('; ');
    const response = await fetch(`${server.url}/hovrant/${path}`, {
      method: 'POST',
      headers: sent,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    keep(response);
    return response.json();
  }

  async function dev(path: string, body: unknown = {}): Promise<Json> {
    const response = await fetch(`${server.url}/dev/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return response.json();
  }

  async function lastOtp(mobileNumber: string): Promise<string> {
    const response = await fetch(`${server.url}/dev/outbox?mobileNumber=${mobileNumber}`);
    const { messages } = await response.json();
    return messages[0].otp;
  }

  /** Signs up, verifies and sets the password; answers the access token and profile. */
  async function register(mobileNumber: string, password = 'secret123', name = 'Asha') {
    await call('signup', { mobileNumber, name, type: 'USER', deviceToken: '' });
    const otp = await lastOtp(mobileNumber);
    await call('signupVerifyOtp', { mobileNumber, otp, type: 'USER' });
    const reply = await call('signupSetPass', {
      mobileNumber,
      newPass: password,
      confirmPass: password,
      type: 'USER',
    });
    return { token: reply.accessToken as string, profile: reply.userDetails as Json };
  }

  let cities: Json[] | null = null;
  async function cityId(name: string, token: string): Promise<string> {
    cities ??= (await call('getAllCityList', undefined, token)).cityList as Json[];
    return cities.find((c) => c.city === name)!._id;
  }

  /**
   * A request for tomorrow (on the test calendar, unless the backend runs on another) from Chennai
   * to Bengaluru, to the first provider the search finds.
   */
  async function sendRequest(
    token: string,
    routeDate = dateInDays(1),
  ): Promise<{ requestId: string; provider: Json }> {
    const found = await call(
      'searchProvider',
      {
        fromLocation: await cityId('Chennai', token),
        toLocation: await cityId('Bengaluru', token),
        routeDate,
        searchDate: true,
        pageNumber: 1,
      },
      token,
    );
    const provider = found.providerList[0] as Json;
    const sent = await call(
      'sendUserRequest',
      {
        toProviderId: provider._id,
        routeDate,
        materialType: 'Cement',
        vehicleTypeId: '2',
        weightId: '3',
      },
      token,
    );
    return { requestId: sent.requestId, provider };
  }

  return { call, dev, lastOtp, register, cityId, sendRequest };
}

/**
 * The day tests run on, whatever day and zone the machine is in: a leap day whose evening in UTC
 * is already the next morning in India, so a date taken in the wrong zone shows. A backend a test
 * dates routes with is started with `calendar: TEST_CALENDAR`.
 */
export const TEST_CALENDAR: CalendarOptions = {
  now: () => Date.parse('2028-02-29T20:00:00Z'),
  timeZone: 'Asia/Kolkata',
};

/** Today plus `days` on the test calendar, "YYYY-MM-DD". */
export const dateInDays = (days: number) => calendar(TEST_CALENDAR).dateInDays(days);

export function connect(server: RunningServer, token: string): Socket {
  return io(server.url, { query: { token }, reconnection: false });
}

/** Emits with an acknowledgement and resolves with the server's answer. */
export function emitAck(socket: Socket, event: string, payload?: unknown): Promise<Json> {
  return new Promise((resolve) =>
    payload === undefined ? socket.emit(event, resolve) : socket.emit(event, payload, resolve),
  );
}

export function nextEvent(socket: Socket, event: string): Promise<Json> {
  return new Promise((resolve) => socket.once(event, resolve));
}

/** The names of the store's tables, on either engine. */
export async function tableNames(store: Store): Promise<string[]> {
  const rows = await store.sql.all<{ name: string }>(
    store.sql.dialect === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table'"
      : 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
  );
  return rows.map((r) => r.name);
}

/**
 * Makes the database refuse writes, as a full disk does (on PostgreSQL, the ending of sessions,
 * which is what the tests need); answers what lets them through again.
 */
export async function refuseWrites(store: Store): Promise<() => Promise<void>> {
  const { sql } = store;
  if (sql.dialect === 'sqlite') {
    await sql.run('PRAGMA query_only = ON');
    return async () => void (await sql.run('PRAGMA query_only = OFF'));
  }
  await sql.run(`CREATE FUNCTION refuse_writes() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN RAISE EXCEPTION 'could not extend file: No space left on device'; END $$`);
  await sql.run(`CREATE TRIGGER refuse_writes BEFORE DELETE ON sessions
    FOR EACH STATEMENT EXECUTE FUNCTION refuse_writes()`);
  return async () => {
    await sql.run('DROP TRIGGER refuse_writes ON sessions');
    await sql.run('DROP FUNCTION refuse_writes()');
  };
}
