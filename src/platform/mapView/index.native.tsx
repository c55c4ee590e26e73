/*
 * Shows the region on the phone's native map. The region goes through displayRegion before it
 * reaches the map, and the map's settled regions and touches go back out through the caller's
 * callbacks.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import NativeMap, { PROVIDER_GOOGLE } from 'react-native-maps';

import { displayRegion } from './regionSpan';
import type { MapViewProps, MapViewService } from './types';

function MapView({ region, onRegionChangeComplete, onUserGesture, label, style }: MapViewProps) {
  // Keyed on the region object, so a redraw with the same region hands the map the same object
  // again.
  const shown = useMemo(() => displayRegion(region), [region]);
  return (
    // Touches on the map bubble up here: the customer has taken hold of the map.
    <View style={[styles.fill, style]} onTouchStart={onUserGesture}>
      <NativeMap
        provider={PROVIDER_GOOGLE}
        accessibilityLabel={label}
        style={StyleSheet.absoluteFill}
        region={shown}
        onRegionChangeComplete={(next) => onRegionChangeComplete(next)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default { MapView } satisfies MapViewService;
export { MapView };
