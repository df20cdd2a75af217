/* What every scanner adapter shares: listeners, the reading pause and the timed marking colour. */
import type { ListenerHandle } from '../types';
import type {
  BarcodeScannedEvent,
  MarkingColorOptions,
  ScanErrorEvent,
  ScannerPort,
  ScanStartOptions,
} from './port';
import type { ScanView } from './view';

type Listeners = {
  barcodeScanned: Set<(event: BarcodeScannedEvent) => void>;
  scanError: Set<(event: ScanErrorEvent) => void>;
};

export abstract class ScannerBase implements Pick<
  ScannerPort,
  'pause' | 'resume' | 'setMarkingColor' | 'addListener'
> {
  /**
   * Sets keep a callback once per event, however often it is added, so a single `remove` ends it.
   * They outlive `endSession()`, and a listener added before a start still hears the next session.
   */
  private readonly listeners: Listeners = { barcodeScanned: new Set(), scanError: new Set() };
  private markingTimer: ReturnType<typeof setTimeout> | undefined;
  protected paused = false;
  protected view: ScanView | undefined;

  addListener(event: 'barcodeScanned', callback: (event: BarcodeScannedEvent) => void): ListenerHandle;
  addListener(event: 'scanError', callback: (event: ScanErrorEvent) => void): ListenerHandle;
  addListener(event: keyof Listeners, callback: (event: never) => void): ListenerHandle {
    const set = this.listeners[event] as Set<unknown>;
    set.add(callback);
    return { remove: () => void set.delete(callback) };
  }

  async pause(): Promise<void> {
    this.paused = true;
  }

  async resume(): Promise<void> {
    this.paused = false;
  }

  /**
   * Each call replaces the whole marking state. The old timer goes first, or the timeout of an
   * earlier colour would cut a newer one short. Leaving out `pause` resumes reading, even after
   * `pause()`. With `duration: 2`, a call without values follows 2000 ms later and brings back the
   * normal state.
   */
  async setMarkingColor(options: MarkingColorOptions = {}): Promise<void> {
    clearTimeout(this.markingTimer);
    this.markingTimer = undefined;
    this.view?.setMarkingColor(options.strokeColor);
    this.paused = options.pause === true;
    if (options.duration !== undefined && options.duration > 0) {
      // Going through `this` runs a subclass's override on the timeout too; the fake scanner
      // clears its recorded colour that way.
      this.markingTimer = setTimeout(() => void this.setMarkingColor(), options.duration * 1000);
    }
  }

  /** Ends the session's view, pause and marking timer. */
  protected endSession(): void {
    // A timer left running would reset the colour and pause of the next session.
    clearTimeout(this.markingTimer);
    this.markingTimer = undefined;
    this.paused = false;
    this.view?.remove();
    this.view = undefined;
  }

  /** A read code reaches the listeners unless reading is paused. */
  protected emitScanned(event: BarcodeScannedEvent): void {
    if (this.paused) return;
    // The copy lets a callback add or remove listeners without changing who is called in this
    // round.
    for (const callback of [...this.listeners.barcodeScanned]) callback(event);
  }

  protected emitError(message: string): void {
    for (const callback of [...this.listeners.scanError]) callback({ message });
  }
}

/** Lets through one of every `framesToSkip + 1` frames (or readings), the first one included. */
export class FrameGate {
  private count = 0;
  constructor(private readonly framesToSkip: number) {}
  pass(): boolean {
    const through = this.count === 0;
    // With `framesToSkip` 2 the count runs 0, 1, 2, 0, so calls 1 and 4 pass. Fractions are
    // rounded down, and a negative number counts as 0, which lets every frame through.
    this.count = (this.count + 1) % (Math.max(0, Math.floor(this.framesToSkip)) + 1);
    return through;
  }
}

export type { ScanStartOptions };
