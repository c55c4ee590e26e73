/*
 * These tests pin the arithmetic that chooses which transcript rows to draw: heights become
 * cumulative offsets, a pixel span becomes a first and last row, and that window plus a held row
 * becomes runs. Each step is checked on plain numbers, with nothing rendered.
 */
import { drawnRuns, rowAt, rowOffsets, rowsBetween } from './transcriptWindow';

describe('row offsets', () => {
  it('takes measured rows at their height and the others at the measured mean', () => {
    const offsets = rowOffsets(
      ['a', 'b', 'c', 'd'],
      new Map([
        ['a', 40],
        ['c', 100],
      ]),
    );
    // The measured heights 40 and 100 average 70, so b and d each take 70: 0, 40, 40+70, 110+100,
    // 210+70.
    expect(Array.from(offsets)).toEqual([0, 40, 110, 210, 280]);
  });

  it('guesses every row alike before any is measured, and has one offset for no rows', () => {
    const offsets = rowOffsets(['a', 'b'], new Map());
    expect(offsets[2]).toBe(2 * offsets[1]);
    expect(offsets[1]).toBeGreaterThan(0);
    expect(Array.from(rowOffsets([], new Map()))).toEqual([0]);
  });
});

describe('which rows cover a span', () => {
  const offsets = new Float64Array([0, 40, 110, 210, 280]);

  // A row owns its starting offset but not its end, so 39.9 is still row 0 while 40 is row 1.
  it.each([
    [-50, 0],
    [0, 0],
    [39.9, 0],
    [40, 1],
    [209, 2],
    [279, 3],
    [5000, 3],
  ])('y %p lies in row %p', (y, row) => {
    expect(rowAt(offsets, y)).toBe(row);
  });

  it('finds the first and last row of a span, clamped to the rows there are', () => {
    expect(rowsBetween(offsets, 50, 215)).toEqual({ first: 1, last: 3 });
    expect(rowsBetween(offsets, -400, 10)).toEqual({ first: 0, last: 0 });
    // With the bottom above the top, the larger value serves for both ends, so last never falls
    // before first.
    expect(rowsBetween(offsets, 300, 200)).toEqual({ first: 3, last: 3 });
    expect(rowsBetween(new Float64Array([0]), 0, 100)).toBeNull();
  });
});

describe('rows drawn', () => {
  it.each<[string, number | undefined, [number, number][]]>([
    ['no row held', undefined, [[10, 20]]],
    ['a held row inside the window', 15, [[10, 20]]],
    ['a held row next to the window joins it', 9, [[9, 20]]],
    ['a held row below the window', 21, [[10, 21]]],
    [
      'a held row far above stands apart',
      2,
      [
        [2, 2],
        [10, 20],
      ],
    ],
    [
      'a held row far below stands apart',
      40,
      [
        [10, 20],
        [40, 40],
      ],
    ],
  ])('%s', (_case, held, runs) => {
    expect(drawnRuns(10, 20, held)).toEqual(runs);
  });
});
