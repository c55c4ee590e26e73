/*
 * Checks the code the customer enters and can ask for another one. A verified code opens the
 * set-password screen, and forgetStatus travels along untouched because that screen picks its
 * request by it. Verifying applies the local rule before the connection check; resending goes
 * straight to the connection.
 */
import { useState } from 'react';

import { openScene } from '../../navigation/navigation';
import { resendOTP, verifyOTP } from '../../api/operations';
import { useAppDispatch } from '../../store/hooks';
import { toastKey, toastMessage } from '../../ui/messages';
import { useActOnce } from '../../ui/useActOnce';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { otpProblem } from './accountRules';
import { useAccountParams } from './useAccountParams';

/** The code sent to the number, for a sign-up and a password recovery alike. */
export function useOtpValidation() {
  const dispatch = useAppDispatch();
  const { number: mobilenumber = '', forgetStatus } = useAccountParams();
  const { checkconnection, check } = useConnectionCheck();
  const [otpnumber, setOtpnumber] = useState('');
  const { busy, once, live } = useActOnce();

  const verify = once(async () => {
    const problem = otpProblem(otpnumber);
    // A code such as '482' ends here, before the connection is checked or a request made.
    if (problem) return toastKey(problem);
    if (!(await check())) return;
    const outcome = await dispatch(
      verifyOTP({ mobileNumber: mobilenumber, otp: otpnumber, type: 'USER' }),
    );
    // One check covers both outcomes below: once the screen is gone, neither a toast nor a scene
    // may follow.
    if (!live.current) return;
    if (outcome.kind === 'error') toastMessage(outcome.reply.message);
    if (outcome.kind === 'success')
      openScene('Setpassword', { number: mobilenumber, forgetStatus });
  });

  // A new code, with no checks; the server's answer is shown whether it refused or not.
  const resend = once(async () => {
    if (!(await check())) return;
    const outcome = await dispatch(resendOTP({ mobileNumber: mobilenumber, type: 'USER' }));
    // The outcome 'none' is left out because there is no reply to take a message from.
    if (outcome.kind !== 'none' && live.current) toastMessage(outcome.reply.message);
  });

  return { mobilenumber, otpnumber, setOtpnumber, checkconnection, verify, resend, busy };
}
