/*
 * Draws alerts inside the page: showAlert passes each message through a module-level listener set
 * to the mounted AlertHost, which queues them and shows one at a time in a modal. While one is
 * showing, a handler on the back-button stack swallows presses. The host must be mounted first,
 * since a message without a listener is dropped.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModal } from '../dialog';
import { addBackHandler } from '../hardwareBack';
import type { AlertDialog } from './types';

type Item = { message: string; title?: string };
const listeners = new Set<(item: Item) => void>();

export function showAlert(message: string, title?: string) {
  listeners.forEach((l) => l({ message, title }));
}

export function AlertHost() {
  const [queue, setQueue] = useState<Item[]>([]);
  useEffect(() => {
    // Appends to the latest queue, so several alerts raised in one turn are all kept.
    const onAlert = (item: Item) => setQueue((q) => [...q, item]);
    listeners.add(onAlert);
    return () => {
      listeners.delete(onAlert);
    };
  }, []);
  // The head of the queue is the one on screen; closing turns [A, B] into [B], and B shows next.
  const current = queue[0];
  const close = () => setQueue((q) => q.slice(1));
  // As on the phone, the back button does nothing behind an open dialog; Escape closes the dialog
  // by itself (on its key-up), once.
  const showing = current !== undefined;
  // Depends on whether something shows, not on which message, so the handler stays in place from
  // one queued alert to the next and comes off when the queue is empty.
  useEffect(() => {
    if (showing) return addBackHandler(() => true);
  }, [showing]);
  return (
    <AppModal
      visible={current !== undefined}
      label={current?.title ?? current?.message ?? ''}
      role="alertdialog"
      onRequestClose={close}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          {current?.title ? <Text style={styles.title}>{current.title}</Text> : null}
          <Text style={styles.message}>{current?.message}</Text>
          <Pressable accessibilityRole="button" onPress={close} style={styles.ok}>
            <Text style={styles.okText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { backgroundColor: '#fff', borderRadius: 6, padding: 20, width: '80%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: '#222' },
  message: { fontSize: 16, color: '#333' },
  ok: { alignSelf: 'flex-end', marginTop: 18, paddingHorizontal: 12, paddingVertical: 6 },
  okText: { color: '#0a7a6b', fontWeight: 'bold', fontSize: 15 },
});

export default { showAlert, AlertHost } satisfies AlertDialog;
