/* The one reading of a quantity as a person types it, for every quantity field of the cart: digits
   with at most one decimal comma or point and a digit after it. What a number parser would also
   take ("0x10", "1e3", "-3", "Infinity") is no quantity. Quantities are shown with a comma, as the
   prices are. */

const QUANTITY_TEXT = /^\d*[,.]?\d+$/;

/** The typed quantity as a number; not a number when the text is no quantity. Numbers pass as
 *  they are (the plus and minus buttons set them). */
export function readTypedQuantity(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  return QUANTITY_TEXT.test(text) ? Number(text.replace(',', '.')) : Number.NaN;
}

/** A quantity as the fields and lines show it: "0,5"; text being typed stays as it is. */
export function quantityText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'number' ? String(value).replace('.', ',') : String(value);
}
