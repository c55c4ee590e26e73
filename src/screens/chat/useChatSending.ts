import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import type { ChatMessage } from '../../api/types';
import { t } from '../../i18n/translate';
import { showAlert } from '../../platform/alert';
import { type SendAck, socketsendMessageEmit, waitForChannel } from '../../realtime/channel';
import { toastKey, toastMessage } from '../../ui/messages';
import { useActOnce } from '../../ui/useActOnce';
import { CHANNEL_WAIT_MS, useConnectionCheck } from '../../ui/useConnectionCheck';
import { useLiveScreen } from '../../ui/useLiveScreen';
import { useAckWait } from './awaitAck';
import type { ChatFlags } from './closingRules';
import { type Conversation, textMessage } from './conversation';

/** A text sent whose acknowledgement never came: it may or may not stand on the server. */
type Unsettled = { content: string; listedBefore: ReadonlySet<string> };

/** What the screen lists, how to add to it, and how to read the newest history into it. */
type Listing = {
  shown: RefObject<ChatMessage[]>;
  appendMessages: (records: ChatMessage[]) => void;
  catchUp: () => Promise<boolean>;
};

/**
 * The message field and "Send". One text at a time: a second press while the first awaits its
 * acknowledgement does nothing. A text whose acknowledgement never comes is looked up on the
 * server before Send frees, and again before the next send, so it is never stored twice.
 */
export function useChatSending(
  chat: Conversation,
  flags: ChatFlags,
  profileId: string | undefined,
  { shown, appendMessages, catchUp }: Listing,
) {
  const { checkChannel } = useConnectionCheck();
  const live = useLiveScreen();
  const ackWait = useAckWait();
  const [nameAddress, setNameAddress] = useState('');
  const latest = useRef({ flags, nameAddress });
  useEffect(() => {
    latest.current = { flags, nameAddress };
  });
  const unsettled = useRef<Unsettled | null>(null);

  /** The text went: the field is emptied, unless the customer has typed something else since. */
  const sent = useCallback((content: string) => {
    if (unsettled.current?.content === content) unsettled.current = null;
    setNameAddress((typed) => (typed === content ? '' : typed));
  }, []);

  const appendSendAck = useCallback(
    (ack: SendAck, content: string) => {
      if (!live.current) return;
      if (ack.error) {
        toastMessage(ack.message);
        return;
      }
      appendMessages([ack as ChatMessage]);
      sent(content);
    },
    [appendMessages, live, sent],
  );

  /**
   * Whether a text whose acknowledgement never came stands on the server: the newest history is
   * read (and shown), then looked through for it. 'unknown' when the server could not be read.
   */
  const settle = useCallback(
    async (send: Unsettled): Promise<'landed' | 'absent' | 'unknown'> => {
      if (!(await catchUp())) return 'unknown';
      const landed = shown.current.some(
        (m) =>
          m.fromId === profileId &&
          m.contentType === 'text' &&
          m.content === send.content &&
          !send.listedBefore.has(m._id),
      );
      if (!landed) return 'absent';
      sent(send.content);
      return 'landed';
    },
    [catchUp, profileId, sent, shown],
  );

  const { busy: sending, run } = useActOnce();
  const sendmessage = useCallback(
    () =>
      run(async () => {
        const content = latest.current.nameAddress;
        const payload = textMessage(chat, content);
        if (!(await checkChannel())) return;
        if (!content || content.trim() === '') return;
        const earlier = unsettled.current;
        if (earlier) {
          const found = await settle(earlier);
          if (found === 'unknown') {
            toastKey('Check your connection');
            return;
          }
          unsettled.current = null;
          // That very text went after all: it shows now, and is not sent again.
          if (found === 'landed' && earlier.content === content) return;
          if (!(await checkChannel())) return;
        }
        const send: Unsettled = { content, listedBefore: new Set(shown.current.map((m) => m._id)) };
        const ack = await ackWait<SendAck>((done) =>
          socketsendMessageEmit(payload, (answer) => {
            // Late or not, the acknowledgement shows the message (once) and empties the field.
            appendSendAck(answer, content);
            done(answer);
          }),
        );
        if (ack || !live.current) return;
        await waitForChannel(CHANNEL_WAIT_MS);
        if ((await settle(send)) === 'landed' || !live.current) return;
        unsettled.current = send;
        toastKey('Check your connection');
      }),
    [ackWait, appendSendAck, chat, checkChannel, live, run, settle, shown],
  );

  const onSend = useCallback(() => {
    if (latest.current.flags.rejectstatus) void sendmessage();
    else showAlert(t('You are not able to send message for this deal'));
  }, [sendmessage]);

  return { name_address: nameAddress, setNameAddress, onSend, sending };
}
