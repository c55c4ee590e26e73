/*
 * Runs the two requests of the login screen, the login itself and the start of a recovery, for the
 * number handed over by the previous scene. Both check the connection first and send the typed
 * password with the device token kept for this screen. A login ends in the store and the stored
 * token, while a recovery moves on to the code screen.
 */
import { useEffect, useState } from 'react';

import { openScene } from '../../navigation/navigation';
import { forgetPassword, loginUser } from '../../api/operations';
import { useAppDispatch } from '../../store/hooks';
import { AUTH_TOKEN_KEY, writeKey } from '../../store/storageKeys';
import { toastKey, toastMessage } from '../../ui/messages';
import { useActOnce } from '../../ui/useActOnce';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { loginProblem } from './accountRules';
import { loginDeviceToken, requestDeviceToken } from './deviceTokens';
import { useAccountParams } from './useAccountParams';
import { useDelayedReveal } from './useDelayedReveal';

/** The password login for a registered number, and the start of password recovery. */
export function useLogin() {
  const dispatch = useAppDispatch();
  const { number: mobilenumber = '' } = useAccountParams();
  const { checkconnection, check } = useConnectionCheck();
  const [passwordtext, setPasswordtext] = useState('');
  const [conpassStatus, setConpassStatus] = useState(true);
  const loadflash = useDelayedReveal();
  const { busy, once, live } = useActOnce();

  // Asked for once per visit, without holding up the screen; the holder outlives the visit, so an
  // earlier token serves until a new one arrives.
  useEffect(() => {
    requestDeviceToken(loginDeviceToken);
  }, []);

  const login = once(async () => {
    const problem = loginProblem(passwordtext);
    if (problem) return toastKey(problem);
    if (!(await check())) return;
    const outcome = await dispatch(
      loginUser({
        mobileNumber: mobilenumber,
        password: passwordtext,
        type: 'USER',
        deviceToken: loginDeviceToken.get(),
      }),
    );
    if (outcome.kind === 'error' && live.current) toastMessage(outcome.reply.message);
    // The store now holds the login and the tabbed home replaces this flow by itself.
    if (outcome.kind === 'success') await writeKey(AUTH_TOKEN_KEY, outcome.reply.accessToken);
  });

  // No password rule here, since a customer who forgot it may leave the field empty.
  const forget = once(async () => {
    if (!(await check())) return;
    const outcome = await dispatch(
      forgetPassword({
        mobileNumber: mobilenumber,
        password: passwordtext,
        type: 'USER',
        deviceToken: loginDeviceToken.get(),
      }),
    );
    if (!live.current) return;
    if (outcome.kind === 'error') toastMessage(outcome.reply.message);
    if (outcome.kind === 'success') {
      openScene('OtpValidation', { number: mobilenumber, forgetStatus: 1 });
    }
  });

  const toggleMask = () => setConpassStatus((masked) => !masked);

  return {
    mobilenumber,
    passwordtext,
    setPasswordtext,
    conpassStatus,
    toggleMask,
    loadflash,
    checkconnection,
    login,
    forget,
    busy,
  };
}
