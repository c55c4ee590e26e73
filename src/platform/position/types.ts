/** A device position in degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export type PositionResult =
  { kind: 'position'; position: DevicePosition } | { kind: 'failure'; message: string };

/** Device geolocation with its permission. */
export interface PositionService {
  /** Asks for the precise-location permission where needed; true when it is granted. */
  requestLocationPermission(): Promise<boolean>;
  /** One fresh fix (no cached position), given up after `POSITION_TIMEOUT_MS`. */
  currentPosition(): Promise<PositionResult>;
}

export const POSITION_TIMEOUT_MS = 30000;
