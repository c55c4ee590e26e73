/*
 * Holds the three password fields of the change screen and submits them with the customer's token.
 * A press passes through the local rules, then the connection check, then the request, and stops
 * at the first step that fails. The server's message is shown for a refusal and a success alike,
 * but only a success leaves the screen.
 */
import { useState } from 'react';

import { goBack } from '../../navigation/navigation';
import { changePassword } from '../../api/operations';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectToken } from '../../store/selectors';
import { toastKey, toastMessage } from '../../ui/messages';
import { useActOnce } from '../../ui/useActOnce';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { changePasswordProblem } from './accountRules';

/** Replaces the password of the logged-in customer; the server checks the old one. */
export function useChangePassword() {
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const { checkconnection, check } = useConnectionCheck();
  const [oldpassword, setOldpassword] = useState('');
  const [newpassword, setNewpassword] = useState('');
  const [confirpassword, setConfirpassword] = useState('');
  // True means masked, despite the name. The new password and its confirmation have separate
  // masks.
  const [passwordviewstatus, setPasswordviewstatus] = useState(true);
  const [conpassStatus, setConpassStatus] = useState(true);
  const { busy, once, live } = useActOnce();

  const submit = once(async () => {
    const problem = changePasswordProblem(oldpassword, newpassword, confirpassword);
    // A local problem is a translation key and goes through toastKey; the server's text goes
    // through toastMessage.
    if (problem) return toastKey(problem);
    if (!(await check())) return;
    const outcome = await dispatch(
      changePassword(
        { oldPassword: oldpassword, newPassword: newpassword, confirmPassword: confirpassword },
        token,
      ),
    );
    // A reply after the customer has gone back neither toasts nor goes back a second time.
    if (outcome.kind === 'none' || !live.current) return;
    toastMessage(outcome.reply.message);
    // After a refusal the screen and its fields stay, so the customer can correct the old password
    // and press again.
    if (outcome.kind === 'success') goBack();
  });

  return {
    oldpassword,
    setOldpassword,
    newpassword,
    setNewpassword,
    confirpassword,
    setConfirpassword,
    passwordviewstatus,
    toggleNewMask: () => setPasswordviewstatus((masked) => !masked),
    conpassStatus,
    toggleConfirmMask: () => setConpassStatus((masked) => !masked),
    checkconnection,
    submit,
    busy,
  };
}
