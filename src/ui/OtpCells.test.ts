/*
 * Checks cellsAfterInput on its own, without drawing the cells; a null focus in a row means that
 * no other cell is focused.
 */
import { cellsAfterInput } from './OtpCells';

// For example, "48219" entered at cell 1 of 4 has room for 4 - 1 = 3 characters, so "19" is
// dropped.
test.each([
  [['', '', '', ''], 0, '4', ['4', '', '', ''], 1],
  [['4', '', '', ''], 0, '47', ['7', '', '', ''], 1],
  // Corrected with the cursor before the digit: the old digit does not spill onward.
  [['1', '2', '3', '4'], 1, '92', ['1', '9', '3', '4'], 2],
  [['1', '2', '3', '4'], 3, '54', ['1', '2', '3', '5'], null],
  [['4', '2', '', ''], 1, '', ['4', '', '', ''], null],
  [['', '', '', ''], 0, '4821', ['4', '8', '2', '1'], null],
  [['', '', '', ''], 1, '48219', ['', '4', '8', '2'], null],
  [['', '', '', ''], 0, '48', ['4', '8', '', ''], 2],
  [['1', '2', '3', ''], 3, '9', ['1', '2', '3', '9'], null],
])('%j, cell %i gets %j → %j, focus %s', (cells, index, text, expected, focus) => {
  expect(cellsAfterInput(cells, index, text)).toEqual({ cells: expected, focus });
});
