/*
 * Drives the app through the start of a self-service visit in a browser and checks the screen
 * reached, the requests sent and what is left behind. A journey sets the position and the store's
 * answers through the control channel, logs in, opens the self-service tab and follows the router
 * from the find-location screen to the front page, the login, an error screen or a control alert.
 * What the app will find has to be set before the step that reads it, so the order of these calls
 * matters. Request counts cover the whole journey, and where login or an earlier step sends the
 * same request, a baseline is read first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney, type Journey } from './harness';
import { checkA11y, login, setPosition, waitForState } from './helpers';
import type { AppWindow } from './appWindow';

/** By the Aarhus store (230), Skejby. */
const AARHUS = { latitude: 56.163, longitude: 10.2045 };
/** Christiansø: far from every store. */
const FAR_AWAY = { latitude: 55.32, longitude: 15.18 };
const SUPPORT_LINK = 'tel:70102040';

const FIND_LOCATION = 'tabs.self-service-find-location';
const FRONT_PAGE = 'tabs.self-service-frontpage';

const shown = (page: Page) => page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });

/**
 * Null stands for no position permission, which leads to the GPS screen; a position lets the app
 * look for a store nearby.
 */
const atPosition = (j: Journey, position: { latitude: number; longitude: number } | null) =>
  setPosition(j.context, position);

const store = (j: Journey, body: Record<string, unknown>) => j.control.post('/store', body);
/**
 * The key carries the user's name, so a decision reaches that user alone. The value is either an
 * object with a status and a centre, or the bare word for a takeover.
 */
const decide = (j: Journey, value: unknown, user = 'bo.jensen') =>
  j.control.post('/decision', { key: `cartControl:${user}`, value });
/**
 * Counts by prefix, so '/api/selfservicecenters' includes a request for
 * '/api/selfservicecenters/230'. A zero therefore rules out a lookup of any store.
 */
const count = async (j: Journey, path: string) => (await j.control.requests(path)).length;
/**
 * Gives null when the router has no current state yet, instead of failing inside the page.
 */
const currentState = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__app.registry.get('state').current?.name ?? null);

/**
 * Each entry passes the find-location screen, even one that then resumes a visit, so waiting for
 * it shows that a new start has begun.
 */
async function enterSelfService(page: Page): Promise<void> {
  await page.getByTestId('tab-self-service').tap();
  await waitForState(page, FIND_LOCATION, { scan: false });
}

/**
 * Needs a screen that shows the tab bar, such as the front page; the scanner cart is left by
 * leaveScannerCart instead.
 */
async function toSearchTab(page: Page): Promise<void> {
  await page.getByTestId('tab-search').tap();
  await waitForState(page, 'tabs.search-main', { scan: false });
}

