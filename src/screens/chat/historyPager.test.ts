import { createHistoryPager, withLiveMessage, withOlderPage } from './historyPager';

/** Scrolls to the top until nothing more is asked; answers every fetch at once. */
function scrollToTheTop(pager: ReturnType<typeof createHistoryPager>, pages: number) {
  const asked: number[] = [];
  for (let i = 0; i < 10; i++) {
    const next = pager.nextOlderPage();
    if (!next) break;
    asked.push(next.page);
    pager.olderPageEnded(next.ticket, { pages });
  }
  return asked;
}

test('a 3-page history: page 1, then 2 and 3 from the top, then nothing', () => {
  const pager = createHistoryPager();
  pager.firstPageLoaded(3);
  expect(pager.pagenumber).toBe(2);
  expect(scrollToTheTop(pager, 3)).toEqual([2, 3]);
  expect(pager.nextOlderPage()).toBeNull();
});

test('after a reload (a deal answer) the next older page is 2 again', () => {
  const pager = createHistoryPager();
  pager.firstPageLoaded(3);
  scrollToTheTop(pager, 3);
  pager.firstPageLoaded('3');
  expect(pager.nextOlderPage()?.page).toBe(2);
});

test('nothing is asked before the first page, nor for a one-page history', () => {
  const pager = createHistoryPager();
  expect(pager.nextOlderPage()).toBeNull();
  pager.firstPageLoaded(1);
  expect(pager.nextOlderPage()).toBeNull();
  pager.firstPageLoaded(undefined);
  expect(pager.nextOlderPage()).toBeNull();
});

test('one older page at a time; a failed fetch may be asked again', () => {
  const pager = createHistoryPager();
  pager.firstPageLoaded(3);
  const first = pager.nextOlderPage()!;
  expect(pager.nextOlderPage()).toBeNull();
  expect(pager.olderPageEnded(first.ticket, null)).toBe(false);
  expect(pager.nextOlderPage()?.page).toBe(2);
});

test('an older page that arrives after a reload is dropped', () => {
  const pager = createHistoryPager();
  pager.firstPageLoaded(3);
  const late = pager.nextOlderPage()!;
  pager.firstPageLoaded(3);
  expect(pager.olderPageEnded(late.ticket, { pages: 3 })).toBe(false);
  expect(pager.nextOlderPage()?.page).toBe(2);
});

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
