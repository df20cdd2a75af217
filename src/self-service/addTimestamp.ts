/* The add-timestamp page: outside opening hours the customer places the goods in the store's marked
   area before the order; "Fortsæt" opens the self-service checkout for the store of the visit. */
import { latest } from '@/core/latest';
import { createLogger } from '@/kernel/logger';
import type { Navigation } from '@/kernel/navigation';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { SelfServiceCenterService } from '@/self-service/selfServiceCenterService';

const log = createLogger('selfServiceAddTimestampController');

export const SCANNER_CHECKOUT_STATE = 'tabs.scanner-kurv-checkout';
/** A warehouse number as the checkout's address takes it. */
const WAREHOUSE_NUMBER = /^\d{3}$/;

export interface AddTimestampScope {
  /** The store's warehouse number; empty until the store has been returned. */
  chosenCenter: string;
  continue(): void;
}

export interface AddTimestampDeps {
  selfServiceCenterService: Pick<SelfServiceCenterService, 'getCenter'>;
  state: Pick<Navigation, 'go'>;
}

export function selfServiceAddTimestampController(
  scope: Scope<AddTimestampScope>,
  deps: AddTimestampDeps,
): void {
  scope.chosenCenter = '';
  const lookups = latest();

  scope.$onView('beforeEnter', async () => {
    const ticket = lookups.begin();
    let number = '';
    try {
      const center = await deps.selfServiceCenterService.getCenter();
      const found = String(center?.WarehouseNumber ?? '');
      if (WAREHOUSE_NUMBER.test(found)) number = found;
    } catch (e) {
      // The last visit's number may name another store: no order goes out on it.
      log.warn('The store of the visit is not known', e);
    }
    if (ticket.apply()) scope.chosenCenter = number;
  });
  scope.$on('$destroy', () => lookups.reset());

  scope.continue = () => {
    if (!scope.chosenCenter) return;
    void deps.state
      .go(SCANNER_CHECKOUT_STATE, { scannerCheckoutCenter: scope.chosenCenter })
      .catch((e: unknown) => log.warn('The checkout could not be opened', e));
  };
}

export function register(r: Registry): void {
  r.controllerNamed(
    'selfServiceAddTimestampController',
    ['$scope', 'selfServiceCenterService', 'state'],
    (scope: Scope<AddTimestampScope>, deps) => selfServiceAddTimestampController(scope, deps),
  );
}
