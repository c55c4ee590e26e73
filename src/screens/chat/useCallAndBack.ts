import { useCallback, useEffect, useRef } from 'react';

import { goBackWithRefresh } from '../../navigation/navigation';
import { t } from '../../i18n/translate';
import { showAlert } from '../../platform/alert';
import { dial } from '../../platform/dialler';
import { toastKey } from '../../ui/messages';
import type { ChatFlags } from './closingRules';
import type { Conversation } from './conversation';

/** The header back arrow closes the chat after this delay. */
export const BACK_DELAY_MS = 500;

/** The call icon, and the header's back arrow. */
export function useCallAndBack(chat: Conversation, flags: ChatFlags) {
  const open = useRef(flags.rejectstatus);
  useEffect(() => {
    open.current = flags.rejectstatus;
  });

  const onCall = useCallback(() => {
    if (!open.current) showAlert(t('You are not able to call'));
    else if (chat.mobileNumber === null) toastKey('You are not able to call');
    else dial(chat.mobileNumber);
  }, [chat]);

  // The header back arrow closes the chat a moment later, unless the chat has gone by then.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onBack = useCallback(() => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      goBackWithRefresh({ chatlistupdate: true });
    }, BACK_DELAY_MS);
  }, []);
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  return { onCall, onBack };
}
