import type { Outcome } from '../api/request';
import { toastErrorReply } from './messages';

/** A read that ended without rows: the outcome as it came, or no network at its check. */
export class ReadFailed extends Error {
  constructor(
    readonly outcome: Exclude<Outcome<unknown>, { kind: 'success' }> | { kind: 'offline' },
  ) {
    super(`read ended: ${outcome.kind}`);
  }
}

/**
 * The reply of a read that succeeded; any other outcome fails the read, an error reply toasted
 * first while the read is still `wanted` (a blocked account is told so).
 */
export function replyOf<R>(outcome: Outcome<R>, wanted: boolean): R {
  if (outcome.kind === 'success') return outcome.reply;
  if (outcome.kind === 'error' && wanted) toastErrorReply(outcome.reply, { blockedAware: true });
  throw new ReadFailed(outcome);
}
