/*
 * Checks how message lists, kept newest first, take in an older page, a single live message and a
 * fresh read of the newest pages. Messages are bare records matched by `_id`, so the expectations
 * come down to order and to each id being listed once.
 */
import { withCaughtUp, withLiveMessage, withOlderPage } from './historyPager';

const m = (id: string) => ({ _id: id });

test('an older page goes to the old end, newest first, without what is listed already', () => {
  expect(withOlderPage([m('m6'), m('m5'), m('m4')], [m('m1'), m('m2'), m('m3')])).toEqual(
    ['m6', 'm5', 'm4', 'm3', 'm2', 'm1'].map(m),
  );
  // An undefined page counts as an empty one.
  expect(withOlderPage([m('m1')], undefined)).toEqual([m('m1')]);
  // Two arrivals since page 1 pushed m5 and m4 onto page 2.
  expect(
    withOlderPage([m('m8'), m('m7'), m('m6'), m('m5'), m('m4')], [m('m3'), m('m4'), m('m5')]),
  ).toEqual(['m8', 'm7', 'm6', 'm5', 'm4', 'm3'].map(m));
});

// For a message already listed the same array comes back, which toBe checks by identity.
test('a live message goes to the newest end once', () => {
  const list = [m('m2'), m('m1')];
  expect(withLiveMessage(list, m('m3'))).toEqual([m('m3'), m('m2'), m('m1')]);
  expect(withLiveMessage(list, m('m2'))).toBe(list);
  expect(withLiveMessage(undefined, m('m1'))).toEqual([m('m1')]);
});

/**
 * Joins the ids so that a whole list compares as one line of text.
 */
const ids = (list: { _id: string }[]) => list.map((x) => x._id).join(' ');

// Lists newest first; `read` is the newest pages read again after a gap, newest first.
test.each([
  ['missed messages go in their place, each once', 'm3 m2 m1', 'm5 m4 m3 m2', [], 'm5 m4 m3 m2 m1'],
  ['nothing missed: the list stays as it was', 'm3 m2 m1', 'm3 m2', [], 'm3 m2 m1'],
  [
    'an arrival while the pages were out stays on top',
    'm6 m2 m1',
    'm5 m4 m2',
    ['m6'],
    'm6 m5 m4 m2 m1',
  ],
  ['a gap wider than the pages read: older ones follow', 'm2 m1', 'm9 m8', [], 'm9 m8 m2 m1'],
  ['an empty chat takes the pages', '', 'm2 m1', [], 'm2 m1'],
])('%s', (_case, listed, read, meanwhile, after) => {
  // Splitting an empty text would give one empty id, so the empty chat needs its own branch.
  const list = (text: string) => (text ? text.split(' ').map(m) : []);
  expect(ids(withCaughtUp(list(listed), list(read), new Set(meanwhile)))).toBe(after);
});

// The ids match, so only the extra status field shows which copy was kept.
test('a message read again replaces the listed one: its status may have moved on', () => {
  const open = { _id: 'q1', quoteStatus: 'send' };
  const answered = { _id: 'q1', quoteStatus: 'accept' };
  expect(withCaughtUp([open, m('m1')], [answered], new Set())).toEqual([answered, m('m1')]);
});
