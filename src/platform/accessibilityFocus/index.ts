import type { AccessibilityFocus } from './types';

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [tabindex]:not([tabindex="-1"])';

const HEADINGS = '[role="heading"], h1, h2, h3';

/** How long a scene may take to draw its heading (its code may still be on its way). */
const WAIT_FRAMES = 300;

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function hasText(el: Element): boolean {
  return (el.textContent ?? '').trim() !== '' || el.hasAttribute('aria-label');
}

function focusOn(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  // Text takes the focus only when asked to, stays out of the Tab order and, not being a
  // control, wears no focus ring.
  if (!el.matches(CONTROLS) && !el.hasAttribute('tabindex')) {
    el.setAttribute('tabindex', '-1');
    // The page's focus ring is !important; this mark takes it off (see index.html).
    el.setAttribute('data-arrival-focus', '');
  }
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** The scene's heading when it has words, else its first control. */
function sceneTarget(frame: HTMLElement, heading: () => unknown): HTMLElement | null {
  const own = asElement(heading());
  if (own && hasText(own)) return own;
  const found = frame.querySelector<HTMLElement>(HEADINGS);
  if (found && hasText(found)) return found;
  return frame.querySelector<HTMLElement>(CONTROLS);
}

/** The focus is where someone meant it to be: inside the scene, or in a dialog over the app. */
function focusIsPlaced(frame: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || active === document.body) return false;
  if (frame.contains(active)) return true;
  const app = document.getElementById('root');
  return app !== null && !app.contains(active);
}

export function focusScene(frame: unknown, heading: () => unknown): () => void {
  const root = asElement(frame);
  if (!root) return () => {};
  let frames = 0;
  let pending = 0;
  const step = () => {
    if (focusIsPlaced(root)) return;
    const target = sceneTarget(root, heading);
    if (target && focusOn(target)) return;
    if (++frames < WAIT_FRAMES) pending = requestAnimationFrame(step);
  };
  pending = requestAnimationFrame(step);
  return () => cancelAnimationFrame(pending);
}

export function keepFocusIn(frame: unknown, heading: () => unknown): () => void {
  const root = asElement(frame);
  if (!root || typeof MutationObserver === 'undefined') return () => {};
  let last: { el: HTMLElement; x: number; y: number } | null = null;
  let pending = 0;
  const onFocusIn = (event: FocusEvent) => {
    const el = asElement(event.target);
    if (!el) return;
    const box = el.getBoundingClientRect();
    last = { el, x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  // What replaced the control: a new part of the scene with a heading of its own (a form in
  // place of its opening button) is met at its heading, else whatever stands where it stood.
  const replace = (x: number, y: number, newHeading: HTMLElement | null) => {
    if (focusIsPlaced(root)) return;
    if (newHeading?.isConnected && hasText(newHeading) && focusOn(newHeading)) return;
    const hit = document.elementFromPoint(x, y);
    const inScene = hit && root.contains(hit) ? hit : null;
    const control = inScene?.closest<HTMLElement>(CONTROLS);
    const target =
      (control && root.contains(control) ? control : null) ??
      (inScene && hasText(inScene) ? asElement(inScene) : null) ??
      sceneTarget(root, heading);
    if (target) focusOn(target);
  };
  const observer = new MutationObserver((records) => {
    if (!last || last.el.isConnected) return;
    const { x, y } = last;
    last = null;
    let newHeading: HTMLElement | null = null;
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        const el = asElement(node);
        newHeading ??= el?.matches(HEADINGS)
          ? el
          : (el?.querySelector<HTMLElement>(HEADINGS) ?? null);
      }
    }
    // Once the replacement is laid out.
    cancelAnimationFrame(pending);
    pending = requestAnimationFrame(() => replace(x, y, newHeading));
  });
  root.addEventListener('focusin', onFocusIn);
  observer.observe(root, { childList: true, subtree: true });
  return () => {
    root.removeEventListener('focusin', onFocusIn);
    observer.disconnect();
    cancelAnimationFrame(pending);
  };
}

export default { focusScene, keepFocusIn } satisfies AccessibilityFocus;
