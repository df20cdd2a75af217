/* Page views of the app for the wholesaler's web-analytics tracker. The app speaks the tracker's
   HTTP tracking interface itself: one GET of "<tracker>matomo.php" per page view, sent as an image
   beacon, so no tracker script is loaded and no answer is read. */
import { createLogger } from '@/kernel/logger';
import type { ServiceFactory } from '@/core/serviceFactory';
import { Constants, StateConstants } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';
import type { StateData, StateParams } from '@/kernel/states';
import { isLoopbackHost, settings, type EnvironmentKey, type Settings } from '@/settings';

const log = createLogger('matomoService');

export const LOAD_MATOMO_EVENT = 'loadmatomo';
export const READY_CHECK_MS = 250;
const TRACKED_ENVIRONMENTS: readonly EnvironmentKey[] = ['PROD', 'TEST', 'TEST Sarn', 'TEST Vespo'];
const CATEGORY_PATH = '/tab/kob-vare/';

/** Sends one tracking request; nothing of the answer is read. */
export type TrackerTransport = (url: string) => void;

/** The default transport: an image beacon (a GET that needs no cross-origin permission). */
export function imageBeacon(url: string): void {
  if (typeof Image !== 'undefined') {
    const image = new Image();
    image.referrerPolicy = 'no-referrer';
    image.src = url;
  } else if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') {
    navigator.sendBeacon(url);
  } else {
    log.debug('No way to reach the tracker here');
  }
}

export interface CurrentScreen {
  readonly current: { data: StateData } | null;
}

export interface MatomoOptions {
  transport?: TrackerTransport;
  config?: Pick<Settings, 'insecureLoopback'>;
  /** The app's own origin, for the page addresses; the document's when not given. */
  origin?: string;
  /** Where link taps are heard for the link tracking; the document when not given. */
  linkTarget?: EventTarget | null;
}

