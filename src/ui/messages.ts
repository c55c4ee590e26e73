import type { ErrorReply } from '../api/request';
import { t, tMessage } from '../i18n/translate';
import type { TranslationKey } from '../i18n/tables/en';
import { showToast } from '../platform/toast';

/** A screen's own message, by its fixed key. */
export function toastKey(key: TranslationKey) {
  showToast(t(key));
}

/** A server's `message`, through the catalogue. */
export function toastMessage(message: string | undefined | null) {
  showToast(tMessage(message));
}

/**
 * An error reply's toast. On the list and request screens a `message` of exactly "unauthorized"
 * means the account was blocked; that toast replaces the server's text. Returns whether it was a
 * blocked account, for the screens that then clear what they show of the server's data.
 */
export function toastErrorReply(reply: ErrorReply, { blockedAware = false } = {}): boolean {
  const blocked = blockedAware && reply.message === 'unauthorized';
  if (blocked) toastKey('Your account as been blocked by admin');
  else toastMessage(reply.message);
  return blocked;
}
