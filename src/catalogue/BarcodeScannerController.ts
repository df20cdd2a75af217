/* The barcode scanner of the search tab: the camera reads product barcodes, and a code that names a
   product opens its page. The camera runs only while the screen is shown and the app is in front. */
import { BARCODE_REGISTERED, type CameraService, type PluginResult } from '@/core/cameraService';
import { FALLBACK_ERROR_TEXT } from '@/core/errorUtil';
import { limitedText } from '@/core/inputLimits';
import { latest } from '@/core/latest';
import type { ProductService } from '@/catalogue/productService';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { HistoryService, Navigation } from '@/kernel/navigation';
import type { PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import { SEARCH_FRONT_PAGE } from '@/kernel/states';
import type { DevicePort, LifecyclePort } from '@/platform/ports';
import type { DiagnosticPort } from '@/platform/diagnostic/port';
import type { OrientationPort } from '@/platform/orientation/port';
import type { ListenerHandle } from '@/platform/types';
import type { VibrationPort } from '@/platform/vibration/port';

const log = createLogger('BarcodeScannerController');

export const BARCODE_SCANNER_STATE = 'tabs.search-barcode-scanner';
export const PRODUCT_STATE = 'tabs.search-product';
export const SCAN_VIBRATION_MS = 250;

export interface BarcodeScannerScope {
  headerText: string;
  scanned: boolean;
  /** The element the camera picture is drawn into; set by the screen. */
  scannerArea: HTMLElement | null;
}

export interface BarcodeScannerDeps {
  cameraService: Pick<CameraService, 'startCamera' | 'stopCamera'>;
  productService: Pick<ProductService, 'hasCached' | 'quickSearchProduct'>;
  state: Pick<Navigation, 'go' | 'current'>;
  history: Pick<HistoryService, 'pruneHistory'>;
  popup: PopupFacility;
  lifecycle: LifecyclePort;
  orientation: OrientationPort;
  vibration: VibrationPort;
  device: DevicePort;
  diagnostic: Pick<DiagnosticPort, 'isCameraPresent' | 'switchToSettings'>;
}

/**
 * Wires the scanner to the view events: entering starts the camera, a registered code goes through
 * onResult to a cached product or a look-up, and leaving undoes everything. The flags `shown` and
 * `scope.scanned` decide whether a result still counts.
 */
export function BarcodeScannerController(scope: Scope<BarcodeScannerScope>, deps: BarcodeScannerDeps): void {
  // The pause and resume listeners of the current showing; they are replaced on entry and emptied
  // on leaving, so they never pile up.
  let handles: ListenerHandle[] = [];
  /** Whether the screen is shown: a look-up answered after it was left opens nothing. */
  let shown = false;
  // Hands out a ticket per look-up, so that an answer can be told from one that has been overtaken
  // or dropped by leaving the screen.
  const lookups = latest();

  Object.assign(scope, { headerText: '', scanned: false, scannerArea: null });

  const stillHere = () => shown && !scope.$destroyed;

  // Clearing `scanned` makes the screen accept a code again, also after a resume. The picture
  // element is read at the time of the call, so the screen must have set it by then.
  function startCamera(): void {
    scope.scanned = false;
    deps.cameraService
      .startCamera(scope.scannerArea, onResult, {
        barcodeMarkingStyle: 'THICK_WHITE_GREY_CORNERS_STYLE',
        onError: (e) => void onCameraError(e),
      })
      .catch((e: unknown) => log.debug('The camera did not start', e));
  }

  function openProduct(varenr: string): void {
    deps.cameraService.stopCamera();
    // The history is pruned only after the navigation has resolved, and only in the search tab,
    // where the scanner's own view is taken out.
    void deps.state.go(PRODUCT_STATE, { id: varenr, barcode: true }).then(() => {
      // Back from the product leads to the front page, which opens the scanner again itself.
      deps.history.pruneHistory('search-tab', (view) => view.stateName !== BARCODE_SCANNER_STATE);
    });
  }

  function onResult(result: PluginResult): void {
    // The camera can report the same barcode again while it stays in view; `scanned` lets only the
    // first report through until it is cleared.
    if (result.callbackMessage !== BARCODE_REGISTERED || scope.scanned || !stillHere()) return;
    // A typed-in code is capped as the search fields are: the server refuses far longer ones.
    const code = limitedText(result.rawValue ?? '');
    // An empty value cannot be looked up, so the user is taken to the front page without vibration
    // or search.
    if (!code) {
      void deps.state.go(SEARCH_FRONT_PAGE);
      return;
    }
    // Set before the look-up starts, so a second result arriving meanwhile is ignored. On success
    // it stays set until the camera is next started.
    scope.scanned = true;
    void deps.vibration.vibrate({ duration: SCAN_VIBRATION_MS });
    scope.headerText = getString('Finder produkt...');
    // A product already in the cache opens at once under the scanned code; otherwise the number
    // comes from the first product of the search answer.
    if (deps.productService.hasCached(code)) {
      openProduct(code);
      return;
    }
    const mine = lookups.begin();
    // Asked at the start of every callback below: the answer must belong to a ticket that still
    // applies, and the screen must still be shown.
    const current = () => mine.apply() && stillHere();
    void deps.productService.quickSearchProduct(
      code,
      1,
      (response) => {
        if (!current()) return;
        const first = response.data?.Produkter?.[0];
        if (first) openProduct(first.Varenr);
        else notFound();
      },
      () => current() && notFound(),
      () => {
        if (!current()) return;
        // The camera is stopped before the alert opens, so no further code is read behind it.
        scope.scanned = false;
        deps.cameraService.stopCamera();
        void deps.popup
          .alert({ title: getString('Fejl'), text: getString(FALLBACK_ERROR_TEXT), okText: getString('OK') })
          .then(() => {
            // The user may have left while the alert was open; navigating then would pull them
            // away from another screen.
            if (stillHere()) void deps.state.go(SEARCH_FRONT_PAGE);
          });
      },
    );
  }

  // The camera keeps running here, and clearing `scanned` lets the next code be looked up without
  // leaving the screen.
  function notFound(): void {
    scope.scanned = false;
    scope.headerText = getString('Ukendt varenummer!');
  }

  // On iOS with a presence check available, a camera reported as absent leads to an offer to open
  // the settings. Elsewhere the user gets the general alert and then the front page.
  async function onCameraError(error: unknown): Promise<void> {
    log.warn('Camera scanner error', error);
    // If the device information cannot be read, the device is treated as not being iOS, which
    // leads to the general alert.
    const ios = await deps.device.getInfo().then(
      (info) => info.platform === 'ios',
      () => false,
    );
    // The method is optional on the port, and binding keeps its `this` when it is called through
    // the local constant.
    const isCameraPresent = deps.diagnostic.isCameraPresent?.bind(deps.diagnostic);
    if (ios && isCameraPresent) {
      let present: boolean;
      try {
        ({ present } = await isCameraPresent());
      } catch (e) {
        log.warn('Camera presence could not be read', e);
        void deps.state.go(SEARCH_FRONT_PAGE);
        return;
      }
      if (present) {
        void failureAlert();
        return;
      }
      const choice = await deps.popup.show({
        title: getString('Kamera utilgængelig'),
        text: getString(
          'Du kan slå kameraet til ved at trykke på Indstillinger nedenfor. Ønsker du ikke, at appen skal have adgang til kameraet, så tryk Nej.',
        ),
        buttons: [
          { text: getString('Nej'), value: 'no', role: 'cancel' },
          { text: getString('Indstillinger'), value: 'settings' },
        ],
      });
      // Answering no, or closing the popup in another way, opens nothing and leaves the screen
      // where it is.
      if (choice === 'settings') {
        deps.diagnostic.switchToSettings().catch((e: unknown) => log.error('The settings did not open', e));
      }
      return;
    }
    await failureAlert();
    if (stillHere()) void deps.state.go(SEARCH_FRONT_PAGE);
  }

  // An arrow constant is usable only once this line has run; that holds because camera errors can
  // arrive only after the view events below have started the camera.
  const failureAlert = () =>
    deps.popup.alert({
      title: getString('Fejl'),
      text: getString(FALLBACK_ERROR_TEXT),
      okText: getString('OK'),
    });

  scope.$onView('beforeEnter', () => {
    shown = true;
    scope.headerText = getString('Skan stregkode');
    // Entering twice without leaving in between would otherwise leave two pause and two resume
    // listeners active.
    handles.forEach((h) => void h.remove());
    handles = [
      deps.lifecycle.addListener('pause', () => deps.cameraService.stopCamera()),
      deps.lifecycle.addListener('resume', () => stillHere() && startCamera()),
    ];
    void deps.orientation
      .lock({ orientation: 'portrait-primary' })
      .catch((e: unknown) => log.debug('Orientation not locked', e));
  });
  scope.$onView('enter', startCamera);
  scope.$onView('beforeLeave', () => {
    // Cleared first, so that a result or resume arriving during the clean-up below is already
    // ignored.
    shown = false;
    lookups.reset();
    deps.cameraService.stopCamera();
    handles.forEach((h) => void h.remove());
    handles = [];
    void deps.orientation.unlock().catch((e: unknown) => log.debug('Orientation not unlocked', e));
  });
  // Covers a scope destroyed without a leave event; after a normal leave the list is already empty
  // and this does nothing.
  scope.$on('$destroy', () => {
    handles.forEach((h) => void h.remove());
    handles = [];
  });
}

/**
 * The names must match the keys of BarcodeScannerDeps: the cast through `unknown` means the
 * compiler will not report a missing or misspelt one.
 */
export function register(r: Registry): void {
  r.controllerNamed(
    'BarcodeScannerController',
    [
      '$scope',
      'cameraService',
      'productService',
      'state',
      'history',
      'popup',
      'lifecycle',
      'orientation',
      'vibration',
      'device',
      'diagnostic',
    ],
    (scope, deps) =>
      BarcodeScannerController(scope as Scope<BarcodeScannerScope>, deps as unknown as BarcodeScannerDeps),
  );
}
