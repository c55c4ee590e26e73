import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatMessage } from '../../api/types';
import { REPLY_TIMEOUT_MS } from '../../config';
import { t } from '../../i18n/translate';
import { showAlert } from '../../platform/alert';
import { type SendAck, socketsendMessageEmit, waitForChannel } from '../../realtime/channel';
import { toastKey, toastMessage } from '../../ui/messages';
import { CHANNEL_WAIT_MS, useConnectionCheck } from '../../ui/useConnectionCheck';
import { useLiveScreen } from '../../ui/useLiveScreen';
import { useAckWait } from './awaitAck';
import type { ChatFlags } from './closingRules';
import { type Conversation, textMessage } from './conversation';
import { landedCopy, type OwnText, withAcknowledged, withOwnText } from './conversationModel';
import type { ConversationModel } from './useConversation';

/**
 * How long a text that went out keeps being sent (and looked up) before it is marked as not sent:
 * two reply times, so a link that keeps dropping still gets it through.
 */
const SEND_FOR_MS = 2 * REPLY_TIMEOUT_MS;

/** Between two lookups of a text on a server that could not be read. */
const SETTLE_PAUSE_MS = 1000;

let texts = 0;

/**
 * The message field and "Send". A text goes into the list at once, as pending, and the field is
 * free for the next one. A press while the channel is reconnecting waits for it. A text whose
 * acknowledgement never comes is looked up on the server before it goes again, so it is never
 * stored twice; one that cannot be sent stays in the list as not sent, with a way to send it again.
 */
export function useChatSending(
  chat: Conversation,
  flags: ChatFlags,
  profileId: string | undefined,
  { shown, setRecent, readNewest }: ConversationModel,
) {
  const { check } = useConnectionCheck();
  const live = useLiveScreen();
  const ackWait = useAckWait();
  const [nameAddress, setNameAddress] = useState('');
  const latest = useRef({ flags, nameAddress });
  useEffect(() => {
    latest.current = { flags, nameAddress };
  });
  const change = useCallback((text: string) => {
    latest.current.nameAddress = text;
    setNameAddress(text);
  }, []);
  /** A text back in the field, unless the customer has typed something else since. */
  const giveBack = useCallback(
    (content: string) => {
      if (latest.current.nameAddress === '') change(content);
    },
    [change],
  );

  const setText = useCallback(
    (localId: string, update: Partial<OwnText> | null) =>
      setRecent((recent) => withOwnText(recent, localId, update)),
    [setRecent],
  );

  // Every own text not yet acknowledged, as it first went out.
  const ownTexts = useRef(new Map<string, OwnText>());

  /** The server's answer to a send: the stored message in the text's place, or why not. */
  const acknowledge = useCallback(
    (text: OwnText, answer: SendAck) => {
      ownTexts.current.delete(text.localId);
      if (answer.error) {
        toastMessage(answer.message);
        setText(text.localId, null);
        giveBack(text.content);
        return;
      }
      const message = { ...(answer as ChatMessage), time: Date.now() };
      setRecent((recent) => withAcknowledged(recent, text.localId, message));
    },
    [giveBack, setRecent, setText],
  );

  /** Whether the text stands on the server: the history is read again (into the list) for it. */
  const settle = useCallback(
    async (text: OwnText): Promise<'landed' | 'absent' | 'unknown'> => {
      const read = await readNewest();
      if (!read) return 'unknown';
      if (!landedCopy(read, text, profileId)) return 'absent';
      // The history's copy shows now.
      setText(text.localId, null);
      return 'landed';
    },
    [profileId, readNewest, setText],
  );

  /**
   * Sends `text` until it is acknowledged or found on the server, for a while (`SEND_FOR_MS`). A
   * send whose acknowledgement never came is settled against the server before it goes again; a
   * channel that stays down, or that time over, leaves the text marked as not sent.
   */
  const deliver = useCallback(
    async (text: OwnText) => {
      const payload = textMessage(chat, text.content);
      let acknowledged = false;
      let unsettled = false;
      const giveUpAt = Date.now() + SEND_FOR_MS;
      while (live.current && Date.now() < giveUpAt) {
        // A channel coming back is waited for; one that does not would only buffer the event.
        // Once the text may have gone, the channel is waited for as long as the text is.
        const wait = unsettled ? Math.max(0, giveUpAt - Date.now()) : CHANNEL_WAIT_MS;
        if (!(await waitForChannel(wait)) || acknowledged) break;
        if (unsettled) {
          const found = await settle(text);
          if (found === 'landed' || acknowledged) return;
          if (found === 'unknown') {
            // The server out of reach for now: asked again in a moment.
            await new Promise((resolve) => setTimeout(resolve, SETTLE_PAUSE_MS));
            continue;
          }
          unsettled = false;
        }
        const ack = await ackWait<SendAck>((done) =>
          socketsendMessageEmit(payload, (answer) => {
            // Late or not, the acknowledgement shows the message once.
            acknowledged = true;
            if (live.current) acknowledge(text, answer);
            done(answer);
          }),
        );
        if (ack || acknowledged) return;
        unsettled = true;
      }
      if (!live.current || acknowledged) return;
      setText(text.localId, { state: 'failed' });
      toastKey('Check your connection');
    },
    [acknowledge, ackWait, chat, live, setText, settle],
  );

  const sendmessage = useCallback(async () => {
    // Taken from the field at the press, so a second press in the same frame finds it empty.
    const content = latest.current.nameAddress;
    change('');
    if (!(await check())) {
      giveBack(content);
      return;
    }
    if (!content || content.trim() === '') {
      giveBack(content);
      return;
    }
    const text: OwnText = {
      localId: `own-${Date.now()}-${++texts}`,
      content,
      state: 'pending',
      listedBefore: new Set(shown.current.map((m) => m._id)),
      at: Date.now(),
    };
    ownTexts.current.set(text.localId, text);
    setRecent((recent) => [...recent, { text }]);
    await deliver(text);
  }, [change, check, deliver, giveBack, setRecent, shown]);

  /** A text marked not sent goes again, once the server is seen not to hold it. */
  const retry = useCallback(
    async (localId: string) => {
      const text = ownTexts.current.get(localId);
      const listed = shown.current.some((m) => m._id === localId && m.sendState === 'failed');
      if (!text || !listed || !(await check())) return;
      setText(localId, { state: 'pending' });
      const found = await settle(text);
      if (found === 'landed' || !live.current) return;
      if (found === 'unknown') {
        setText(localId, { state: 'failed' });
        toastKey('Check your connection');
        return;
      }
      await deliver(text);
    },
    [check, deliver, live, setText, settle, shown],
  );

  const onSend = useCallback(() => {
    if (latest.current.flags.rejectstatus) void sendmessage();
    else showAlert(t('You are not able to send message for this deal'));
  }, [sendmessage]);

  return { name_address: nameAddress, setNameAddress: change, onSend, retry };
}
