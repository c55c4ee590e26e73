import { useEffect, useRef, useState } from 'react';

import type { ChatMessage } from '../../api/types';
import { REPLY_TIMEOUT_MS } from '../../config';
import { t } from '../../i18n/translate';
import { showAlert } from '../../platform/alert';
import { type SendAck, socketsendMessageEmit } from '../../realtime/channel';
import { toastKey, toastMessage } from '../../ui/messages';
import { CHANNEL_WAIT_MS, useConnectionCheck } from '../../ui/useConnectionCheck';
import { useLiveScreen } from '../../ui/useLiveScreen';
import { useScreenWaits } from './useScreenWaits';
import type { ChatFlags } from './closingRules';
import { type Conversation, textMessage } from './conversation';
import { landedCopy, type OwnText, withAcknowledged, withOwnText } from './conversationModel';
import type { ConversationModel } from './useConversation';

/** Between two lookups of a text on a server that could not be read. */
const SETTLE_PAUSE_MS = 1000;

let texts = 0;

/** An own text on its way, as its sending keeps it. */
type Outgoing = {
  text: OwnText;
  /** Acknowledged, or found on the server: nothing more to do. */
  done?: boolean;
  /** It went out without an acknowledgement: it may stand on the server already. */
  mayHaveGone?: boolean;
  /** A delivery runs for it. */
  delivering?: boolean;
  /** Shown as not sent (until the customer sends it again). */
  marked?: boolean;
  /** Marks it as not sent if it is still on its way by then. */
  markTimer?: ReturnType<typeof setTimeout>;
};

/**
 * The message field and "Send". A text goes into the list at once, as pending, and the field is
 * free for the next one. It is sent as soon as the channel is up, and again after every gap in it
 * until it is acknowledged; before each resend the server is asked whether it holds the text
 * already, so it is never stored twice. One not acknowledged within a reply time (or waiting for
 * a channel that stays down) shows as not sent with "Check your connection", and with a way to
 * send it again, while it is still sent by itself once the link is back.
 */
