/* The pages that open an unstaffed store after the login and close it when the user leaves:
   opening  login → store-locked → store-opening (only when the store was closed) → store-ready →
            front page;
   closing  front page → store-open → store-closing (only when the store now reads as closed) →
            store-closed → search front page.
   Opening asks the status before its command; closing sends its command first and then asks. */
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import { SEARCH_FRONT_PAGE } from '@/kernel/states';
import { SelfServiceConstants } from '@/self-service/constants';
import { isStoreOpen } from '@/self-service/noxService';
import {
  donePage,
  slidePage,
  waitingPage,
  type SlidePageScope,
  type StorePageDeps,
  type WaitingPageScope,
} from '@/self-service/storePages';

export const StoreStates = {
  Login: 'tabs.self-service-login',
  Locked: 'tabs.self-service-store-locked',
  Opening: 'tabs.self-service-store-opening',
  Ready: 'tabs.self-service-store-ready',
  FrontPage: SelfServiceConstants.SelfServiceFrontPageStateId,
  Open: 'tabs.self-service-store-open',
  Closing: 'tabs.self-service-store-closing',
  Closed: 'tabs.self-service-store-closed',
} as const;

export function selfServiceStoreLockedController(scope: Scope<SlidePageScope>, deps: StorePageDeps): void {
  slidePage(scope, deps, async () => {
    // others inside hold the store open: the command still goes, and no wait follows
    const wasOpen = isStoreOpen((await deps.noxService.getStoreStatus()).data);
    await deps.noxService.openStore();
    return wasOpen ? StoreStates.Ready : StoreStates.Opening;
  });
}

export function selfServiceStoreOpenController(scope: Scope<SlidePageScope>, deps: StorePageDeps): void {
  slidePage(scope, deps, async () => {
    await deps.noxService.closeStore();
    const stillOpen = isStoreOpen((await deps.noxService.getStoreStatus()).data);
    return stillOpen ? StoreStates.Closed : StoreStates.Closing;
  });
}

export function selfServiceStoreOpeningController(scope: Scope<WaitingPageScope>, deps: StorePageDeps): void {
  waitingPage(scope, deps, {
    next: StoreStates.Ready,
    command: () => deps.noxService.closeStore(),
    behind: StoreStates.Login,
    to: StoreStates.Locked,
  });
}

export function selfServiceStoreClosingController(scope: Scope<WaitingPageScope>, deps: StorePageDeps): void {
  waitingPage(scope, deps, {
    next: StoreStates.Closed,
    command: () => deps.noxService.openStore(),
    behind: StoreStates.FrontPage,
    to: StoreStates.Open,
  });
}

export function selfServiceStoreReadyController(scope: Scope<object>, deps: StorePageDeps): void {
  donePage(scope, deps, SelfServiceConstants.StoreReadyWaitTime, () =>
    deps.historyUtil.disableBackButtonAndGoTo(StoreStates.FrontPage),
  );
}

export function selfServiceStoreClosedController(scope: Scope<object>, deps: StorePageDeps): void {
  donePage(scope, deps, SelfServiceConstants.StoreClosedWaitTime, () =>
    deps.historyUtil.clearAllHistoryAndGoTo(SEARCH_FRONT_PAGE),
  );
}

const NEEDS = [
  '$scope',
  'noxService',
  'selfServiceCenterService',
  'selfServiceErrorService',
  'scannerService',
  'state',
  'history',
  'historyUtil',
  'rootScope',
] as const;

const CONTROLLERS = {
  selfServiceStoreLockedController,
  selfServiceStoreOpeningController,
  selfServiceStoreReadyController,
  selfServiceStoreOpenController,
  selfServiceStoreClosingController,
  selfServiceStoreClosedController,
} as const;

export function register(r: Registry): void {
  for (const [name, controller] of Object.entries(CONTROLLERS))
    r.controllerNamed(name, NEEDS, (scope, deps) => controller(scope as never, deps));
}
