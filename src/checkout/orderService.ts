/* The order look-ups: one order by its number, or by the card payment that paid it. */
import { UnreadableAnswer } from '@/checkout/checkoutService';
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import type { Registry } from '@/kernel/registry';

/** The order header, with the server's field names. */
export interface OrdreHoved {
  Ordrenummer?: string | number | null;
  /** The server spells it so. */
  MidlertidigigtOrdrenummer?: string | number | null;
  KildesystemOrdrenummer?: string | number | null;
  Totalpris?: number | null;
  AnmodetLeveringsdato?: string;
  Oprettet?: string;
  Kundenummer?: string;
}

export interface Ordre {
  OrdreHoved: OrdreHoved;
  Ordrelinjer?: { Varenr: string; [field: string]: unknown }[];
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export class OrderService {
  constructor(private readonly serviceFactory: Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>) {}

  /** The address of an order action; the id is one path segment, whatever it holds. */
  getActionUrl(action: string, id: string): string {
    return this.serviceFactory.getUrl(`/api/Ordre/${action}/${encodeURIComponent(String(id ?? ''))}`);
  }

  /** The order by number, or by payment id when `isPaymentId` is exactly true. An answer without
   *  an order header says nothing of the order and fails. */
  async getSingleOrder(id: string, isPaymentId?: boolean): Promise<ServiceResponse<Ordre>> {
    const response = await this.serviceFactory.sendRequestPromise<Ordre>(
      this.getActionUrl(isPaymentId === true ? 'HentKontant' : 'Hent', id),
    );
    if (!isRecord(response.data) || !isRecord(response.data.OrdreHoved)) throw new UnreadableAnswer(response);
    return response;
  }
}

declare module '@/kernel/registry' {
  interface Components {
    orderService: OrderService;
  }
}

export function register(r: Registry): void {
  r.service('orderService', ['serviceFactory'], (serviceFactory) => new OrderService(serviceFactory));
}
