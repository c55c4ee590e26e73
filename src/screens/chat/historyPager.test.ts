import { withLiveMessage, withOlderPage } from './historyPager';

const m = (id: string) => ({ _id: id });

test('an older page goes to the old end, newest first, without what is listed already', () => {
  expect(withOlderPage([m('m6'), m('m5'), m('m4')], [m('m1'), m('m2'), m('m3')])).toEqual(
    ['m6', 'm5', 'm4', 'm3', 'm2', 'm1'].map(m),
  );
  expect(withOlderPage([m('m1')], undefined)).toEqual([m('m1')]);
  // Two arrivals since page 1 pushed m5 and m4 onto page 2.
  expect(
    withOlderPage([m('m8'), m('m7'), m('m6'), m('m5'), m('m4')], [m('m3'), m('m4'), m('m5')]),
  ).toEqual(['m8', 'm7', 'm6', 'm5', 'm4', 'm3'].map(m));
});

test('a live message goes to the newest end once', () => {
  const list = [m('m2'), m('m1')];
  expect(withLiveMessage(list, m('m3'))).toEqual([m('m3'), m('m2'), m('m1')]);
  expect(withLiveMessage(list, m('m2'))).toBe(list);
  expect(withLiveMessage(undefined, m('m1'))).toEqual([m('m1')]);
});
