import type { TranslationKey } from '../../i18n/tables/en';

/**
 * The checks of the account screens, each in its screen's order. A check answers with the toast
 * of the first rule that fails, or null when the input may be sent.
 */
export type Problem = TranslationKey | null;

const SIGNED_DIGITS = /^[+-]?[0-9]+$/;

/** At least 8 characters as they stand (blanks count) and at least one digit. */
export function meetsPasswordRule(password: string): boolean {
  return password.length >= 8 && /[0-9]/.test(password);
}

/** The mobile-number screen; an accepted number is sent exactly as typed. */
export function mobileNumberProblem(mobilenumber: string): Problem {
  if (mobilenumber.trim() === '') return 'Please enter your mobile number';
  if (!SIGNED_DIGITS.test(mobilenumber) || mobilenumber.trim().length < 10) {
    return 'Please enter valid mobile number';
  }
  return null;
}

/** The password login. */
export function loginProblem(passwordtext: string): Problem {
  return passwordtext.trim() === '' ? 'Please enter your password' : null;
}

/** The sign-up. */
export function signUpProblem(name: string): Problem {
  return name.trim() === '' ? 'Please enter your Name' : null;
}

/** The code of the OTP screen. */
export function otpProblem(otpnumber: string): Problem {
  const trimmed = otpnumber.trim();
  if (trimmed === '') return 'Please enter OTP sended to your mobile number';
  if (trimmed.length < 4 || !SIGNED_DIGITS.test(trimmed)) return 'Please enter valid OTP';
  return null;
}

const RULE_MESSAGE: TranslationKey =
  'Password must have at least 8 characters with at least one numeric digit';

// A confirmation of blanks is still a confirmation: only the empty text counts as missing.
function confirmationProblem(password: string, confirpassword: string): Problem {
  if (confirpassword === '') return 'Please enter Confirm password';
  if (password !== confirpassword) return 'Password mismatched';
  return null;
}

/** The first password or a recovered one. */
export function setPasswordProblem(password: string, confirpassword: string): Problem {
  if (password.trim() === '') return 'Please enter your password';
  if (!meetsPasswordRule(password)) return RULE_MESSAGE;
  return confirmationProblem(password, confirpassword);
}

/** The password change; the old password is judged by the server alone. */
export function changePasswordProblem(
  oldpassword: string,
  newpassword: string,
  confirpassword: string,
): Problem {
  if (oldpassword.trim() === '') return 'Please enter your old password';
  if (newpassword.trim() === '') return 'Please enter your new password';
  if (!meetsPasswordRule(newpassword)) return RULE_MESSAGE;
  return confirmationProblem(newpassword, confirpassword);
}
