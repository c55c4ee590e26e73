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
 * means the account was blocked; that toast replaces the server's text.
 */
export function toastErrorReply(reply: ErrorReply, { blockedAware = false } = {}) {
  if (blockedAware && reply.message === 'unauthorized')
    toastKey('Your account as been blocked by admin');
  else toastMessage(reply.message);
}
