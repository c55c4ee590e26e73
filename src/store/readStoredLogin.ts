import { debugLog } from '../platform/debugLog';
import type { KeyValueStorage } from '../platform/storage/types';
import { rootReducer, type AppState } from './reducers';
import { AUTH_TOKEN_KEY, ROOT_KEY } from './storageKeys';

type Slices = { [S in keyof AppState]?: Partial<AppState[S]> };

// The sub-slices each persisted slice is made of, as the empty tree has them.
const EMPTY = rootReducer(undefined, { type: '@@hovrant/empty' });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The login state stored under "root", keeping every part that can be read: a slice stored as a
 * JSON text (as now) or as a plain record (an older shape), each sub-slice that is a record. A
 * part that cannot be read is left empty rather than costing the others. When the record gives
 * no token at all, a token kept under "AuthToken" is the login, unless the record says logged out.
 * Undefined when nothing can be read, or when a login is found without its profile.
 */
export async function readStoredLogin(storage: KeyValueStorage): Promise<Slices | undefined> {
  const text = await storage.getItem(ROOT_KEY);
  const stored = text === null ? undefined : parsed(text);
  if (text !== null && !isRecord(stored)) debugLog(`storage read of "${ROOT_KEY}" failed`);

  const slices: Slices = {};
  const dropped: string[] = [];
  for (const slice of Object.keys(EMPTY) as (keyof AppState)[]) {
    if (!isRecord(stored) || !(slice in stored)) continue;
    const raw = stored[slice];
    const value = typeof raw === 'string' ? parsed(raw) : raw;
    if (!isRecord(value)) {
      dropped.push(slice);
      continue;
    }
    const kept: Record<string, unknown> = {};
    for (const sub of Object.keys(EMPTY[slice])) {
      if (!(sub in value)) continue;
      if (isRecord(value[sub])) kept[sub] = value[sub];
      else dropped.push(`${slice}.${sub}`);
    }
    (slices as Record<string, unknown>)[slice] = kept;
  }
  // Names only: the values may hold the token.
  if (dropped.length > 0) debugLog(`storage read of "${ROOT_KEY}" left out`, dropped.join(', '));

  const auth = slices.authReducer ?? {};
  if (auth.authData === undefined && auth.logoutstatus?.logOutStatus !== 0) {
    const token = await storage.getItem(AUTH_TOKEN_KEY);
    if (token) {
      slices.authReducer = {
        ...auth,
        authData: { token, isLoggedIn: true },
        logoutstatus: auth.logoutstatus ?? { logOutStatus: 1 },
      };
    }
  }
  // The screens need the profile of a login (the greeting, the customer's own chat messages):
  // a login without one is no login to restore, and the app starts as a fresh install.
  const token = slices.authReducer?.authData?.token;
  if (token && !isRecord(slices.userReducer?.getUser?.UserProfile)) {
    debugLog(`storage read of "${ROOT_KEY}" found a login without its profile`);
    return undefined;
  }
  return Object.keys(slices).length > 0 ? slices : undefined;
}
