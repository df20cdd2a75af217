/*
 * Checks decimal rounding, divisibility, rounding up to a multiple, and sums, all done on integers
 * scaled by 100 unless another multiplier is given. The tables pick values that plain
 * floating-point arithmetic gets wrong, and multiples too small for the scale.
 */
import { describe, expect, it } from 'vitest';
import { DecimalCalculationUtil } from './decimalCalculationUtil';

const util = new DecimalCalculationUtil();

describe('decimalCalculationUtil', () => {
  it.each([
    [2.5, 1, 3],
    [-2.5, 1, -2],
    [-0.5, 1, 0],
    [1.005, undefined, 100], // 1.005 × 100 lies just below 100.5
    [0.125, 100, 13],
    [0.001, 1000, 1],
    [0.25, -1000, 250], // the absolute value of the multiplier
    [0.25, 0, 25], // 0 means the default
    [0.25, NaN, 25],
  ])('roundDecimal(%s, %s) = %s', (x, m, expected) => {
    // Object.is tells 0 from -0, which matters for -0.5: Math.round gives -0 there, and adding 0
    // turns it into 0.
    expect(Object.is(util.roundDecimal(x, m), expected)).toBe(true);
  });

  // 0.3 and 0.1 become 30 and 10, which leave no remainder, whereas 0.3 % 0.1 on the raw numbers
  // does not give 0.
  it.each([
    [1.5, 0.5, undefined, true],
    [1, 0.3, undefined, false],
    [0.3, 0.1, undefined, true],
    [0.75, 0.25, 1000, true],
    [0.7, 0.25, 1000, false],
    [0.003, 0.001, 1000, true],
    [1, 0.004, undefined, false], // the multiple scales to 0
    [0, 0.5, undefined, true],
  ])('isEvenlyDividableDecimals(%s, %s, %s) = %s', (n, d, m, expected) => {
    expect(util.isEvenlyDividableDecimals(n, d, m)).toBe(expected);
  });

  // For 1 and 0.3 the scaled values are 100 and 30; 100 / 30 rounds up to 4, and 4 × 30 / 100
  // gives 1.2.
  it.each([
    [1, 0.3, undefined, 1.2],
    [1.5, 0.5, undefined, 1.5],
    [0.7, 0.25, 1000, 0.75],
    [0.1, 0.1, undefined, 0.1],
    [2.01, 1, undefined, 3],
    [0.001, 0.003, 1000, 0.003],
    [0, 0.25, 1000, 0],
  ])('roundUpToNearestMultiple(%s, %s, %s) = %s', (x, k, m, expected) => {
    expect(util.roundUpToNearestMultiple(x, k, m)).toBe(expected);
  });

  it('gives NaN when the multiple scales to 0', () => {
    expect(util.roundUpToNearestMultiple(1, 0.004)).toBeNaN();
  });

  // The raw result is scaled, rounded and divided back, so 0.30000000000000004 becomes 30 and then
  // 0.3.
  it.each([
    ['add', 0.1, 0.2, undefined, 0.3],
    ['add', 1.1, 2.2, undefined, 3.3],
    ['add', 0.001, 0.002, 1000, 0.003],
    ['add', 0.7, 0.05, 1000, 0.75],
    ['add', 4.35, 0.01, undefined, 4.36],
    ['subtract', 1, 0.9, undefined, 0.1],
    ['subtract', 0.3, 0.1, undefined, 0.2],
    ['subtract', 1, 0.999, 1000, 0.001],
    ['subtract', 0.25, 0.5, undefined, -0.25],
  ] as const)('%sDecimals(%s, %s, %s) = %s', (op, a, b, m, expected) => {
    const result = op === 'add' ? util.addDecimals(a, b, m) : util.subtractDecimals(a, b, m);
    expect(result).toBe(expected);
  });
});
