import type { BackDecision } from '../../navigation/backRules';
import { HOME_SCENE } from '../../navigation/navigation';

/**
 * Set while a chat opened from the Past list is shown; shared by every private chat and kept after
 * they close. Going back from such a chat leaves My Orders as it was.
 */
let openedFromPast = false;

export function markOpenedFromPast() {
  openedFromPast = true;
}

export function isOpenedFromPast() {
  return openedFromPast;
}

/** The private chat's hardware back: the list below reloads unless the chat came from Past. */
export function privateChatBackRule(current: string | undefined): BackDecision {
  if (current === HOME_SCENE) return { kind: 'exit' };
  if (current !== 'PrivateChat') return { kind: 'back' };
  if (openedFromPast) {
    openedFromPast = false;
    return { kind: 'back' };
  }
  return { kind: 'backWithRefresh', params: { chatlistupdate: true } };
}
