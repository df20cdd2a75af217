/* The store scanner's way from a code to a cart line: a camera reading (or a typed code) is
   confirmed with the beep, the green marking and a vibration, looked up and added to the store
   cart, whose line then opens for quantity changes. Each failure is shown and leaves the code free
   to be scanned again. */
import type { CartService } from '@/cart/cartService';
import { SCANNER_CART_LIST_HANDLE } from '@/cart/widgets/updateCartQuantityActions';
import type { ProductService } from '@/catalogue/productService';
import type { Product } from '@/catalogue/types';
import type { AudioUtil } from '@/core/audioUtil';
import { SCANNER_BEEP } from '@/core/audioUtil';
import { BARCODE_REGISTERED, type CameraService, type PluginResult } from '@/core/cameraService';
import { limitedText } from '@/core/inputLimits';
import { Constants } from '@/kernel/constants';
import { createLogger } from '@/kernel/logger';
import type { PopupFacility } from '@/kernel/overlays';
import type { KeyboardPort } from '@/platform/keyboard/port';
import type { ScannerPort } from '@/platform/scanner/port';
import type { VibrationPort } from '@/platform/vibration/port';
import type { ScannerCheckoutInfo } from '@/self-service/scannerService';

const log = createLogger('scanPipeline');

export const SCANNER_CART_STATE = 'tabs.scanner-app-cart';
export const SCAN_MARKING = { strokeColor: '#00CC00', pause: true, duration: 2 } as const;
export const SCAN_VIBRATION_MS = 250;
export const UNKNOWN_PRODUCT_TITLE = 'Ukendt varenummer';

/** Runs after a scanned or typed code has become a new cart line. */
export type OnAdded = () => void;

/** The scanner cart's elements that the pipeline drives by name. */
export interface ScannerCartView {
  /** The camera area `scanner-image`. */
  cameraArea(): HTMLElement | null;
  /** Scrolls the scroll area `scanner-cart-scroll-handle` to the top, animated. */
  scrollToTop(): void;
  /** Focuses the manual code field `scanner-cart-manual-product-input`. */
  focusManualInput(): void;
  /** Takes the focus from the focused input, so that its leave handler runs. */
  blurFocusedInput(): void;
}

export interface ScanPipelineDeps {
  /** The live scanner-mode record, read at the time of use. */
  info: () => ScannerCheckoutInfo;
  cameraService: Pick<CameraService, 'startCamera' | 'stopCamera'>;
  scanner: Pick<ScannerPort, 'setMarkingColor'>;
  vibration: VibrationPort;
  audioUtil: Pick<AudioUtil, 'loadAudio'>;
  productService: Pick<ProductService, 'hasCached' | 'getProduct' | 'quickSearchProduct'>;
  cartService: Pick<CartService, 'addToCart' | 'getCartWithCache'>;
  popup: Pick<PopupFacility, 'alert'>;
  /** The standard error popup; settles when it has been closed. */
  standardErrorHandler: (failure: unknown) => Promise<unknown>;
  keyboard: Pick<KeyboardPort, 'hide'>;
  tabFrame: { closeListOptions(handle: string): void };
  currentStateName: () => string | null;
  view: ScannerCartView;
}

/** What the look-up of a code found. */
type Found =
  { kind: 'product'; product: Product } | { kind: 'unknown' } | { kind: 'failed'; failure: unknown };

/** A 200 answer without a readable record. */
export class NoAnswer extends Error {
  override name = 'NoAnswer';
}

export class ScanPipeline {
  /** Adds under way, from the look-up to the add's answer: camera readings meanwhile are dropped. */
  private addsRunning = 0;

  constructor(private readonly deps: ScanPipelineDeps) {}

  /** Starts the camera in the scanner cart's camera area; rejects when it cannot start. */
  async startCartCamera(onAdded?: OnAdded, onLoaded?: () => void): Promise<void> {
    const { cameraService, view } = this.deps;
    await cameraService.startCamera(view.cameraArea(), (result) => this.onBarcodeDetected(result, onAdded));
    onLoaded?.();
  }

  /** Every camera result of the scanner cart. */
  onBarcodeDetected(result: PluginResult, onAdded?: OnAdded): void {
    if (result.callbackMessage !== BARCODE_REGISTERED || this.addsRunning > 0) return;
    const code = limitedText(String(result.rawValue ?? '')).trim();
    const info = this.deps.info();
    if (!code || code === info.previouslyScannedBarcodeValue || code === info.previouslyAddedBarcodeValue)
      return;
    this.playScannerBeep();
    info.previouslyScannedBarcodeValue = code;
    this.deps.view.blurFocusedInput();
    this.deps.scanner
      .setMarkingColor({ ...SCAN_MARKING })
      .catch((e: unknown) => log.debug('The marking was not coloured', e));
    this.deps.vibration
      .vibrate({ duration: SCAN_VIBRATION_MS })
      .catch((e: unknown) => log.debug('No vibration', e));
    void this.addProductToCart(code, onAdded);
  }

  playScannerBeep(): void {
    this.deps.audioUtil
      .loadAudio(SCANNER_BEEP)
      .then((sound) => sound.play())
      .catch((e: unknown) => log.warn('AUDIO PLAY ERROR', e));
  }

  /** Looks the code up and adds one multiple of its product; settles once the add has been sent,
   *  without waiting for its answer. */
  async addProductToCart(code: string, onAdded?: OnAdded): Promise<void> {
    this.addsRunning++;
    let sent: Promise<void> | undefined;
    try {
      const found = await this.findProduct(code);
      if (found.kind === 'product') sent = this.add(code, found.product, onAdded);
      else if (found.kind === 'unknown') void this.unknownProduct(onAdded);
      else void this.lookupFailed(code, found.failure, onAdded);
    } finally {
      if (sent) void sent.finally(() => this.addsRunning--);
      else this.addsRunning--;
    }
  }

