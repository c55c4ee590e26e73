import type { ChatMessage } from '../../api/types';

/** What the customer may still do in a conversation; each flag only ever turns false. */
export interface ChatFlags {
  /** Type, send and call. */
  rejectstatus: boolean;
  /** "Send Location" may show. */
  locationaccept: boolean;
}

export const OPEN_CHAT: ChatFlags = { rejectstatus: true, locationaccept: true };
export const CLOSED_CHAT: ChatFlags = { rejectstatus: false, locationaccept: false };

type ClosingFields = Pick<ChatMessage, 'requestStatus' | 'requestData'>;

/** The flags after one message: a rejected request closes the chat, shared addresses end sharing. */
export function closingRules(flags: ChatFlags, message: ClosingFields): ChatFlags {
  let { rejectstatus, locationaccept } = flags;
  if (message.requestStatus !== undefined && message.requestStatus !== null) {
    if (message.requestStatus === 'REJECTED') rejectstatus = locationaccept = false;
  } else if (message.requestData) {
    if (message.requestData.requestStatus === 'REJECTED') rejectstatus = locationaccept = false;
    if (message.requestData.fromLocationChat) locationaccept = false;
  }
  return rejectstatus === flags.rejectstatus && locationaccept === flags.locationaccept
    ? flags
    : { rejectstatus, locationaccept };
}

/** The flags after every message of a list; the same record back when nothing changed. */
export function closeByMessages(flags: ChatFlags, messages: readonly ClosingFields[]): ChatFlags {
  let result = flags;
  for (const message of messages) {
    if (!result.rejectstatus && !result.locationaccept) break;
    result = closingRules(result, message);
  }
  return result;
}
