/* The QR-code scanner: a code that holds an address of the web shop on the current environment's
   host opens that page logged in; anything else is refused. The tab bar is hidden meanwhile. The
   scanned address is never logged: its query may name an order or carry a key. */
import { BARCODE_REGISTERED, type CameraService, type PluginResult } from '@/core/cameraService';
import type { ValidationService } from '@/core/validationService';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { Navigation, TabBar } from '@/kernel/navigation';
import type { PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { InAppBrowserWindow } from '@/platform/inAppBrowser/port';
import { BarcodeFormats, type ScannerPort } from '@/platform/scanner/port';
import type { VibrationPort } from '@/platform/vibration/port';
import { SCAN_VIBRATION_MS } from '@/catalogue/BarcodeScannerController';

const log = createLogger('qrCodeScannerCtrl');

export const QR_SCANNER_STATE = 'tabs.qr-code-scanner';
export const QR_FOUND_COLOUR = '#00CC00';

export interface QrCodeScannerScope {
  /** The element the camera picture is drawn into; set by the screen. */
  scannerArea: HTMLElement | null;
}

export interface QrCodeScannerDeps {
  cameraService: Pick<CameraService, 'startCamera' | 'stopCamera'>;
  scanner: Pick<ScannerPort, 'setMarkingColor'>;
  validationService: Pick<ValidationService, 'isUrlFromJorvoDomain'>;
  ssoService: { openUrl(url: string): Promise<InAppBrowserWindow | undefined> };
  state: Pick<Navigation, 'is'>;
  tabBar: Pick<TabBar, 'hide' | 'show'>;
  popup: PopupFacility;
  vibration: VibrationPort;
}

export function qrCodeScannerCtrl(scope: Scope<QrCodeScannerScope>, deps: QrCodeScannerDeps): void {
  let shown = false;
  /** One code at a time: a second reading while the first is handled is ignored. */
  let handling = false;
  scope.scannerArea = null;

  const stillHere = () => shown && !scope.$destroyed && deps.state.is(QR_SCANNER_STATE);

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
    if (result.callbackMessage !== BARCODE_REGISTERED || handling || !stillHere()) return;
    handling = true;
    void deps.scanner
      .setMarkingColor({ strokeColor: QR_FOUND_COLOUR, pause: true })
      .catch((e: unknown) => log.debug('Marking not coloured', e));
    void deps.vibration.vibrate({ duration: SCAN_VIBRATION_MS });
    if (deps.validationService.isUrlFromJorvoDomain(result.rawValue)) void openWebShopPage(result.rawValue);
    else void refuse();
  }

  async function openWebShopPage(address: string): Promise<void> {
    deps.cameraService.stopCamera();
    let window: InAppBrowserWindow | undefined;
    try {
      window = await deps.ssoService.openUrl(address);
    } catch (e) {
      // The camera stays stopped until the screen is shown again.
      log.warn('The web-shop page of a QR code could not be opened', e);
      return;
    }
    if (!window) return;
    window.addListener('exit', () => {
      if (stillHere()) startCamera();
    });
  }

  async function refuse(): Promise<void> {
    deps.cameraService.stopCamera();
    await deps.popup.alert({
      title: getString('Ugyldig QR-kode'),
      text: getString('Den skannede QR-kode er ikke gyldig.'),
      okText: getString('OK'),
    });
    if (stillHere()) startCamera();
  }

  scope.$onView('beforeEnter', () => {
    shown = true;
    deps.tabBar.hide();
  });
  scope.$onView('enter', startCamera);
  scope.$onView('beforeLeave', () => {
    shown = false;
    deps.cameraService.stopCamera();
    deps.tabBar.show();
  });
}

export function register(r: Registry): void {
  r.controllerNamed(
    'qrCodeScannerCtrl',
    [
      '$scope',
      'cameraService',
      'scanner',
      'validationService',
      'ssoService',
      'state',
      'tabBar',
      'popup',
      'vibration',
    ],
    (scope, deps) =>
      qrCodeScannerCtrl(scope as Scope<QrCodeScannerScope>, deps as unknown as QrCodeScannerDeps),
  );
}
