/* The order buttons' check that the cart on the server is still the one the screen showed. */
import type { CartService } from '@/cart/cartService';

type Line = { Varenr: string; Qty?: unknown };

export type CartComparison =
  { failed: true } | { failed: false; answered?: { data?: unknown }; similar: boolean };

/**
 * Fetches the cart with prices and compares the server's lines with the lines shown before the
 * fetch (the fetch replaces them). No `answered` when the answer was not applied: an older one
 * dropped, or quantity changes still pending.
 */
export async function fetchCartToCompare(
  cartService: Pick<CartService, 'getCartWithCache' | 'isSimilarTo'>,
  shown: readonly Line[],
): Promise<CartComparison> {
  const shownLines = shown.map((l) => ({ Varenr: l.Varenr, Qty: l.Qty }));
  let answered: { data?: unknown } | undefined;
  let failed = false;
  await cartService.getCartWithCache(
    (response) => {
      answered = response;
    },
    () => {
      failed = true;
    },
  );
  if (failed) return { failed };
  const data = (answered?.data ?? []) as Line[];
  return { failed, answered, similar: !!answered && cartService.isSimilarTo(data, shownLines) };
}
