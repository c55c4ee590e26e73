/** What a caller is told while PostgreSQL or Redis cannot be reached. */
export const UNAVAILABLE = 'The service is not available just now. Please try again shortly.';

/** Node's codes for a connection that could not be made or was cut. */
const NETWORK = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);

/**
 * Whether `err` says that PostgreSQL or Redis is away (rather than that a statement or the data
 * is wrong): refused or cut connections, a server shutting down or starting, ioredis giving up.
 */
export function isOutage(err: unknown): boolean {
  // Not `instanceof Error`: a socket's errors may come from another realm than this module's
  // (Node's own, under a test runner's sandbox), and are outages all the same.
  if (typeof err !== 'object' || err === null) return false;
  const { code, name, message } = err as { code?: unknown; name?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (NETWORK.has(code)) return true;
    // PostgreSQL: connection exceptions (08...), shutting down or starting (57P01-57P03).
    if (/^08...$/.test(code) || /^57P0[1-3]$/.test(code)) return true;
  }
  if (name === 'MaxRetriesPerRequestError') return true;
  if (typeof message !== 'string') return false;
  return /^(Connection is closed|Stream isn't writeable|Command timed out|Connection terminated|timeout exceeded when trying to connect|Client was closed|Client has encountered a connection error)/.test(
    message,
  );
}
