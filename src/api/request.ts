import { BASE_URL } from '../config';
import { debugLog } from '../platform/debugLog';
import type { ReplyBase } from './types';

/** A reply the server refused with: `error` is set, `message` says why. */
export type ErrorReply = ReplyBase & Record<string, unknown>;

/** What a caller gets back from an operation. The HTTP status is never looked at. */
export type Outcome<R> =
  | { kind: 'success'; reply: R }
  | { kind: 'error'; reply: ErrorReply }
  | { kind: 'none' };

export const NO_REPLY: Outcome<never> = { kind: 'none' };

/** Request members in the order they go on the wire; undefined members are left out. */
export type RequestBody = Record<string, unknown>;

const JSON_TYPE = 'application/json';

function isReplyObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function post<R>(
  path: string,
  headers: Record<string, string>,
  body?: RequestBody,
): Promise<Outcome<R>> {
  try {
    const init: RequestInit = { method: 'POST', headers };
    if (body !== undefined) init.body = JSON.stringify(body);
    // Looked up on each call so the platform's fetch, or a test's, is the one used.
    const response = await globalThis.fetch(BASE_URL + path, init);
    const reply: unknown = JSON.parse(await response.text());
    if (!isReplyObject(reply)) throw new Error('reply is not a JSON object');
    // Any value but false, 0, null, '' or absent marks a refusal.
    if (reply.error) return { kind: 'error', reply: reply as ErrorReply };
    return { kind: 'success', reply: reply as R };
  } catch (failure) {
    debugLog('error response', failure);
    return NO_REPLY;
  }
}

/** Before login: JSON body, no token. */
export function postOpen<R>(path: string, body: RequestBody): Promise<Outcome<R>> {
  return post(path, { 'Content-Type': JSON_TYPE }, body);
}

/** Token, no body. */
export function postTokenOnly<R>(path: string, token: string): Promise<Outcome<R>> {
  return post(path, { Authorization: token, 'Content-Type': JSON_TYPE });
}

/** Token and JSON body. */
export function postTokenAndBody<R>(
  path: string,
  body: RequestBody,
  token: string,
): Promise<Outcome<R>> {
  return post(path, { 'Content-Type': JSON_TYPE, Authorization: token }, body);
}

/** Token alone, not even a content type. */
export function postBareToken<R>(path: string, token: string): Promise<Outcome<R>> {
  return post(path, { Authorization: token });
}
