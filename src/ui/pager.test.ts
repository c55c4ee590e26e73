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
      release = () => resolve(s.fetch(page));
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
