/*
 * Plays the web page's part against the single-sign-on service. A test calls openUrl on a rig of
 * fakes, then fires loadStart, loadStop, loadError or userClose on the recorded window and checks
 * what the service did to window, overlay, popup, cart and navigation. Every test builds its own
 * rig, so only the clock and the log sink are shared and put back afterwards. Advancing the clock
 * by 0 ms runs no delayed hide; it only lets pending promise steps finish before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/kernel/logger';
import { X_ERROR } from '@/test/cartBuilders';
import { SSO_TOKEN, makeSsoRig } from '@/test/ssoFakes';
import { FALLBACK_ERROR_TEXT } from '@/core/errorUtil';
import { getString } from '@/kernel/gettext';

/** Every request to hide the overlay hides it this long after. */
const HIDE_AFTER_MS = 3000;

// The fake clock has to be in place before openUrl or a page event calls setTimeout for the
// overlay, or advancing the time would not reach that timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The sink is set for the whole logger, so the one the token test installs would otherwise go on
  // collecting lines from later tests.
  setLogSink(null);
});

describe('openUrl in the in-app browser', () => {
  it('opens the single-sign-on page hidden with every value as one query component, in order', async () => {
    const rig = makeSsoRig();
    await rig.service.openUrl('/din-konto/butiksstyring?centerId=230&x=1');
    const url = new URL(rig.inAppBrowser.last!.url);
    expect(url.origin + url.pathname).toBe('https://prod.host.test/ssoLogin');
    // The wanted page has its own ? and &, so it must be encoded as a single value. Left raw,
    // returnUrl would end at centerId=230 and x=1 would turn up as an eighth parameter.
    expect([...url.searchParams]).toEqual([
      ['ssotoken', SSO_TOKEN],
      ['returnUrl', '/din-konto/butiksstyring?centerId=230&x=1'],
      ['activeTab', '1'],
      ['appVersion', '4.42.0'],
      ['mobileManufacturer', 'Fake'],
      ['mobileVersion', '1.0'],
      ['mobileModel', 'Fake'],
    ]);
    expect(rig.inAppBrowser.last!.options.hidden).toBe(true);
    // the page view carries the path alone
    expect(rig.tracked).toEqual(['/din-konto/butiksstyring']);
  });

  it('shows the window when its page has loaded and hides the overlay 3000 ms later', async () => {
    const rig = makeSsoRig();
    await rig.service.openUrl('/din-konto/ordrer');
    const window = rig.inAppBrowser.last!;
    expect(rig.loading.isShown).toBe(true);
    window.loadStop('https://prod.host.test/din-konto/ordrer');
    await vi.advanceTimersByTimeAsync(0);
    expect(window.shown).toBe(true);
    // The 3000 ms count from the load stop, not from openUrl: at 2999 ms the overlay is still up,
    // and the next millisecond hides it.
    await vi.advanceTimersByTimeAsync(HIDE_AFTER_MS - 1);
    expect(rig.loading.isShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.loading.isShown).toBe(false);
  });

  it('keeps a delayed window hidden and shows it at once when asked again for the same page', async () => {
    const rig = makeSsoRig();
    // The third argument delays the opening: no overlay is shown, and the load stop only marks the
    // window as loaded instead of showing it.
    const preloaded = await rig.service.openUrl('/indkobskurv/checkout', false, true);
    rig.inAppBrowser.last!.loadStop();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.inAppBrowser.last!.shown).toBe(false);
    expect(rig.loading.shows).toBe(0);

    // The page has already loaded, so no further load stop will come to show the window; openUrl
    // has to do it itself. Reuse spares the window but not the token, which is requested before
    // the kept window is compared.
    const again = await rig.service.openUrl('/indkobskurv/checkout');
    expect(again).toBe(preloaded);
    expect(rig.inAppBrowser.windows).toHaveLength(1);
    expect(rig.inAppBrowser.last!.shown).toBe(true);
  });

  it('closes the preloaded window that a new page replaces', async () => {
    const rig = makeSsoRig();
    const first = await rig.service.openUrl('/indkobskurv/checkout', false, true);
    await rig.service.openUrl('/din-konto/fakturaer');
    // Windows are listed in the order they were opened. The new one opens first and the old one is
    // closed after that, so a failed opening leaves the preloaded window in place.
    expect(rig.inAppBrowser.windows.map((w) => w.closed)).toEqual([true, false]);
    expect(rig.service.wasDropped(first!)).toBe(true);
  });

  // The first address holds two markers, and the earlier one in the service's list wins, so the
  // window closes without navigating. The third has its marker in a query value, because the whole
  // address is searched.
  it.each([
    ['https://prod.host.test/x?closeinappbrowser&mobile-app-cart', null],
    ['https://prod.host.test/system/mobile/mobile-app-search', 'tabs.search-main'],
    ['https://prod.host.test/a?b=mobile-app-self-service', 'tabs.self-service-find-location'],
    ['https://prod.host.test/mobile-app-account', 'tabs.konto'],
    ['https://prod.host.test/mobile-app-cart', 'tabs.kurv'],
    ['https://prod.host.test/mobile-app-contact', 'tabs.kontakt'],
  ])('a page-load start at %s closes the window, fetches the cart once and opens %s', async (url, state) => {
    const rig = makeSsoRig();
    await rig.service.openUrl('/din-konto/ordrer');
    rig.inAppBrowser.last!.loadStart(url);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.inAppBrowser.last!.closed).toBe(true);
    expect(rig.navigation).toEqual(state ? [state] : []);
    // The closing code does not fetch the cart itself; the window's exit event does. A fetch in
    // both places would make this 2.
    expect(rig.cartFetches()).toBe(1);
    // A window opened without delay is also kept for reuse, so closing has to clear that reference
    // as well.
    expect(rig.service.preloadedWindow).toBeUndefined();
  });

  it('closes at the first load start when the wanted page itself holds a marker', async () => {
    const rig = makeSsoRig();
    await rig.service.openUrl('/x?mobile-app-cart');
    await vi.advanceTimersByTimeAsync(0);
    // Encoding leaves letters and hyphens alone, so the marker is readable inside returnUrl from
    // the start. Markers are looked for only when a load starts, which is why opening alone closes
    // nothing.
    expect(rig.inAppBrowser.last!.closed).toBe(false);
    rig.inAppBrowser.last!.loadStart();
    expect(rig.inAppBrowser.last!.closed).toBe(true);
    expect(rig.navigation).toEqual(['tabs.kurv']);
  });

  it('fetches the cart and stays when the user closes the window', async () => {
    const rig = makeSsoRig();
    await rig.service.openUrl('/din-konto/ordrer');
    rig.inAppBrowser.last!.userClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.cartFetches()).toBe(1);
    expect(rig.navigation).toEqual([]);
  });

  it('drops a window whose page failed, shows the standard error popup, and opens the page anew on the next tap', async () => {
    const rig = makeSsoRig();
    const failed = await rig.service.openUrl('/din-konto/ordrer');
    // The failure comes before any load stop, so the window counts as never loaded and is given
    // up.
    rig.inAppBrowser.last!.loadError();
    await vi.advanceTimersByTimeAsync(HIDE_AFTER_MS);
    expect(rig.loading.isShown).toBe(false);
    expect(rig.inAppBrowser.last!.shown).toBe(false);
    expect(rig.inAppBrowser.last!.closed).toBe(true);
    expect(rig.service.wasDropped(failed!)).toBe(true);
    expect(rig.popup.calls.map((c) => c.options)).toEqual([
      expect.objectContaining({ title: 'Fejl', html: getString(FALLBACK_ERROR_TEXT) }),
    ]);

    // Had the failed window been kept for reuse, this request would match its page and wait for a
    // load stop that never comes.
    const again = await rig.service.openUrl('/din-konto/ordrer');
    expect(again).not.toBe(failed);
    rig.inAppBrowser.last!.loadStop();
    await vi.advanceTimersByTimeAsync(HIDE_AFTER_MS);
    expect(rig.inAppBrowser.last!.shown).toBe(true);
    expect(rig.loading.isShown).toBe(false);
  });

  it('leaves a loaded window open when a later page of the web shop fails', async () => {
    const rig = makeSsoRig();
    await rig.service.openUrl('/din-konto/ordrer');
    rig.inAppBrowser.last!.loadStop();
    // The earlier load stop marked the window as loaded for good, so this failure only schedules
    // another hide of the overlay.
    rig.inAppBrowser.last!.loadError('https://prod.host.test/din-konto/fakturaer');
    await vi.advanceTimersByTimeAsync(HIDE_AFTER_MS);
    expect(rig.inAppBrowser.last!.closed).toBe(false);
    expect(rig.popup.calls).toEqual([]);
  });

  it('drops a preloaded window whose page failed without a popup', async () => {
    const rig = makeSsoRig();
    const preloaded = await rig.service.openUrl('/indkobskurv/checkout', false, true);
    // The popup depends on the delay choice of the latest request for this window; here that is
    // still the preload.
    rig.inAppBrowser.last!.loadError();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.service.wasDropped(preloaded!)).toBe(true);
    expect(rig.service.preloadedWindow).toBeUndefined();
    expect(rig.popup.calls).toEqual([]);
  });

  it('tells an open page of the keyboard by a script event', async () => {
    const rig = makeSsoRig();
    await rig.service.openUrl('/din-konto/ordrer');
    // Keyboard news goes to every window not yet closed, loaded or not; this one has had no load
    // stop.
    rig.keyboard.show(300);
    await rig.keyboard.hide();
    expect(rig.inAppBrowser.last!.scripts).toEqual([
      'document.dispatchEvent(new Event("keyboardshow"));',
      'document.dispatchEvent(new Event("keyboardhide"));',
    ]);
  });

  it('never writes the token to the log', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    const rig = makeSsoRig();
    await rig.service.openUrl('/din-konto/ordrer');
    rig.inAppBrowser.last!.loadStart();
    // Proves that the address was logged at all; with an empty log the two checks below would pass
    // without testing anything.
    expect(lines.some((l) => l.includes('in app browser load start: '))).toBe(true);
    // The address carries the token percent-encoded, while other text could hold it raw, so both
    // forms are looked for.
    expect(lines.join('\n')).not.toContain(encodeURIComponent(SSO_TOKEN));
    expect(lines.join('\n')).not.toContain(SSO_TOKEN);
  });
});

