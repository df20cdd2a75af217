/* The in-app browser in the desktop browser: a full-screen layer over the app holding the page in a
   frame, under a bar with the page's title and a close button, as the phone's window has; closing
   by the button is the same exit as the phone's. The stand-in serves the web-shop pages from the app's own origin, so the frame can read
   where its page is, see a navigation begin and run scripts in it; for a page of another origin
   it knows only the address it was given. */
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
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

const log = createLogger('inAppBrowser');

/** The stand-in expires its web-shop session here; a page cannot touch an HttpOnly cookie. */
export const CLEAR_WEBSHOP_SESSION_PATH = '/__standin/clear-webshop-session';
const CLEAR_TIMEOUT_MS = 5000;
const LAYER_Z_INDEX = '30000';
const BAR_HEIGHT = '44px';
let layers = 0;

interface NavigationLike extends EventTarget {
  addEventListener(
    type: 'navigate',
    listener: (event: Event & { destination?: { url?: string } }) => void,
  ): void;
}

export class FrameWindow implements InAppBrowserWindow {
  readonly events = new InAppBrowserEvents();
  readonly layer: HTMLDivElement;
  readonly frame: HTMLIFrameElement;
  private readonly title: HTMLElement;
  private startedUrl: string;
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && this.layer.style.display !== 'none') void this.close();
  };

  constructor(
    url: string,
    hidden: boolean,
    private readonly doc: Document = document,
    private readonly bar: Pick<InAppBrowserOpenOptions, 'closeCaption' | 'addressBar'> = {},
  ) {
    this.startedUrl = url;
    this.layer = doc.createElement('div');
    this.layer.dataset.testid = 'in-app-browser';
    Object.assign(this.layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: LAYER_Z_INDEX,
      background: '#fff',
      display: hidden ? 'none' : 'block',
    });
    this.title = doc.createElement('h1');
    this.title.id = `in-app-browser-title-${++layers}`;
    this.layer.setAttribute('role', 'dialog');
    this.layer.setAttribute('aria-modal', 'true');
    this.layer.setAttribute('aria-labelledby', this.title.id);
    this.layer.appendChild(this.toolbar());
    this.frame = doc.createElement('iframe');
    Object.assign(this.frame.style, {
      width: '100%',
      height: `calc(100% - ${BAR_HEIGHT})`,
      border: '0',
      display: 'block',
    });
    this.layer.appendChild(this.frame);
    this.showTitle(url);
    doc.addEventListener('keydown', this.onKey);
    this.events.emit('loadstart', { url });
    doc.body.appendChild(this.layer);
    this.frame.addEventListener('load', () => this.loaded());
    this.navigate(url);
  }

  /** The page is opened by navigating the frame, never through its `src`: the address may carry a
   *  one-time token, which must not stay readable in the frame's attribute after the load. */
  private navigate(url: string): void {
    const win = this.frame.contentWindow;
    if (win) win.location.replace(url);
    else this.frame.src = url;
  }

  get closed(): boolean {
    return this.events.exited;
  }

  get shown(): boolean {
    return !this.closed && this.layer.style.display !== 'none';
  }

  addListener(event: InAppBrowserEvent, callback: (info: InAppBrowserEventInfo) => void): ListenerHandle {
    return this.events.add(event, callback);
  }

  async show(): Promise<void> {
    if (this.closed) throw new PortError('failed', 'The window is closed');
    this.layer.style.display = 'block';
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.doc.removeEventListener('keydown', this.onKey);
    this.layer.remove();
    this.events.emit('exit', { url: this.currentUrl() ?? this.startedUrl });
  }

  async executeScript({ code }: { code: string }): Promise<void> {
    const page = this.pageDocument();
    if (this.closed || !page?.documentElement)
      throw new PortError('unavailable', 'The page cannot be scripted');
    const script = page.createElement('script');
    script.textContent = code;
    page.documentElement.appendChild(script);
    script.remove();
  }

  // ---- steps ---------------------------------------------------------------------------------

  /** The bar over the page: the close button at the start, the page's title in the middle. */
  private toolbar(): HTMLElement {
    const bar = this.doc.createElement('div');
    bar.setAttribute('role', 'toolbar');
    bar.dataset.testid = 'in-app-browser-toolbar';
    Object.assign(bar.style, {
      // the title centred between the button and a column as wide, whatever the button's caption
      display: 'grid',
      gridTemplateColumns: 'minmax(44px, 1fr) minmax(0, auto) minmax(44px, 1fr)',
      alignItems: 'center',
      gap: '8px',
      height: BAR_HEIGHT,
      padding: '0 8px',
      boxSizing: 'border-box',
      background: 'var(--ion-color-primary, #2f4f6f)',
      color: 'var(--ion-color-primary-contrast, #fff)',
      fontFamily: 'var(--ion-font-family, system-ui, sans-serif)',
    });
    const close = this.doc.createElement('button');
    close.type = 'button';
    close.textContent = this.bar.closeCaption ?? getString('Luk');
    Object.assign(close.style, {
      minWidth: '44px',
      height: '36px',
      padding: '0 8px',
      border: '0',
      background: 'transparent',
      color: 'inherit',
      font: 'inherit',
      fontSize: '1rem',
      cursor: 'pointer',
      justifySelf: 'start',
    });
    close.addEventListener('click', () => void this.close());
    Object.assign(this.title.style, {
      minWidth: '0',
      margin: '0',
      fontSize: '1rem',
      fontWeight: '600',
      textAlign: 'center',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    });
    bar.append(close, this.title, this.doc.createElement('span'));
    return bar;
  }

  /** The page's own title where the page can be read, else the host it is on; an address that
   *  must not be seen never shows whole. */
  private showTitle(url: string): void {
    let shown = '';
    try {
      shown = this.pageDocument()?.title.trim() ?? '';
    } catch {
      shown = '';
    }
    const whole = this.bar.addressBar === false ? '' : url;
    if (!shown) {
      try {
        shown = new URL(url, this.doc.baseURI).host || whole;
      } catch {
        shown = whole;
      }
    }
    this.title.textContent = shown;
    this.frame.title = shown;
  }

  private pageWindow(): (Window & { navigation?: NavigationLike }) | null {
    try {
      const win = this.frame.contentWindow;
      // Reading the address throws for a page of another origin.
      return win && typeof win.location.href === 'string' ? (win as never) : null;
    } catch {
      return null;
    }
  }

  private pageDocument(): Document | null {
    try {
      return this.frame.contentDocument;
    } catch {
      return null;
    }
  }

  private currentUrl(): string | null {
    const href = this.pageWindow()?.location.href;
    return href && href !== 'about:blank' ? href : null;
  }

  private begin(url: string): void {
    if (url === this.startedUrl) return;
    this.startedUrl = url;
    this.events.emit('loadstart', { url });
  }

  private loaded(): void {
    if (this.closed) return;
    // The frame's empty first document is not the page.
    if (this.pageWindow()?.location.href === 'about:blank') return;
    const url = this.currentUrl();
    if (url) this.begin(url);
    const at = url ?? this.startedUrl;
    this.showTitle(at);
    this.events.emit(this.failedStatus() ? 'loaderror' : 'loadstop', { url: at });
    // The next navigation of the page is heard as it begins, so a closing address closes the
    // window before its page is fetched.
    this.pageWindow()?.navigation?.addEventListener('navigate', (event) => {
      const next = event.destination?.url;
      if (next) this.begin(next);
    });
  }

  /**
   * True when the page's own answer was no page: an error status, an answer that is not HTML (a
   * server's raw JSON or text) or an empty document. Readable for same-origin pages only.
   */
  private failedStatus(): boolean {
    try {
      const page = this.pageWindow();
      // A page of the app's own origin that cannot be read is the browser's own error page: the
      // connection failed before any answer came.
      if (!page) return this.ownOrigin(this.startedUrl);
      const entry = page.performance.getEntriesByType('navigation')[0] as
        (PerformanceEntry & { responseStatus?: number }) | undefined;
      if (typeof entry?.responseStatus === 'number' && entry.responseStatus >= 400) return true;
      const doc = page.document;
      if (!/^(text\/html|application\/xhtml\+xml)$/.test(doc.contentType)) return true;
      return !doc.body || (doc.body.children.length === 0 && (doc.body.textContent ?? '').trim() === '');
    } catch {
      return false;
    }
  }

  private ownOrigin(url: string): boolean {
    try {
      return new URL(url, this.doc.baseURI).origin === this.doc.location.origin;
    } catch {
      return false;
    }
  }
}

export class WebInAppBrowser implements InAppBrowserPort {
  constructor(private readonly doc: Document = document) {}

  /** The bar shows no address bar; without one asked for, a page without title or host shows
   *  its address as the title. */
  async open({
    url,
    hidden,
    closeCaption,
    addressBar,
  }: InAppBrowserOpenOptions): Promise<InAppBrowserWindow> {
    if (!this.doc.body) throw new PortError('unavailable', 'No page to show the window on');
    return new FrameWindow(url, hidden ?? false, this.doc, { closeCaption, addressBar });
  }

  /** The frame shares the browser's cookie jar: the stand-in ends its web-shop session itself. */
  async clearData(): Promise<void> {
    const frame = this.doc.createElement('iframe');
    frame.style.display = 'none';
    const done = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, CLEAR_TIMEOUT_MS);
      frame.addEventListener('load', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    frame.src = CLEAR_WEBSHOP_SESSION_PATH;
    this.doc.body.appendChild(frame);
    await done;
    frame.remove();
    log.debug('Cleared the in-app browser session');
  }
}

export function create(): InAppBrowserPort {
  return new WebInAppBrowser();
}
