/* A single-sign-on service over the real request layer and address check, a fake server that hands
   out tokens, and recording fakes for the in-app browser, overlays, cart and navigation. */
import { ValidationService } from '@/core/validationService';
import { FakeHttp } from '@/platform/http/fake';
import { FakeDevice } from '@/platform/device/fake';
import { FakeKeyboard } from '@/platform/keyboard/fake';
import { FakeInAppBrowser } from '@/platform/inAppBrowser/fake';
import { FakeSystemBrowser } from '@/platform/systemBrowser/fake';
import type { EnvironmentKey } from '@/settings';
import { SsoService } from '@/users/ssoService';
import { TEST_HOST, makeServiceFactory } from './cartBuilders';
import { FakeLoading, FakePopup } from './fakeOverlays';
import { ErrorUtil } from '@/core/errorUtil';

/**
 * Holds `+`, `/` and `=`, which are ambiguous in a URL query unless percent-encoded, so a token
 * passed on unescaped would not come through unchanged.
 */
export const SSO_TOKEN = 'tok+en/=hemmelig';

export function makeSsoRig(options: { hasUser?: () => boolean } = {}) {
  const http = new FakeHttp();
  let tokens = 0;
  // Counts each token request, so a test can tell a fresh token from a reused one through
  // `tokens()`.
  http.route('GET', '/api/sso/createssotoken', () => {
    tokens++;
    // The body is a JSON string, quotes included, so a reader has to parse it to get the bare
    // token.
    return { body: JSON.stringify(SSO_TOKEN), headers: { 'content-type': 'application/json' } };
  });
  const serviceFactory = makeServiceFactory(http);
  // All the listed environments share one host, so the address check gives the same outcome
  // whichever of them is selected.
  const hosts = Object.fromEntries(
    ['LOCAL', 'DEV', 'TEST', 'TEST Sarn', 'TEST Vespo', 'BETA', 'PROD'].map((k) => [k, TEST_HOST]),
  ) as Record<EnvironmentKey, string>;
  const validationService = new ValidationService(serviceFactory, {
    webshopHosts: hosts,
    insecureLoopback: false,
  });
  // `tracked` and `navigation` are returned as the arrays themselves, so tests see entries that
  // are pushed later.
  const tracked: string[] = [];
  const navigation: string[] = [];
  let cartFetches = 0;
  const inAppBrowser = new FakeInAppBrowser();
  const systemBrowser = new FakeSystemBrowser();
  const keyboard = new FakeKeyboard();
  const loading = new FakeLoading();
  const popup = new FakePopup();
  const service = new SsoService({
    serviceFactory,
    validationService,
    matomoService: { trackPage: (path) => void tracked.push(path) },
    cartService: { getCartWithCache: async () => void cartFetches++ },
    state: { go: (name) => void navigation.push(name) },
    loading,
    popup,
    // The real standard error popup over the recording popup.
    errorUtil: new ErrorUtil(popup, { hideLoading: () => void loading.hide() }),
    tabFrame: { selectedTabIndex: () => 1 },
    inAppBrowser,
    systemBrowser,
    device: new FakeDevice(),
    keyboard,
    hasCachedBruger: options.hasUser ?? (() => false),
  });
  return {
    service,
    http,
    inAppBrowser,
    systemBrowser,
    keyboard,
    loading,
    popup,
    tracked,
    navigation,
    // The counters are numbers, which would be copied at their starting 0 if returned directly;
    // the functions read the current value.
    tokens: () => tokens,
    cartFetches: () => cartFetches,
  };
}
