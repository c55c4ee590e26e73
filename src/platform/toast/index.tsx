/*
 * Shows short texts over the screen. A call passes its text through the repeat gate, gives it an
 * id and hands it to the mounted hosts, which add it to their list and remove it after the same
 * duration the gate uses. Nothing is kept for later: a text sent while no host is mounted is not
 * drawn, yet the gate still counts it as showing.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AboveDialogs } from '../dialog';
import { onceOnScreen } from './onceOnScreen';
import type { Toast } from './types';

/** About as long as Android's long toast. */
export const TOAST_MS = 3500;

type Item = { id: number; text: string };
let nextId = 1;
const listeners = new Set<(item: Item) => void>();
const fresh = onceOnScreen(TOAST_MS);

export function showToast(text: string) {
  if (!fresh(text)) return;
  const item = { id: nextId++, text };
  listeners.forEach((l) => l(item));
}

export function ToastHost() {
  const [items, setItems] = useState<Item[]>([]);
  useEffect(() => {
    const onToast = (item: Item) => {
      setItems((list) => [...list, item]);
      // Removal goes by id and on the current list, because other toasts may have come or gone
      // since this one was added.
      setTimeout(() => setItems((list) => list.filter((i) => i.id !== item.id)), TOAST_MS);
    };
    listeners.add(onToast);
    return () => {
      listeners.delete(onToast);
    };
  }, []);
  return (
    <AboveDialogs>
      <View pointerEvents="none" style={styles.host}>
        {items.map((item) => (
          <View key={item.id} style={styles.toast} role="alert" aria-live="assertive">
            <Text style={styles.text}>{item.text}</Text>
          </View>
        ))}
      </View>
    </AboveDialogs>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center', zIndex: 1000 },
  toast: {
    backgroundColor: 'rgba(40,40,40,0.92)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    marginTop: 6,
    maxWidth: '86%',
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});

export default { showToast, ToastHost } satisfies Toast;
