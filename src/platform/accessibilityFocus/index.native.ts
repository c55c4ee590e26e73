import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { AccessibilityFocus } from './types';

/** A pushed scene is still sliding in for a moment; TalkBack moves once it stands. */
const SETTLE_MS = 350;
const WAIT_TRIES = 20;

export function focusScene(_frame: unknown, heading: () => unknown): () => void {
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    const node = heading() as HostInstance | null;
    if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    else if (++tries < WAIT_TRIES) timer = setTimeout(step, SETTLE_MS);
  };
  timer = setTimeout(step, SETTLE_MS);
  return () => clearTimeout(timer);
}

// TalkBack keeps its place on the screen when a control is replaced there.
export function keepFocusIn(_frame: unknown, _heading: () => unknown): () => void {
  return () => {};
}

// TalkBack is moved to the panel's first control; it keeps to what is shown on its own.
export function holdFocusIn(_panel: unknown, first: () => unknown): (giveBack?: boolean) => void {
  const timer = setTimeout(() => {
    const node = first() as HostInstance | null;
    if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  }, SETTLE_MS);
  return () => clearTimeout(timer);
}

export function focusControl(node: unknown): void {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}

// TalkBack keeps its place in a list whose rows are replaced.
export function focusById(_id: string): void {}

export default {
  focusScene,
  keepFocusIn,
  holdFocusIn,
  focusControl,
  focusById,
} satisfies AccessibilityFocus;
