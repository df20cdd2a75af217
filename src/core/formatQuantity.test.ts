/*
 * Pins formatQuantity's text for decimals, whole numbers, rounding noise, negative values, missing
 * input and text that is no number.
 */
import { describe, expect, it } from 'vitest';
import { formatQuantity } from './formatQuantity';

describe('formatQuantity', () => {
  it.each([
    [0.5, '0,5'],
    ['2.25', '2,25'],
    [18, '18'],
    [1250, '1250'],
    [0.1 + 0.2, '0,3'],
    [0.001, '0,001'],
    [-1.5, '-1,5'],
    [undefined, ''],
    ['mange', 'mange'],
  ])('%j shows as %j', (value, text) => expect(formatQuantity(value)).toBe(text));
});
