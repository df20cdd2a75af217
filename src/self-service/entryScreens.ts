/* The controllers of the screens at the door of the self-service flow: the find-location screen,
   where every entry by position starts, and the scan-QR screen, where a store's QR code starts the
   flow at that store. */
import { BARCODE_REGISTERED, type CameraService, type PluginResult } from '@/core/cameraService';
import type { ValidationService } from '@/core/validationService';
import { delayedOverlay, withLoading, type LoadingHelpers } from '@/core/withLoading';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { Navigation } from '@/kernel/navigation';
import type { ToastFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import { BarcodeFormats } from '@/platform/scanner/port';
import type { VibrationPort } from '@/platform/vibration/port';
import { SelfServiceConstants } from '@/self-service/constants';
import type { SelfServiceCenter } from '@/self-service/selfServiceCenterService';
import type { SelfServiceInitiatorService } from '@/self-service/selfServiceInitiatorService';
import type { SelfServiceService, StateData } from '@/self-service/selfServiceService';

const log = createLogger('selfServiceEntry');

export const FIND_LOCATION_STATE = 'tabs.self-service-find-location';
export const SCAN_QR_STATE = 'tabs.self-service-scan-qr';
export const SCAN_VIBRATION_MS = 250;
export const QR_TOAST_MS = 2000;

/** Known with its name and address, and outside its opening hours. */
export function isOutsideOpeningHours(center: SelfServiceCenter | undefined): boolean {
  return Boolean(center?.Name && center.Address && center.IsOpen === false);
}

/** Each build of a screen takes a token; only the latest build of that screen, while shown, acts. */
function buildTokens() {
  const latestBuild = new Map<string, number>();
  let builds = 0;
  return (screen: string) => {
    const build = ++builds;
    latestBuild.set(screen, build);
    let shown = false;
    return {
      show: () => (shown = true),
      hide: () => (shown = false),
      get current() {
        return shown && latestBuild.get(screen) === build;
      },
    };
  };
}
const takeToken = buildTokens();

export interface FindLocationDeps {
  selfServiceService: Pick<SelfServiceService, 'startSelfService'>;
  selfServiceInitiatorService: Pick<SelfServiceInitiatorService, 'resumeOrEnterSelfService'>;
  state: Pick<Navigation, 'is'>;
  now?: () => number;
}

/** Starts the flow by position before the screen shows, and hands the result on no sooner than
 *  1500 ms after that, and only while this build is the screen shown. */
export function selfServiceFindLocationController(scope: Scope<object>, deps: FindLocationDeps): void {
  const now = deps.now ?? Date.now;
  const token = takeToken(FIND_LOCATION_STATE);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let started = false;

  const handOn = (stateData: StateData) => {
    timer = undefined;
    if (!token.current || scope.$destroyed || !deps.state.is(FIND_LOCATION_STATE)) return;
    deps.selfServiceInitiatorService
      .resumeOrEnterSelfService(stateData)
      .catch((e: unknown) => log.error('The self-service flow could not go on', e));
  };

  scope.$onView('beforeEnter', () => {
    token.show();
    if (started) return;
    started = true;
    const begun = now();
    deps.selfServiceService.startSelfService().then(
      (stateData) => {
        if (!token.current) return;
        const left = SelfServiceConstants.FindLocationMinimumTime - (now() - begun);
        if (left <= 0) handOn(stateData);
        else timer = setTimeout(() => handOn(stateData), Math.max(1, left));
      },
      (e: unknown) => log.error('The self-service start failed', e),
    );
  });
  const leave = () => {
    token.hide();
    clearTimeout(timer);
    timer = undefined;
  };
  scope.$onView('beforeLeave', leave);
  scope.$on('$destroy', leave);
}

export interface ScanQrScope {
  /** The element the camera picture is drawn into; set by the screen. */
  scannerArea: HTMLElement | null;
}

export interface ScanQrDeps {
  cameraService: Pick<CameraService, 'startCamera' | 'stopCamera'>;
  validationService: Pick<ValidationService, 'isValid'>;
  selfServiceService: Pick<SelfServiceService, 'startSelfServiceAt'>;
  selfServiceInitiatorService: Pick<SelfServiceInitiatorService, 'resumeOrEnterSelfService'>;
  vibration: VibrationPort;
  toast: ToastFacility;
  rootScope: LoadingHelpers;
}

/** A store's QR code holds its warehouse number: exactly three digits, anything else is ignored.
 *  One code at a time, and only while this build is the screen shown. */
export function selfServiceScanQRController(scope: Scope<ScanQrScope>, deps: ScanQrDeps): void {
  const token = takeToken(SCAN_QR_STATE);
  let handling = false;
  scope.scannerArea = null;

  function startCamera(): void {
    handling = false;
    deps.cameraService
      .startCamera(scope.scannerArea, onResult, {
        supportedFormats: BarcodeFormats.QR_CODE,
        barcodeMarkingStyle: 'WHITE_LINE_CORNERS_STYLE_SQUARE',
      })
      .catch((e: unknown) => log.debug('The camera did not start', e));
  }

  function onResult(result: PluginResult): void {
    if (result.callbackMessage !== BARCODE_REGISTERED || handling || !token.current) return;
    const code = result.rawValue;
    if (!deps.validationService.isValid('lagernummer', code)) return;
    handling = true;
    void startAt(code);
  }

  async function startAt(code: string): Promise<void> {
    void deps.vibration.vibrate({ duration: SCAN_VIBRATION_MS }).catch(() => undefined);
    await withLoading(delayedOverlay(deps.rootScope), async () => {
      deps.cameraService.stopCamera();
      void deps.toast.show({
        message: getString('QR kode indlæst.', null, 'self-service'),
        position: 'middle',
        duration: QR_TOAST_MS,
      });
      try {
        const stateData = await deps.selfServiceService.startSelfServiceAt(code);
        if (token.current) await deps.selfServiceInitiatorService.resumeOrEnterSelfService(stateData);
      } catch (e) {
        log.error('The self-service flow could not start at the scanned store', e);
      }
    });
  }

  scope.$onView('beforeEnter', () => token.show());
  scope.$onView('enter', startCamera);
  scope.$onView('beforeLeave', () => {
    token.hide();
    deps.cameraService.stopCamera();
  });
}

export function register(r: Registry): void {
  r.controllerNamed(
    'selfServiceFindLocationController',
    ['$scope', 'selfServiceService', 'selfServiceInitiatorService', 'state'],
    (scope: Scope<object>, deps) => selfServiceFindLocationController(scope, deps),
  );
  r.controllerNamed(
    'selfServiceScanQRController',
    [
      '$scope',
      'cameraService',
      'validationService',
      'selfServiceService',
      'selfServiceInitiatorService',
      'vibration',
      'toast',
      'rootScope',
    ],
    (scope: Scope<ScanQrScope>, deps) => selfServiceScanQRController(scope, deps),
  );
}