describe('openUrl failures and refusals', () => {
  // A business error keeps the server's own text in the popup. The other two replies yield no
  // usable token string, so the fallback text appears instead.
  it.each([
    ['a business error', X_ERROR('Ingen adgang'), 'Ingen adgang'],
    ['an empty answer', { body: '' }, getString(FALLBACK_ERROR_TEXT)],
    [
      'a JSON null',
      { body: 'null', headers: { 'content-type': 'application/json' } },
      getString(FALLBACK_ERROR_TEXT),
    ],
  ])('opens nothing and shows the standard error popup on %s for the token', async (_what, reply, text) => {
    const rig = makeSsoRig();
    rig.http.route('GET', '/api/sso/createssotoken', () => reply);
    await expect(rig.service.openUrl('/din-konto/ordrer')).rejects.toBeDefined();
    expect(rig.inAppBrowser.windows).toHaveLength(0);
    // The overlay is shown only once a token has arrived, so a failure here leaves nothing to
    // hide.
    expect(rig.loading.shows).toBe(0);
    expect(rig.popup.calls.map((c) => c.options)).toEqual([
      expect.objectContaining({ title: 'Fejl', html: text }),
    ]);
  });

  it('shows nothing when a token for a preload fails: nobody asked for the page yet', async () => {
    const rig = makeSsoRig();
    rig.http.route('GET', '/api/sso/createssotoken', () => X_ERROR('Ingen adgang'));
    // The promise still rejects, so the caller that preloads learns of the failure even though the
    // user sees nothing.
    await expect(rig.service.openUrl('/indkobskurv/checkout', false, true)).rejects.toBeDefined();
    expect(rig.popup.calls).toEqual([]);
  });

  it('hides the overlay later and shows "Fejl" when the window cannot open', async () => {
    const rig = makeSsoRig();
    rig.inAppBrowser.failNextOpen = new Error('no web view');
    await expect(rig.service.openUrl('/din-konto/ordrer')).rejects.toThrow('no web view');
    expect(rig.popup.last?.options).toMatchObject({
      title: 'Fejl',
      text: 'Der skete en fejl - prøv igen senere',
    });
    // The overlay was already up when the opening failed, and no window exists whose load stop
    // could hide it, so the failure path starts the hide itself.
    await vi.advanceTimersByTimeAsync(HIDE_AFTER_MS);
    expect(rig.loading.isShown).toBe(false);
  });

  // A leading double slash names another host, so the first address does not count as relative.
  // The third has the right host but the wrong scheme, and is refused as well.
  it.each([
    '//evil.example/x',
    'https://evil.example/din-konto',
    'http://prod.host.test/din-konto',
    'javascript:alert(1)',
  ])('refuses %s without asking for a token', async (address) => {
    const rig = makeSsoRig();
    await expect(rig.service.openUrl(address)).rejects.toThrow();
    expect(rig.tokens()).toBe(0);
  });

  it('takes a whole web-shop address as its relative page', async () => {
    const rig = makeSsoRig();
    await rig.service.openUrl('https://prod.host.test/system/mobile/selvbetjening-qr-kode?a=1');
    // Only the origin is cut off; path and query stay. Since reuse compares the relative form, the
    // whole and the relative address of one page share a kept window.
    expect(new URL(rig.inAppBrowser.last!.url).searchParams.get('returnUrl')).toBe(
      '/system/mobile/selvbetjening-qr-kode?a=1',
    );
  });

  it('gives nothing for an empty address', async () => {
    const rig = makeSsoRig();
    // An empty address resolves to undefined, unlike a refused one, which rejects.
    await expect(rig.service.openUrl('')).resolves.toBeUndefined();
    expect(rig.tokens()).toBe(0);
  });
});

