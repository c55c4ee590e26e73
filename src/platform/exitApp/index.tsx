/*
 * Stands in for closing the app on a page. `exitApp` calls the listeners in a module-level set,
 * and a mounted `ExitHost` answers by drawing its closed screen. With no host mounted the call
 * does nothing.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ExitApp } from './types';

/**
 * Kept outside React so that `exitApp` can be called from code that is not a component.
 */
const listeners = new Set<() => void>();

export function exitApp() {
  listeners.forEach((l) => l());
}

/** A page cannot close its tab: it shows a closed screen that opens the app again from scratch. */
export function ExitHost() {
  // Goes from false to true and not back: the button's page reload is what clears it.
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    const onExit = () => setClosed(true);
    listeners.add(onExit);
    return () => {
      listeners.delete(onExit);
    };
  }, []);
  if (!closed) return null;
  return (
    <View style={styles.closed} role="dialog" aria-label="Hovrant is closed">
      <Text style={styles.text}>Hovrant is closed</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => window.location.reload()}
      >
        <Text style={styles.buttonText}>Open Hovrant</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  closed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#111',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2000,
  },
  text: { color: '#eee', fontSize: 18, marginBottom: 16 },
  button: {
    backgroundColor: '#B84E00',
    paddingHorizontal: 22,
    paddingVertical: 10,
    borderRadius: 22,
  },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});

export default { exitApp, ExitHost } satisfies ExitApp;
