import { ScannerBase } from './base';
import type {
  BarcodeFormatName,
  CameraPermissionState,
  MarkingColorOptions,
  ScannerPort,
  ScanStartOptions,
} from './port';

type Call =
  | { method: 'checkPermissions' | 'requestPermissions' | 'stop' | 'pause' | 'resume' }
  | { method: 'start'; options: ScanStartOptions }
  | { method: 'setMarkingColor'; options: MarkingColorOptions };

/** Scriptable scanner: set the permission answers, then emit codes and errors as a camera would. */
export class FakeScanner extends ScannerBase implements ScannerPort {
  /** What the status query answers; an Error makes it reject with that error. */
  permission: CameraPermissionState | Error = 'granted';
  /** What the user answers when asked; an Error makes the request reject. */
  requestAnswer: CameraPermissionState | Error = 'granted';
  readonly calls: Call[] = [];
  running = false;
  markingColor: string | undefined;

  get isPaused(): boolean {
    return this.paused;
  }

  /** Options of the last start. */
  get lastStart(): ScanStartOptions | undefined {
    const starts = this.calls.filter((c) => c.method === 'start');
    return starts[starts.length - 1]?.options;
  }

  async checkPermissions(): Promise<{ camera: CameraPermissionState }> {
    this.calls.push({ method: 'checkPermissions' });
    return answer(this.permission);
  }

  async requestPermissions(): Promise<{ camera: CameraPermissionState }> {
    this.calls.push({ method: 'requestPermissions' });
    const result = await answer(this.requestAnswer);
    this.permission = result.camera;
    return result;
  }

  async start(options: ScanStartOptions): Promise<void> {
    this.calls.push({ method: 'start', options });
    this.running = true;
  }

  async stop(): Promise<void> {
    this.calls.push({ method: 'stop' });
    this.running = false;
    this.markingColor = undefined;
    this.endSession();
  }

  override async pause(): Promise<void> {
    this.calls.push({ method: 'pause' });
    await super.pause();
  }

  override async resume(): Promise<void> {
    this.calls.push({ method: 'resume' });
    await super.resume();
  }

  override async setMarkingColor(options: MarkingColorOptions = {}): Promise<void> {
    this.calls.push({ method: 'setMarkingColor', options });
    this.markingColor = options.strokeColor;
    await super.setMarkingColor(options);
  }

  /** A code read by the running camera; dropped when nothing runs or reading is paused. */
  emit(rawValue: string, format?: BarcodeFormatName): void {
    if (this.running) this.emitScanned({ rawValue, format });
  }

  override emitError(message: string): void {
    super.emitError(message);
  }
}

async function answer(value: CameraPermissionState | Error): Promise<{ camera: CameraPermissionState }> {
  if (value instanceof Error) throw value;
  return { camera: value };
}

export function create(): FakeScanner {
  return new FakeScanner();
}