  /** After a successful add: the cart again, and the new line opened for its quantity. */
  async onProductAdded(code: string, product: Product, onAdded?: OnAdded): Promise<void> {
    const { view, cartService } = this.deps;
    view.scrollToTop();
    const fetched = cartService.getCartWithCache();
    const info = this.deps.info();
    if (code === info.previouslyAddedBarcodeValue) return;
    info.ShownProductCode = product.Varenr;
    info.previouslyAddedBarcodeValue = code;
    if (info.manualProductCodeActivated) this.deactivateManualProductCode();
    if (!onAdded) return;
    // The step counts the cart's lines: it waits for the fetch that brings the new one.
    await fetched;
    onAdded();
  }

  /** Closes manual entry and starts the camera again, without an on-added step. */
  deactivateManualProductCode(): void {
    this.closeOptionButtons();
    this.deps.keyboard.hide().catch((e: unknown) => log.debug('The keyboard did not close', e));
    this.deps.info().manualProductCodeActivated = false;
    this.startCartCamera().catch((e: unknown) => log.debug('The camera did not start', e));
  }

  closeOptionButtons(): void {
    this.deps.tabFrame.closeListOptions(SCANNER_CART_LIST_HANDLE);
  }

  /** Forgets the codes scanned and added last, so that either can be scanned again at once. */
  private clearScanMemory(): void {
    const info = this.deps.info();
    info.previouslyScannedBarcodeValue = undefined;
    info.previouslyAddedBarcodeValue = undefined;
  }

  private async findProduct(code: string): Promise<Found> {
    const { productService } = this.deps;
    if (productService.hasCached(code)) {
      try {
        return { kind: 'product', product: await productService.getProduct(code) };
      } catch (failure) {
        return { kind: 'failed', failure };
      }
    }
    return new Promise<Found>((resolve) => {
      void productService.quickSearchProduct(
        code,
        1,
        (response) => {
          const first = response.data?.Produkter?.[0];
          resolve(first ? { kind: 'product', product: first } : { kind: 'unknown' });
        },
        // An answer without a readable body is a failed look-up, not an unknown code.
        (_detail, response) =>
          resolve(
            response?.data !== null && typeof response?.data === 'object'
              ? { kind: 'unknown' }
              : { kind: 'failed', failure: new NoAnswer('The search answered nothing') },
          ),
        (_isBusinessError, _message, failure) => resolve({ kind: 'failed', failure }),
      );
    });
  }

  /** Sends the add; settles once it has been answered. */
  private add(code: string, product: Product, onAdded?: OnAdded): Promise<void> {
    // A copy: the shared product keeps its quantity until the server's cart says otherwise.
    const line = {
      ...product,
      Qty: product.Multiplum,
      AddedByChannel: Constants.AddedByChannel.AppSomSkanner,
    };
    return new Promise<void>((answered) => {
      void this.deps.cartService.addToCart(
        line,
        (response) => {
          answered();
          if (response?.data === undefined || response.data === null) {
            void this.addFailed(new NoAnswer('The add answered nothing'), onAdded);
            return;
          }
          void this.onProductAdded(code, product, onAdded);
        },
        // The refusal's answer or the transport's failure record: the popup shows the server's
        // message where there is one, else the standard text.
        (_isBusinessError, _message, responseOrRecord) => {
          answered();
          void this.addFailed(responseOrRecord, onAdded);
        },
      );
    });
  }

  /** A failed or refused add: shown, the cart as the server has it, and the code free again. */
  private async addFailed(failure: unknown, onAdded?: OnAdded): Promise<void> {
    this.clearScanMemory();
    this.deps.cartService.getCartWithCache().catch(() => undefined);
    await this.alertOverCamera(() => this.deps.standardErrorHandler(failure), onAdded);
  }

  private async unknownProduct(onAdded?: OnAdded): Promise<void> {
    const manual = this.deps.info().manualProductCodeActivated === true;
    // The title is the text shown as it stands.
    const closed = this.alertOverCamera(
      () => this.deps.popup.alert({ title: UNKNOWN_PRODUCT_TITLE }),
      onAdded,
      () => this.clearScanMemory(),
    );
    await closed;
    if (manual) setTimeout(() => this.deps.view.focusManualInput(), 0);
  }

  private async lookupFailed(code: string, failure: unknown, onAdded?: OnAdded): Promise<void> {
    log.warn('A product look-up failed', failure instanceof NoAnswer ? failure.message : undefined);
    const info = this.deps.info();
    // The code is free to be scanned again once the popup is closed.
    if (info.previouslyScannedBarcodeValue === code) info.previouslyScannedBarcodeValue = undefined;
    await this.alertOverCamera(() => this.deps.standardErrorHandler(undefined), onAdded);
  }

  /** Shows a popup; with the camera in use it stops for the popup and starts again after it,
   *  while the scanner cart is still shown and manual entry still closed. */
  private async alertOverCamera(
    show: () => Promise<unknown>,
    onAdded?: OnAdded,
    afterClose?: () => void,
  ): Promise<void> {
    const camera = this.deps.info().manualProductCodeActivated !== true;
    if (camera) this.deps.cameraService.stopCamera();
    await show();
    afterClose?.();
    if (!camera || this.deps.info().manualProductCodeActivated === true) return;
    if (this.deps.currentStateName() !== SCANNER_CART_STATE) return;
    this.startCartCamera(onAdded).catch((e: unknown) => log.debug('The camera did not start', e));
  }
}
