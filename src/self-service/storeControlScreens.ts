/* Store control's scan-QR screen and its two error pages. The QR code on a self-service screen in
   the store chooses the store; the error pages offer the support line and the QR code. */
import type { ErrorLoggingService } from '@/core/errorLoggingService';
import type { HistoryUtil } from '@/core/historyUtil';
import { tryParseBool } from '@/core/parseUtil';
import { getString } from '@/kernel/gettext';
import type { Navigation } from '@/kernel/navigation';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import { mediaAddress, supportLink } from '@/self-service/entryLinks';
import { scanStoreQrCode, type ScanQrScope, type StoreQrScanDeps } from '@/self-service/entryScreens';
import { openDeviceSettings, type DeviceSettingsDeps } from '@/self-service/errorScreens';
import { isStateData, type StoreControlService } from '@/self-service/storeControlService';
import { STORE_CONTROL_LOGIN } from '@/self-service/storeControlFindLocationController';

export const STORE_CONTROL_SCAN_QR = 'tabs.store-control-scan-qr';
/**
 * Passed through getString under the context 'store-control', so the text doubles as the catalogue
 * key.
 */
export const DEFAULT_STORE_CONTROL_MESSAGE = 'Butiksstyring er ikke tilgængelig';

export interface StoreControlErrorScope {
  supportLink: string | undefined;
  scanQrCode(): void;
}

interface StoreControlErrorDeps {
  /**
   * The service replaces this object when new initial data arrives. Read it through the service
   * each time; a kept reference would go stale.
   */
  storeControlService: Pick<StoreControlService, 'data'>;
  state: Pick<Navigation, 'go'>;
}

/** What both error pages share: the support line of store control, and the QR code. */
function storeControlError(scope: Scope<StoreControlErrorScope>, deps: StoreControlErrorDeps): void {
  // Turns '70 10 24 24' into 'tel:70102424'. Before any initial data has come, the number passed
  // on is undefined.
  const read = () =>
    (scope.supportLink = supportLink({
      selfServiceSupportTelephoneNumber: deps.storeControlService.data.SupportPhoneNumber,
    }));
  // Read at once so the scope is filled before the first view event, and again on entry because a
  // later start may have brought another number.
  read();
  scope.$onView('beforeEnter', read);
  scope.scanQrCode = () => void deps.state.go(STORE_CONTROL_SCAN_QR);
}

export interface StoreControlDynamicErrorScope extends StoreControlErrorScope {
  /** Server markup: shown through the sanitiser only. */
  message: string;
  /**
   * Undefined when the address is missing or mediaAddress does not accept it.
   */
  iconUrl: string | undefined;
  showQrCodeButton: boolean;
}

/**
 * Takes stateParams as a function, so that a page entered again shows the error of that entry and
 * not the one it was built with.
 */
export function storeControlDynamicErrorController(
  scope: Scope<StoreControlDynamicErrorScope>,
  deps: StoreControlErrorDeps & { stateParams: () => Record<string, string> },
): void {
  storeControlError(scope, deps);
  const read = () => {
    const params = deps.stateParams();
    // An empty message falls back to the default as well, not just a missing one.
    scope.message = params.message || getString(DEFAULT_STORE_CONTROL_MESSAGE, null, 'store-control');
    // An https address is kept; 'javascript:alert(1)' gives undefined, so server data cannot put a
    // script address into the page.
    scope.iconUrl = mediaAddress(params.iconUrl);
    // The param arrives as text, where plain truthiness would take 'False' for true. '1' gives
    // true; 'False' and a missing value give false.
    scope.showQrCodeButton = tryParseBool(params.showQrCodeButton);
  };
  read();
  // Runs beside the entry handler that storeControlError added; the two fill different fields, so
  // their order does not matter.
  scope.$onView('beforeEnter', read);
}

export interface StoreControlGeolocationScope extends StoreControlErrorScope {
  goToSettings(): void;
}

export function storeControlGeolocationDisabledErrorController(
  scope: Scope<StoreControlGeolocationScope>,
  deps: StoreControlErrorDeps &
    DeviceSettingsDeps & { errorLoggingService: Pick<ErrorLoggingService, 'logEntry'> },
): void {
  storeControlError(scope, deps);
  // once per entry, without a severity; the answer changes nothing
  scope.$onView('enter', () => {
    deps.errorLoggingService
      .logEntry({
        error: 'User could not initialize Store Control flow, due to GeolocationDisabled error, errorCode: 6',
      })
      .catch(() => undefined);
  });
  // The same deps carry the device and diagnostic services that openDeviceSettings needs.
  scope.goToSettings = () => openDeviceSettings(deps);
}

/** The scanned store: its login, keeping the history, or its error page without a back button. */
export function storeControlScanQRController(
  scope: Scope<ScanQrScope>,
  deps: StoreQrScanDeps & {
    storeControlService: Pick<StoreControlService, 'startStoreControlAt'>;
    state: Pick<Navigation, 'go'>;
    historyUtil: Pick<HistoryUtil, 'disableBackButtonAndGoTo'>;
  },
): void {
  // scanStoreQrCode handles the scan; this callback decides where a scanned code leads.
  scanStoreQrCode(scope, deps, STORE_CONTROL_SCAN_QR, async (code) => {
    // A failed look-up does not reject: it comes back as state data, which is why the result is
    // tested and not caught.
    const result = await deps.storeControlService.startStoreControlAt(code);
    if (isStateData(result)) await deps.historyUtil.disableBackButtonAndGoTo(result.stateId, result.params);
    else await deps.state.go(STORE_CONTROL_LOGIN);
  });
}

export function register(r: Registry): void {
  // The params are read from the navigation state when stateParams is called, not when the
  // controller is built. That keeps the controller free of the navigation object's shape.
  r.controllerNamed(
    'storeControlDynamicErrorController',
    ['$scope', 'storeControlService', 'state'],
    (scope: Scope<StoreControlDynamicErrorScope>, deps) =>
      storeControlDynamicErrorController(scope, { ...deps, stateParams: () => deps.state.params }),
  );
  r.controllerNamed(
    'storeControlGeolocationDisabledErrorController',
    ['$scope', 'storeControlService', 'state', 'device', 'diagnostic', 'errorLoggingService'],
    (scope: Scope<StoreControlGeolocationScope>, deps) =>
      storeControlGeolocationDisabledErrorController(scope, deps),
  );
  // The names after '$scope' arrive as deps and must cover what both the scan and the store start
  // use.
  r.controllerNamed(
    'storeControlScanQRController',
    [
      '$scope',
      'cameraService',
      'validationService',
      'storeControlService',
      'vibration',
      'toast',
      'rootScope',
      'state',
      'historyUtil',
    ],
    (scope: Scope<ScanQrScope>, deps) => storeControlScanQRController(scope, deps),
  );
}
