/* The delivery note of a finished store order, printed on the store's printer or sent by e-mail,
   and the question that offers it. */
import { defineAsyncComponent } from 'vue';
import type { CheckoutService } from '@/checkout/checkoutService';
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import { singleFlight } from '@/core/singleFlight';
import { getStringFormatted } from '@/core/textService';
import { delayedOverlay, withLoading, type LoadingHelpers } from '@/core/withLoading';
import type { BrugerService } from '@/users/brugerService';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';

const log = createLogger('orderConfirmationService');

export class OrderConfirmationService {
  constructor(private readonly serviceFactory: Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>) {}

  /** With an address the server mails the order's delivery note there; without one it prints it
   *  on the store's printer. */
  getOrderConfirmation(orderNumber: string, optEmail?: string): Promise<ServiceResponse> {
    const data: { OrderNumber: string; Email?: string } = { OrderNumber: orderNumber };
    if (optEmail !== undefined) data.Email = optEmail;
    return this.serviceFactory.sendRequestPromise({
      method: 'POST',
      url: this.serviceFactory.getUrl('/api/Kobsflow/OrderConfirmation'),
      data,
    });
  }
}

/** The two ways a delivery note is had, with the texts of their outcome. */
const MEDIA = {
  print: {
    done: () => getString('Sendt til print'),
    failed: 'Fejl ved udskrift - Kontakt Jorvo medarbejder',
  },
  email: {
    done: (address: string) => getStringFormatted(getString('Email sendt til {0}'), address),
    failed: 'Fejl ved afsendelse af mail - Kontakt Jorvo medarbejder',
  },
} as const;

export interface OrderConfirmationDeps {
  orderConfirmationService: Pick<OrderConfirmationService, 'getOrderConfirmation'>;
  checkoutService: Pick<CheckoutService, 'checkoutModelCopy'>;
  brugerService: Pick<BrugerService, 'hentCachedBruger'>;
  popup: Pick<PopupFacility, 'alert'>;
  loading: LoadingHelpers;
}

export interface OrderConfirmationCallbacks {
  onPrint(): void;
  onEmail(): void;
}

/** The question's answers. A press while its own request runs does nothing; the host moves on at
 *  once, so the outcome shows over the next screen. */
export function createOrderConfirmation(deps: OrderConfirmationDeps, host: OrderConfirmationCallbacks) {
  const overlay = delayedOverlay(deps.loading);
  const copy = () =>
    deps.checkoutService.checkoutModelCopy as
      { Ordrenummer?: unknown; EmailTilLevering?: unknown } | undefined;
  const orderNumber = () => String(copy()?.Ordrenummer ?? '');

  function emailAddress(): string {
    const own = copy()?.EmailTilLevering;
    if (typeof own === 'string' && own) return own;
    const user = deps.brugerService.hentCachedBruger()?.Email;
    return typeof user === 'string' ? user : '';
  }

  /** The overlay covers the request only: it is drawn above every popup, so the outcome popup
   *  comes once it is gone. */
  async function request(medium: keyof typeof MEDIA, address?: string): Promise<void> {
    try {
      await withLoading(overlay, () =>
        deps.orderConfirmationService.getOrderConfirmation(orderNumber(), address),
      );
    } catch (failure) {
      log.warn('The delivery note was not had', { status: (failure as { status?: unknown })?.status });
      await deps.popup.alert({ title: '', text: getString(MEDIA[medium].failed) });
      return;
    }
    await deps.popup.alert({ title: MEDIA[medium].done(address ?? ''), okText: getString('OK') });
  }

  const print = singleFlight(() => request('print'));
  const email = singleFlight((address: string) => request('email', address));

  return {
    printConfirmation(): void {
      if (print.running) return;
      void print();
      host.onPrint();
    },
    emailConfirmation(): void {
      if (email.running) return;
      const address = emailAddress();
      if (address) void email(address);
      else
        void deps.popup.alert({
          title: '',
          text: getString('Der er sket en fejl - ingen email addresse tilgængelig'),
        });
      host.onEmail();
    },
  };
}

declare module '@/kernel/registry' {
  interface Components {
    orderConfirmationService: OrderConfirmationService;
  }
}

export function register(r: Registry): void {
  r.service(
    'orderConfirmationService',
    ['serviceFactory'],
    (serviceFactory) => new OrderConfirmationService(serviceFactory),
  );
  r.widget(
    'orderConfirmationDirective',
    defineAsyncComponent(() => import('./widgets/orderConfirmationDirective.vue')),
  );
}
