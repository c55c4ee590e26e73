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
    if (focusIsPlaced(root) || claimed?.isConnected) return;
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

/** The controls of a panel the Tab key may stop at, in page order. */
function tabStops(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.closest('[inert], [aria-hidden="true"]') === null &&
      el.getClientRects().length > 0,
  );
}

// The control that last had the focus: a panel that makes the page inert as it opens takes the
// focus from its opener before the panel can note it.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      lastFocused = asElement(event.target);
    },
    true,
  );
}

export function holdFocusIn(panel: unknown, first: () => unknown): (giveBack?: boolean) => void {
  const root = asElement(panel);
  if (!root) return () => {};
  const active = document.activeElement as HTMLElement | null;
  const candidate = active && active !== document.body ? active : lastFocused;
  const opener = candidate && !root.contains(candidate) ? candidate : null;
  let frames = 0;
  let pending = 0;
  // The panel may still be coming out of its inert state when it opens.
  const step = () => {
    const target = asElement(first()) ?? tabStops(root)[0];
    if (target && root.contains(document.activeElement)) return;
    if (target && !target.closest('[inert]')) {
      target.focus({ preventScroll: true });
      if (document.activeElement === target) return;
    }
    if (++frames < WAIT_FRAMES) pending = requestAnimationFrame(step);
  };
  pending = requestAnimationFrame(step);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const stops = tabStops(root);
    if (stops.length === 0) return;
    const at = stops.indexOf(document.activeElement as HTMLElement);
    // From outside the panel (the page), or past either end, Tab comes round inside it.
    const next = event.shiftKey
      ? at <= 0
        ? stops[stops.length - 1]
        : null
      : at === -1 || at === stops.length - 1
        ? stops[0]
        : null;
    if (!next) return;
    event.preventDefault();
    next.focus();
  };
  document.addEventListener('keydown', onKey, true);
  return (giveBack = true) => {
    cancelAnimationFrame(pending);
    document.removeEventListener('keydown', onKey, true);
    if (!opener || !giveBack) return;
    // Back to the opener once the page under the panel is live again, unless the focus has gone
    // on to a live control elsewhere (a scene the panel opened).
    let tries = 0;
    const back = () => {
      const now = document.activeElement as HTMLElement | null;
      const placed =
        now !== null &&
        now !== document.body &&
        !root.contains(now) &&
        !now.matches(':disabled') &&
        now.closest('[inert], [aria-hidden="true"]') === null;
      if (placed || !opener.isConnected) return;
      if (!opener.closest('[inert]')) {
        opener.focus({ preventScroll: true });
        if (document.activeElement === opener) return;
      }
      if (++tries < 60) requestAnimationFrame(back);
    };
    back();
  };
}

// A control the app has just asked to focus: the page's own replacement of a vanished control
// waits for it rather than putting the focus somewhere else first.
let claimed: HTMLElement | null = null;

export function focusControl(node: unknown): void {
  const el = asElement(node);
  if (!el) return;
  const before = document.activeElement;
  claimed = el;
  let frames = 0;
  const step = () => {
    const now = document.activeElement;
    // Done, or someone has put the focus elsewhere since (a panel that opened): theirs stands.
    const movedOn = now !== before && now !== document.body && now !== el;
    if (now === el || movedOn || !el.isConnected) {
      if (claimed === el) claimed = null;
      return;
    }
    // The control may lie in a part of the page coming back from inert this very frame.
    if (!el.closest('[inert]')) focusOn(el);
    if (document.activeElement === el || ++frames >= 30) {
      if (claimed === el) claimed = null;
      return;
    }
    requestAnimationFrame(step);
  };
  step();
}

export function focusById(id: string): void {
  if (typeof document === 'undefined') return;
  // A list may draw the row a frame or two after its data came.
  let frames = 0;
  const find = () => {
    const el = document.getElementById(id);
    if (el) focusControl(el);
    else if (++frames < 60) requestAnimationFrame(find);
  };
  find();
}

export default {
  focusScene,
  keepFocusIn,
  holdFocusIn,
  focusControl,
  focusById,
} satisfies AccessibilityFocus;
