/* The order buttons' check that the cart on the server is still the one the screen showed. */
import type { CartService } from '@/cart/cartService';
import { getString } from '@/kernel/gettext';
import type { AlertPopupOptions, LoadingFacility } from '@/kernel/overlays';
import { singleFlight } from '@/core/singleFlight';
import { withLoading } from '@/core/withLoading';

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

/** The order buttons' popups about the comparison; each settles when it has been closed. */
export function comparisonAlerts(popup: { alert(options: AlertPopupOptions): Promise<void> }) {
  return {
    failed: () =>
      popup.alert({
        title: getString('Der skete en fejl'),
        text: getString('Der skete en fejl ved sammenligning mellem kurve. Prøv igen senere.'),
      }),
    differs: () =>
      popup.alert({
        title: getString('Forskel i kurve'),
        text: getString(
          'Din kurv svarer ikke overens med kurven på serveren. Dobbelttjek indholdet af din kurv, og prøv igen.',
        ),
      }),
    empty: () =>
      popup.alert({
        title: getString('Kurven er tom'),
        text: getString('Du kan ikke bestille uden at have varer i kurven.'),
      }),
  };
}

/**
 * The order button's first step: the comparison under the overlay. A failure shows its popup;
 * the verdict is none when there is nothing to decide (a failure, an answer not applied).
 */
export async function compareBeforeOrder(
  cartService: Pick<CartService, 'getCartWithCache' | 'isSimilarTo'>,
  shown: readonly Line[],
  overlay: LoadingFacility,
  alerts: ReturnType<typeof comparisonAlerts>,
): Promise<{ similar: boolean } | undefined> {
  const fetched = await withLoading(overlay, () => fetchCartToCompare(cartService, shown));
  if (fetched.failed) {
    void alerts.failed();
    return undefined;
  }
  return fetched.answered ? { similar: fetched.similar } : undefined;
}

/** What an order step gives when the server's cart differed: the popup, settling when closed. */
export type OrderStepEnd = { closed: Promise<void> } | undefined;

/**
 * The order button: its step runs once at a time (the overlay shows only after 100 ms, so a second
 * tap gets through, and does nothing); after "Forskel i kurve" the cart loads again once the popup
 * is closed, like pull to refresh.
 */
export function orderButton(
  step: () => Promise<OrderStepEnd>,
  reload: () => Promise<void>,
): { (): Promise<void>; readonly running: boolean } {
  const once = singleFlight(step);
  const press = async () => {
    if (once.running) return;
    const differs = await once();
    if (differs) {
      await differs.closed;
      await reload();
    }
  };
  return Object.defineProperty(press, 'running', { get: () => once.running }) as never;
}
