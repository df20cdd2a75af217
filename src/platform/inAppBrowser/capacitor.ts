/* The phone's in-app browser: a plugin web view over the app, addressed by its id. The plugin's
   events are heard once and handed to the window they name. */
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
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

type Raw = { kind: InAppBrowserEvent; id?: string; url?: string };

class NativeWindow implements InAppBrowserWindow {
  readonly events = new InAppBrowserEvents();
  lastUrl: string;

  constructor(
    readonly id: string,
    url: string,
    private readonly forget: (id: string) => void,
  ) {
    this.lastUrl = url;
  }

  get closed(): boolean {
    return this.events.exited;
  }

  handle(raw: Raw): void {
    if (raw.url) this.lastUrl = raw.url;
    this.events.emit(raw.kind, { url: this.lastUrl });
    if (raw.kind === 'exit') this.forget(this.id);
  }

  addListener(event: InAppBrowserEvent, callback: (info: InAppBrowserEventInfo) => void): ListenerHandle {
    return this.events.add(event, callback);
  }

  async show(): Promise<void> {
    if (this.closed) throw new PortError('failed', 'The window is closed');
    await InAppBrowser.show({ id: this.id });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await InAppBrowser.close({ id: this.id });
    } finally {
      // The plugin does not always report a close it was asked for.
      this.handle({ kind: 'exit', id: this.id });
    }
  }

  async executeScript({ code }: { code: string }): Promise<void> {
    if (this.closed) throw new PortError('failed', 'The window is closed');
    await InAppBrowser.executeScript({ code, id: this.id });
  }
}

/** No bar at all, or, for a window with a close caption, the plugin's bar with its close button
 *  alone (drawn as a back arrow: the plugin takes no caption) and the page's title, never its
 *  address. */
export function toolbarOf(closeCaption: string | undefined) {
  return closeCaption
    ? { toolbarType: ToolBarType.COMPACT, visibleTitle: true, showArrow: true }
    : { toolbarType: ToolBarType.BLANK, visibleTitle: false };
}

export function create(): InAppBrowserPort {
  const windows = new Map<string, NativeWindow>();
  /** Events of a window whose opening has not answered yet. */
  const pending = new Map<string, Raw[]>();
  let newest: NativeWindow | undefined;

  const route = (raw: Raw) => {
    const target = raw.id ? windows.get(raw.id) : newest;
    if (target) return target.handle(raw);
    if (raw.id) pending.set(raw.id, [...(pending.get(raw.id) ?? []), raw]);
  };
  let listening: Promise<unknown> | undefined;
  const listen = () =>
    (listening ??= Promise.all([
      InAppBrowser.addListener('urlChangeEvent', (e) => route({ kind: 'loadstart', id: e.id, url: e.url })),
      InAppBrowser.addListener('browserPageLoaded', (e) => route({ kind: 'loadstop', id: e.id })),
      InAppBrowser.addListener('pageLoadError', (e) => route({ kind: 'loaderror', id: e.id })),
      InAppBrowser.addListener('closeEvent', (e) => route({ kind: 'exit', id: e.id, url: e.url })),
    ]));

  return {
    async open({ url, hidden, closeCaption }: InAppBrowserOpenOptions): Promise<InAppBrowserWindow> {
      await listen();
      let id: string;
      try {
        ({ id } = await InAppBrowser.openWebView({
          url,
          hidden: hidden ?? false,
          ...toolbarOf(closeCaption),
          isPresentAfterPageLoad: false,
          enableZoom: false,
          disableOverscroll: true,
          activeNativeNavigationForWebview: false,
          preventDeeplink: true,
        }));
      } catch (e) {
        throw new PortError('failed', 'The in-app browser could not open', e);
      }
      const window = new NativeWindow(id, url, (gone) => {
        windows.delete(gone);
        if (newest === window) newest = undefined;
      });
      windows.set(id, window);
      newest = window;
      const early = pending.get(id) ?? [];
      pending.delete(id);
      early.forEach((raw) => window.handle(raw));
      return window;
    },

    async clearData(): Promise<void> {
      try {
        await InAppBrowser.clearAllCookies();
        await InAppBrowser.clearCache();
      } catch (e) {
        throw new PortError('failed', 'The in-app browser data could not be cleared', e);
      }
    },
  };
}