/** "host[/path]/" as the server gives it: no scheme, no credentials, query, fragment or blanks. */
const TRACKING_URL_FORM = /^[A-Za-z0-9.-]+(?::\d{1,5})?(?:\/[A-Za-z0-9._~%!$&'()*+,;=:@-]*)*\/$/;

/** The path without its query and fragment: page views never carry a query string. */
function pathOnly(path: string): string {
  return path.replace(/[?#].*$/s, '');
}

function randomVisitorId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The path to report for a completed screen change: category screens by their category path. */
export function screenTrackingPath(routePath: string, params: StateParams | undefined): string {
  const path = pathOnly(routePath);
  if (!path.includes(CATEGORY_PATH)) return path;
  return CATEGORY_PATH + (params?.path ?? '');
}

interface TrackerConfig {
  address: string;
  siteId: string;
}

export class MatomoService {
  trackingURL: string | undefined;
  trackingTargetSiteAppId: number | undefined;
  private tracker: TrackerConfig | undefined;
  private ready = false;
  private readonly dimensions = new Map<number, string>();
  private readonly visitorId = randomVisitorId();
  private readonly transport: TrackerTransport;
  private readonly config: Pick<Settings, 'insecureLoopback'>;
  private readonly origin: string;
  private readonly linkTarget: EventTarget | null;

  constructor(
    private readonly serviceFactory: Pick<ServiceFactory, 'getUrl' | 'sendRequestPromise' | 'getEnvironment'>,
    private readonly state: CurrentScreen,
    options: MatomoOptions = {},
  ) {
    this.transport = options.transport ?? imageBeacon;
    this.config = options.config ?? settings;
    this.origin = options.origin ?? (typeof location !== 'undefined' ? location.origin : 'app://jorvo');
    this.linkTarget =
      options.linkTarget !== undefined
        ? options.linkTarget
        : typeof document !== 'undefined'
          ? document
          : null;
  }

  get isReady(): boolean {
    return this.ready;
  }

  /**
   * The listener of the document event "loadmatomo": the first event of the run sets the tracker up,
   * later ones find it gone. A failed set-up is not tried again in this run.
   */
  armLoadMatomo(target: EventTarget | null = typeof document !== 'undefined' ? document : null): void {
    if (!target) return;
    const loadMatomo = () => {
      target.removeEventListener(LOAD_MATOMO_EVENT, loadMatomo);
      this.initialize().catch((e: unknown) => log.warn('Tracker set-up failed', e));
    };
    target.addEventListener(LOAD_MATOMO_EVENT, loadMatomo);
  }

  /** Fetches the tracker's address and site id and configures the tracker; ready 250 ms later. */
  async initialize(): Promise<void> {
    const urlAnswer = await this.serviceFactory.sendRequestPromise<unknown>({
      method: 'GET',
      url: this.serviceFactory.getUrl('/api/Matomo/GetMatomoTrackingURL'),
    });
    const trackingURL = urlAnswer.data;
    const siteAnswer = await this.serviceFactory.sendRequestPromise<unknown>({
      method: 'GET',
      url: this.serviceFactory.getUrl('/api/Matomo/GetMatomoTrackingTargetSiteAppId'),
    });
    const siteId = siteAnswer.data;
    const siteText = typeof siteId === 'number' || typeof siteId === 'string' ? String(siteId).trim() : '';
    if (!/^\d+$/.test(siteText) || Number(siteText) === 0) {
      throw new Error(`Matomo cannot track with invalid siteID: ${String(siteId)}`);
    }
    // The address comes from outside: only the expected "host/path/" form becomes a request address.
    if (typeof trackingURL !== 'string' || !TRACKING_URL_FORM.test(trackingURL)) {
      throw new Error('Matomo cannot track with an invalid tracking URL');
    }
    this.trackingURL = trackingURL;
    this.trackingTargetSiteAppId = Number(siteText);
    this.tracker = { address: this.trackingAddress(trackingURL), siteId: siteText };
    this.enableLinkTracking();
    await this.waitForTracker();
    this.send({});
    this.ready = true;
  }

  /** One page view named after the current screen's page title and the path; nothing before ready. */
  trackPage(path: string): void {
    if (!this.ready) return;
    this.dimensions.set(1, Constants.AppVersion);
    const cleanPath = pathOnly(path);
    const key = this.state.current?.data.pageTitle;
    const title = key === undefined ? undefined : StateConstants[key];
    let name = cleanPath;
    if (title) {
      const at = cleanPath.indexOf('/tab');
      name = title + (at < 0 ? cleanPath : cleanPath.slice(at + '/tab'.length));
    } else {
      log.warn(`Tracking ${cleanPath}: the screen has no page title`);
    }
    this.send({ action_name: name, url: this.origin + cleanPath });
  }

  /** A completed screen change, reported only in production and the test environments. */
  trackScreenChange(routePath: string, params?: StateParams): void {
    if (!TRACKED_ENVIRONMENTS.includes(this.serviceFactory.getEnvironment())) return;
    this.trackPage(screenTrackingPath(routePath, params));
  }

  // ---- steps ---------------------------------------------------------------------------------

  /** "https://" + address + "matomo.php"; plain http only for a loopback tracker in demo and test builds. */
  private trackingAddress(trackingURL: string): string {
    const insecure = this.config.insecureLoopback && isLoopbackHost(trackingURL);
    return `${insecure ? 'http' : 'https'}://${trackingURL}matomo.php`;
  }

  /** The check every 250 ms for the configured tracker; its first positive check ends it. */
  private waitForTracker(): Promise<void> {
    return new Promise((resolve) => {
      const check = setInterval(() => {
        if (!this.tracker) return;
        clearInterval(check);
        resolve();
      }, READY_CHECK_MS);
    });
  }

  private send(fields: Record<string, string>): void {
    const tracker = this.tracker;
    if (!tracker) return;
    const query = new URLSearchParams({
      idsite: tracker.siteId,
      rec: '1',
      apiv: '1',
      _id: this.visitorId,
      rand: String(Math.floor(Math.random() * 1e9)),
    });
    if (!('url' in fields) && typeof location !== 'undefined')
      query.set('url', this.origin + location.pathname);
    for (const [name, value] of Object.entries(fields)) query.set(name, value);
    for (const [index, value] of this.dimensions) query.set(`dimension${index}`, value);
    try {
      this.transport(`${tracker.address}?${query.toString()}`);
    } catch (e) {
      log.warn('Tracking request failed', e);
    }
  }

  /** Taps on links that leave the app are reported as outlinks, without their query. */
  private enableLinkTracking(): void {
    this.linkTarget?.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor) return;
        let link: URL;
        try {
          link = new URL(anchor.href, this.origin);
        } catch {
          return;
        }
        if (!/^https?:$/.test(link.protocol) || link.origin === this.origin) return;
        this.send({ link: link.origin + link.pathname, url: this.origin + pathOnly(location.pathname) });
      },
      true,
    );
  }
}

declare module '@/kernel/registry' {
  interface Components {
    matomoService: MatomoService;
  }
}

export function register(r: Registry): void {
  r.service(
    'matomoService',
    ['serviceFactory', 'state'],
    (serviceFactory, state) => new MatomoService(serviceFactory, state),
  );
}
