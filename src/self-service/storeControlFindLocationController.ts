/* Store control's first screen: finds the store by the device's position, shown for at least the
   find-location time, then the login; a failed start opens its error page without a back button. */
import { createLogger } from '@/kernel/logger';
import type { HistoryUtil } from '@/core/historyUtil';
import type { Navigation } from '@/kernel/navigation';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import { StoreControlConstants } from '@/self-service/constants';
import { isStateData, type StoreControlService } from '@/self-service/storeControlService';

const log = createLogger('storeControlFindLocationController');

export const STORE_CONTROL_LOGIN = 'tabs.store-control-login';

export interface StoreControlFindLocationDeps {
  storeControlService: Pick<StoreControlService, 'startStoreControl'>;
  state: Pick<Navigation, 'go'>;
  historyUtil: Pick<HistoryUtil, 'disableBackButtonAndGoTo'>;
  now?: () => number;
}

export function storeControlFindLocationController(
  scope: Scope<Record<string, never>>,
  deps: StoreControlFindLocationDeps,
): void {
  const now = deps.now ?? Date.now;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The screen is shown: a start that ends after it was left leads nowhere. */
  let shown = false;

  scope.$onView('beforeEnter', () => {
    if (shown) return;
    shown = true;
    void start(now());
  });
  scope.$onView('beforeLeave', () => {
    shown = false;
    clearTimeout(timer);
    timer = undefined;
  });

  async function start(startedAt: number): Promise<void> {
    try {
      const result = await deps.storeControlService.startStoreControl();
      if (!shown) return;
      if (isStateData(result)) {
        await deps.historyUtil.disableBackButtonAndGoTo(result.stateId, result.params);
        return;
      }
      const left = StoreControlConstants.FindLocationMinimumTime - (now() - startedAt);
      if (left <= 0) await deps.state.go(STORE_CONTROL_LOGIN);
      else timer = setTimeout(() => void deps.state.go(STORE_CONTROL_LOGIN), Math.max(1, left));
    } catch (e) {
      log.error('Store control could not start', e);
    }
  }
}

export function register(r: Registry): void {
  r.controllerNamed(
    'storeControlFindLocationController',
    ['$scope', 'storeControlService', 'state', 'historyUtil'],
    (scope, deps) => storeControlFindLocationController(scope as Scope<Record<string, never>>, deps),
  );
}
