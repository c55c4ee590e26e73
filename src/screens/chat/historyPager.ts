/**
 * Which history page to fetch next. Page 1 holds the newest messages; older pages are fetched one
 * at a time as the customer scrolls to the top. A first-page load starts the count again and makes
 * any older-page reply still on its way stale.
 */
export interface HistoryPager {
  /** A first page arrived with this page count: the next older page is 2. */
  firstPageLoaded(pages: unknown): void;
  /** The older page to fetch now, or null: none left, or one is on its way already. */
  nextOlderPage(): { page: number; ticket: number } | null;
  /** An older-page fetch ended; true when its reply should be shown (it arrived and is current). */
  olderPageEnded(ticket: number, reply: { pages: unknown } | null): boolean;
  /** For the screen state: the next page and the count. */
  readonly pagenumber: number;
  readonly totalPage: number;
}

const whole = (value: unknown) => {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
};

export function createHistoryPager(): HistoryPager {
  let pagenumber = 1;
  let totalPage = 0;
  let ticket = 0;
  let outstanding: number | null = null;
  return {
    firstPageLoaded(pages) {
      pagenumber = 2;
      totalPage = whole(pages);
      ticket += 1;
      outstanding = null;
    },
    nextOlderPage() {
      if (outstanding !== null || pagenumber > totalPage) return null;
      ticket += 1;
      outstanding = ticket;
      return { page: pagenumber, ticket };
    },
    olderPageEnded(ended, reply) {
      if (ended !== outstanding) return false;
      outstanding = null;
      if (!reply) return false;
      totalPage = whole(reply.pages);
      pagenumber += 1;
      return true;
    },
    get pagenumber() {
      return pagenumber;
    },
    get totalPage() {
      return totalPage;
    },
  };
}

type Keyed = { _id?: string | null };

/**
 * The list, newest first, with an older page (sent oldest first) added at its old end. The server
 * counts its pages from the newest message, so every message that arrived since the first page
 * pushes one already listed onto the next page: those are not listed twice.
 */
export function withOlderPage<T extends Keyed>(
  list: readonly T[],
  page: readonly T[] | undefined,
): T[] {
  const listed = new Set(list.map((m) => m._id).filter(Boolean));
  const older = [...(page ?? [])].reverse().filter((m) => !m._id || !listed.has(m._id));
  return [...list, ...older];
}

/** The list with a live message at its newest end, unless that very message is listed already. */
export function withLiveMessage<T extends Keyed>(list: T[] | undefined, message: T): T[] {
  const current = list ?? [];
  if (message._id && current.some((m) => m._id === message._id)) return current;
  return [message, ...current];
}
