/* The tab frame's controller: the cart badge, the self-service tab's entry into the flow and the
   taps on the other tabs; and the tab bar as other parts see it (shown tab, hiding the bar). */

import { shallowRef } from 'vue';
import { createLogger } from '@/kernel/logger';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { TabSlot } from '@/kernel/states';
import type { TabBar as TabBarFacility } from '@/kernel/navigation';
import type { ReadyPort } from '@/platform/ports';

const log = createLogger('mainCtrl');

export const CART_CHANGED_EVENT = 'cart:changed';
export const SELF_SERVICE_ENTRY = 'tabs.self-service-find-location';
/** State names of the self-service flow and the scanner screens. */
const FLOW_STATE = /^tabs\.(scanner-|self-service-)/;

export interface TabDef {
  /** The number by which other parts recognise the shown tab. */
  index: number;
  slot: TabSlot;
  /** Title before translation (context "Tab title"). */
  title: string;
}

export const TABS: readonly TabDef[] = Object.freeze([
  { index: 0, slot: 'search-tab', title: 'Søg varer' },
  { index: 1, slot: 'konto-tab', title: 'Din konto' },
  { index: 2, slot: 'self-service-tab', title: 'Selvbetjening' },
  { index: 3, slot: 'kurv-tab', title: 'Kurv' },
  { index: 4, slot: 'kontakt-tab', title: 'Kontakt' },
]);

export interface MainScope {
  /** Lines of the active cart; the cart tab's badge shows it while it is not 0. */
  kurvCount: number;
  /** Set while the self-service tab is opening the first screen of the flow. */
  loadingSelfService: boolean;
  enterSelfService(): void;
  /** A tap on a tab of the bar. */
  tapTab(slot: TabSlot): void;
}

export interface MainCtrlDeps {
  ready: Pick<ReadyPort, 'onReady'>;
  state: { go(name: string): Promise<void> };
  history: {
    currentHistoryId(): string | null;
    currentStateName(): string | null;
    selectTab(slot: TabSlot): Promise<void>;
    resetTab(slot: TabSlot): Promise<void>;
  };
  cartService?: { cartChangedEvent?: string; getCartSize(): number };
  scannerService?: {
    getScannerCheckoutInfo(): { inSelfService?: boolean } | null | undefined;
    isCurrentViewScannerView(): boolean;
  };
  categoryService?: { getCategories(): unknown };
}

function ignoreFailure(what: string, run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((e: unknown) => log.debug(`${what} failed`, e));
  } catch (e) {
    log.debug(`${what} failed`, e);
  }
}

export function mainCtrl(scope: Scope<MainScope>, deps: MainCtrlDeps): void {
  const { cartService, scannerService, categoryService, history, state } = deps;
  scope.kurvCount = 0;
  scope.loadingSelfService = false;

  function updateBadge(): void {
    // The store cart of the self-service flow is not counted.
    if (scannerService?.getScannerCheckoutInfo()?.inSelfService) return;
    if (cartService) scope.kurvCount = cartService.getCartSize();
  }

  // The signal is remembered, so after a login this runs at once.
  const ready = deps.ready.onReady(() => {
    if (scope.$destroyed) return;
    scope.$on(cartService?.cartChangedEvent ?? CART_CHANGED_EVENT, updateBadge);
    // a cart fetched before the frame listened (the login fetches it) still shows its count
    updateBadge();
    if (categoryService) ignoreFailure('Category prefetch', () => categoryService.getCategories());
    else log.debug('categoryService is not registered; the category prefetch is skipped');
  });
  scope.$on('$destroy', () => void ready.remove());

  function inFlow(): boolean {
    if (scannerService) return scannerService.isCurrentViewScannerView();
    return FLOW_STATE.test(history.currentStateName() ?? '');
  }

  scope.enterSelfService = () => {
    if (scope.loadingSelfService || inFlow()) return;
    scope.loadingSelfService = true;
    state
      .go(SELF_SERVICE_ENTRY)
      .catch((e: unknown) => log.warn('Opening the self-service flow failed', e))
      .finally(() => {
        scope.loadingSelfService = false;
      });
  };

  scope.tapTab = (slot) => {
    if (slot === 'self-service-tab') return scope.enterSelfService();
    if (history.currentHistoryId() === slot)
      ignoreFailure('Returning the tab to its root', () => history.resetTab(slot));
    else ignoreFailure('Showing the tab', () => history.selectTab(slot));
  };
}

/** The tab bar as other parts see it: the shown tab's index and hiding of the whole bar. */
export class TabBar implements TabBarFacility {
  private readonly hiddenRef = shallowRef(false);

  constructor(private readonly history: { currentHistoryId(): string | null }) {}

  /** 0 to 4, or -1 outside the tab frame. */
  selectedIndex(): number {
    const id = this.history.currentHistoryId();
    return TABS.find((t) => t.slot === id)?.index ?? -1;
  }

  get hidden(): boolean {
    return this.hiddenRef.value;
  }

  hide(): void {
    this.hiddenRef.value = true;
  }

  show(): void {
    this.hiddenRef.value = false;
  }
}

declare module '@/kernel/registry' {
  interface Components {
    tabBar: TabBar;
  }
}

export function register(r: Registry): void {
  r.facility('tabBar', () => new TabBar(r.get('history')));
  r.controller('mainCtrl', ['$scope', 'ready', 'state', 'history'], (scope, ready, state, history) =>
    mainCtrl(scope as Scope<MainScope>, {
      ready,
      state,
      history,
      cartService: r.get('cartService'),
      scannerService: r.get('scannerService'),
      categoryService: r.get('categoryService'),
    }),
  );
}
