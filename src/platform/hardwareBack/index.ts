import type { BackHandlerFn, HardwareBack } from './types';

// In the browser the Escape key and the browser's Back button stand in for the phone's back button.
const handlers: BackHandlerFn[] = [];

// Escape dismisses and goes back but never leaves the app: a desktop user presses it to close
// autofill or a menu. Only the browser's Back button stands for the phone's button in full.
let fromEscape = false;

export function pressBack(escape = false) {
  fromEscape = escape;
  try {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return;
    }
  } finally {
    fromEscape = false;
  }
}

let armed = false;
function arm() {
  if (armed || typeof window === 'undefined' || !window.history || !window.addEventListener) return;
  armed = true;
  // One extra history entry catches the browser's Back button; it is laid again after every press.
  window.history.pushState({ hovrantBack: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ hovrantBack: true }, '');
    pressBack();
  });
  // Heard on the way down: a text field stops its keys from bubbling, and Escape typed there is
  // the back button too. Panels that close on Escape by themselves hold a back handler while open
  // and close idempotently, so the press is not taken twice. An Escape that ends an input
  // method's composition belongs to the field.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && !event.isComposing) pressBack(true);
    },
    { capture: true },
  );
}

export const { addBackHandler, mayLeaveApp } = {
  mayLeaveApp: () => !fromEscape,
  addBackHandler(handler) {
    arm();
    handlers.push(handler);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
} satisfies HardwareBack;
