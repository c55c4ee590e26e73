/*
 * Checks the storage helpers on two paths: a write, read and removal that succeed without logging,
 * and platform failures that become null or undefined plus one log line each. The secure store and
 * the debug log are both mocked, so the tests choose when storage fails and can inspect what was
 * logged.
 */
import * as SecureStore from 'expo-secure-store';

import { debugLog } from '../platform/debugLog';
import { AUTH_TOKEN_KEY, CURRENT_CHAT_KEY, readKey, removeKey, writeKey } from './storageKeys';

jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

// Both tests judge the complete list of log calls, so calls left from an earlier test would break
// them.
beforeEach(() => jest.mocked(debugLog).mockClear());

test('the helpers read, write and remove through the platform storage', async () => {
  await writeKey(CURRENT_CHAT_KEY, 'req-1');
  expect(await readKey(CURRENT_CHAT_KEY)).toBe('req-1');
  await removeKey(CURRENT_CHAT_KEY);
  expect(await readKey(CURRENT_CHAT_KEY)).toBeNull();
  expect(debugLog).not.toHaveBeenCalled();
});

test('failures are logged without the value, never thrown; a failed read reads as nothing', async () => {
  jest.mocked(SecureStore.getItemAsync).mockRejectedValue(new Error('keystore locked'));
  jest.mocked(SecureStore.setItemAsync).mockRejectedValue(new Error('keystore locked'));
  // Throws at once instead of returning a rejected promise; the wrapper has to absorb both kinds.
  jest.mocked(SecureStore.deleteItemAsync).mockImplementation(() => {
    throw new Error('keystore locked');
  });

  // The order of these three calls fixes the order of the log lines expected below.
  await expect(readKey(AUTH_TOKEN_KEY)).resolves.toBeNull();
  await expect(writeKey(AUTH_TOKEN_KEY, 'secret-token')).resolves.toBeUndefined();
  await expect(removeKey(AUTH_TOKEN_KEY)).resolves.toBeUndefined();

  expect(jest.mocked(debugLog).mock.calls.map(([line]) => line)).toEqual([
    'storage read of "AuthToken" failed',
    'storage write of "AuthToken" failed',
    'storage removal of "AuthToken" failed',
  ]);
  expect(JSON.stringify(jest.mocked(debugLog).mock.calls)).not.toContain('secret-token');
});
