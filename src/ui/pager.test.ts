import { createPager, type FetchPage } from './pager';

type Row = { _id: string };
const row = (id: string): Row => ({ _id: id });

/** A server of `total` rows, newest first, `size` to a page, that may gain rows at the new end. */
function server(total: number, size = 3) {
  let newest = total;
  const asked: number[] = [];
  const fetch: FetchPage<Row> = async (page) => {
    asked.push(page);
    const ids = Array.from({ length: newest }, (_, i) => `r${newest - i}`);
    return {
      rows: ids.slice((page - 1) * size, page * size).map(row),
      pages: Math.ceil(newest / size),
    };
  };
  return { fetch, asked, arrive: (n: number) => (newest += n) };
}

const ids = (rows: Row[] | null) => rows?.map((r) => r._id) ?? null;

test('pages 1, 2, 3 in turn, then nothing more is asked', async () => {
  const pager = createPager<Row>((r) => r._id);
  const s = server(8);
  expect(await pager.more(s.fetch)).toBeNull(); // nothing before the first page
  expect(ids(await pager.first(s.fetch))).toEqual(['r8', 'r7', 'r6']);
  expect(ids(await pager.more(s.fetch))).toEqual(['r5', 'r4', 'r3']);
  expect(ids(await pager.more(s.fetch))).toEqual(['r2', 'r1']);
  expect(await pager.more(s.fetch)).toBeNull();
  expect(s.asked).toEqual([1, 2, 3]);
});

test('rows arriving meanwhile shift the pages: repeats are left out, an empty page asks on', async () => {
  const pager = createPager<Row>((r) => r._id);
  const s = server(9);
  await pager.first(s.fetch); // r9 r8 r7
  // Three arrivals, listed live: page 2 is now r9 r8 r7, all listed already.
  s.arrive(3);
  pager.listed(['r12', 'r11', 'r10'].map(row));
  expect(ids(await pager.more(s.fetch))).toEqual(['r6', 'r5', 'r4']);
  expect(s.asked).toEqual([1, 2, 3]);
  expect(ids(await pager.more(s.fetch))).toEqual(['r3', 'r2', 'r1']);
  expect(await pager.more(s.fetch)).toBeNull();
});

test('one page at a time; a reload or the screen going makes a late page stale', async () => {
  const pager = createPager<Row>((r) => r._id);
  const s = server(9);
  await pager.first(s.fetch);
  let release = () => {};
  const slow: FetchPage<Row> = (page) =>
    new Promise((resolve) => {
      release = () => resolve(s.fetch(page, () => true));
    });
  const late = pager.more(slow);
  expect(pager.loading).toBe(true);
  expect(await pager.more(s.fetch)).toBeNull(); // a second scroll while one is out
  const reload = pager.first(s.fetch);
  release();
  expect(await late).toBeNull();
  expect(ids(await reload)).toEqual(['r9', 'r8', 'r7']);
  expect(ids(await pager.more(s.fetch))).toEqual(['r6', 'r5', 'r4']);

  const gone = pager.more(slow);
  pager.stop();
  release();
  expect(await gone).toBeNull();
  expect(await pager.first(s.fetch)).toBeNull();
});

test('a failed page may be asked again; a failed first page leaves nothing loading', async () => {
  const pager = createPager<Row>((r) => r._id);
  const s = server(6);
  expect(await pager.first(async () => null)).toBeNull();
  expect(pager.loading).toBe(false);
  await pager.first(s.fetch);
  expect(await pager.more(async () => null)).toBeNull();
  expect(ids(await pager.more(s.fetch))).toEqual(['r3', 'r2', 'r1']);
  // Counts as the server gives them: texts, nonsense.
  await pager.first(async () => ({ rows: [row('a')], pages: 'x' }));
  expect(await pager.more(s.fetch)).toBeNull();
});

/** A fetch whose replies are let go one by one, in any order. */
function held(s: ReturnType<typeof server>) {
  const waiting: { page: number; current: () => boolean; go: () => void }[] = [];
  const fetch: FetchPage<Row> = (page, current) =>
    new Promise((resolve) => {
      waiting.push({ page, current, go: () => resolve(s.fetch(page, current)) });
    });
  return { fetch, waiting };
}

test('the end reached while page 1 is out is kept: page 2 follows page 1', async () => {
  const pager = createPager<Row>((r) => r._id);
  const s = server(8);
  const h = held(s);
  const firstRows = pager.first(h.fetch);
  const moreRows = pager.more(h.fetch); // scrolled to the end while page 1 is out
  expect(await pager.more(h.fetch)).toBeNull(); // once is enough
  h.waiting[0].go();
  expect(ids(await firstRows)).toEqual(['r8', 'r7', 'r6']);
  await new Promise((r) => setTimeout(r, 0));
  expect(h.waiting.map((w) => w.page)).toEqual([1, 2]);
  h.waiting[1].go();
  expect(ids(await moreRows)).toEqual(['r5', 'r4', 'r3']);
  expect(ids(await pager.more(s.fetch))).toEqual(['r2', 'r1']);
});

test('a joined page 1 asks once; a reload does not join, and the older reply is stale', async () => {
  const pager = createPager<Row>((r) => r._id);
  const s = server(4);
  const h = held(s);
  const created = pager.first(h.fetch);
  const entered = pager.first(h.fetch, { join: true });
  expect(h.waiting).toHaveLength(1);
  h.waiting[0].go();
  expect(ids(await entered)).toEqual(ids(await created));

  const older = pager.first(h.fetch);
  const newer = pager.first(h.fetch);
  expect(h.waiting).toHaveLength(3);
  // The older reply comes last; its fetch is told it is no longer wanted (no toast for it).
  h.waiting[2].go();
  expect(ids(await newer)).toEqual(['r4', 'r3', 'r2']);
  expect(h.waiting[1].current()).toBe(false);
  h.waiting[1].go();
  expect(await older).toBeNull();
});

test('a pager stopped by its cleanup goes on once started again', async () => {
  const pager = createPager<Row>((r) => r._id);
  const s = server(5);
  const h = held(s);
  const hidden = pager.first(h.fetch);
  pager.stop(); // the screen hidden (or its effects rerun) while page 1 is out
  pager.start();
  h.waiting[0].go();
  expect(await hidden).toBeNull();
  expect(ids(await pager.first(s.fetch))).toEqual(['r5', 'r4', 'r3']);
  expect(ids(await pager.more(s.fetch))).toEqual(['r2', 'r1']);
});
