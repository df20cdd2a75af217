/* Starts and stops the camera barcode scanner over an area of the current screen, after settling
   the camera permission. */
import { createLogger } from '@/kernel/logger';
import type { ListenerHandle } from '@/platform/types';
import { isPortError } from '@/platform/types';
import {
  BarcodeFormats,
  type BarcodeMarkingStyle,
  type CameraPermissionState,
  type ScannerPort,
} from '@/platform/scanner/port';
import type { Registry } from '@/kernel/registry';

const log = createLogger('cameraService');

/** The kind of notification that carries a read code; callers act on no other kind. */
export const BARCODE_REGISTERED = 'BARCODE_REGISTERED';

export interface PluginResult {
  callbackMessage: string;
  rawValue: string;
}

export interface ScanOptions {
  /** Bit set of BarcodeFormats. */
  supportedFormats?: number;
  framesToSkip?: number;
  barcodeMarkingStyle?: BarcodeMarkingStyle;
  onError?: (error: unknown) => void;
}

export const DEFAULT_SCAN_OPTIONS: Required<ScanOptions> = {
  supportedFormats:
    BarcodeFormats.CODE_39 |
    BarcodeFormats.CODE_128 |
    BarcodeFormats.EAN_13 |
    BarcodeFormats.ITF |
    BarcodeFormats.UPC_A |
    BarcodeFormats.UPC_E,
  framesToSkip: 12,
  barcodeMarkingStyle: 'WHITE_LINE_CORNERS_STYLE',
  onError: () => {},
};

/** Keeps the screen on while the camera runs. */
export interface KeepAwakeFacility {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The navigation service's reload of the current screen as a fresh build with its parameters. */
export interface ScreenReload {
  reload(): Promise<void>;
}

/** The answers after which the user may still be asked. */
const ASKABLE: ReadonlyArray<CameraPermissionState> = ['prompt', 'prompt-with-rationale'];

/** The Code 128 symbology identifier ("]C" and one digit) some scanners put before the code. */
export function stripSymbologyIdentifier(rawValue: string): string {
  return rawValue.startsWith(']C') ? rawValue.slice(3) : rawValue;
}

export class CameraService {
  private handles: ListenerHandle[] = [];
  /** Counts starts and stops, so that a deferred stop ends only what it was asked to end and a
   *  start still settling its permission does not open the camera after a later stop. */
  private generation = 0;

  constructor(
    private readonly scanner: ScannerPort | undefined,
    private readonly state: ScreenReload,
    private readonly keepAwake?: KeepAwakeFacility,
  ) {}

  async startCamera(
    area: HTMLElement | null | undefined,
    onResult: ((result: PluginResult) => void) | null | undefined,
    options: ScanOptions = {},
  ): Promise<void> {
    const scanner = this.scanner;
    if (!scanner || !area || !onResult) throw new Error('No scanner plugin loaded');
    const generation = ++this.generation;

    let status: CameraPermissionState | undefined;
    try {
      status = (await scanner.checkPermissions()).camera;
    } catch (e) {
      if (isPortError(e, 'unavailable')) return Promise.reject();
      log.error('Camera permission status could not be read', e);
    }

    if (status !== undefined && ASKABLE.includes(status)) {
      try {
        const answer = (await scanner.requestPermissions()).camera;
        // The screen built anew finds the permission granted and starts the camera itself
        if (answer === 'granted') return await this.state.reload();
        throw new PermissionRefused(answer);
      } catch (e) {
        if (e instanceof PermissionRefused) throw new Error(e.message);
        log.error('Camera permission request failed', e);
      }
    }

    if (generation !== this.generation) return;
    await this.runScanner(scanner, area, onResult, generation, {
      ...DEFAULT_SCAN_OPTIONS,
      ...given(options),
    });
  }

  /** Deferred to the next turn of the event loop, so that a slow phone does not take one tap twice
   *  while its camera stops. */
  stopCamera(): void {
    const generation = ++this.generation;
    setTimeout(() => {
      if (generation !== this.generation) return;
      this.removeListeners();
      this.scanner?.stop().catch((e: unknown) => log.warn('Scanner did not stop', e));
      this.keepAwake?.allowSleep().catch((e: unknown) => log.debug('Screen sleep not allowed', e));
    }, 0);
  }

  private async runScanner(
    scanner: ScannerPort,
    area: HTMLElement,
    onResult: (result: PluginResult) => void,
    generation: number,
    options: Required<ScanOptions>,
  ): Promise<void> {
    this.removeListeners();
    this.handles = [
      // A reading counts only while its session runs: once a stop has been asked for (its camera
      // still running until the next turn) or another start has begun, it is dropped.
      scanner.addListener('barcodeScanned', ({ rawValue }) => {
        if (generation !== this.generation) return;
        onResult({ callbackMessage: BARCODE_REGISTERED, rawValue: stripSymbologyIdentifier(rawValue) });
      }),
      scanner.addListener('scanError', (error) => options.onError(error)),
    ];
    const rect = area.getBoundingClientRect();
    try {
      await scanner.start({
        area: { x: rect.left, y: rect.top, width: rect.width, height: rect.height, element: area },
        formats: options.supportedFormats,
        framesToSkip: options.framesToSkip,
        markingStyle: options.barcodeMarkingStyle,
      });
    } catch (e) {
      options.onError(e);
    }
    this.keepAwake?.keepAwake().catch((e: unknown) => log.debug('Screen not kept awake', e));
  }

  private removeListeners(): void {
    const handles = this.handles;
    this.handles = [];
    handles.forEach((h) => void h.remove());
  }
}

class PermissionRefused extends Error {
  constructor(answer: string) {
    super(`User did not grant camera permission. Permission set to: ${answer}`);
  }
}

function given(options: ScanOptions): ScanOptions {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
}

declare module '@/kernel/registry' {
  interface Components {
    cameraService: CameraService;
  }
}

export function register(r: Registry): void {
  r.service(
    'cameraService',
    ['scanner', 'state', 'keepAwake'],
    (scanner, state, keepAwake) => new CameraService(scanner, state, keepAwake),
  );
}