describe('system browser, unloading and user resets', () => {
  it('opens the page itself without a token, also with no user', async () => {
    const rig = makeSsoRig();
    // This path branches off before the token request and hands back undefined, as there is no
    // in-app window to return.
    await expect(rig.service.openUrl('/din-konto/app-ny-konto', true)).resolves.toBeUndefined();
    expect(rig.systemBrowser.opened).toEqual([{ url: 'https://prod.host.test/din-konto/app-ny-konto' }]);
    expect(rig.tokens()).toBe(0);
    expect(rig.tracked).toEqual(['/din-konto/app-ny-konto']);
  });

  it('unloadUrl closes the preloaded window and does nothing without one', async () => {
    const rig = makeSsoRig();
    // Called before anything is open, this must return quietly rather than throw.
    rig.service.unloadUrl();
    await rig.service.openUrl('/indkobskurv/checkout', false, true);
    rig.service.unloadUrl();
    expect(rig.inAppBrowser.last!.closed).toBe(true);
    expect(rig.service.preloadedWindow).toBeUndefined();
  });

  // Clearing needs both a listed reset type and no record left. Type 1 appears twice to show the
  // record deciding; types 5 and 6 clear nothing even though the record is gone.
  it.each([
    [1, false, true],
    [3, false, true],
    [7, false, true],
    [1, true, false], // broadcast only: the record stays
    [5, false, false],
    [6, false, false],
  ])('reset type %i (record kept: %s) clears the browser data: %s', async (type, kept, clears) => {
    const rig = makeSsoRig({ hasUser: () => kept });
    await rig.service.openUrl('/indkobskurv/checkout', false, true);
    rig.service.onUserReset(type);
    // onUserReset returns without waiting for the clearing, so pending promise steps are let
    // through before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.inAppBrowser.clearDataCalls).toBe(clears ? 1 : 0);
    expect(rig.inAppBrowser.last!.closed).toBe(clears);
  });
});
