/* Decoding of camera frames in the browser, loaded only when a preview starts: the browser's own
   BarcodeDetector where it reads every asked symbology, the ZXing library otherwise. */
import type { BarcodeFormatName } from './port';

export interface DecodedCode {
  text: string;
  format: BarcodeFormatName;
}

export interface FrameDecoder {
  /** The first code in the frame, or null. */
  decode(frame: HTMLCanvasElement): Promise<DecodedCode | null>;
}

interface DetectedBarcode {
  rawValue: string;
  format: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLCanvasElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The names the browser's detector uses. The `Record` type makes the compiler ask for an entry
 * when a symbology is added to the port.
 */
const DETECTOR_NAMES: Record<BarcodeFormatName, string> = {
  CODE_39: 'code_39',
  CODE_128: 'code_128',
  EAN_13: 'ean_13',
  ITF: 'itf',
  UPC_A: 'upc_a',
  UPC_E: 'upc_e',
  QR_CODE: 'qr_code',
};

/**
 * ZXing is imported only after the native attempt has answered null. If that import fails, the
 * promise rejects to the caller, as there is no third choice.
 */
export async function createDecoder(formats: BarcodeFormatName[]): Promise<FrameDecoder> {
  return (await nativeDecoder(formats)) ?? (await zxingDecoder(formats));
}

async function nativeDecoder(formats: BarcodeFormatName[]): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = await Detector.getSupportedFormats();
    const wanted = formats.map((f) => DETECTOR_NAMES[f]);
    // All or nothing: when EAN_13 and ITF are asked for and the browser lacks `itf`, ZXing takes
    // over both, so that one decoder serves the whole session.
    if (!wanted.every((f) => supported.includes(f))) return null;
    const detector = new Detector({ formats: wanted });
    const byName = new Map(formats.map((f) => [DETECTOR_NAMES[f], f] as const));
    return {
      async decode(frame) {
        const [first] = await detector.detect(frame);
        // An empty result leaves `first` undefined and gives null. So does a format outside the
        // asked ones, which the map does not hold.
        const format = first && byName.get(first.format);
        return first && format ? { text: first.rawValue, format } : null;
      },
    };
  } catch {
    // A failing format query or constructor counts as no native support. Errors of a later
    // `detect` do not land here; they reject `decode`, and the caller has to handle them.
    return null;
  }
}

async function zxingDecoder(formats: BarcodeFormatName[]): Promise<FrameDecoder> {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ]);
  // The possible formats limit the search to the asked symbologies; TRY_HARDER spends more time on
  // each frame to find a code.
  const hints = new Map<number, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, formats.map((f) => BarcodeFormat[f])],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  const reader = new BrowserMultiFormatReader(hints as Map<never, unknown>);
  // ZXing reports the format as an enum number, which this map turns back into the port's name.
  const byFormat = new Map<number, BarcodeFormatName>(formats.map((f) => [BarcodeFormat[f], f]));
  return {
    async decode(frame) {
      try {
        const result = reader.decodeFromCanvas(frame);
        const format = byFormat.get(result.getBarcodeFormat());
        return format ? { text: result.getText(), format } : null;
      } catch {
        // ZXing says "nothing found" by throwing
        return null;
      }
    },
  };
}
