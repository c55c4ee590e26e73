/*
 * Pins the account input checks as tables, pairing an input with the exact toast text expected, or
 * null when it may be sent. The rows sit on the borders between rules, so they fix the order of
 * the checks as well as their limits. The messages are compared literally, since the checks return
 * the text itself as the translation key.
 */
import {
  changePasswordProblem,
  loginProblem,
  meetsPasswordRule,
  mobileNumberProblem,
  otpProblem,
  setPasswordProblem,
  signUpProblem,
} from './accountRules';

const INVALID_NUMBER = 'Please enter valid mobile number';

// The sign counts towards the ten characters, so '+987654321' passes with nine digits. '9876543210
// ' fails because the digit pattern sees the untrimmed text, though the length is measured after
// trimming.
test.each([
  ['', 'Please enter your mobile number'],
  ['    ', 'Please enter your mobile number'],
  ['987654321', INVALID_NUMBER],
  ['98765 4321', INVALID_NUMBER],
  ['9876543210 ', INVALID_NUMBER],
  ['+-87654321', INVALID_NUMBER],
  ['98765abc10', INVALID_NUMBER],
  ['9876543210', null],
  ['+987654321', null],
  ['-987654321', null],
])('mobile number %j → %s', (text, expected) => {
  expect(mobileNumberProblem(text)).toBe(expected);
});

test.each([
  ['', 'Please enter OTP sended to your mobile number'],
  ['  ', 'Please enter OTP sended to your mobile number'],
  ['123', 'Please enter valid OTP'],
  ['12a4', 'Please enter valid OTP'],
  ['1234', null],
])('OTP %j → %s', (text, expected) => {
  expect(otpProblem(text)).toBe(expected);
});

// ' abcdef1' passes because the leading blank is its eighth character; 'abcdef1' has a digit but
// only seven characters.
test.each([
  ['abcdefg1', true],
  [' abcdef1', true],
  ['abcdefgh', false],
  ['abcdef1', false],
  ['12345678', true],
])('password rule %j → %s', (text, expected) => {
  expect(meetsPasswordRule(text)).toBe(expected);
});

test('the login and sign-up need something besides blanks', () => {
  expect(loginProblem('   ')).toBe('Please enter your password');
  expect(loginProblem(' x ')).toBeNull();
  expect(signUpProblem(' \t ')).toBe('Please enter your Name');
  expect(signUpProblem('Asha')).toBeNull();
});

const RULE = 'Password must have at least 8 characters with at least one numeric digit';

// Rows that break several rules fix the precedence: 'abcdefgh' with a matching confirmation still
// gets RULE, and an empty confirmation is reported as missing before it is compared. A single
// blank counts as given, hence the mismatch.
test.each([
  ['', '', 'Please enter your password'],
  ['   ', '   ', 'Please enter your password'],
  ['abcdefgh', 'abcdefgh', RULE],
  ['abcde1', 'abcde1', RULE],
  ['abcdefg1', '', 'Please enter Confirm password'],
  ['abcdefg1', 'ABCDEFG1', 'Password mismatched'],
  ['abcdefg1', ' ', 'Password mismatched'],
  [' abcdef1', ' abcdef1', null],
])('set password %j / %j → %s', (password, confirmation, expected) => {
  expect(setPasswordProblem(password, confirmation)).toBe(expected);
});

test.each([
  ['', '', '', 'Please enter your old password'],
  ['old', ' ', '', 'Please enter your new password'],
  ['old', 'abcdefgh', 'abcdefgh', RULE],
  ['old', 'abcdefg1', '', 'Please enter Confirm password'],
  ['old', 'abcdefg1', 'abcdefg2', 'Password mismatched'],
  // The old password is the server's to judge, and may equal the new one.
  ['x', 'abcdefg1', 'abcdefg1', null],
  ['abcdefg1', 'abcdefg1', 'abcdefg1', null],
])('change password %j / %j / %j → %s', (old, next, confirmation, expected) => {
  expect(changePasswordProblem(old, next, confirmation)).toBe(expected);
});
