import { debugLog } from '../platform/debugLog';
import type { KeyValueStorage } from '../platform/storage/types';

/**
 * The same storage, except that a failing call is written to the debug log and otherwise
 * ignored: a read that fails reads as nothing stored, a failed write or removal is dropped.
 * Values are never logged, since some of them hold the access token.
 */
export function withFailureLogging(storage: KeyValueStorage): KeyValueStorage {
  return {
    async getItem(key) {
      try {
        return await storage.getItem(key);
      } catch (failure) {
        debugLog(`storage read of "${key}" failed`, failure);
        return null;
      }
    },
    async setItem(key, value) {
      try {
        await storage.setItem(key, value);
      } catch (failure) {
        debugLog(`storage write of "${key}" failed`, failure);
      }
    },
    async removeItem(key) {
      try {
        await storage.removeItem(key);
      } catch (failure) {
        debugLog(`storage removal of "${key}" failed`, failure);
      }
    },
  };
}
