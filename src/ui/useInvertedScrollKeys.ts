import { useCallback, useState } from 'react';

import { useKeyDown } from '../platform/keys';

type Scrollable = { getScrollableNode?: () => unknown };

const LINE = 40;

/**
 * The scroll keys for a list drawn upside down (a chat, newest at the bottom): the browser would
 * scroll it the wrong way round, so the keys scroll it as it looks. Native lists have no such keys.
 * Returns the ref to give the list: the keys are bound whenever the list itself appears, which
 * may be well after the screen did (its code is fetched on first use).
 */
export function useInvertedScrollKeys() {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const ref = useCallback((list: Scrollable | null) => {
    const scrollable = list?.getScrollableNode?.() as HTMLElement | undefined;
    setNode(scrollable?.addEventListener ? scrollable : null);
  }, []);
  useKeyDown(node, (event) => {
    if (!node || event.target !== node) return;
    const page = node.clientHeight * 0.9;
    const by = { ArrowUp: LINE, ArrowDown: -LINE, PageUp: page, PageDown: -page }[event.key];
    if (by !== undefined) node.scrollBy({ top: by });
    else if (event.key === 'Home') node.scrollTo({ top: node.scrollHeight });
    else if (event.key === 'End') node.scrollTo({ top: 0 });
    else return;
    event.preventDefault();
  });
  return ref;
}
