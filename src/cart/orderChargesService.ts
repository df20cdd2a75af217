/* What the server says about freight: how much more the active account must buy for free freight. */
import type { DecimalCalculationUtil } from '@/core/decimalCalculationUtil';
import type { ServiceFactory } from '@/core/serviceFactory';
import type { Registry } from '@/kernel/registry';
import { readNumber } from '@/cart/cartService';

/** The answer of the free-freight request (`BeloebForFriFragtModel`). */
export interface BeloebForFriFragtModel {
  /** Kroner still missing for free freight; 0 or absent: the freight is free. */
  ResterendeBeloeb?: number | null;
  /** The delivery waits for back-ordered products (combined delivery). */
  UdskudtGrundetRestvarer?: boolean;
}

type ChargeRequests = Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;
type Decimals = Pick<DecimalCalculationUtil, 'roundDecimal'>;

/** A plain decimal number with a point, as the server reads amounts and quantities. */
function plain(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

export class OrderChargesService {
  constructor(
    private readonly serviceFactory: ChargeRequests,
    private readonly decimals: Decimals,
  ) {}

  /** Resolves with the answer's body; fails with the request layer's failure. */
  async getRemainingAmountForFreeDelivery(
    accountNumber: string,
    total: number,
    lines: readonly { Varenr: string; Qty?: unknown }[],
  ): Promise<BeloebForFriFragtModel | undefined> {
    // Whole øre, halves up: a sum of line prices carries the float's noise (0.1 + 0.2).
    const beloeb = this.decimals.roundDecimal(total, 100) / 100;
    const varenummer = lines.map((l) => `${l.Varenr}:${plain(readNumber(l.Qty))}`).join(';');
    const response = await this.serviceFactory.sendRequestPromise<BeloebForFriFragtModel>({
      url: this.serviceFactory.getUrl('/api/kobsflow/HentResterendeBeloebForFriFragt'),
      params: { kontonummer: accountNumber, beloeb: plain(beloeb), varenummer },
    });
    return response.data ?? undefined;
  }
}

declare module '@/kernel/registry' {
  interface Components {
    orderChargesService: OrderChargesService;
  }
}

export function register(r: Registry): void {
  r.service(
    'orderChargesService',
    ['serviceFactory', 'decimalCalculationUtil'],
    (serviceFactory, decimalCalculationUtil) =>
      new OrderChargesService(serviceFactory, decimalCalculationUtil),
  );
}
