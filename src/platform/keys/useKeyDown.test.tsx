/*
 * Checks that `useKeyDown` attaches once, calls the newest listener and lets go when inactive,
 * unmounted or given another node. Two small components pass the target as a node and as a ref,
 * and each heard key is recorded with the number of the draw whose listener took it.
 */
import { render } from '@testing-library/react-native';
import { useRef } from 'react';

import { useKeyDown } from '.';

/** A browser node that counts who listens to it. */
function keyNode() {
  // A real EventTarget: the spies count the calls and still pass them through, so dispatched
  // events reach the listener.
  const node = new EventTarget();
  const add = jest.spyOn(node, 'addEventListener');
  const remove = jest.spyOn(node, 'removeEventListener');
  return { node, add, remove };
}

function press(node: EventTarget, key: string) {
  // A plain Event has no `key`, so it is defined by hand.
  const event = new Event('keydown');
  Object.defineProperty(event, 'key', { value: key });
  node.dispatchEvent(event);
}

type Props = { target: EventTarget | null; heard: string[]; draw: number; active?: boolean };

/** Hands the hook a new listener on every draw, as a component written inline does. */
function ByNode({ target, heard, draw, active }: Props) {
  useKeyDown(target, (event) => heard.push(`${draw}:${event.key}`), active);
  return null;
}

function ByRef({ target, heard, draw, active }: Props) {
  // Keeps the target of the first draw, so a changed `target` prop has no effect here; the test
  // that swaps nodes uses `ByNode`.
  const ref = useRef(target);
  useKeyDown(ref, (event) => heard.push(`${draw}:${event.key}`), active);
  return null;
}

describe.each([
  ['a node', ByNode],
  ['a ref', ByRef],
])('keys inside %s', (_, View) => {
  test('listens once across draws and calls the listener drawn last', async () => {
    const { node, add, remove } = keyNode();
    const heard: string[] = [];
    const screen = await render(<View target={node} heard={heard} draw={1} />);
    await screen.rerender(<View target={node} heard={heard} draw={2} />);
    await screen.rerender(<View target={node} heard={heard} draw={3} />);
    // Pressed after three draws: one entry marked 3 shows that the listeners of draws 1 and 2 are
    // no longer called.
    press(node, 'ArrowDown');
    expect(heard).toEqual(['3:ArrowDown']);
    expect(add).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();

    await screen.unmount();
    press(node, 'ArrowUp');
    expect(heard).toEqual(['3:ArrowDown']);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('listens only while active', async () => {
    const { node } = keyNode();
    const heard: string[] = [];
    const screen = await render(<View target={node} heard={heard} draw={1} active={false} />);
    press(node, 'a');
    await screen.rerender(<View target={node} heard={heard} draw={2} active />);
    press(node, 'b');
    await screen.rerender(<View target={node} heard={heard} draw={3} active={false} />);
    press(node, 'c');
    // 'a' came before listening began and 'c' after it ended, which leaves only 'b', heard by draw
    // 2.
    expect(heard).toEqual(['2:b']);
  });
});

test('a node that arrives later, or is replaced, is listened to in its turn', async () => {
  const first = keyNode();
  const second = keyNode();
  const heard: string[] = [];
  // Starting from null shows that a missing node is tolerated and picked up once it arrives.
  const screen = await render(<ByNode target={null} heard={heard} draw={1} />);
  await screen.rerender(<ByNode target={first.node} heard={heard} draw={2} />);
  press(first.node, 'a');
  await screen.rerender(<ByNode target={second.node} heard={heard} draw={3} />);
  press(first.node, 'b');
  press(second.node, 'c');
  expect(heard).toEqual(['2:a', '3:c']);
});
