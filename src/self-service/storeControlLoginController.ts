/* Store control's login: the password or biometrics confirm the staff user before the web shop's
   store-control page opens for the store found. */
import { createLogger } from '@/kernel/logger';
import type { HistoryUtil } from '@/core/historyUtil';
import type { Navigation } from '@/kernel/navigation';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { SsoService } from '@/users/ssoService';
import { StoreControlConstants } from '@/self-service/constants';
import {
  PasswordLogin,
  type BiometricLoginScope,
  type PasswordLoginDeps,
  type PasswordLoginScope,
} from '@/self-service/passwordLogin';
import type { SelfServiceCenter } from '@/self-service/selfServiceCenterService';
import type { StoreControlService } from '@/self-service/storeControlService';

const log = createLogger('storeControlLoginController');

export const STORE_CONTROL_CONFIRMATION = 'tabs.store-control-login-biometric-confirmation';
/**
 * Incomplete on its own: storeControlPage appends the checked warehouse number.
 */
export const STORE_CONTROL_PAGE = '/din-konto/butiksstyring?centerId=';

/**
 * Shared by both controllers below, so the screen that stores a biometric choice and the screen
 * that offers biometrics work with the same context and prefix.
 */
export const STORE_CONTROL_LOGIN_KIND = {
  context: 'store-control',
  prefix: StoreControlConstants.BiometricLoginCacheKeyPrefix,
  description: 'Du kan bruge biometri til at logge hurtigt ind i butiksstyring',
} as const;

export type StoreControlLoginScope = BiometricLoginScope;

/**
 * Extends the password login's needs because the whole object is handed on to PasswordLogin.
 */
export interface StoreControlLoginDeps extends PasswordLoginDeps {
  state: Pick<Navigation, 'go'>;
  historyUtil: Pick<HistoryUtil, 'disableBackButtonAndGoTo'>;
  selfServiceCenterService: { getCenter(): Promise<SelfServiceCenter> };
  storeControlService: Pick<StoreControlService, 'hasAccess' | 'errorState'>;
  ssoService: Pick<SsoService, 'openUrl'>;
}

/** The store-control page's address for a warehouse number, which passes only as three digits. */
export function storeControlPage(warehouseNumber: unknown): string | undefined {
  // The type is checked first, as the value may be missing or a number. Both anchors are needed:
  // '230' passes, while '2300' and '2&x=1' give undefined, so nothing else can reach the query
  // string.
  if (typeof warehouseNumber !== 'string' || !/^\d{3}$/.test(warehouseNumber)) return undefined;
  return STORE_CONTROL_PAGE + encodeURIComponent(warehouseNumber);
}

/** What both store-control login screens do on entry and after a confirmation. */
function storeControlScreen(
  scope: Scope<PasswordLoginScope>,
  deps: StoreControlLoginDeps,
  login: PasswordLogin,
) {
  // Set by enter and read by openStoreControlPage. It stays undefined until the look-up has
  // answered, and each screen has its own.
  let center: SelfServiceCenter | undefined;

  /** A user without store-control access who reaches the screen gets the access error. */
  async function refuseWithoutAccess(): Promise<boolean> {
    // True tells the caller to stop, since the user has been sent away. Access is read afresh on
    // each call.
    if (deps.storeControlService.hasAccess()) return false;
    const next = await deps.storeControlService.errorState(StoreControlConstants.ErrorCodes.UserNoAccess);
    await deps.historyUtil.disableBackButtonAndGoTo(next.stateId, next.params);
    return true;
  }

  async function enter(offerBiometrics: boolean): Promise<void> {
    if (await refuseWithoutAccess()) return;
    // Not awaited, so the store is looked up while the user may already be answering the biometric
    // prompt.
    if (offerBiometrics) void login.offerBiometrics(scope);
    try {
      center = await deps.selfServiceCenterService.getCenter();
    } catch (e) {
      // Forgets the store of an earlier entry; otherwise a confirmation could open the page for a
      // store the user is no longer in.
      center = undefined;
      log.warn('The store could not be had', e);
    }
  }

  /** Opens the web shop's store-control page in the in-app browser; the app stays here. */
  async function openStoreControlPage(): Promise<void> {
    // Checked again because access may have changed since the screen was entered.
    if (await refuseWithoutAccess()) return;
    // No store and a malformed number both come out as undefined here and end in the same warning.
    const page = storeControlPage(center?.WarehouseNumber);
    if (!page) {
      log.warn('No store with a warehouse number to open store control for');
      return;
    }
    // the password was right: a page that fails to open is the single sign-on's to report
    await deps.ssoService
      .openUrl(page, false, false)
      .catch((e: unknown) => log.error('Store control did not open', e));
  }

  return { enter, openStoreControlPage };
}

export function storeControlLoginController(
  scope: Scope<StoreControlLoginScope>,
  deps: StoreControlLoginDeps,
): void {
  const login = new PasswordLogin(deps, STORE_CONTROL_LOGIN_KIND);
  const screen = storeControlScreen(scope, deps, login);
  // Password and stored biometrics end in the same openStoreControlPage. A user without a stored
  // choice goes to the confirmation screen first.
  const shown = login.setUp(scope, () => screen.openStoreControlPage());
  scope.$onView('beforeEnter', () => void screen.enter(true));
  login.biometricButton(scope, shown, {
    stored: () => screen.openStoreControlPage(),
    first: () => deps.state.go(STORE_CONTROL_CONFIRMATION),
  });
}

export function storeControlLoginBiometricConfirmationController(
  scope: Scope<PasswordLoginScope>,
  deps: StoreControlLoginDeps,
): void {
  const login = new PasswordLogin(deps, STORE_CONTROL_LOGIN_KIND);
  const screen = storeControlScreen(scope, deps, login);
  login.setUp(scope, async () => {
    // The choice is stored before the page opens; if storing rejects, the page does not open.
    await login.storeChoice();
    await screen.openStoreControlPage();
  });
  // Biometrics are not offered here, as this screen confirms the first choice of them. The entry
  // is still needed for the access check and for this screen's own store.
  scope.$onView('beforeEnter', () => void screen.enter(false));
}

/**
 * Serves both registrations, since both controllers take StoreControlLoginDeps. A dependency added
 * to that interface must be named here too.
 */
const NEEDS = [
  '$scope',
  'userLoginService',
  'biometricService',
  'validationService',
  'brugerService',
  'popup',
  'rootScope',
  'state',
  'historyUtil',
  'selfServiceCenterService',
  'storeControlService',
  'ssoService',
] as const;

export function register(r: Registry): void {
  r.controllerNamed('storeControlLoginController', NEEDS, (scope, deps) =>
    storeControlLoginController(scope as Scope<StoreControlLoginScope>, deps),
  );
  r.controllerNamed('storeControlLoginBiometricConfirmationController', NEEDS, (scope, deps) =>
    storeControlLoginBiometricConfirmationController(scope as Scope<PasswordLoginScope>, deps),
  );
}
