/*
 * Sets a password at the end of two flows, told apart by forgetStatus: 1 resets a forgotten
 * password, 0 completes a registration. Both share the local rules, the connection check and the
 * request fields, then part. The reset returns to the login and stores no token, whereas the
 * registration is itself a login and keeps the access token.
 */
import { useState } from 'react';

import { openScene } from '../../navigation/navigation';
import { setPassword, signupSetForgetPass } from '../../api/operations';
import { useAppDispatch } from '../../store/hooks';
import { AUTH_TOKEN_KEY, writeKey } from '../../store/storageKeys';
import { toastKey, toastMessage } from '../../ui/messages';
import { useActOnce } from '../../ui/useActOnce';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { setPasswordProblem } from './accountRules';
import { useAccountParams } from './useAccountParams';

/** The first password after a sign-up (logs in), or a new one after a recovery (back to login). */
export function useSetpassword() {
  const dispatch = useAppDispatch();
  const { number, forgetStatus } = useAccountParams();
  const mobilenumber = number ?? '';
  const { checkconnection, check } = useConnectionCheck();
  // The setter is called setPasswordText because setPassword is already the imported request; the
  // screen still receives it as setPassword.
  const [password, setPasswordText] = useState('');
  const [confirpassword, setConfirpassword] = useState('');
  const [conpassStatus, setConpassStatus] = useState(true);
  const { busy, once, live } = useActOnce();

  const submit = once(async () => {
    const problem = setPasswordProblem(password, confirpassword);
    if (problem) return toastKey(problem);
    if (!(await check())) return;
    // The confirmation equals the password by now; the password goes twice.
    const request = { mobileNumber: mobilenumber, newPass: password, confirmPass: password };
    if (forgetStatus === 1) {
      const outcome = await dispatch(signupSetForgetPass({ ...request, type: 'USER' }));
      // A late reply must not open the login over whatever the customer has moved on to.
      if (outcome.kind === 'none' || !live.current) return;
      toastMessage(outcome.reply.message);
      if (outcome.kind === 'success') openScene('Login', { number: mobilenumber });
    } else if (forgetStatus === 0) {
      const outcome = await dispatch(setPassword({ ...request, type: 'USER' }));
      if (outcome.kind === 'error' && live.current) toastMessage(outcome.reply.message);
      // Logged in: the tabbed home replaces this flow by itself.
      if (outcome.kind === 'success') await writeKey(AUTH_TOKEN_KEY, outcome.reply.accessToken);
    }
  });

  const toggleMask = () => setConpassStatus((masked) => !masked);

  return {
    mobilenumber,
    password,
    setPassword: setPasswordText,
    confirpassword,
    setConfirpassword,
    conpassStatus,
    toggleMask,
    checkconnection,
    submit,
    busy,
  };
}
