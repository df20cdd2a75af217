import type { ListenerHandle } from '../types';

/** The symbologies the scanner reads, as flags of a bit set. */
export const BarcodeFormats = {
  CODE_39: 1,
  CODE_128: 2,
  EAN_13: 4,
  ITF: 8,
  UPC_A: 16,
  UPC_E: 32,
  QR_CODE: 64,
} as const;

export type BarcodeFormatName = keyof typeof BarcodeFormats;

/** The names of the flags set in `formats`, in a fixed order. */
export function formatNames(formats: number): BarcodeFormatName[] {
  return (Object.keys(BarcodeFormats) as BarcodeFormatName[]).filter(
    (name) => (formats & BarcodeFormats[name]) !== 0,
  );
}

/** How the reading area is marked on the preview. */
export type BarcodeMarkingStyle =
  'WHITE_LINE_CORNERS_STYLE' | 'WHITE_LINE_CORNERS_STYLE_SQUARE' | 'THICK_WHITE_GREY_CORNERS_STYLE';

/** The screen area the preview is drawn into, in layout pixels of the viewport. The element, when
 *  given, is the same area; adapters that draw into the page use it to follow its layout. */
export interface ScanArea {
  /** Left edge. */
  x: number;
  /** Top edge. */
  y: number;
  width: number;
  height: number;
  /** The page element that occupies the area. */
  element?: HTMLElement;
}

export interface ScanStartOptions {
  /** Where the preview is drawn. */
  area: ScanArea;
  /** Bit set of BarcodeFormats. */
  formats: number;
  /** Camera frames left out between two decoding attempts. */
  framesToSkip: number;
  markingStyle: BarcodeMarkingStyle;
}

/** The platform's names of the camera permission answers. 'prompt-with-rationale' is a refusal
 *  after which the user may still be asked. */
export type CameraPermissionState =
  'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited' | 'restricted';

export interface MarkingColorOptions {
  /** CSS colour of the marking, e.g. "#00CC00". */
  strokeColor?: string;
  /** Read no codes while the colour is shown. */
  pause?: boolean;
  /** Seconds after which the marking and reading return to normal by themselves. */
  duration?: number;
}

/** A code read (or typed in where the desktop browser has no camera). */
export interface BarcodeScannedEvent {
  /** The code's text. */
  rawValue: string;
  /** Absent for a typed-in code. */
  format?: BarcodeFormatName;
}

/** The camera could not be used for a scan. */
export interface ScanErrorEvent {
  /** What went wrong, for the log. */
  message: string;
}

export interface ScannerPort {
  /** Rejects with PortError('unavailable') where the platform offers no permission query. */
  checkPermissions(): Promise<{ camera: CameraPermissionState }>;
  /** Asks the user for the camera; answers the resulting state. */
  requestPermissions(): Promise<{ camera: CameraPermissionState }>;
  /** Starts the preview over the area (a running one is stopped first). A camera that cannot be
   *  used is reported through 'scanError', not by rejecting. */
  start(options: ScanStartOptions): Promise<void>;
  /** Harmless when nothing runs. */
  stop(): Promise<void>;
  /** Stops reading codes; the preview stays. */
  pause(): Promise<void>;
  /** Reads codes again after `pause()`. */
  resume(): Promise<void>;
  /** Colours the marking, optionally pausing reading; with no values the normal marking returns
   *  and reading resumes. */
  setMarkingColor(options?: MarkingColorOptions): Promise<void>;
  /** Calls back with each code read, until the handle is removed. */
  addListener(event: 'barcodeScanned', callback: (event: BarcodeScannedEvent) => void): ListenerHandle;
  /** Calls back when a started scan cannot use the camera, until the handle is removed. */
  addListener(event: 'scanError', callback: (event: ScanErrorEvent) => void): ListenerHandle;
}
