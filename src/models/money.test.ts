import { formatRupees } from './money';

describe('formatRupees', () => {
  test.each([
    [0, '₹0'],
    [249, '₹249'],
    [212.4, '₹212'],
    [212.5, '₹213'],
    [212.6, '₹213'],
    [0.5, '₹1'],
    [1234567, '₹1234567'],
    // Just below a half stays down: no double rounding through a decimal text.
    [0.49999999999999994, '₹0'],
    // The order details' items total (amount − 30) goes below zero for a small amount.
    [-0.4, '₹0'],
    [-0.5, '₹0'],
    [-2.5, '₹-2'],
    [-2.6, '₹-3'],
    [-30, '₹-30'],
    [Number.NaN, '₹0'],
    [Number.POSITIVE_INFINITY, '₹0'],
    [Number.NEGATIVE_INFINITY, '₹0'],
  ])('%p → %s', (amount, shown) => {
    expect(formatRupees(amount)).toBe(shown);
  });

  test('agrees with fixed-point, zero fraction digits, for every amount a cart can hold', () => {
    const differing: number[] = [];
    for (let paise = 0; paise <= 1_000_000; paise += 1) {
      const rupees = paise / 100;
      if (formatRupees(rupees) !== `₹${rupees.toFixed(0)}`) differing.push(rupees);
    }
    expect(differing).toEqual([]);
  });
});
