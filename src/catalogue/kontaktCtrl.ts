/* The contact tab's main page and its pages of competence centres, accounting, web-shop support
   and producers. Each page runs what it shows when it is built. */
import { createLogger } from '@/kernel/logger';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import type { Scope } from '@/kernel/scope';
import type { ErrorUtil } from '@/core/errorUtil';
import { delayedOverlay, withLoading } from '@/core/withLoading';
import type { ContactEntry, KontaktService } from '@/catalogue/kontaktService';
import { settings } from '@/settings';

/**
 * Receives the navigation failures that open catches.
 */
const log = createLogger('kontaktCtrl');

export const PRODUCERS_STATE = 'tabs.leverandoer-info-kontakt';
/**
 * Pages that show the fixed table of competence centres. The current state's name must equal one
 * of these exactly, otherwise the table is not loaded.
 */
const TABLE_STATES = ['tabs.kompetence-center-kontakt', 'tabs.bogholderi-kontakt', 'tabs.support-kontakt'];

export interface KontaktScope {
  producers: ContactEntry[];
  producersLoaded: boolean;
  kompetenceCenters: ContactEntry[];
  kompetenceCentersLoaded: boolean;
  accountingPhone: string;
  supportPhone: string;
  loadProducers(): Promise<void>;
  loadKompetenceCenters(): Promise<void>;
  open(state: string, params?: Record<string, unknown>): void;
}

export interface KontaktCtrlDeps {
  kontaktService: Pick<KontaktService, 'getProducers' | 'getKompetenceCenters'>;
  errorUtil: Pick<ErrorUtil, 'standardErrorHandler'>;
  rootScope: Pick<RootScope, 'showLoading' | 'hideLoading'>;
  state: {
    go(name: string, params?: Record<string, unknown>): Promise<unknown>;
    readonly current: { name?: string } | null;
  };
  /**
   * Optional; without it the numbers come from the settings. The registration below does not ask
   * for phones.
   */
  phones?: { accountingPhone: string; supportPhone: string };
}

/**
 * Fills the scope with empty lists and cleared flags first, so the page can render before a load
 * finishes, then starts at most one load.
 */
export function kontaktCtrl(scope: Scope<KontaktScope>, deps: KontaktCtrlDeps): void {
  const { kontaktService, rootScope } = deps;
  const phones = deps.phones ?? {
    accountingPhone: settings.contact.accountingPhone,
    supportPhone: settings.supportPhone,
  };

  scope.producers = [];
  scope.producersLoaded = false;
  scope.kompetenceCenters = [];
  scope.kompetenceCentersLoaded = false;
  scope.accountingPhone = phones.accountingPhone;
  scope.supportPhone = phones.supportPhone;

  // Handles its own failure, which is why the call at the end can drop the promise. A failed load
  // leaves the earlier list and flag untouched.
  scope.loadProducers = async () => {
    try {
      scope.producers = await withLoading(delayedOverlay(rootScope), () => kontaktService.getProducers());
      // Set after the list is assigned, so a true flag with an empty list means there are no
      // producers, not that they are still on their way.
      scope.producersLoaded = true;
    } catch (failure) {
      await deps.errorUtil.standardErrorHandler(failure);
    }
  };

  // Needs no overlay or error popup, because the service holds the table from its construction and
  // answers with a resolved promise.
  scope.loadKompetenceCenters = async () => {
    scope.kompetenceCenters = await kontaktService.getKompetenceCenters();
    scope.kompetenceCentersLoaded = true;
  };

  // Returns nothing to wait for; a rejected navigation is logged as a warning and the page stays
  // usable.
  scope.open = (state, params) => {
    deps.state.go(state, params).catch((e: unknown) => log.warn(`Could not open ${state}`, e));
  };

  // A missing state or name becomes '', which matches no page and loads nothing. This choice has
  // to follow the assignments above, since it calls the loaders through the scope.
  const shown = deps.state.current?.name ?? '';
  if (shown === PRODUCERS_STATE) void scope.loadProducers();
  else if (TABLE_STATES.includes(shown)) void scope.loadKompetenceCenters();
}

export function register(r: Registry): void {
  r.controllerNamed(
    'kontaktCtrl',
    ['$scope', 'kontaktService', 'errorUtil', 'rootScope', 'state'],
    (scope: Scope<KontaktScope>, deps) => kontaktCtrl(scope, deps),
  );
}
