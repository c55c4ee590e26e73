import type { RefObject } from 'react';

import { useKeyDown } from '../platform/keys';

type Entries = { querySelectorAll?: (selector: string) => ArrayLike<HTMLElement> };

/**
 * Arrow keys (and Home, End) move the focus through a list's entries, as in any list of choices.
 * `selector` picks the entries inside the container. Keyboards only exist in the browser here: on
 * a native view nothing is attached. `shown`: the container is drawn now (a list in a dialog).
 */
export function useArrowKeys(container: RefObject<unknown>, selector: string, shown = true) {
  useKeyDown(
    container,
    (event) => {
      const node = container.current as Entries | null;
      if (!node?.querySelectorAll) return;
      const step = { ArrowDown: 1, ArrowUp: -1, Home: -Infinity, End: Infinity }[event.key];
      if (step === undefined) return;
      // In a text field (the city picker's search) Home and End move the caret.
      if (!Number.isFinite(step) && (event.target as HTMLElement | null)?.tagName === 'INPUT')
        return;
      const entries = Array.from(node.querySelectorAll(selector));
      if (entries.length === 0) return;
      const at = entries.indexOf(document.activeElement as HTMLElement);
      let next = at + step;
      if (step === -Infinity) next = 0;
      else if (step === Infinity) next = entries.length - 1;
      else if (at < 0) next = step > 0 ? 0 : entries.length - 1;
      entries[Math.max(0, Math.min(entries.length - 1, next))].focus();
      event.preventDefault();
    },
    shown,
  );
}