export function useChatSending(
  chat: Conversation,
  flags: ChatFlags,
  profileId: string | undefined,
  model: ConversationModel,
) {
  const { check } = useConnectionCheck();
  const live = useLiveScreen();
  const waits = useScreenWaits();
  const [nameAddress, setNameAddress] = useState('');
  // What the sending reads as it goes, outside a draw: the latest of each.
  const latest = useRef({ flags, nameAddress, profileId, model });
  useEffect(() => {
    latest.current = { flags, nameAddress, profileId, model };
  });

  const [sending] = useState(() => {
    // Every own text not yet acknowledged.
    const outgoing = new Map<string, Outgoing>();
    // The stored messages own texts have become.
    const claimed = new Set<string>();
    const setRecent: ConversationModel['setRecent'] = (update) =>
      latest.current.model.setRecent(update);
    const setText = (localId: string, update: Partial<OwnText> | null) =>
      setRecent((recent) => withOwnText(recent, localId, update));

    const change = (text: string) => {
      latest.current.nameAddress = text;
      setNameAddress(text);
    };
    /** A text back in the field, unless the customer has typed something else since. */
    const giveBack = (content: string) => {
      if (latest.current.nameAddress === '') change(content);
    };

    /** The text is through: the server's message takes its place in the list. */
    const land = (out: Outgoing, message: ChatMessage | null) => {
      out.done = true;
      clearTimeout(out.markTimer);
      outgoing.delete(out.text.localId);
      const { localId } = out.text;
      if (!message) return setText(localId, null);
      claimed.add(message._id);
      const now = { ...message, time: Date.now() };
      setRecent((recent) => withAcknowledged(recent, localId, now));
    };

    /** The server's answer to a send: the stored message, or why it was refused. */
    const acknowledge = (out: Outgoing, answer: SendAck) => {
      if (!answer.error) return land(out, answer as ChatMessage);
      land(out, null);
      toastMessage(answer.message);
      giveBack(out.text.content);
    };

    /** The customer is told the text did not go (it is still sent when it can be). */
    const markNotSent = (out: Outgoing) => {
      clearTimeout(out.markTimer);
      if (out.done || out.marked || !live.current) return;
      out.marked = true;
      setText(out.text.localId, { state: 'failed' });
      toastKey('Check your connection');
    };

    /** From now, the text has one reply time to be acknowledged before it shows as not sent. */
    const startClock = (out: Outgoing) => {
      clearTimeout(out.markTimer);
      out.marked = false;
      out.markTimer = setTimeout(() => markNotSent(out), REPLY_TIMEOUT_MS);
    };

    /** Whether the text stands on the server; found, its copy takes its place in the list. */
    const settle = async (out: Outgoing): Promise<'landed' | 'absent' | 'unknown'> => {
      const read = await latest.current.model.readSince(out.text.listedBefore);
      if (!read) return 'unknown';
      const copy = landedCopy(read, out.text, latest.current.profileId, claimed);
      if (!copy) return 'absent';
      if (!out.done) land(out, copy);
      return 'landed';
    };

    /**
     * Sends the text until it is acknowledged or found on the server, while the screen lives and
     * there is a connection to wait for. An acknowledgement is waited for as long as the
     * connection that carried the text holds (on one connection events arrive in order, so
     * sending again on it would only queue behind the first); after a drop the server is asked
     * before it goes again.
     */
    const deliver = async (out: Outgoing) => {
      if (out.delivering) return;
      out.delivering = true;
      const payload = textMessage(chat, out.text.content);
      try {
        while (live.current && !out.done) {
          if (!(await waits.channel(CHANNEL_WAIT_MS))) {
            // Still down after a while: the customer hears now, the text goes once it is back.
            markNotSent(out);
            if (!(await waits.channel())) return;
          }
          if (out.mayHaveGone) {
            const found = await settle(out);
            if (found === 'landed' || out.done) return;
            if (found === 'unknown') {
              // The server out of reach for now: asked again in a moment.
              await waits.pause(SETTLE_PAUSE_MS);
              continue;
            }
          }
          out.mayHaveGone = true;
          await waits.ack<SendAck>(
            (done) =>
              socketsendMessageEmit(payload, (answer) => {
                // Late or not, the acknowledgement shows the message once.
                if (!out.done && live.current) acknowledge(out, answer);
                done(answer);
              }),
            null,
          );
        }
      } finally {
        out.delivering = false;
      }
    };

    const sendmessage = async () => {
      // Taken from the field at the press, so a second press in the same frame finds it empty.
      const content = latest.current.nameAddress;
      change('');
      if (!(await check()) || content.trim() === '') return giveBack(content);
      const text: OwnText = {
        localId: `own-${Date.now()}-${++texts}`,
        content,
        state: 'pending',
        listedBefore: new Set(latest.current.model.shown.current.map((m) => m._id)),
        at: Date.now(),
      };
      const out: Outgoing = { text };
      outgoing.set(text.localId, out);
      setRecent((recent) => [...recent, { text }]);
      startClock(out);
      await deliver(out);
    };

    return {
      change,
      onSend() {
        if (latest.current.flags.rejectstatus) void sendmessage();
        else showAlert(t('You are not able to send message for this deal'));
      },
      /** A text marked not sent is on its way again (if its sending had stopped, it starts over). */
      async retry(localId: string) {
        const out = outgoing.get(localId);
        if (!out?.marked || !(await check()) || out.done) return;
        setText(localId, { state: 'pending' });
        startClock(out);
        await deliver(out);
      },
      stop: () => outgoing.forEach((out) => clearTimeout(out.markTimer)),
    };
  });
  useEffect(() => sending.stop, [sending]);

  const { change, onSend, retry } = sending;
  return { name_address: nameAddress, setNameAddress: change, onSend, retry };
}
