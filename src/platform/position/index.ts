/*
 * Answers position requests from the browser's geolocation, turning its callbacks into promises.
 * Both service methods go through the same request helper but differ in the cached age they accept
 * and in how they read a failure: the permission check looks at the error code, while the position
 * request passes on the message.
 */
import { POSITION_TIMEOUT_MS, type PositionResult, type PositionService } from './types';

// The browser's geolocation. Its permission has no request of its own: the first position request
// raises the browser's prompt.
const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function ask(maximumAge: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('Geolocation is not available'));
      return;
    }
    geo.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge,
    });
  });
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

export const { requestLocationPermission, currentPosition } = {
  async requestLocationPermission() {
    if (!geolocation()) return false;
    // Undefined, where the query is missing or throws, is treated like 'prompt' and goes on to
    // asking.
    const state = await permissionState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    // Prompt by asking once; any answer but a refusal means the permission is there.
    try {
      // Infinity accepts a cached position of any age, since the position itself is thrown away
      // here.
      await ask(Infinity);
      return true;
    } catch (failure) {
      // A timeout (code 3) therefore still returns true; code 1 returns false.
      return (failure as GeolocationPositionError | undefined)?.code !== PERMISSION_DENIED;
    }
  },

  async currentPosition(): Promise<PositionResult> {
    try {
      const { coords } = await ask(0);
      return {
        kind: 'position',
        position: { latitude: coords.latitude, longitude: coords.longitude },
      };
    } catch (failure) {
      const message = (failure as { message?: unknown } | undefined)?.message;
      return { kind: 'failure', message: String(message ?? failure) };
    }
  },
} satisfies PositionService;
