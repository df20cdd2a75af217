/* The checkout controller's cart checks for the delivery form: the stock for the chosen delivery,
   the PostNord parcel check for form "8", the re-check when the checkout is entered from the cart,
   and the notice summary. The checkout controller installs them on every page's scope and lends
   them its counted loading overlay and its standard error handling. */
import type { CheckoutService } from '@/checkout/checkoutService';
import type { CheckoutStock, StockOutcome } from '@/checkout/checkoutStock';
import type { CheckoutEntry } from '@/checkout/checkoutEntry';
import { notificationViewText, type NoticeFields } from '@/checkout/notifications';
import { Constants } from '@/kernel/constants';
import { createLogger } from '@/kernel/logger';
import type { Scope } from '@/kernel/scope';

const log = createLogger('CheckoutController.stock');
const Form = Constants.Leveringsform;

export interface StockChecksDeps {
  checkoutStock: Pick<CheckoutStock, 'updateStock' | 'validateStock' | 'isStockValid'>;
  checkoutService: Pick<CheckoutService, 'validerPostDanmark'>;
  checkoutEntry: Pick<CheckoutEntry, 'take'>;
  history: { currentStateName(): string | null };
}

export interface StockChecksFrame {
  counted<T>(work: () => Promise<T>): Promise<T>;
  standardErrorHandling(failure?: unknown): void;
}

export interface StockChecksScope {
  checkoutModel: NoticeFields & { LeveringsId: string; Kontonr: string };
  updateStock(
    optCallback?: () => void,
    optErrorCallback?: (failure?: unknown) => void,
  ): Promise<StockOutcome>;
  validateCartForDeliveryForm(
    validationStartCallback: () => void,
    validationFinishedCallback: () => void,
    optErrorCallback?: (failure?: unknown) => void,
  ): Promise<void>;
  recalcViewHeight(): void;
  notificationViewText(): string;
}

/** What the delivery operations call of the checks. */
export interface StockChecks {
  /** The cart checked for the form under the page's overlay, a failure in the standard popup. */
  validateCart(): Promise<void>;
  stock: StockChecksDeps['checkoutStock'];
}

export function installStockChecks(
  scope: Scope<StockChecksScope>,
  deps: StockChecksDeps,
  frame: StockChecksFrame,
): StockChecks {
  const { checkoutStock } = deps;

  scope.updateStock = (optCallback, optErrorCallback) =>
    checkoutStock.updateStock(optCallback, optErrorCallback);

  /** Ends in exactly one of its two ways, after its start, whatever order the answers come in. */
  scope.validateCartForDeliveryForm = async (start, finished, optErrorCallback) => {
    start();
    let failure: unknown;
    let outcome: StockOutcome;
    try {
      outcome = await scope.updateStock(undefined, (f) => (failure = f));
    } catch (e) {
      outcome = 'failed';
      failure = e;
    }
    if (outcome === 'failed') {
      optErrorCallback?.(failure);
      return;
    }
    // A dropped answer leaves the verdict to the newer update, which checks anew.
    if (outcome === 'applied') checkoutStock.validateStock();
    const model = scope.checkoutModel;
    if (String(model.LeveringsId) !== Form.PostDk) {
      finished();
      return;
    }
    try {
      await deps.checkoutService.validerPostDanmark(
        undefined,
        undefined,
        true,
        undefined,
        undefined,
        model.Kontonr,
      );
    } catch {
      optErrorCallback?.();
      return;
    }
    finished();
    scope.recalcViewHeight();
  };

  // Ionic's content measures its own height whenever it changes.
  scope.recalcViewHeight = () => undefined;

  scope.notificationViewText = () => notificationViewText(scope.checkoutModel);

  async function validateCart(): Promise<void> {
    let failed = false;
    let failure: unknown;
    await frame.counted(() =>
      scope.validateCartForDeliveryForm(
        () => undefined,
        () => undefined,
        (f) => {
          failed = true;
          failure = f;
        },
      ),
    );
    if (failed) frame.standardErrorHandling(failure);
  }

  // Entered from the cart: the page shown checks the cart once; the cached pages behind it don't.
  scope.$onView('enter', () => {
    if (!deps.checkoutEntry.take(deps.history.currentStateName())) return;
    if (scope.checkoutModel?.LeveringsId)
      validateCart().catch((e: unknown) => log.error('The cart check failed', e));
  });

  return { validateCart, stock: checkoutStock };
}
