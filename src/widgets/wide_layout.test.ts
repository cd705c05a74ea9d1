import { chunk, gridColumns } from './wide_layout';

describe('gridColumns', () => {
  test.each([
    // available, cell, gap, phone's count, columns
    [380, 340, 16, 1, 1], // a 412-wide phone's restaurant list
    [1168, 340, 16, 1, 3], // a 1280-wide window stopped at 1200
    [388, 170, 12, 2, 2], // the phone's product grid
    [1176, 170, 12, 2, 6],
    [300, 170, 12, 2, 2], // never fewer than the phone's count
    [0, 170, 12, 2, 2], // before the first layout
    [Number.NaN, 170, 12, 3, 3],
  ])('%p wide, cells of %p with gaps of %p (at least %p): %p', (available, cell, gap, min, columns) => {
    expect(gridColumns(available, cell, gap, min)).toBe(columns);
  });
});

test('chunk splits into rows of the column count, the last one short', () => {
  expect(chunk([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  expect(chunk([], 3)).toEqual([]);
  expect(chunk([1, 2], 0)).toEqual([[1], [2]]);
});
