/*
 * Draws the logo and the name centred on the brand colour, growing from 0.4 of their size to full
 * size over 900 ms after mounting.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { TruckLogo } from '../images/TruckLogo';
import { colors } from '../ui/theme';

/** "splachScreen": the logo and the name, zooming in once. It reacts to nothing. */
export function SplashScreen() {
  // Kept in state so every render uses the same value; a new one each time would lose the
  // animation's progress.
  const [zoom] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    Animated.timing(zoom, { toValue: 1, duration: 900, useNativeDriver: false }).start();
  }, [zoom]);
  return (
    <Animated.View testID="splash" style={[styles.panel, { transform: [{ scale: zoom }] }]}>
      <TruckLogo size={150} />
      <Text style={styles.title}>1 Hovrant</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: 40, fontWeight: 'bold', marginTop: 24 },
});
