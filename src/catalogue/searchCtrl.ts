/* The search front page: the quick search bar and the barcode button, the main categories, the
   favourite lists, immediate orders and the QR-code scanner, and products recommended for the cart.
   After a login the first front page built fetches and shows the app messages; the loading overlay
   that a login leaves up ends here in every case. */
import { delayedOverlay, withLoading } from '@/core/withLoading';
import { Constants } from '@/kernel/constants';
import { createLogger } from '@/kernel/logger';
import type { HistoryService, Navigation } from '@/kernel/navigation';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import type { Scope } from '@/kernel/scope';
import { SEARCH_FRONT_PAGE } from '@/kernel/states';
import type { BrugerMedRettigheder } from '@/users/types';
import type { MobilService } from '@/users/mobilService';

const log = createLogger('searchCtrl');

export const BARCODE_SCANNER_STATE = 'tabs.search-barcode-scanner';
const SEARCH_TAB = 'search-tab';
export const SELF_SERVICE_RECEIPT_STATE = 'tabs.scanner-kurv-checkout-kvittering';

export interface SearchDeps {
  brugerService: { userHasDoneALogin: boolean; hentCachedBruger(): BrugerMedRettigheder | undefined };
  mobilService: Pick<MobilService, 'fetchMessages' | 'setMessages' | 'showModals'>;
  rootScope: Pick<RootScope, 'showLoading' | 'hideLoading'>;
  state: Pick<Navigation, 'go'>;
  history: Pick<HistoryService, 'tabStack' | 'backView' | 'clearHistory'>;
}

export interface SearchScope {
  bruger: BrugerMedRettigheder | undefined;
  showStraksordreBtn: boolean;
  showQrCodeScannerBtn: boolean;
  go(name: string): void;
}

/** Immediate orders need a running one to be absent and no cash account, default or active. */
export function canStartStraksordre(bruger: BrugerMedRettigheder | undefined): boolean {
  if (!bruger) return false;
  return (
    !bruger.StraksordreCenter &&
    Boolean(bruger.DefaultKonto) &&
    bruger.DefaultKonto?.KontantKonto !== true &&
    Boolean(bruger.AktivKonto) &&
    bruger.AktivKonto?.KontantKonto !== true
  );
}

export function searchCtrl(scope: Scope<SearchScope>, deps: SearchDeps): void {
  const { brugerService, mobilService, rootScope, state, history } = deps;
  Object.assign(scope, { bruger: undefined, showStraksordreBtn: false, showQrCodeScannerBtn: false });
  scope.go = (name) => void state.go(name);

  /** Once per login: the messages of the server, then every stored one not yet viewed. */
  async function fetchMessages(): Promise<{ answered: boolean; data?: unknown }> {
    try {
      const response = await withLoading(delayedOverlay(rootScope), () => {
        const fetching = mobilService.fetchMessages();
        brugerService.userHasDoneALogin = false;
        return fetching;
      });
      return { answered: Boolean(response), data: response?.data };
    } catch (e) {
      log.debug('The message fetch failed', e);
      return { answered: false };
    }
  }

  async function showMessagesAfterLogin(): Promise<void> {
    const { answered, data } = await fetchMessages();
    if (answered) {
      // the stored list is written at once; the views wait for their pictures themselves
      mobilService.setMessages(data).catch((e: unknown) => log.warn('Storing the messages failed', e));
    } else {
      log.warn(Constants.AppMessagesFetchWarning);
    }
    if (!scope.$destroyed) await mobilService.showModals(scope);
  }

  if (brugerService.userHasDoneALogin) {
    void showMessagesAfterLogin().catch((e: unknown) => log.error('Showing the app messages failed', e));
  } else {
    // a login whose cart answered first, or any other way here, leaves no overlay up
    rootScope.hideLoading();
  }

  function viewAheadOfFrontPage() {
    const stack = history.tabStack(SEARCH_TAB);
    const at = stack.findIndex((v) => v.stateName === SEARCH_FRONT_PAGE);
    return at >= 0 ? stack[at + 1] : undefined;
  }

  scope.$onView('beforeEnter', () => {
    const bruger = brugerService.hentCachedBruger();
    scope.bruger = bruger;
    scope.showStraksordreBtn = canStartStraksordre(bruger);
    scope.showQrCodeScannerBtn = bruger?.VisQrKodeSkanner === true;
    // Back from a product the barcode scanner opened: scan the next one. The record still names
    // that product as current while the front page is about to show, so the view ahead of the
    // front page is read from the tab's stack.
    if (viewAheadOfFrontPage()?.params.barcode === 'true') void state.go(BARCODE_SCANNER_STATE);
  });

  scope.$onView('enter', () => {
    // No way back to a self-service receipt.
    if (history.backView()?.stateName === SELF_SERVICE_RECEIPT_STATE) history.clearHistory();
  });
}

export function register(r: Registry): void {
  r.controllerNamed(
    'searchCtrl',
    ['$scope', 'brugerService', 'mobilService', 'rootScope', 'state', 'history'],
    (scope, deps) => searchCtrl(scope as Scope<SearchScope>, deps as unknown as SearchDeps),
  );
}
