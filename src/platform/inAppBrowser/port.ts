/* An in-app browser window over the app: opened hidden or shown, without an address bar, telling
   the app where its page goes (load start, stop, error) and when it closes, taking scripts, and a
   cookie store and cache of its own that the app can clear. */
import type { ListenerHandle } from '../types';

/** A window's events: its page starts or stops loading or fails to, or the window closes. */
export type InAppBrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface InAppBrowserEventInfo {
  /** The page address the event is about; for 'exit' the last one known. */
  url: string;
}

export interface InAppBrowserOpenOptions {
  /** The page the window opens at. */
  url: string;
  /** Opened without showing it; `show()` reveals it. */
  hidden?: boolean;
  /** The caption of the window's close button, taken as it stands; the window's own close control
   *  when absent. */
  closeCaption?: string;
  /** The window never shows the page's address; a caller opening an address that must not be seen
   *  (a payment page) says so. */
  addressBar?: false;
}

/** One window of the in-app browser. */
export interface InAppBrowserWindow {
  /**
   * Load events that come before the first listener of their kind are kept for it, so nothing is
   * missed between opening and listening; 'exit' is sticky: a listener added after the window has
   * closed is called at once.
   */
  addListener(event: InAppBrowserEvent, callback: (info: InAppBrowserEventInfo) => void): ListenerHandle;
  /** Reveals a window opened hidden. */
  show(): Promise<void>;
  /** Closes the window; 'exit' follows once. Closing a closed window does nothing. */
  close(): Promise<void>;
  /** Runs a script in the window's page. */
  executeScript(options: { code: string }): Promise<void>;
  /** True once the window has closed, by the user or by `close()`. */
  readonly closed: boolean;
}

export interface InAppBrowserPort {
  /** Rejects with PortError when no window can be opened. */
  open(options: InAppBrowserOpenOptions): Promise<InAppBrowserWindow>;
  /** Clears the in-app browser's cookies and cache (its web sessions), apart from the app's own. */
  clearData(): Promise<void>;
}

type Callback = (info: InAppBrowserEventInfo) => void;

/** The event side of a window, shared by the adapters: the keeping of early events and the sticky exit. */
export class InAppBrowserEvents {
  private readonly listeners = new Map<InAppBrowserEvent, Callback[]>();
  private readonly early = new Map<InAppBrowserEvent, InAppBrowserEventInfo[]>();
  private exitInfo: InAppBrowserEventInfo | undefined;

  /** True once 'exit' has been told. */
  get exited(): boolean {
    return this.exitInfo !== undefined;
  }

  /** Adds a listener; it receives the events kept for it and, on 'exit', a closed window's exit. */
  add(event: InAppBrowserEvent, callback: Callback): ListenerHandle {
    const list = this.listeners.get(event) ?? [];
    list.push(callback);
    this.listeners.set(event, list);
    if (event === 'exit' && this.exitInfo) {
      const info = this.exitInfo;
      queueMicrotask(() => {
        if (this.listeners.get('exit')?.includes(callback)) callback(info);
      });
    } else {
      const kept = this.early.get(event);
      this.early.delete(event);
      if (kept) queueMicrotask(() => kept.forEach((info) => this.deliver(event, info)));
    }
    return {
      remove: () => {
        const current = this.listeners.get(event) ?? [];
        this.listeners.set(
          event,
          current.filter((c) => c !== callback),
        );
      },
    };
  }

  /** Tells the listeners of the event, or keeps it for the first one; nothing after 'exit'. */
  emit(event: InAppBrowserEvent, info: InAppBrowserEventInfo): void {
    if (this.exitInfo) return; // a closed window says nothing more
    if (event === 'exit') this.exitInfo = info;
    const list = this.listeners.get(event);
    if (!list?.length) {
      if (event !== 'exit') this.early.set(event, [...(this.early.get(event) ?? []), info]);
      return;
    }
    this.deliver(event, info);
  }

  private deliver(event: InAppBrowserEvent, info: InAppBrowserEventInfo): void {
    for (const callback of [...(this.listeners.get(event) ?? [])]) callback(info);
  }
}
