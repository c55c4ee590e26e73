import type { ChatMessage } from '../../api/types';

/** A text of the customer's that the server has not acknowledged (yet). */
export type OwnText = {
  /** The list's own id for it, until the server's comes. */
  localId: string;
  content: string;
  /** Waiting for its acknowledgement, or given up on: shown with a way to send it again. */
  state: 'pending' | 'failed';
  /** What the list held when it went out: a copy found on the server later is one not among these. */
  listedBefore: ReadonlySet<string>;
  /** Device time it was sent, epoch milliseconds. */
  at: number;
};

/** What came after the history was read, in the order it came: arrivals, acks and own texts. */
export type Recent = { message: ChatMessage } | { text: OwnText };

/** A row of the chat: a message of the server's, or an own text with its sending state. */
export type Listed = ChatMessage & { sendState?: OwnText['state'] };

const idOf = (entry: Recent) => ('message' in entry ? entry.message._id : entry.text.localId);

/** `recent` with an arrival (or an acknowledgement) at its end, unless that message is there. */
export function withArrival(recent: readonly Recent[], message: ChatMessage): Recent[] {
  if (recent.some((entry) => 'message' in entry && entry.message._id === message._id))
    return recent as Recent[];
  return [...recent, { message }];
}

/**
 * `recent` once an own text was acknowledged as `message`: the message takes the text's place
 * (where it came already, the list shows it once, at the first of the two).
 */
export function withAcknowledged(
  recent: readonly Recent[],
  localId: string,
  message: ChatMessage,
): Recent[] {
  const mine = (entry: Recent) => 'text' in entry && entry.text.localId === localId;
  if (!recent.some(mine)) return [...recent, { message }];
  return recent.map((entry) => (mine(entry) ? { message } : entry));
}

/** `recent` with an own text changed (`null`: gone, the server's copy shows instead). */
export function withOwnText(
  recent: readonly Recent[],
  localId: string,
  change: Partial<OwnText> | null,
): Recent[] {
  return recent.flatMap((entry) => {
    if (!('text' in entry) || entry.text.localId !== localId) return [entry];
    return change === null ? [] : [{ text: { ...entry.text, ...change } }];
  });
}

/**
 * The chat's list, newest first, each message once. `pages` are the history's pages as read,
 * page 1 (the newest) first, each oldest first as the server sends it; `recent` is what came
 * since. A message's place and copy are its history's, where the history holds it: the server's
 * copy has the status the deal has reached. What the history does not hold yet is newer and goes
 * on top, in the order it came; so do own texts, with their sending state.
 */
export function conversationList(
  pages: readonly (readonly ChatMessage[])[],
  recent: readonly Recent[],
  own: { fromId: string; requestId: string },
): Listed[] {
  const seen = new Set<string>();
  const history: Listed[] = [];
  for (const page of pages) {
    for (let i = page.length - 1; i >= 0; i -= 1) {
      const message = page[i];
      if (message._id) {
        if (seen.has(message._id)) continue;
        seen.add(message._id);
      }
      history.push(message);
    }
  }
  const newer: Listed[] = [];
  for (const entry of recent) {
    const id = idOf(entry);
    if (seen.has(id)) continue;
    seen.add(id);
    if ('message' in entry) newer.push(entry.message);
    else {
      const { text } = entry;
      newer.push({
        _id: text.localId,
        fromId: own.fromId,
        requestId: own.requestId,
        contentType: 'text',
        content: text.content,
        time: text.at,
        sendState: text.state,
      });
    }
  }
  newer.reverse();
  return [...newer, ...history];
}

/**
 * The server's copy of `text` among `read`, come by another way than its acknowledgement.
 * `claimed`: copies already taken by other own texts, so two texts alike ("ok", "ok") never both
 * take one stored copy, which would leave the second unsent.
 */
export function landedCopy(
  read: readonly ChatMessage[],
  text: OwnText,
  fromId: string | undefined,
  claimed: ReadonlySet<string> = new Set(),
) {
  return read.find(
    (m) =>
      m.fromId === fromId &&
      m.contentType === 'text' &&
      m.content === text.content &&
      !text.listedBefore.has(m._id) &&
      !claimed.has(m._id),
  );
}
