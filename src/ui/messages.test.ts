/*
 * Runs error replies through the toast helper with the platform toast mocked, checking both the
 * text shown and the returned blocked flag. Only the exact lower-case word counts, and only with
 * `blockedAware` set.
 */
import { showToast } from '../platform/toast';
import { toastErrorReply } from './messages';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const BLOCKED = 'Your account as been blocked by admin';

describe('the blocked-account rule of error replies', () => {
  test.each([
    ['a list or request screen', 'unauthorized', true, BLOCKED, true],
    ['a list or request screen', 'Unauthorized', true, 'Unauthorized', false],
    ['a list or request screen', 'unauthorized ', true, 'unauthorized ', false],
    [
      'a list or request screen',
      'Mobile number not registered',
      true,
      'Mobile number not registered',
      false,
    ],
    ['another screen', 'unauthorized', false, 'unauthorized', false],
  ])('on %s, "%s" toasts the right text', (_, message, blockedAware, shown, blocked) => {
    expect(toastErrorReply({ error: true, message }, { blockedAware })).toBe(blocked);
    // Looks at the latest call only, so toasts from earlier rows cannot satisfy it.
    expect(showToast).toHaveBeenLastCalledWith(shown);
  });
});
