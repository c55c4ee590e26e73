import { BASE_URL, REPLY_TIMEOUT_MS } from '../config';
import { debugLog } from '../platform/debugLog';
import { errorReplySchema, plainReply, type ReplySchema } from './schemas';
import type { ReplyBase } from './types';

/** A reply the server refused with: `error` is set, `message` says why. */
export type ErrorReply = ReplyBase & Record<string, unknown>;

/** What a caller gets back from an operation. The HTTP status is never looked at. */
export type Outcome<R> =
  { kind: 'success'; reply: R } | { kind: 'error'; reply: ErrorReply } | { kind: 'none' };

export const NO_REPLY: Outcome<never> = { kind: 'none' };

/** Request members in the order they go on the wire; undefined members are left out. */
export type RequestBody = Record<string, unknown>;

const JSON_TYPE = 'application/json';

function isReplyObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The failure as one line for the debug log, with the token cut out: some platforms quote a
// refused header value in their error text.
function describeFailure(failure: unknown, token: string | undefined): string {
  const text = (value: unknown): string =>
    typeof value === 'object' && value !== null && 'message' in value
      ? String(value.message)
      : String(value);
  let line = text(failure);
  const cause = typeof failure === 'object' && failure !== null ? (failure as Error).cause : null;
  if (cause) line += ` (${text(cause)})`;
  if (!token) return line;
  // Cut it out both as sent and as a quoted text would show it.
  return [token, JSON.stringify(token).slice(1, -1)].reduce(
    (cut, form) => cut.split(form).join('[token]'),
    line,
  );
}

// Told of every request that ended with no reply at all: nothing came in time, or it broke off.
const noReplyListeners = new Set<() => void>();

/** Calls `listener` each time a request ends without any reply; returns the way to stop. */
export function onNoReply(listener: () => void): () => void {
  noReplyListeners.add(listener);
  return () => void noReplyListeners.delete(listener);
}

/**
 * What one request may add to its sending: `create` for a request that makes a record, sent with
 * a key of its own ("Idempotency-Key"): a browser sends a POST again by itself when a connection
 * closes without an answer, and the server answers a key it has seen with its first reply rather
 * than making a second record.
 */
export type SendOptions = { create?: boolean };

const KEY_HEADER = 'Idempotency-Key';

/** A random key, 128 bits as 32 hex digits; from the platform's generator where it has one. */
function newRequestKey(): string {
  const bytes = new Uint8Array(16);
  const random = globalThis.crypto;
  if (typeof random?.getRandomValues === 'function') random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function post<R>(
  path: string,
  sentHeaders: Record<string, string>,
  json: RequestBody | undefined,
  schema: ReplySchema,
  options: SendOptions = {},
): Promise<Outcome<R>> {
  const headers = options.create ? { ...sentHeaders, [KEY_HEADER]: newRequestKey() } : sentHeaders;
  const body = json === undefined ? undefined : JSON.stringify(json);
  // A reply that never comes, or stops half-way, ends the request as no reply.
  const abort = new AbortController();
  const timer = setTimeout(
    () => abort.abort(new Error(`no reply within ${REPLY_TIMEOUT_MS} ms`)),
    REPLY_TIMEOUT_MS,
  );
  let text: string;
  try {
    // The sign-up and recovery steps are tied together by a cookie; "include" also sends it
    // when the API is on another local port, as it is behind Expo's dev server.
    const init: RequestInit = {
      method: 'POST',
      headers,
      signal: abort.signal,
      credentials: 'include',
    };
    if (body !== undefined) init.body = body;
    // Looked up on each call so the platform's fetch, or a test's, is the one used.
    const response = await globalThis.fetch(BASE_URL + path, init);
    text = await response.text();
  } catch (failure) {
    debugLog('error response', describeFailure(failure, headers.Authorization));
    for (const listener of [...noReplyListeners]) listener();
    return NO_REPLY;
  } finally {
    clearTimeout(timer);
  }

  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    // The parser's message quotes the body, which may hold a token.
    reply = undefined;
  }
  if (!isReplyObject(reply)) {
    debugLog('error response', `the reply to ${path} is not a JSON object`);
    return NO_REPLY;
  }
  // Any value but false, 0, null, '' or absent marks a refusal.
  const refused = Boolean(reply.error);
  const checked = (refused ? errorReplySchema : schema).check(reply);
  if (!checked.ok) {
    // Where it failed, never what it held: a reply may quote the token or the customer's data.
    debugLog('error response', `the reply to ${path} does not fit at ${checked.at}`);
    return NO_REPLY;
  }
  if (refused) return { kind: 'error', reply: checked.value as ErrorReply };
  return { kind: 'success', reply: checked.value as R };
}

/** Before login: JSON body, no token. */
export function postOpen<R>(
  path: string,
  body: RequestBody,
  schema: ReplySchema = plainReply,
): Promise<Outcome<R>> {
  return post(path, { 'Content-Type': JSON_TYPE }, body, schema);
}

/** Token, no body. */
export function postTokenOnly<R>(
  path: string,
  token: string,
  schema: ReplySchema = plainReply,
): Promise<Outcome<R>> {
  return post(path, { Authorization: token, 'Content-Type': JSON_TYPE }, undefined, schema);
}

/** Token and JSON body. */
export function postTokenAndBody<R>(
  path: string,
  body: RequestBody,
  token: string,
  schema: ReplySchema = plainReply,
  options?: SendOptions,
): Promise<Outcome<R>> {
  return post(path, { 'Content-Type': JSON_TYPE, Authorization: token }, body, schema, options);
}

/** Token alone, not even a content type. */
export function postBareToken<R>(
  path: string,
  token: string,
  schema: ReplySchema = plainReply,
): Promise<Outcome<R>> {
  return post(path, { Authorization: token }, undefined, schema);
}
