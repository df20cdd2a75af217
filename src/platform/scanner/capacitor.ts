/* The phone's scanner: ML Kit draws the camera natively behind the web view; the page is made
   see-through over the caller's area, which carries the marking. */
import { BarcodeFormat, BarcodeScanner, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { createLogger } from '@/kernel/logger';
import { PortError } from '../types';
import { FrameGate, ScannerBase } from './base';
import {
  formatNames,
  type BarcodeFormatName,
  type ScanArea,
  type CameraPermissionState,
  type ScannerPort,
  type ScanStartOptions,
} from './port';
import { createScanView } from './view';

const log = createLogger('scanner');

const TO_MLKIT: Record<BarcodeFormatName, BarcodeFormat> = {
  CODE_39: BarcodeFormat.Code39,
  CODE_128: BarcodeFormat.Code128,
  EAN_13: BarcodeFormat.Ean13,
  ITF: BarcodeFormat.Itf,
  UPC_A: BarcodeFormat.UpcA,
  UPC_E: BarcodeFormat.UpcE,
  QR_CODE: BarcodeFormat.QrCode,
};
const FROM_MLKIT = new Map(Object.entries(TO_MLKIT).map(([name, f]) => [f, name as BarcodeFormatName]));

export class CapacitorScanner extends ScannerBase implements ScannerPort {
  private handles: Array<Promise<PluginListenerHandle>> = [];
  private session = 0;

  checkPermissions(): Promise<{ camera: CameraPermissionState }> {
    return permission(() => BarcodeScanner.checkPermissions());
  }

  requestPermissions(): Promise<{ camera: CameraPermissionState }> {
    return permission(() => BarcodeScanner.requestPermissions());
  }

  async start(options: ScanStartOptions): Promise<void> {
    await this.stop();
    const session = ++this.session;
    const formats = formatNames(options.formats);
    const gate = new FrameGate(options.framesToSkip);
    this.view = createScanView(options.area, options.markingStyle, { hole: true });
    const inArea = areaTest(options.area, Capacitor.getPlatform());
    this.handles = [
      BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        // The camera sees the whole screen; only a code shown in the caller's area counts.
        const barcode = barcodes.find((b) => FROM_MLKIT.has(b.format) && inArea(b));
        if (barcode && gate.pass()) {
          this.emitScanned({ rawValue: rawValueOf(barcode), format: FROM_MLKIT.get(barcode.format) });
        }
      }),
      BarcodeScanner.addListener('scanError', ({ message }) => this.emitError(message)),
    ];
    try {
      await BarcodeScanner.startScan({ formats: formats.map((f) => TO_MLKIT[f]) });
      // Stopped while the camera was opening: the stop came before the camera ran
      if (session !== this.session) await BarcodeScanner.stopScan();
    } catch (e) {
      // A camera refused for good or in use elsewhere: the caller hears of it as a scanner error
      log.warn('Scanner did not start', e);
      this.emitError(e instanceof Error ? e.message : String(e));
    }
  }

  async stop(): Promise<void> {
    this.session++;
    const handles = this.handles;
    this.handles = [];
    const wasRunning = this.view !== undefined;
    this.endSession();
    await Promise.all(handles.map((h) => h.then((x) => x.remove()).catch(() => undefined)));
    if (wasRunning) await BarcodeScanner.stopScan().catch((e: unknown) => log.debug('Scanner stop', e));
  }
}

/** Whether a read code lies wholly inside the area. The scanner gives its corners in screen
 *  pixels on Android and in points (layout pixels) on iOS; a code without corners cannot be
 *  placed and does not count. */
export function areaTest(area: ScanArea, platform: string): (barcode: Barcode) => boolean {
  const scale = platform === 'android' ? 1 / (globalThis.devicePixelRatio || 1) : 1;
  const inside = ([x, y]: [number, number]) =>
    x * scale >= area.x &&
    x * scale <= area.x + area.width &&
    y * scale >= area.y &&
    y * scale <= area.y + area.height;
  return (barcode) => Array.isArray(barcode.cornerPoints) && barcode.cornerPoints.every(inside);
}

function rawValueOf(barcode: Barcode): string {
  return barcode.rawValue ?? barcode.displayValue;
}

async function permission(
  ask: () => Promise<{ camera: string }>,
): Promise<{ camera: CameraPermissionState }> {
  try {
    const { camera } = await ask();
    return { camera: camera as CameraPermissionState };
  } catch (e) {
    if ((e as { code?: unknown })?.code === 'UNIMPLEMENTED') {
      throw new PortError('unavailable', 'The camera permission cannot be queried here', e);
    }
    throw new PortError('failed', 'The camera permission query failed', e);
  }
}

export function create(): ScannerPort {
  return new CapacitorScanner();
}
