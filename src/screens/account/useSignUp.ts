/*
 * Registers a new user under the mobile number handed to the scene, with the name typed on it.
 * Opening the screen asks for a device token, and `register` later sends whatever token is held by
 * then. `register` checks the name, then the connection, then dispatches the sign-up, and a
 * success opens the OTP scene with the same number.
 */
import { useEffect, useState } from 'react';

import { openScene } from '../../navigation/navigation';
import { userSignUp } from '../../api/operations';
import { useAppDispatch } from '../../store/hooks';
import { toastKey, toastMessage } from '../../ui/messages';
import { useActOnce } from '../../ui/useActOnce';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { signUpProblem } from './accountRules';
import { requestDeviceToken, signUpDeviceToken } from './deviceTokens';
import { useAccountParams } from './useAccountParams';
import { useDelayedReveal } from './useDelayedReveal';

/** The registration of a new number: the server sends a code to it. */
export function useSignUp() {
  const dispatch = useAppDispatch();
  const { number: mobilenumber = '' } = useAccountParams();
  const { checkconnection, check } = useConnectionCheck();
  const [name, setName] = useState('');
  const loadflash = useDelayedReveal();
  const { busy, once, live } = useActOnce();

  // Asked for on opening, so the request has the typing time to finish; `register` does not wait
  // for it.
  useEffect(() => {
    requestDeviceToken(signUpDeviceToken);
  }, []);

  const register = once(async () => {
    const problem = signUpProblem(name);
    if (problem) return toastKey(problem);
    if (!(await check())) return;
    const outcome = await dispatch(
      userSignUp({
        mobileNumber: mobilenumber,
        name,
        type: 'USER',
        deviceToken: signUpDeviceToken.get(),
      }),
    );
    // The user may have left during the request; a toast or scene change would then land on
    // another screen.
    if (!live.current) return;
    if (outcome.kind === 'error') toastMessage(outcome.reply.message);
    if (outcome.kind === 'success') {
      openScene('OtpValidation', { number: mobilenumber, forgetStatus: 0 });
    }
  });

  return { mobilenumber, name, setName, loadflash, checkconnection, register, busy };
}
