/*
 * Pins which texts count as a quantity and how quantities are shown; refused text reads as NaN,
 * not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { quantityText, readTypedQuantity } from '@/cart/typedQuantity';

describe('a typed quantity', () => {
  it.each([
    ['3', 3],
    [' 2,5 ', 2.5],
    ['0.25', 0.25],
    [',5', 0.5],
    ['0', 0],
    [4, 4],
  ])('%j reads as %j', (typed, n) => {
    expect(readTypedQuantity(typed)).toBe(n);
  });

  // "2." fails because a digit must follow the separator, "1 000" because trimming leaves inner
  // spaces.
  it.each(['0x10', '1e3', '-3', '+3', '2,5,0', '2.', '', ' ', 'Infinity', '1 000', null, undefined])(
    '%j is no quantity',
    (typed) => {
      expect(readTypedQuantity(typed)).toBeNaN();
    },
  );

  it.each([
    [0.5, '0,5'],
    [12, '12'],
    ['2,', '2,'],
    [undefined, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(quantityText(value)).toBe(shown);
  });
});
