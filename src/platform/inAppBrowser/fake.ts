import { PortError } from '../types';
import type { ListenerHandle } from '../types';
import {
  InAppBrowserEvents,
  type InAppBrowserEvent,
  type InAppBrowserEventInfo,
  type InAppBrowserOpenOptions,
  type InAppBrowserPort,
  type InAppBrowserWindow,
} from './port';

/** A window the test drives: `loadStart(url)`, `loadStop()`, `loadError()`, `userClose()`; it
 *  keeps the options it was opened with (its close caption, no address bar). */
export class FakeInAppBrowserWindow implements InAppBrowserWindow {
  readonly events = new InAppBrowserEvents();
  readonly scripts: string[] = [];
  shown: boolean;
  closed = false;
  /** When set, the next `show` fails with it. */
  failShow: unknown;
  private lastUrl: string;

  constructor(readonly options: InAppBrowserOpenOptions) {
    this.shown = !options.hidden;
    this.lastUrl = options.url;
  }

  get url(): string {
    return this.options.url;
  }

  addListener(event: InAppBrowserEvent, callback: (info: InAppBrowserEventInfo) => void): ListenerHandle {
    return this.events.add(event, callback);
  }

  async show(): Promise<void> {
    if (this.failShow !== undefined) {
      const failure = this.failShow;
      this.failShow = undefined;
      throw failure;
    }
    if (!this.closed) this.shown = true;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.shown = false;
    this.events.emit('exit', { url: this.lastUrl });
  }

  async executeScript({ code }: { code: string }): Promise<void> {
    if (this.closed) throw new PortError('failed', 'The window is closed');
    this.scripts.push(code);
  }

  loadStart(url = this.lastUrl): void {
    this.lastUrl = url;
    this.events.emit('loadstart', { url });
  }

  loadStop(url = this.lastUrl): void {
    this.lastUrl = url;
    this.events.emit('loadstop', { url });
  }

  loadError(url = this.lastUrl): void {
    this.events.emit('loaderror', { url });
  }

  /** The caption its close button shows: the one asked for, else the window's own. */
  get closeCaption(): string {
    return this.options.closeCaption ?? 'Luk';
  }

  /** The user closes the window (its close control, the device's back button). */
  userClose(): void {
    void this.close();
  }
}

export class FakeInAppBrowser implements InAppBrowserPort {
  readonly windows: FakeInAppBrowserWindow[] = [];
  clearDataCalls = 0;
  /** When set, the next `open` fails with it. */
  failNextOpen: unknown;

  get last(): FakeInAppBrowserWindow | undefined {
    return this.windows[this.windows.length - 1];
  }

  async open(options: InAppBrowserOpenOptions): Promise<FakeInAppBrowserWindow> {
    if (this.failNextOpen !== undefined) {
      const failure = this.failNextOpen;
      this.failNextOpen = undefined;
      throw failure;
    }
    const window = new FakeInAppBrowserWindow({ ...options });
    this.windows.push(window);
    return window;
  }

  async clearData(): Promise<void> {
    this.clearDataCalls++;
  }
}

export function create(): FakeInAppBrowser {
  return new FakeInAppBrowser();
}
