/* The controllers of the self-service error screens. All but the door-error screen share one base:
   the support line, a new search when the app comes back to the front, and the store dropped when
   the screen is left. */
import type { ErrorLoggingService } from '@/core/errorLoggingService';
import type { HistoryUtil } from '@/core/historyUtil';
import { tryParseBool } from '@/core/parseUtil';
import { delayedOverlay, withLoading, type LoadingHelpers } from '@/core/withLoading';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { HistoryService, Navigation } from '@/kernel/navigation';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { DevicePort, LifecyclePort } from '@/platform/ports';
import type { DiagnosticPort } from '@/platform/diagnostic/port';
import type { ListenerHandle } from '@/platform/types';
import type { CartControlService } from '@/self-service/cartControlService';
import { UNKNOWN_CENTER } from '@/self-service/cartControlService';
import { supportLink, mediaAddress } from '@/self-service/entryLinks';
import { FIND_LOCATION_STATE, SCAN_QR_STATE } from '@/self-service/entryScreens';
import type { ScannerService } from '@/self-service/scannerService';
import type { SelfServiceCenterService } from '@/self-service/selfServiceCenterService';

const log = createLogger('selfServiceErrorScreens');

export const DEFAULT_DYNAMIC_MESSAGE = 'Selvbetjening er ikke tilgængelig';
export const UNKNOWN_ERROR = 'Ukendt fejl';

export interface ErrorScope {
  /** The "tel:" link of the support line; none without a number. */
  supportLink: string | undefined;
  searchAgain(): void;
  scanQrCode(): void;
}

export interface ErrorDeps {
  scannerService: Pick<ScannerService, 'getScannerCheckoutInfo'>;
  selfServiceCenterService: Pick<SelfServiceCenterService, 'clearCachedCenter'>;
  historyUtil: Pick<HistoryUtil, 'disableBackButtonAndGoTo'>;
  state: Pick<Navigation, 'go'>;
  lifecycle: LifecyclePort;
}

/**
 * Curried so that it fits straight into catch: the text is fixed first and the rejection reason
 * arrives later.
 */
const warn = (what: string) => (e: unknown) => log.warn(what, e);

/**
 * The other controllers, apart from the door-error one, call this first and then add to the same
 * scope. The support link is filled in at beforeEnter and not at construction, so it follows the
 * checkout info of that moment.
 */
export function selfServiceErrorController(scope: Scope<ErrorScope>, deps: ErrorDeps): void {
  let resume: ListenerHandle | undefined;
  scope.supportLink = undefined;
  scope.searchAgain = () =>
    void deps.state.go(FIND_LOCATION_STATE).catch(warn('A new search could not start'));
  scope.scanQrCode = () => void deps.state.go(SCAN_QR_STATE).catch(warn('The QR code screen could not open'));

  const stopListening = () => {
    // The handle is forgotten at once, without waiting for the removal, so a second call (a leave,
    // then the destroy) finds undefined and does nothing.
    void resume?.remove();
    resume = undefined;
  };
  scope.$onView('beforeEnter', () => {
    scope.supportLink = supportLink(deps.scannerService.getScannerCheckoutInfo());
    // Two entries without a leave between them would otherwise keep two listeners, and one resume
    // would start two searches.
    stopListening();
    resume = deps.lifecycle.addListener('resume', () => {
      void deps.historyUtil
        .disableBackButtonAndGoTo(FIND_LOCATION_STATE)
        ?.catch(warn('A new search could not start after a resume'));
    });
  });
  scope.$onView('beforeLeave', () => {
    stopListening();
    // Leaving does not wait for the clearing; a rejection is only logged.
    deps.selfServiceCenterService.clearCachedCenter().catch(warn('The store could not be dropped'));
  });
  // Covers a scope destroyed without a leave. The listener is held by the lifecycle port, not by
  // the scope, and would otherwise go on navigating at each resume.
  scope.$on('$destroy', stopListening);
}

export interface GeolocationDisabledScope extends ErrorScope {
  openSettings(): void;
}

