/**
 * The three tabs of My Orders are drawn from process-wide slots that outlive the screen. A slot
 * holds either its tab's list (by generation: a new generation is a list created anew, which
 * loads its first page) or nothing (an empty area). At app start only Upcoming holds its list.
 */
export type OrderTab = 0 | 1 | 2;

export const UPCOMING: OrderTab = 0;
export const CURRENT: OrderTab = 1;
export const PAST: OrderTab = 2;

/** One generation per slot; null while the slot holds the empty area. */
export type SlotGenerations = readonly [number | null, number | null, number | null];

let slots: [number | null, number | null, number | null] = [1, null, null];
let nextGeneration = 2;

function renew(tab: OrderTab) {
  slots[tab] = nextGeneration++;
}

/** The tab in front when My Orders opens: `activeTap` 1 or 2, anything else Upcoming. */
export function tabOfActiveTap(activeTap: unknown): OrderTab {
  return activeTap === 1 ? CURRENT : activeTap === 2 ? PAST : UPCOMING;
}

/** My Orders opens: a tab named by `activeTap` receives a new list. */
export function openOrders(activeTap: unknown): SlotGenerations {
  const tab = tabOfActiveTap(activeTap);
  if (tab !== UPCOMING) renew(tab);
  return currentSlots();
}

/** The customer selects a tab: its slot receives a new list. */
export function selectOrderTab(tab: OrderTab): SlotGenerations {
  renew(tab);
  return currentSlots();
}

/** Back from a chat: the Current list is created anew, whichever tab is in front. */
export function renewCurrentOrders(): SlotGenerations {
  renew(CURRENT);
  return currentSlots();
}

export function currentSlots(): SlotGenerations {
  return [slots[0], slots[1], slots[2]];
}

/** For tests: the slots as at app start. */
export function resetOrderSlotsForTests() {
  slots = [1, null, null];
  nextGeneration = 2;
}
