/*
 * Takes the mobile number and lets the server's reply decide between login and sign-up. The number
 * is checked locally, then the connection, then the request goes out. It is sent and handed to the
 * next scene exactly as typed.
 */
import { useState } from 'react';

import { openScene } from '../../navigation/navigation';
import { checkUser } from '../../api/operations';
import { useAppDispatch } from '../../store/hooks';
import { toastKey, toastMessage } from '../../ui/messages';
import { useActOnce } from '../../ui/useActOnce';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { mobileNumberProblem } from './accountRules';

/** The mobile-number screen: asks whether the number is registered and opens login or sign-up. */
export function useIntroRegister() {
  const dispatch = useAppDispatch();
  const { checkconnection, check } = useConnectionCheck();
  const [mobilenumber, setMobilenumber] = useState('');
  const { busy, once, live } = useActOnce();

  const submit = once(async () => {
    const problem = mobileNumberProblem(mobilenumber);
    if (problem) return toastKey(problem);
    if (!(await check())) return;
    const outcome = await dispatch(checkUser({ mobileNumber: mobilenumber, type: 'USER' }));
    // The ref is read after the wait, so a reply arriving once the screen is gone opens no scene
    // over another one.
    if (outcome.kind === 'none' || !live.current) return;
    if (outcome.kind === 'error') return toastMessage(outcome.reply.message);
    const { isLogin, isSignup, message } = outcome.reply;
    // Strict comparisons make a missing flag match neither branch: a reply with isLogin true and
    // no isSignup shows its message instead of opening a scene.
    if (isLogin === true && isSignup === false) openScene('Login', { number: mobilenumber });
    else if (isSignup === true && isLogin === false) openScene('SignUp', { number: mobilenumber });
    else toastMessage(message);
  });

  return { mobilenumber, setMobilenumber, checkconnection, submit, busy };
}