export interface LoggingErrorDeps extends ErrorDeps {
  errorLoggingService: Pick<ErrorLoggingService, 'logEntry'>;
}

/**
 * Logs at each enter event of the view, not once per controller. A rejected log call is swallowed,
 * so it does not disturb the screen.
 */
function logOnEnter(scope: Scope<object>, deps: LoggingErrorDeps, error: string): void {
  scope.$onView('enter', () => {
    deps.errorLoggingService.logEntry({ error }).catch(() => undefined);
  });
}

export function selfServiceGeolocationDisabledErrorController(
  scope: Scope<GeolocationDisabledScope>,
  deps: LoggingErrorDeps & {
    device: Pick<DevicePort, 'getInfo'>;
    diagnostic: Pick<DiagnosticPort, 'switchToSettings' | 'switchToLocationSettings'>;
  },
): void {
  selfServiceErrorController(scope, deps);
  logOnEnter(
    scope,
    deps,
    'User could not initialize self-service flow, due to GeolocationDisabled error, errorCode: 6',
  );
  // iOS has no direct way to the location settings: the app's own settings page instead.
  scope.openSettings = () => {
    // openSettings returns nothing to its caller, so the async block carries its own catch: a
    // rejection from getInfo or from either switch ends in the one warning. A platform other than
    // android and ios opens nothing and is logged.
    void (async () => {
      const { platform } = await deps.device.getInfo();
      if (platform === 'android') await deps.diagnostic.switchToLocationSettings();
      else if (platform === 'ios') await deps.diagnostic.switchToSettings();
      else log.warn('The device settings cannot be opened here');
    })().catch(warn('The device settings could not be opened'));
  };
}

export function selfServicePlannedMaintenanceErrorController(
  scope: Scope<ErrorScope>,
  deps: LoggingErrorDeps,
): void {
  selfServiceErrorController(scope, deps);
  logOnEnter(
    scope,
    deps,
    'User could not initialize self-service flow, due to maintenance work, errorCode: 14',
  );
}

export interface FlaggedScope extends ErrorScope {
  centerName: string;
}

export function selfServiceFlaggedForCartControlErrorController(
  scope: Scope<FlaggedScope>,
  deps: ErrorDeps & {
    cartControlService: Pick<CartControlService, 'getCurrentCartControlCenter'>;
    rootScope: LoadingHelpers;
  },
): void {
  selfServiceErrorController(scope, deps);
  // A string from the start, so the view has a defined value until the lookup is over.
  scope.centerName = '';
  scope.$onView('enter', () => {
    void withLoading(delayedOverlay(deps.rootScope), async () => {
      let name: string | undefined;
      try {
        name = (await deps.cartControlService.getCurrentCartControlCenter())?.centerName;
      } catch {
        // A failed lookup counts as a missing name: the rejection stays in here, withLoading sees
        // a normal end, and the assignment below still runs.
        name = undefined;
      }
      // Undefined, an empty string and a value that is no string despite the declared type all
      // give the UNKNOWN_CENTER text.
      scope.centerName = typeof name === 'string' && name ? name : getString(UNKNOWN_CENTER);
    });
  });
}

export interface DynamicScope extends ErrorScope {
  /** Server markup: shown through the sanitiser only. */
  message: string;
  /**
   * Undefined when mediaAddress turns the parameter away; the raw parameter is not put on the
   * scope.
   */
  iconUrl: string | undefined;
  showQrCodeButton: boolean;
}

export function selfServiceDynamicErrorController(
  scope: Scope<DynamicScope>,
  deps: ErrorDeps & { stateParams: () => Record<string, string> },
): void {
  selfServiceErrorController(scope, deps);
  // Uses || for the message, so an empty text falls back as a missing one does: with message ''
  // and showQrCodeButton 'true' the screen shows the default text and the button.
  const read = () => {
    const params = deps.stateParams();
    scope.message = params.message || getString(DEFAULT_DYNAMIC_MESSAGE, null, 'self-service');
    scope.iconUrl = mediaAddress(params.iconUrl);
    scope.showQrCodeButton = tryParseBool(params.showQrCodeButton);
  };
  // Fills the scope before the first view event; the hook below reads again, as the parameters may
  // have changed by the next entry.
  read();
  scope.$onView('beforeEnter', read);
}