const screenshot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/store-${name}.png` });

/** Moves the page's clock on without running the timers due meanwhile. */
async function later(page: Page, minutes: number): Promise<void> {
  // Reads the page's own clock, not the test's, so that successive moves add up: 16 minutes and
  // then 31 leave the page about 47 minutes ahead.
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + minutes * 60_000);
}

/** The app sent to the background and brought back, as the browser shows it. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The visibility is a read-only property inherited by the document, so an own property is laid
  // over it. It has to be configurable, or the second call, which brings the app back, would
  // throw. Changing the value fires nothing by itself, hence the event sent by hand.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('entering a self-service store', () => {
  const j = useJourney();

  it('without position permission: the GPS screen, then a store QR code of three digits starts the flow there', async () => {
    await atPosition(j, null);
    await store(j, { warehouse: '230', IsOpen: true });
    await login(j.page);
    await enterSelfService(j.page);
    await j.page.getByText('Finder din placering...').waitFor();
    await checkA11y(j.page, { what: 'the find-location screen' });
    await screenshot(j.page, 'find-location');

    await waitForState(j.page, 'tabs.self-service-error-geolocation-disabled');
    await shown(j.page).getByText('Din GPS er slået fra').waitFor();
    await screenshot(j.page, 'gps-off');
    const logged = async () =>
      ((await j.control.get('/errorlog')) as { body: { error?: string } }[]).filter((e) =>
        e.body?.error?.includes('GeolocationDisabled'),
      ).length;
    // The entry can reach the log a little after the screen appears, so the count is polled.
    await poll(logged).toBe(1);

    await shown(j.page).getByRole('button', { name: 'SKAN QR KODE' }).tap();
    await waitForState(j.page, 'tabs.self-service-scan-qr');
    const field = j.page.getByTestId('scanner-manual-input');
    await screenshot(j.page, 'scan-qr');
    // One digit too few and one too many: only a code of three digits may start the flow.
    for (const ignored of ['23', '2300']) {
      await field.fill(ignored);
      await field.press('Enter');
    }
    // Leaves time for a wrongly accepted code to send its requests; without the pause the two
    // zeros below could pass too early.
    await j.page.waitForTimeout(400);
    expect(await count(j, '/api/pos/ActivateAppPosState')).toBe(0);
    expect(await count(j, '/api/selfservicecenters')).toBe(0);

    await field.fill('230');
    await field.press('Enter');
    await j.page.locator('ion-toast').getByText('QR kode indlæst.').waitFor();
    await waitForState(j.page, FRONT_PAGE);
    expect(await count(j, '/api/pos/ActivateAppPosState')).toBe(1);
    // The store may be looked up more than once on the way, so only its presence is checked,
    // whereas the activation above must happen exactly once.
    expect((await j.control.requests('/api/selfservicecenters/230')).length).toBeGreaterThan(0);
    await shown(j.page).getByTestId('self-service-location').getByText('Jorvo Aarhus').waitFor();
  });

  it('by position at an open store: the find-location screen for 1.5 s, then the front page with its guide', async () => {
    await atPosition(j, AARHUS);
    await store(j, { warehouse: '230', IsOpen: true });
    await login(j.page);
    // Taken before the tap, so the measured time includes the tap itself and the find-location
    // screen.
    const tapped = Date.now();
    await enterSelfService(j.page);
    await waitForState(j.page, FRONT_PAGE);
    // Only a lower bound, set 100 ms under the 1.5 s to allow for timer inaccuracy. A slow machine
    // makes the time longer and can't fail this check.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1400);
    const front = shown(j.page);
    await front.getByTestId('self-service-location').getByText('Jorvo Aarhus').waitFor();
    await front.getByText('Brug håndskanner').waitFor();
    await front.getByText('Start selvbetjening').waitFor();
    expect(await front.locator('self-service-area-control, [data-testid="door-list"]').count()).toBe(0);
    await screenshot(j.page, 'frontpage');

    await front.getByText('Guides til selvbetjening').tap();
    const video = j.page.getByTestId('guide-video');
    await video.waitFor();
    // A position past zero and not paused means that the video is really playing, not merely
    // loaded.
    await poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused)).toBe(true);
    await checkA11y(j.page, { what: 'the guide video' });
    await screenshot(j.page, 'guide-video');
    await j.page.getByTestId('guide-video-close').tap();
    // The video must be gone before the next tap, as it would lie over the button that starts the
    // visit.
    await video.waitFor({ state: 'detached' });

    await front.getByRole('button', { name: 'Start selvbetjening' }).tap();
    await waitForState(j.page, 'tabs.scanner-app-cart', { scan: false });
  });

  it('at a closed store where the user is not registered: the self-service login', async () => {
    await atPosition(j, AARHUS);
    await store(j, { warehouse: '230', IsOpen: false });
    await login(j.page);
    await enterSelfService(j.page);
    await waitForState(j.page, 'tabs.self-service-login', { scan: false });
  });

  it('the search tab from the front page ends scanner mode once; the tab again starts afresh', async () => {
    await atPosition(j, AARHUS);
    await store(j, { warehouse: '230', IsOpen: true });
    await login(j.page);
    // The login may already have sent such requests, so the check below is for one more than this
    // number.
    const endsAtLogin = await count(j, '/api/pos/DeactivateAppPosState');
    await enterSelfService(j.page);
    await waitForState(j.page, FRONT_PAGE, { scan: false });
    await toSearchTab(j.page);
    await poll(() => count(j, '/api/pos/DeactivateAppPosState')).toBe(endsAtLogin + 1);
    // The poll passes as soon as the first request arrives. The pause and the second reading catch
    // a duplicate that comes just after it.
    await j.page.waitForTimeout(500);
    expect(await count(j, '/api/pos/DeactivateAppPosState')).toBe(endsAtLogin + 1);

    await enterSelfService(j.page);
    await waitForState(j.page, FRONT_PAGE, { scan: false });
    expect(await count(j, '/api/pos/ActivateAppPosState')).toBe(3);
  });
});

describe('the error screens of a start', () => {
  const j = useJourney();

  it("a cash account: the server's text formatted, its script and picture handler never run", async () => {
    await atPosition(j, AARHUS);
    await login(j.page, 'niels.kontant');
    await enterSelfService(j.page);
    await waitForState(j.page, 'tabs.self-service-error-dynamic');
    const message = shown(j.page).getByTestId('dynamic-message');
    // The formatted text is awaited first. Checking for scripts before the message was rendered
    // would pass on an empty element.
    await message.locator('strong', { hasText: 'kontantkonto' }).waitFor();
    expect(await message.locator('script, [onerror]').count()).toBe(0);
    // The script and the picture handler in the server's text would each set a flag on the window.
    // Both being undefined shows that neither ran, which their absence from the DOM alone wouldn't
    // prove.
    const ran = await j.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__modelScriptRan, w.__modelHandlerRan];
    });
    expect(ran).toEqual([undefined, undefined]);
    await screenshot(j.page, 'dynamic');
  });

  it('far from every store: no store in range', async () => {
    await atPosition(j, FAR_AWAY);
    await login(j.page);
    await enterSelfService(j.page);
    await waitForState(j.page, 'tabs.self-service-error-no-store-nearby');
    await shown(j.page).getByText('Der er ingen Jorvo butik inden for rækkevidde').waitFor();
    await screenshot(j.page, 'no-store-nearby');
  });

  it('after failed store-visit settings the support link dials the configured number', async () => {
    await atPosition(j, AARHUS);
    await login(j.page);
    // The fault is set after the login, so it strikes the start of the visit and leaves the login
    // itself alone.
    await j.control.fault({ method: 'GET', path: '/api/pos/GetInitialData', kind: 'status500' });
    await enterSelfService(j.page);
    await waitForState(j.page, 'tabs.self-service-error-dynamic');
    const support = shown(j.page).getByRole('link', { name: 'RING TIL SUPPORT' });
    // The link must still get its number although the request for the settings failed. The address
    // is polled because it may be filled in after the link is drawn.
    await poll(() => support.getAttribute('href')).toBe(SUPPORT_LINK);
    await screenshot(j.page, 'dynamic-unknown');
  });

  // Each row gives the error code the store answers with, the state it must lead to and a text
  // from that screen. The code also goes into the test's title and the screenshot's name, so it
  // must stay unique.
  it.each([
    [
      4,
      'tabs.self-service-error-no-self-service-in-store',
      'Selvbetjening er ikke tilgængelig i denne butik',
    ],
    [14, 'tabs.self-service-error-maintenance', 'Vores system er lukket pga. vedligeholdelse'],
    [
      11,
      'tabs.self-service-error-flagged-for-cart-control',
      'Du er blevet udtaget til kontrol i ukendt center',
    ],
  ])('error code %s: its own screen', async (code, state, text) => {
    await atPosition(j, AARHUS);
    await store(j, { ErrorCode: code });
    await login(j.page);
    await enterSelfService(j.page);
    await waitForState(j.page, state);
    await shown(j.page).getByText(text).waitFor();
    await screenshot(j.page, `error-${code}`);
  });
});

describe('cart control at the start of a visit', () => {
  const j = useJourney();

  // Searched for in the whole page, because Ionic places modals outside the tab pages. The text
  // contains the store's name, so it also proves that centre 230 was resolved.
  const alert = (page: Page) =>
    page.locator('ion-modal', { hasText: 'Du er tilfældigt udtaget til kontrol i Jorvo Aarhus' });

  // The flag has to be in place before the tab is tapped, since the start of the visit asks for
  // it. Callers set the position and log in first.
  async function flaggedEntry(): Promise<void> {
    await decide(j, { status: 'flag', center: '230' });
    await enterSelfService(j.page);
    await alert(j.page).waitFor();
  }

  it('the alert resists taps, Escape and back; a takeover opens the search page with the toast; the next entry starts afresh', async () => {
    await atPosition(j, AARHUS);
    await store(j, { warehouse: '230', IsOpen: true });
    await login(j.page);
    await flaggedEntry();
    await checkA11y(j.page, { what: 'the control alert' });
    await screenshot(j.page, 'control-alert');

    // A click near the corner lands on the backdrop, outside the alert's own content.
    await j.page.mouse.click(10, 10);
    // The alert covers the tab bar, and an ordinary tap would wait for the tab to become reachable
    // until it timed out. Forcing it sends the tap anyway, which the alert must absorb.
    await j.page.getByTestId('tab-search').tap({ force: true });
    await j.page.keyboard.press('Escape');
    await j.page.evaluate(() => (window as unknown as { __appBack(): void }).__appBack());
    // Long enough for the app to ask for the verdict repeatedly; the count of at least three below
    // shows that it goes on asking while the alert is up.
    await j.page.waitForTimeout(3000);
    expect(await alert(j.page).isVisible()).toBe(true);
    // The start is still held at its first screen: neither the taps nor the way back moved the
    // router behind the alert.
    expect(await currentState(j.page)).toBe(FIND_LOCATION);
    expect(await count(j, '/api/pos/GetCartForControlResponse')).toBeGreaterThanOrEqual(3);

    // Replaces the flag while the app is waiting, so one of its next queries brings the takeover
    // and ends the visit.
    await decide(j, 'takeover');
    await waitForState(j.page, 'tabs.search-main', { scan: false });
    await j.page.locator('ion-toast').getByText('Varerne er overført til en Jorvo ansat').waitFor();
    await alert(j.page).waitFor({ state: 'detached' });

    // The earlier flag must not be remembered: this entry reaches the front page without a new
    // alert.
    await enterSelfService(j.page);
    await waitForState(j.page, FRONT_PAGE, { scan: false });
  });

  it('staff accept the cart: the front page', async () => {
    await atPosition(j, AARHUS);
    await store(j, { warehouse: '230', IsOpen: true });
    await login(j.page);
    await flaggedEntry();
    // The same user and centre as the flag, now accepted, so the waiting start goes on to the
    // front page instead of ending.
    await decide(j, { status: 'accept', center: '230' });
    await waitForState(j.page, FRONT_PAGE, { scan: false });
    await alert(j.page).waitFor({ state: 'detached' });
    expect(await count(j, '/api/CheckoutOrder/GetMovexBatchOrderNumber')).toBe(2);
  });
});

describe('resuming a store visit', () => {
  const j = useJourney();

  // Leaves the visit one step past the front page, so a resumed visit can be told from a fresh
  // start by the screen it reaches.
  async function toScannerCart(page: Page): Promise<void> {
    await enterSelfService(page);
    await waitForState(page, FRONT_PAGE, { scan: false });
    await shown(page).getByRole('button', { name: 'Start selvbetjening' }).tap();
    await waitForState(page, 'tabs.scanner-app-cart', { scan: false });
  }

  /** The scanner cart hides the tab bar and offers its own way out; this is the way to the search page. */
  async function leaveScannerCart(page: Page): Promise<void> {
    await page.evaluate(() =>
      (window as unknown as AppWindow).__app.registry.get('state').go('tabs.search-main'),
    );
    await waitForState(page, 'tabs.search-main', { scan: false });
  }

  it('the search tab and the tab again, or a reload, come back to the same screen with the front page behind', async () => {
    await atPosition(j, AARHUS);
    await store(j, { warehouse: '230', IsOpen: true });
    await login(j.page);
    await toScannerCart(j.page);
    await leaveScannerCart(j.page);
    await enterSelfService(j.page);
    await waitForState(j.page, 'tabs.scanner-app-cart', { scan: false });
    // Looks at the last two entries only, so older ones deeper in the tab's history don't matter.
    // The front page must lie directly beneath the cart, so that going back from a resumed visit
    // leads there.
    const stack = await j.page.evaluate(() =>
      (window as unknown as AppWindow).__app.registry
        .get('history')
        .tabStack('self-service-tab')
        .map((v: { stateName: string }) => v.stateName),
    );
    expect(stack.slice(-2)).toEqual([FRONT_PAGE, 'tabs.scanner-app-cart']);

    // A reload drops what the page holds in memory, so the cart can only come back if the place in
    // the visit was kept elsewhere.
    await j.page.reload();
    await login(j.page);
    await enterSelfService(j.page);
    await waitForState(j.page, 'tabs.scanner-app-cart', { scan: false });
  });

  it('after 16 minutes the start chooses afresh; a pause of 31 minutes ends scanner mode', async () => {
    // The clock is taken over before the login, so the times the app notes during the visit come
    // from the same clock that is moved later.
    await j.page.clock.install();
    await atPosition(j, AARHUS);
    await store(j, { warehouse: '230', IsOpen: true });
    await login(j.page);
    await toScannerCart(j.page);
    await leaveScannerCart(j.page);
    // The journey above returns to the cart when it comes back at once. With 16 minutes in
    // between, the same steps must give the front page.
    await later(j.page, 16);
    await enterSelfService(j.page);
    await waitForState(j.page, FRONT_PAGE, { scan: false });

    const ends = await count(j, '/api/pos/DeactivateAppPosState');
    // The order matters: hidden first, then the clock, then visible again, so that the app sees a
    // pause of 31 minutes when it returns.
    await setHidden(j.page, true);
    await later(j.page, 31);
    await setHidden(j.page, false);
    await waitForState(j.page, 'tabs.search-main', { scan: false });
    await poll(() => count(j, '/api/pos/DeactivateAppPosState')).toBe(ends + 1);
  });
});
