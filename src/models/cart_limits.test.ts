/*
 * Checks the cart limits at their edges: 99 of one line, 200 items in all and 50 lines.
 */
import { cartCanTake, lineCanGrow } from './cart_limits';

/**
 * Keys follow argument order, so cart(99, 99, 2) holds l0, l1 and l2, 200 items in all, and the id
 * "new" always stands for a line not yet held.
 */
const cart = (...quantities: number[]) => new Map(quantities.map((quantity, i) => [`l${i}`, { quantity }]));

describe('the cart within an order limits', () => {
  test.each([
    ['a line below 99 grows', cart(98), { id: 'l0', quantity: 1 }, true],
    ['a line at 99 does not', cart(99), { id: 'l0', quantity: 1 }, false],
    ['a new line while lines and items are left', cart(99, 99), { id: 'new', quantity: 2 }, true],
    ['no item beyond 200 in all', cart(99, 99, 2), { id: 'l0', quantity: 1 }, false],
    ['no new line that passes 200 in all', cart(99, 99), { id: 'new', quantity: 3 }, false],
    ['no 51st line', cart(...Array<number>(50).fill(1)), { id: 'new', quantity: 1 }, false],
  ])('%s', (_case, lines, item, allowed) => {
    expect(cartCanTake(lines, item)).toBe(allowed);
  });

  test('the stepper stops at 99', () => {
    expect([1, 98, 99, 120].map(lineCanGrow)).toEqual([true, true, false, false]);
  });
});