export interface NoxScope {
  errors: string[];
  supportLink: string | undefined;
  goBack(): void;
}

/** The door system's messages: only a list of texts; anything else shows "Ukendt fejl". */
export function noxMessages(param: unknown): string[] {
  let parsed: unknown;
  try {
    // Text such as 'ikke json' makes JSON.parse throw and lands in the catch; a parameter that is
    // no string gives undefined without parsing. An object such as {"Message":"x"} parses well but
    // is no array, so it ends in the empty list below too.
    parsed = typeof param === 'string' ? JSON.parse(param) : undefined;
  } catch {
    parsed = undefined;
  }
  // Order and duplicates are kept: ["a","",3,"a"] gives ["a","a"].
  const texts = Array.isArray(parsed)
    ? parsed.filter((e): e is string => typeof e === 'string' && e !== '')
    : [];
  // The result has at least one entry, so the screen does not need a case for an empty list.
  return texts.length ? texts : [getString(UNKNOWN_ERROR, null, 'self-service')];
}

/** The door-error screen has no resume handling and keeps the store. */
export function selfServiceNoxErrorController(
  scope: Scope<NoxScope>,
  deps: {
    scannerService: Pick<ScannerService, 'getScannerCheckoutInfo'>;
    history: Pick<HistoryService, 'goBack'>;
    stateParams: () => Record<string, string>;
  },
): void {
  // Link and messages are read once, when the controller is built; there is no view hook here to
  // refresh them.
  scope.supportLink = supportLink(deps.scannerService.getScannerCheckoutInfo());
  scope.errors = noxMessages(deps.stateParams().errors);
  scope.goBack = () => void deps.history.goBack().catch(warn('Going back failed'));
}

export function register(r: Registry): void {
  const base = ['scannerService', 'selfServiceCenterService', 'historyUtil', 'state', 'lifecycle'] as const;
  // A function and not a ready object: the parameters are looked up at each call, which the
  // dynamic screen relies on when it reads again at beforeEnter. The spread hands out a shallow
  // copy, so setting a field on it leaves the state's own object alone.
  const params = () => ({ ...r.get('state').params });
  r.controllerNamed('selfServiceErrorController', ['$scope', ...base], (scope: Scope<ErrorScope>, deps) =>
    selfServiceErrorController(scope, deps),
  );
  r.controllerNamed(
    'selfServiceGeolocationDisabledErrorController',
    ['$scope', ...base, 'errorLoggingService', 'device', 'diagnostic'],
    (scope: Scope<GeolocationDisabledScope>, deps) =>
      selfServiceGeolocationDisabledErrorController(scope, deps),
  );
  r.controllerNamed(
    'selfServicePlannedMaintenanceErrorController',
    ['$scope', ...base, 'errorLoggingService'],
    (scope: Scope<ErrorScope>, deps) => selfServicePlannedMaintenanceErrorController(scope, deps),
  );
  r.controllerNamed(
    'selfServiceFlaggedForCartControlErrorController',
    ['$scope', ...base, 'cartControlService', 'rootScope'],
    (scope: Scope<FlaggedScope>, deps) => selfServiceFlaggedForCartControlErrorController(scope, deps),
  );
  r.controllerNamed(
    'selfServiceDynamicErrorController',
    ['$scope', ...base],
    (scope: Scope<DynamicScope>, deps) =>
      selfServiceDynamicErrorController(scope, { ...deps, stateParams: params }),
  );
  r.controllerNamed(
    'selfServiceNoxErrorController',
    ['$scope', 'scannerService', 'history'],
    (scope: Scope<NoxScope>, deps) => selfServiceNoxErrorController(scope, { ...deps, stateParams: params }),
  );
}
