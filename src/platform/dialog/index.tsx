import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Modal, StyleSheet, View } from 'react-native';

import type { DialogProps, ModalDialog } from './types';

/** The page draws the app as a phone-wide column in the window (see index.html). */
const APP_COLUMN_WIDTH = 520;

// What lies under an open dialog is inert (browser only: the page's app root). Dialogs are drawn
// outside that root, so one count covers a dialog over a dialog.
let openDialogs = 0;
function appRoot(): { inert?: boolean } | null {
  return typeof document === 'undefined' ? null : document.getElementById('root');
}
function focusedElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
}
function holdBackground(): () => void {
  openDialogs += 1;
  const root = appRoot();
  if (root) root.inert = true;
  return () => {
    openDialogs -= 1;
    if (root && openDialogs === 0) root.inert = false;
  };
}

/**
 * A dialog inside the app's column however wide the window, named by its label. The page's own
 * modal holds the focus while open (Tab cycles inside) and gives it back when it closes.
 */
export function AppModal({
  visible,
  label,
  onRequestClose,
  animationType = 'fade',
  role = 'dialog',
  children,
}: DialogProps) {
  const release = useRef<(() => void) | null>(null);
  // The control that opened the dialog, noted while the opening is drawn: a field inside that
  // takes the focus on its own (autoFocus) does so before any effect runs.
  const [shown, setShown] = useState(false);
  const [opener, setOpener] = useState<HTMLElement | null>(null);
  if (visible !== shown) {
    setShown(visible);
    if (visible) setOpener(focusedElement());
  }
  // Made inert after the dialog noted where the focus was, and live again before it hands the
  // focus back on closing.
  useEffect(() => {
    if (visible && !release.current) release.current = holdBackground();
  }, [visible]);
  useLayoutEffect(() => {
    if (visible || !release.current) return;
    release.current();
    release.current = null;
    // The focus goes back where it was, once the dialog's content has gone.
    if (opener?.isConnected) setTimeout(() => opener.focus(), 0);
  }, [visible, opener]);
  useLayoutEffect(
    () => () => {
      release.current?.();
      release.current = null;
    },
    [],
  );
  // The page's modal calls itself a "dialog" whatever it holds; an alert is one dialog all the
  // same, with the role it needs, never a dialog inside a dialog. The modal sets its role once
  // its content is live, so the wanted role is kept on it from then on.
  const modal = useCallback(
    (node: View | null) => {
      const el = node as unknown as HTMLElement | null;
      if (!el?.setAttribute || role === 'dialog') return;
      const keep = () => {
        if (el.getAttribute('role') === 'dialog') el.setAttribute('role', role);
      };
      keep();
      const watch = new MutationObserver(keep);
      watch.observe(el, { attributes: true, attributeFilter: ['role'] });
      return () => watch.disconnect();
    },
    [role],
  );
  return (
    <Modal
      visible={visible}
      transparent
      // Opens with its animation but closes at once: the page's modal hands the focus back only
      // when its closing animation ends, which would pull the focus back from wherever the
      // keyboard went meanwhile.
      animationType={visible ? animationType : 'none'}
      onRequestClose={onRequestClose}
      aria-label={label}
      ref={modal}
    >
      <View style={styles.column}>{children}</View>
    </Modal>
  );
}

// Toasts and banners live in a layer of the page's own, beside the app's root rather than in it:
// a dialog makes the root inert, and what it says must still be seen and announced.
let layer: HTMLElement | null = null;
function aboveDialogsLayer(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (!layer?.isConnected) {
    layer = document.createElement('div');
    layer.setAttribute('data-layer', 'above-dialogs');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      display: 'flex',
      justifyContent: 'center',
      pointerEvents: 'none',
    });
    document.body.appendChild(layer);
  }
  return layer;
}

/** What must stay seen and heard while a dialog is open: above the dialogs, outside the root. */
export function AboveDialogs({ children }: { children: ReactNode }) {
  const [host] = useState(aboveDialogsLayer);
  if (!host) return <>{children}</>;
  return createPortal(<View style={styles.layer}>{children}</View>, host);
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: APP_COLUMN_WIDTH, alignSelf: 'center' },
  // Within the app's column, like the app; only what it draws takes touches.
  layer: { width: '100%', maxWidth: APP_COLUMN_WIDTH, height: '100%', pointerEvents: 'box-none' },
});

export default { AppModal, AboveDialogs } satisfies ModalDialog;
