/*
 * Asks for precise location permission and takes a single position fix. Failures come back as
 * values: a refused or failed permission request is false, and a failed or late fix is a `failure`
 * result.
 */
import * as Location from 'expo-location';

import { POSITION_TIMEOUT_MS, type PositionResult, type PositionService } from './types';

function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export const { requestLocationPermission, currentPosition } = {
  async requestLocationPermission() {
    try {
      const answer = await Location.requestForegroundPermissionsAsync();
      // Android may grant only the approximate location; the map needs the precise one.
      return answer.granted && (answer.android?.accuracy ?? 'fine') === 'fine';
    } catch {
      return false;
    }
  },

  async currentPosition(): Promise<PositionResult> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timeout does not cancel the fix; whichever settles first is the answer. Both promises
    // resolve even on failure, so a fix that fails late leaves no unhandled rejection.
    const timeout = new Promise<PositionResult>((resolve) => {
      timer = setTimeout(
        () => resolve({ kind: 'failure', message: 'Location request timed out' }),
        POSITION_TIMEOUT_MS,
      );
    });
    // A current-position request always takes a fresh fix; it never answers from the cache.
    const fix = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }).then(
      ({ coords }): PositionResult => ({
        kind: 'position',
        position: { latitude: coords.latitude, longitude: coords.longitude },
      }),
      (failure: unknown): PositionResult => ({ kind: 'failure', message: failureMessage(failure) }),
    );
    try {
      // The `await` matters: without it `finally` would clear the timer at once and the timeout
      // could not fire.
      return await Promise.race([fix, timeout]);
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies PositionService;
