/* Reference and referent masks: fixed texts and input parts that the user fills, from which the
   reference and the referent are built. */
import type { MaskPart } from '@/checkout/checkoutValidationService';

const LEADING_ZERO_TYPES = [1, 3];

/** Completes a typed part to its length: leading "0" for types 1 and 3, trailing blanks otherwise.
 *  An empty part and a part without a length stay as they are; nothing is ever shortened. */
export function completeMask(part: MaskPart): void {
  const length = Number(part.Length);
  if (!part.Entered || !(length > 0)) return;
  const padded = LEADING_ZERO_TYPES.includes(Number(part.Type))
    ? part.Entered.padStart(length, '0')
    : part.Entered.padEnd(length, ' ');
  part.Entered = padded;
}

/** The text of the parts in order, and whether any of them is an input. */
export function joinMask(parts: readonly MaskPart[]): { text: string; hasInput: boolean } {
  let text = '';
  let hasInput = false;
  for (const part of parts) {
    if (part.Type === 0) text += part.Mask ?? '';
    else {
      text += part.Entered ?? '';
      hasInput = true;
    }
  }
  return { text, hasInput };
}

/** Fills the parts from a text, each taking its next `Length` characters, then completes them. */
export function fillMask(parts: MaskPart[] | null | undefined, text: string | null | undefined): void {
  if (!parts || !text) return;
  let at = 0;
  for (const part of parts) {
    const length = Math.max(0, Number(part.Length) || 0);
    part.Entered = text.slice(at, at + length);
    at += length;
    completeMask(part);
  }
}

/** What an input part takes: at most its length. */
export function maskInputValue(part: MaskPart, typed: string): string {
  const length = Number(part.Length);
  return length > 0 ? typed.slice(0, length) : typed;
}
