/*
 * Drives MatomoService with scripted server answers, a transport that only collects the requests,
 * and a fake clock. The set-up cases run initialize() themselves; most page view cases first pass
 * through ready(), which finishes the set-up and discards the start view. Log lines gather in one
 * shared array that is emptied after each test, as are the fake timers and the log sink undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/kernel/logger';
import type { HttpConfig } from '@/core/serviceFactory';
import type { StateData } from '@/kernel/states';
import type { EnvironmentKey } from '@/settings';
import { MatomoService, screenTrackingPath } from './matomoService';

interface Setup {
  trackingURL?: unknown;
  siteId?: unknown;
  environment?: EnvironmentKey;
  insecureLoopback?: boolean;
}

function setup({
  trackingURL = 'stats.jorvo.example/piwik/',
  siteId = 7,
  environment = 'PROD',
  insecureLoopback = false,
}: Setup = {}) {
  // Records the requests to the app's server in order, apart from the tracking requests in "sent".
  const asked: HttpConfig[] = [];
  const answers: Record<string, unknown> = {
    '/api/Matomo/GetMatomoTrackingURL': trackingURL,
    '/api/Matomo/GetMatomoTrackingTargetSiteAppId': siteId,
  };
  const serviceFactory = {
    getUrl: (path: string) => `https://app.host.test${path}`,
    getEnvironment: () => environment,
    sendRequestPromise: async (config: HttpConfig | string) => {
      const c = config as HttpConfig;
      asked.push(c);
      // A null answer becomes undefined here, like an empty reply. Cases pass null for this, since
      // an undefined option would fall back to the default of setup().
      return {
        status: 200,
        headers: {},
        url: c.url,
        data: answers[new URL(c.url).pathname] ?? undefined,
        isSuccess: true,
      };
    },
  };
  // The service keeps this object and reads "current" at each page view, so a test can change the
  // title after construction.
  const screen: { current: { data: StateData } | null } = { current: { data: { pageTitle: 'Search' } } };
  const sent: URL[] = [];
  // A null linkTarget is kept as given, so no click listener is added; leaving it out would fall
  // back to the document.
  const service = new MatomoService(serviceFactory as never, screen, {
    transport: (url) => sent.push(new URL(url)),
    config: { insecureLoopback },
    origin: 'https://localhost',
    linkTarget: null,
  });
  return { service, asked, sent, screen };
}

async function ready(s: ReturnType<typeof setup>) {
  // Not awaited yet: initialize() waits for a 250 ms interval, and the fake clock stands still
  // until the next line moves it. Awaiting here would hang.
  const done = s.service.initialize();
  await vi.advanceTimersByTimeAsync(250);
  await done;
  // Drops the start view, so that sent[0] is the first request of the test itself.
  s.sent.length = 0;
}

const lines: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  setLogSink((level, line) => lines.push(`${level} ${line}`));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
  lines.length = 0;
});

describe('set-up', () => {
  it('the first "loadmatomo" of the run fetches address and site id once; the start view follows 250 ms later', async () => {
    const s = setup();
    const doc = new EventTarget();
    s.service.armLoadMatomo(doc);
    doc.dispatchEvent(new Event('loadmatomo'));
    // The listener removes itself before it starts the set-up, so this second event finds nothing
    // to call.
    doc.dispatchEvent(new Event('loadmatomo'));
    // One millisecond short of the first check: both answers are in, but the tracker is not ready.
    await vi.advanceTimersByTimeAsync(249);
    expect(s.asked.map((c) => [c.method ?? 'GET', new URL(c.url).pathname])).toEqual([
      ['GET', '/api/Matomo/GetMatomoTrackingURL'],
      ['GET', '/api/Matomo/GetMatomoTrackingTargetSiteAppId'],
    ]);
    expect(s.sent).toHaveLength(0);
    s.service.trackPage('/tab/search');
    expect(s.sent).toHaveLength(0); // not ready yet: dropped, not queued

    // Exactly one request may follow; a queued page view from above would make it two.
    await vi.advanceTimersByTimeAsync(1);
    expect(s.sent).toHaveLength(1);
    const start = s.sent[0]!;
    expect(`${start.origin}${start.pathname}`).toBe('https://stats.jorvo.example/piwik/matomo.php');
    expect(start.searchParams.get('idsite')).toBe('7');
    expect(start.searchParams.get('rec')).toBe('1');
    expect(start.searchParams.has('action_name')).toBe(false);
    expect(s.service.isReady).toBe(true);

    doc.dispatchEvent(new Event('loadmatomo'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.asked).toHaveLength(2);
  });

  // Each row breaks one answer and leaves the other at its valid default. 0 passes the digits test
  // and is refused by the separate zero check. "stats.example/?x=/" ends with a slash as required,
  // yet fails because "?" is not allowed in the path.
  it.each([
    ['site id 0', { siteId: 0 }, 'Matomo cannot track with invalid siteID: 0'],
    ['an empty site id', { siteId: '' }, 'Matomo cannot track with invalid siteID: '],
    ['no site id (an empty answer)', { siteId: null }, 'Matomo cannot track with invalid siteID: undefined'],
    ['an address with a scheme', { trackingURL: 'https://stats.example/' }, 'invalid tracking URL'],
    ['an address with credentials', { trackingURL: 'user@stats.example/' }, 'invalid tracking URL'],
    ['an address with a query', { trackingURL: 'stats.example/?x=/' }, 'invalid tracking URL'],
  ])('fails with %s and tracks nothing', async (_name, answers, message) => {
    const s = setup(answers);
    // Needs no clock movement, since the checks throw before the 250 ms wait begins.
    await expect(s.service.initialize()).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(1000);
    s.service.trackPage('/tab/search');
    expect(s.sent).toHaveLength(0);
  });

  // Plain http needs both the insecureLoopback setting and a loopback host; the last two rows each
  // lack one of them and get https.
  it.each([
    [
      'a loopback tracker in a demo build',
      '127.0.0.1:8100/tracker/',
      true,
      'http://127.0.0.1:8100/tracker/matomo.php',
    ],
    [
      'a loopback tracker otherwise',
      '127.0.0.1:8100/tracker/',
      false,
      'https://127.0.0.1:8100/tracker/matomo.php',
    ],
    [
      'any other tracker in a demo build',
      'stats.jorvo.example/',
      true,
      'https://stats.jorvo.example/matomo.php',
    ],
  ])('reaches %s at %s', async (_name, trackingURL, insecureLoopback, address) => {
    const s = setup({ trackingURL, insecureLoopback });
    const done = s.service.initialize();
    await vi.advanceTimersByTimeAsync(250);
    await done;
    // The query is cut off because it carries a random visitor id and a random number.
    expect(s.sent[0]!.href.split('?')[0]).toBe(address);
  });
});

describe('page views', () => {
  // The name is the title's text plus what follows "/tab": "/tab/search" gives "Søg Varer" +
  // "/search". Without "/tab", as in "/login", the whole path is appended. The reported url keeps
  // "/tab" in either case.
  it.each([
    ['Search', '/tab/search', 'Søg Varer/search', '/tab/search'],
    ['Login', '/login', 'Login/login', '/login'],
    [
      'Account',
      '/tab/konto/indstillinger?token=hemmelig#x',
      'Din Konto/konto/indstillinger',
      '/tab/konto/indstillinger',
    ],
    ['Cart', '/din-konto/app-ny-konto?activeTab=3', 'Kurv/din-konto/app-ny-konto', '/din-konto/app-ny-konto'],
  ] as const)('a screen titled %s on %s is named %s', async (title, path, name, urlPath) => {
    const s = setup();
    await ready(s);
    s.screen.current = { data: { pageTitle: title } };
    s.service.trackPage(path);
    const view = s.sent[0]!;
    expect(view.searchParams.get('action_name')).toBe(name);
    expect(view.searchParams.get('url')).toBe(`https://localhost${urlPath}`);
    // Comes from Constants.AppVersion, so this value has to change together with that constant.
    expect(view.searchParams.get('dimension1')).toBe('4.42.0');
    expect(view.searchParams.get('idsite')).toBe('7');
    // Looks at the whole address, so a query value leaking into any parameter is caught.
    expect(view.href).not.toMatch(/hemmelig|activeTab/);
  });

  it('names a screen without page title by its path and warns', async () => {
    const s = setup();
    await ready(s);
    // With no title the path is used unshortened, "/tab" included.
    s.screen.current = { data: {} };
    s.service.trackPage('/tab/kontakt');
    expect(s.sent[0]!.searchParams.get('action_name')).toBe('/tab/kontakt');
    expect(
      lines.some((l) => l.startsWith('warn') && l.includes('/tab/kontakt') && l.includes('no page title')),
    ).toBe(true);
  });

  it.each([
    ['PROD', 1],
    ['TEST Sarn', 1],
    ['BETA', 0],
    ['DEV', 0],
    ['LOCAL', 0],
  ] as const)('screen changes in %s send %i page views', async (environment, count) => {
    // The set-up itself sends its start view in any environment; only trackScreenChange() looks at
    // the environment.
    const s = setup({ environment });
    await ready(s);
    s.service.trackScreenChange('/tab/search');
    expect(s.sent).toHaveLength(count);
  });

  it('reports a category screen by its category path alone', () => {
    // The route's own tail, "123&el/kabler", is thrown away and params.path is put after
    // "/tab/kob-vare/". Other screens merely lose their query.
    expect(screenTrackingPath('/tab/kob-vare/123&el/kabler?x=1', { path: 'el/kabler', id: '123' })).toBe(
      '/tab/kob-vare/el/kabler',
    );
    expect(screenTrackingPath('/tab/search?q=ror', {})).toBe('/tab/search');
  });
});
