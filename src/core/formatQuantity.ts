/* Quantities as the app shows them beside prices: Danish decimal comma, no more decimals than the
   quantity has (sales multiples go down to thousandths), no grouping of thousands. */

const MAX_DECIMALS = 3;

/** "0,5" for 0.5, "18" for 18; a value that is not a number shows as it is, nothing as empty text. */
export function formatQuantity(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return String(value);
  // rounding to the decimals a multiple can have drops the binary noise of 0.1 + 0.2
  const text = String(Number(n.toFixed(MAX_DECIMALS)));
  return text.replace('.', ',');
}
