/*
 * Checks on plain part objects that completeMask pads by type without shortening, and that
 * joinMask and fillMask convert between parts and text.
 */
import { describe, expect, it } from 'vitest';
import { completeMask, fillMask, joinMask } from '@/checkout/checkoutMasks';
import type { MaskPart } from '@/checkout/checkoutValidationService';

describe('reference masks', () => {
  it.each([
    [1, 5, '42', '00042'],
    [3, 4, '7', '0007'],
    [2, 5, '42', '42   '],
    [1, 3, '12345', '12345'],
    [1, 5, '', ''],
    [1, undefined, '42', '42'],
  ])('type %i of length %j completes %j to %j', (Type, Length, Entered, expected) => {
    const part: MaskPart = { Type, Length, Entered };
    completeMask(part);
    expect(part.Entered).toBe(expected);
  });

  it('joins fixed texts and inputs, and fills parts back from a text', () => {
    const parts: MaskPart[] = [
      { Type: 0, Mask: 'SAG-', Length: 4 },
      { Type: 1, Length: 5 },
      { Type: 0, Mask: '/', Length: 1 },
      { Type: 2, Length: 3 },
    ];
    expect(joinMask(parts)).toEqual({ text: 'SAG-/', hasInput: true });
    // The first part takes "SAG-", the second the remaining "123", padded to "00123". Nothing is
    // left for the last two, and empty parts are not padded.
    fillMask(parts, 'SAG-123');
    expect(parts.map((p) => p.Entered)).toEqual(['SAG-', '00123', '', '']);
    expect(joinMask([{ Type: 0, Mask: 'KONTANT' }])).toEqual({ text: 'KONTANT', hasInput: false });
  });
});
