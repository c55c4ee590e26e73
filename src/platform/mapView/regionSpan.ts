import type { Region } from './types';

/** Smallest span a map is asked to show: a zero span would mean an endless zoom. */
export const MIN_SPAN = 0.0001;

/** The region as a map can show it: spans by their size, never below `MIN_SPAN`. */
export function displayRegion(region: Region): Region {
  return {
    latitude: region.latitude,
    longitude: region.longitude,
    latitudeDelta: Math.max(Math.abs(region.latitudeDelta), MIN_SPAN),
    longitudeDelta: Math.max(Math.abs(region.longitudeDelta), MIN_SPAN),
  };
}
