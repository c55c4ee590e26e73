/*
 * Checks that the inverted scroll keys follow the list's own mounting, not the chat's. A fake
 * scrolling node is handed through the list's ref to the hook, and synthetic key presses on it
 * show whether a handler took them. The list is then removed and the same node must no longer
 * react.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';

import { useInvertedScrollKeys } from './useInvertedScrollKeys';

type Scrollable = { getScrollableNode: () => unknown };

/** A scrolling element as the browser has it: key listeners and scroll calls. */
function scrollingNode() {
  const target = new EventTarget();
  return Object.assign(target, {
    clientHeight: 500,
    scrollHeight: 3000,
    scrollBy: jest.fn(),
    scrollTo: jest.fn(),
  });
}

function List({ node, ref }: { node: unknown; ref: Ref<Scrollable> }) {
  // On unmount React passes null to the ref, which makes the hook drop its node.
  useImperativeHandle(ref, () => ({ getScrollableNode: () => node }), [node]);
  return null;
}

const control: { showList: (shown: boolean) => void } = { showList: () => {} };
function Chat({ node }: { node: unknown }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    control.showList = setShown;
  }, []);
  const ref = useInvertedScrollKeys();
  return shown ? <List node={node} ref={ref} /> : null;
}

function press(node: EventTarget, key: string) {
  // Without `cancelable`, `preventDefault()` would leave `defaultPrevented` false and handled keys
  // would look ignored.
  const event = new Event('keydown', { cancelable: true });
  Object.defineProperties(event, { key: { value: key }, target: { value: node } });
  node.dispatchEvent(event);
  return event.defaultPrevented;
}

test('the keys are bound when the list arrives after the chat, and let go when it goes', async () => {
  const node = scrollingNode();
  await render(<Chat node={node} />);
  // The list's code arrives later: only then is there a node to bind.
  await act(async () => control.showList(true));
  expect(press(node, 'ArrowUp')).toBe(true);
  expect(node.scrollBy).toHaveBeenLastCalledWith({ top: 40 });
  expect(press(node, 'PageDown')).toBe(true);
  // A page is 0.9 of `clientHeight`: 500 * 0.9 = 450, negative because the list is upside down.
  expect(node.scrollBy).toHaveBeenLastCalledWith({ top: -450 });
  expect(press(node, 'Home')).toBe(true);
  expect(node.scrollTo).toHaveBeenLastCalledWith({ top: 3000 });
  expect(press(node, 'a')).toBe(false);

  await act(async () => control.showList(false));
  // Forgets the earlier scrolls, which would fail the `not.toHaveBeenCalled` check.
  node.scrollBy.mockClear();
  expect(press(node, 'ArrowUp')).toBe(false);
  expect(node.scrollBy).not.toHaveBeenCalled();
});
