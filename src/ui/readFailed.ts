import type { Outcome } from '../api/request';

/** A read that ended without rows: the outcome as it came, or no network at its check. */
export class ReadFailed extends Error {
  constructor(
    readonly outcome: Exclude<Outcome<unknown>, { kind: 'success' }> | { kind: 'offline' },
  ) {
    super(`read ended: ${outcome.kind}`);
  }
}
