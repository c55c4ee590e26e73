/*
 * Holds the switch's position in local state, seeded from the store through a ref on first focus;
 * `toggle` then sends the opposite value, shows the reply's message and commits the position.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { updateShowMobileStatus } from '../../api/operations';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectToken } from '../../store/selectors';
import { toastMessage } from '../../ui/messages';
import { useActOnce } from '../../ui/useActOnce';

/**
 * My Profile's switch. It takes the stored visibility when the tab is first shown and afterwards
 * moves only on a success reply, not with the store.
 */
export function useMyProfile() {
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const numbervisibleStatus = useAppSelector((s) => s.authReducer.numberStatus.numbervisibleStatus);
  const [pushnotification, setPushnotification] = useState(true);
  const shown = useRef(false);

  const latestStatus = useRef(numbervisibleStatus);
  // Has no dependency list, so it runs after every render, and it stands before the focus effect
  // so the ref is current when that one reads it.
  useEffect(() => {
    latestStatus.current = numbervisibleStatus;
  });
  useFocusEffect(
    useCallback(() => {
      if (shown.current) return;
      shown.current = true;
      // Only exactly 1 means on; 0 and undefined both give off.
      setPushnotification(latestStatus.current === 1);
    }, []),
  );

  const { busy, once, live } = useActOnce();
  const toggle = once(async () => {
    // Taken from the position shown, not from the switch's argument: true gives false, which is
    // sent as 0.
    const on = !pushnotification;
    const outcome = await dispatch(updateShowMobileStatus({ showMobileStatus: on ? 1 : 0 }, token));
    if (outcome.kind === 'none' || !live.current) return;
    toastMessage(outcome.reply.message);
    if (outcome.kind === 'success') setPushnotification(on);
  });

  return { pushnotification, toggle, busy };
}
