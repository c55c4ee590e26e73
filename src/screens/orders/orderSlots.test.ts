import {
  openOrders,
  renewCurrentOrders,
  resetOrderSlotsForTests,
  selectOrderTab,
  type SlotGenerations,
} from './orderSlots';

/**
 * Counts first-page loads the way My Orders draws its slots: every slot that holds a list draws
 * it keyed by its generation, so a list loads when it is drawn with a generation not yet mounted.
 */
function ordersSession() {
  const loads = { upcoming: 0, current: 0, past: 0 };
  const names = ['upcoming', 'current', 'past'] as const;
  let mounted: (number | null)[] = [null, null, null];
  const draw = (slots: SlotGenerations) => {
    slots.forEach((generation, tab) => {
      if (generation !== null && generation !== mounted[tab]) loads[names[tab]] += 1;
    });
    mounted = [...slots];
  };
  return {
    loads,
    open(activeTap?: number) {
      mounted = [null, null, null];
      draw(openOrders(activeTap));
    },
    select(tab: 0 | 1 | 2) {
      draw(selectOrderTab(tab));
    },
    backFromChat() {
      draw(renewCurrentOrders());
    },
  };
}

beforeEach(resetOrderSlotsForTests);

test('the first opening from a request-accepted notification loads Upcoming and Current', () => {
  const s = ordersSession();
  s.open(1);
  expect(s.loads).toEqual({ upcoming: 1, current: 1, past: 0 });
});

test('the first opening without parameters loads Upcoming only; each selection loads anew', () => {
  const s = ordersSession();
  s.open();
  expect(s.loads).toEqual({ upcoming: 1, current: 0, past: 0 });
  s.select(2);
  s.select(0);
  expect(s.loads).toEqual({ upcoming: 2, current: 0, past: 1 });

  // A later opening creates every list a tab has held: Upcoming and Past here.
  s.open();
  expect(s.loads).toEqual({ upcoming: 3, current: 0, past: 2 });
});

test('once every tab has held its list, a later opening loads all three at once', () => {
  const s = ordersSession();
  s.open(1);
  s.select(2);
  const before = { ...s.loads };
  s.open();
  expect(s.loads).toEqual({
    upcoming: before.upcoming + 1,
    current: before.current + 1,
    past: before.past + 1,
  });
});

test('back from a chat renews the Current list even while another tab is in front', () => {
  const s = ordersSession();
  s.open();
  s.backFromChat();
  expect(s.loads).toEqual({ upcoming: 1, current: 1, past: 0 });
  s.backFromChat();
  expect(s.loads.current).toBe(2);
});

test('the slots outlive My Orders: a Past opening keeps the Current slot empty', () => {
  const s = ordersSession();
  s.open(2);
  s.open();
  expect(s.loads).toEqual({ upcoming: 2, current: 0, past: 2 });
});
