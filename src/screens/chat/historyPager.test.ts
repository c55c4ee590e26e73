import { createHistoryPager, withOlderPage } from './historyPager';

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

test('an older page goes to the old end, newest first', () => {
  expect(withOlderPage(['m6', 'm5', 'm4'], ['m1', 'm2', 'm3'])).toEqual([
    'm6',
    'm5',
    'm4',
    'm3',
    'm2',
    'm1',
  ]);
  expect(withOlderPage(['m1'], undefined)).toEqual(['m1']);
});
