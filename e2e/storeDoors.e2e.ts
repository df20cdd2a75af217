/* Journeys of the unstaffed self-service store: the login by password or biometrics, opening and
   closing the store, its doors and customer count, door-system failures, and store control for
   staff. Store 230 (Aarhus) has a gate; outside its hours its doors take 8 s to open or lock. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney, type Journey } from './harness';
import { checkA11y, currentState, login, waitForState } from './helpers';
import type { AppWindow } from './appWindow';

/**
 * Only the first staff journey uses this position. The customer journeys here clear the position
 * permission and name the store by its QR code instead.
 */
const AARHUS = { latitude: 56.163, longitude: 10.2045 };
const LOGIN = 'tabs.self-service-login';
const LOCKED = 'tabs.self-service-store-locked';
const FRONT_PAGE = 'tabs.self-service-frontpage';
const NOX_ERROR = 'tabs.self-service-error-nox';

/**
 * Ionic keeps earlier pages of a tab in the DOM and marks the covered ones hidden, so a plain page
 * locator could match a button on a screen left behind. While one screen slides in over another,
 * both can match here, which is why settled waits for a count of one.
 */
const shown = (page: Page) => page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const screenshot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/doors-${name}.png` });
/**
 * Retries the read until the matcher passes or the timeout ends. It suits values that settle some
 * time after the tap, such as a request count; a value that must not change is read once with
 * expect after a fixed pause.
 */
const poll = <T>(read: () => Promise<T> | T, timeout = 15_000) => expect.poll(read, { timeout });

/**
 * The body is spread last, so a caller could name another warehouse; the journeys here leave it at
 * 230.
 */
const store = (j: Journey, body: Record<string, unknown>) =>
  j.control.post('/store', { warehouse: '230', ...body });
/**
 * The door system names the store with a different key from the store control above.
 */
const nox = (j: Journey, body: Record<string, unknown>) =>
  j.control.post('/nox', { Lagernummer: '230', ...body });
const paths = async (j: Journey, prefix: string) => (await j.control.requests(prefix)).map((r) => r.path);
/**
 * The request log is queried by prefix, so the exact comparison matters: '/api/nox/areas' counts
 * the door-list fetches but not '/api/nox/areas/23002/open', which is a command.
 */
const count = async (j: Journey, path: string) => (await paths(j, path)).filter((p) => p === path).length;

/** A closed store 230 entered by its QR code, at the login. */
async function atClosedStoreLogin(j: Journey, user = 'bo.jensen'): Promise<void> {
  // Without the position permission the tab ends on the GPS screen, which offers the QR scan. A
  // position left over from elsewhere would send the flow another way.
  await j.context.clearPermissions();
  // The store is set to closed before the tab is opened, because that is what leads the flow to
  // the login instead of the front page.
  await store(j, { IsOpen: false });
  await login(j.page, user);
  await j.page.getByTestId('tab-self-service').tap();
  await waitForState(j.page, 'tabs.self-service-error-geolocation-disabled', { scan: false });
  await shown(j.page).getByRole('button', { name: 'SKAN QR KODE' }).tap();
  await waitForState(j.page, 'tabs.self-service-scan-qr', { scan: false });
  const field = j.page.getByTestId('scanner-manual-input');
  await field.fill('230');
  await field.press('Enter');
  await waitForState(j.page, LOGIN);
}

/**
 * Serves the store login, the biometric confirmation and the store-control login, which share the
 * field label and button name. The search stays within the shown page because a covered login
 * screen can hold the same field.
 */
async function typePassword(page: Page, password: string): Promise<void> {
  const field = shown(page).getByLabel('Adgangskode');
  await field.fill(password);
  await shown(page).getByRole('button', { name: 'Log ind' }).tap();
}

async function atStoreLocked(j: Journey): Promise<void> {
  await atClosedStoreLogin(j);
  await typePassword(j.page, 'Demo1234');
  await waitForState(j.page, LOCKED);
}

/** The screen has moved in: the one before it is hidden. */
async function settled(page: Page): Promise<void> {
  // During a transition the old and the new page are both visible. A count of one means the old
  // page is hidden, and the 300 ms after it let the last movement finish.
  await poll(() => shown(page).count()).toBe(1);
  await page.waitForTimeout(300);
}

/** Slides the page's slide-to-confirm handle to the end, as a finger would, once the screen has
 *  stopped moving in. */
async function slide(page: Page): Promise<void> {
  // boundingBox gives a snapshot, so measuring a screen that is still moving would put the mouse
  // beside the handle.
  await settled(page);
  const handle = shown(page).getByTestId('slide-to-confirm-handle');
  const box = await handle.boundingBox();
  const track = await shown(page).locator('.slider-track').boundingBox();
  // boundingBox gives null for an element that isn't visible. Failing here names the cause, where
  // the arithmetic below would fail with a less helpful error.
  if (!box || !track) throw new Error('No slide on the screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Moves in steps of 20 px so that the page receives a run of move events rather than one jump.
  // With the handle's centre at 40 and a track from 20 to 320, x goes 40, 60 and so on up to 320.
  for (let x = box.x + box.width / 2; x <= track.x + track.width; x += 20) await page.mouse.move(x, y);
  // The steps can stop up to 20 px short of the end or exactly on the edge, so the last move
  // settles at 2 px inside it, 318 in the same example. The release then happens at the end of the
  // track.
  await page.mouse.move(track.x + track.width - 2, y);
  await page.mouse.up();
}

/** The front page of store 230 outside its hours, reached through the opening with others inside. */
async function atFrontPage(j: Journey, othersInside = 2): Promise<void> {
  // The number is set before the store is entered. atClosedStoreLogin posts IsOpen alone
  // afterwards, so the journeys rely on the number outlasting that second post.
  await store(j, { othersInside });
  await atStoreLocked(j);
  await slide(j.page);
  // The ready screen passes by itself. Waiting for it before the front page proves the order of
  // the two screens, and it has to be awaited first because it doesn't stay.
  await waitForState(j.page, 'tabs.self-service-store-ready', { scan: false });
  await waitForState(j.page, FRONT_PAGE, { scan: false });
}

/**
 * This element holds both the button that hides the doors and the one that shows them, so it is
 * still found when the list is collapsed.
 */
const doorList = (page: Page) => shown(page).getByTestId('self-service-area-control');

/** The gate's door list opens by itself on the front page; its backdrop covers the bar. */
async function closeDoorList(page: Page): Promise<void> {
  // Waiting for the opposite button shows that the list has really collapsed, so that the caller's
  // next tap reaches the bar.
  await doorList(page).getByRole('button', { name: 'Skjul døre' }).tap();
  await doorList(page).getByRole('button', { name: 'Vis butikkens døre' }).waitFor();
}

describe('opening the store', () => {
  const j = useJourney();

  it('closed store 230 by QR: the password, the locked store, the opening, the ready store and the front page', async () => {
    await atClosedStoreLogin(j);
    await shown(j.page).getByText('Log ind for at åbne butik').waitFor();
    await shown(j.page).getByText('Skejby Nordlandsvej 12', { exact: false }).waitFor();
    await screenshot(j.page, 'login');

    // A wrong password comes first, so that the same journey covers the refusal and the second
    // try.
    await typePassword(j.page, 'forkert');
    const alert = j.page.locator('ion-alert');
    await alert.getByText('Ugyldigt login').waitFor();
    await alert.getByText('Adgangskoden er ikke gyldig').waitFor();
    await checkA11y(j.page, { what: 'the invalid-login popup' });
    await screenshot(j.page, 'invalid-login');
    await alert.getByRole('button', { name: 'Prøv igen' }).tap();
    // The popup has to be gone before the password is typed again, since it lies over the form.
    await alert.waitFor({ state: 'detached' });
    expect(await currentState(j.page)).toBe(LOGIN);

    await typePassword(j.page, 'Demo1234');
    await waitForState(j.page, LOCKED);
    await shown(j.page).getByText('Butik låst').waitFor();
    await screenshot(j.page, 'store-locked');
    const attempts = await j.control.requests('/api/UserLogin/ValidatePasswordAndRegisterLoginAttempt');
    // One entry for each typed password, the refused one included, both on the same channel. The
    // exact list also fails if a single tap sends two attempts.
    expect(attempts.map((a) => (a.body as { LoginChannel: number }).LoginChannel)).toEqual([13, 13]);
    // The password alone sends nothing to the door system; the first request there comes from the
    // slide below.
    expect(await paths(j, '/api/nox/')).toEqual([]);

    await slide(j.page);
    await waitForState(j.page, 'tabs.self-service-store-opening');
    await shown(j.page).getByText('Åbner butik').waitFor();
    await shown(j.page).getByRole('button', { name: 'ANNULLER ÅBNING' }).waitFor();
    await screenshot(j.page, 'store-opening');
    await waitForState(j.page, 'tabs.self-service-store-ready');
    await shown(j.page).getByText('Butik klar').waitFor();
    await screenshot(j.page, 'store-ready');
    await waitForState(j.page, FRONT_PAGE);
    // the store has a gate: its door list opens by itself
    await doorList(j.page).getByRole('button', { name: 'Skjul døre' }).waitFor();
    await screenshot(j.page, 'frontpage-doors');
    // The number of area fetches depends on how long the screens stay up, so they are taken out.
    // What remains must be exactly the status query followed by one open command.
    const commands = (await paths(j, '/api/nox/')).filter((p) => !p.startsWith('/api/nox/areas'));
    expect(commands).toEqual(['/api/nox/storeStatus', '/api/nox/openStore']);
  });

  it('a double tap on "ANNULLER ÅBNING" sends one close command and lands on the locked store', async () => {
    await atStoreLocked(j);
    await slide(j.page);
    await waitForState(j.page, 'tabs.self-service-store-opening', { scan: false });
    const cancel = shown(j.page).getByRole('button', { name: 'ANNULLER ÅBNING' });
    // Two clicks in quick succession; the second may come while the first is still being handled,
    // yet only one close command may go out.
    await cancel.dblclick();
    await waitForState(j.page, LOCKED);
    await shown(j.page).getByText('Butik låst').waitFor();
    // Nine seconds outlast the 8 s the doors take to open, so a leftover step of the cancelled
    // opening would have had time to move the app on to the ready store.
    await j.page.waitForTimeout(9000);
    expect(await currentState(j.page)).toBe(LOCKED);
    expect(await count(j, '/api/nox/closeStore')).toBe(1);
    // the login screen lies behind the locked store
    await settled(j.page);
    await shown(j.page).getByRole('button', { name: 'Tilbage' }).tap();
    await waitForState(j.page, LOGIN, { scan: false });
  });
});

describe('biometric login', () => {
  const j = useJourney();

  // The text filter picks out the biometric prompt among the app's alerts. The last button is the
  // one that confirms, so this helper depends on the order of the buttons.
  const confirmPrompt = async (page: Page) => {
    const prompt = page.locator('ion-alert').filter({ hasText: 'Emulering' });
    await prompt.waitFor();
    // Waiting for the prompt to leave keeps it from covering the next screen or being matched by
    // the next call.
    await prompt.locator('button').last().tap();
    await prompt.waitFor({ state: 'detached' });
  };

  it('the first use asks for the password, the next goes straight in; another user must confirm', async () => {
    await atClosedStoreLogin(j);
    await shown(j.page).getByRole('button', { name: 'Fingeraftryk' }).tap();
    await confirmPrompt(j.page);
    await waitForState(j.page, 'tabs.self-service-login-biometric-confirmation');
    await shown(j.page).getByText('Første gang skal du godkende med din adgangskode').waitFor();
    await screenshot(j.page, 'biometric-confirmation');
    await typePassword(j.page, 'Demo1234');
    await waitForState(j.page, LOCKED);

    // back on the login: biometrics alone now, without a password
    const sentBefore = (await j.control.requests('/api/UserLogin/')).length;
    // Two screens lie behind the locked store, the confirmation on top of the login, so it takes
    // two steps back. Each step waits for the screen to settle first, because the screens have a
    // back button with the same name.
    for (const behind of ['tabs.self-service-login-biometric-confirmation', LOGIN]) {
      await settled(j.page);
      await shown(j.page).getByRole('button', { name: 'Tilbage' }).tap();
      await waitForState(j.page, behind, { scan: false });
    }
    await shown(j.page).getByRole('button', { name: 'Fingeraftryk' }).tap();
    await confirmPrompt(j.page);
    await waitForState(j.page, LOCKED);
    // An unchanged number of login requests proves that the second login used biometrics alone and
    // validated no password again.
    expect((await j.control.requests('/api/UserLogin/')).length).toBe(sentBefore);

    // another user of the same browser
    await atClosedStoreLogin(j, 'mette.larsen');
    await shown(j.page).getByRole('button', { name: 'Fingeraftryk' }).tap();
    await confirmPrompt(j.page);
    // The confirmation given by bo.jensen earlier in this journey doesn't count for this user:
    // biometrics are approved per user, not per browser.
    await waitForState(j.page, 'tabs.self-service-login-biometric-confirmation');
  });
});

describe('the doors and the customer count', () => {
  const j = useJourney();

  it('a flip sends one command and shows "ÅBEN"; polls follow the wait; "Skjul døre" ends them; the badge shows the others', async () => {
    await atFrontPage(j, 2);
    const front = shown(j.page);
    // The badge shows the number posted as others inside, 2 here, without adding the user.
    await front.getByTestId('customer-count').getByText('2').waitFor();
    // a store with a gate: the list opens by itself
    const list = doorList(j.page);
    await list.getByText('HOVEDDØR').waitFor();
    await checkA11y(j.page, { what: 'the open door list' });
    await screenshot(j.page, 'door-list');

    const port = list.locator('ion-toggle').filter({ hasText: 'PORT' });
    // Waiting for the locked label first makes sure the tap is a flip from locked to open.
    await port.getByText('LÅST').waitFor();
    await port.tap();
    await port.getByText('ÅBEN').waitFor();
    // Only commands ending in '/open' are kept, so the polls don't disturb the check. One flip
    // must give one command, addressed to the area of the flipped door.
    expect((await paths(j, '/api/nox/areas/')).filter((p) => p.endsWith('/open'))).toEqual([
      '/api/nox/areas/23002/open',
    ]);
    await screenshot(j.page, 'door-open');

    // opened by the user: one fetch at once, the next after the wait, then one at each interval
    await list.getByRole('button', { name: 'Skjul døre' }).tap();
    await front.getByRole('button', { name: 'Vis butikkens døre' }).tap();
    // The time is taken just after the tap, as the start of the wait measured below.
    const opened = Date.now();
    const fetches = async () => count(j, '/api/nox/areas');
    // The poll only asserts, so the count is read once more when it has passed. That reading is
    // the baseline for the quiet period.
    const atOpen = await poll(fetches).toBeGreaterThan(0).then(fetches);
    // Subtracts the time already spent, so the check falls 13 s after the opening: if 400 ms have
    // passed, it pauses 12,600 ms. A count still at the baseline then shows that the polls haven't
    // begun.
    await j.page.waitForTimeout(13_000 - (Date.now() - opened));
    expect(await fetches()).toBe(atOpen);
    // Two further fetches are required because a single one could be a late one-off rather than a
    // running interval.
    await poll(fetches, 8000).toBeGreaterThanOrEqual(atOpen + 2);

    await doorList(j.page).getByRole('button', { name: 'Skjul døre' }).tap();
    const atClose = await fetches();
    await j.page.waitForTimeout(6000);
    expect(await fetches()).toBe(atClose);
  });

  it('door system offline: one door-error screen with its texts; "Errors: []" shows "Ukendt fejl"', async () => {
    await atStoreLocked(j);
    // The failure is set only once the locked store is reached, so the first request it can hit is
    // the one the slide sends.
    await nox(j, { offline: ['Dørsystemet svarer ikke', 'Prøv igen om lidt'] });
    await slide(j.page);
    await waitForState(j.page, NOX_ERROR);
    await shown(j.page).getByText('Dørsystemet svarer ikke').waitFor();
    await shown(j.page).getByText('Prøv igen om lidt').waitFor();
    await screenshot(j.page, 'door-error');
    // Gives a second error screen time to appear. The count below searches the whole page, not
    // just the shown screen, so a copy hidden beneath the first would be counted too.
    await j.page.waitForTimeout(3000);
    expect(await j.page.locator('[data-testid="self-service-error-nox"]').count()).toBe(1);
    // The opening asks for the status before it sends the open command, so a failure at that point
    // must stop it before the doors are told to open. The zero also relies on each test starting
    // with an empty request log, as the journey before this one did open the store.
    expect(await count(j, '/api/nox/openStore')).toBe(0);

    await shown(j.page).getByRole('button', { name: 'Gå tilbage' }).tap();
    await waitForState(j.page, LOCKED, { scan: false });
    // Clears the first failure and sets one whose list of errors is empty, so the screen has no
    // text from the door system to show and falls back on its own.
    await nox(j, { offline: null, emptyErrors: true });
    await slide(j.page);
    await waitForState(j.page, NOX_ERROR);
    await shown(j.page).getByText('Ukendt fejl').waitFor();
  });

  it('polls against a failing door system stack no door-error screens', async () => {
    await atFrontPage(j, 1);
    await doorList(j.page).getByText('HOVEDDØR').waitFor();
    // The doors have loaded by now, so the failure starts in the middle of a visit. Hiding and
    // showing the list forces a fetch at once, and that fetch meets it.
    await nox(j, { offline: ['Ingen forbindelse til dørene'] });
    await doorList(j.page).getByRole('button', { name: 'Skjul døre' }).tap();
    await shown(j.page).getByRole('button', { name: 'Vis butikkens døre' }).tap();
    await waitForState(j.page, NOX_ERROR, { scan: false });
    await j.page.waitForTimeout(8000);
    expect(await j.page.locator('[data-testid="self-service-error-nox"]').count()).toBe(1);
  });
});

describe('closing the store', () => {
  const j = useJourney();

  // Callers compare with a reading taken earlier in the same journey, because requests from before
  // the tap under test are counted as well.
  const deactivations = (jj: Journey) => count(jj, '/api/pos/DeactivateAppPosState');

  it('with others inside: straight to "Butik klar", and "Forlad butik" straight to "Butik lukket"; a tap to the search page', async () => {
    await atFrontPage(j, 1);
    await closeDoorList(j.page);
    await shown(j.page).getByRole('button', { name: 'Luk butik' }).tap();
    await waitForState(j.page, 'tabs.self-service-store-open');
    await shown(j.page).getByText('Butik åben').waitFor();
    await screenshot(j.page, 'store-open');
    await slide(j.page);
    await waitForState(j.page, 'tabs.self-service-store-closed');
    await shown(j.page).getByText('Tak for besøget').waitFor();
    await screenshot(j.page, 'store-closed');
    // The close command goes out once even though someone else is still inside; only the closing
    // screen is skipped.
    expect(await count(j, '/api/nox/closeStore')).toBe(1);
    const before = await deactivations(j);
    await shown(j.page).getByText('Butik lukket').tap();
    await waitForState(j.page, 'tabs.search-main');
    await poll(() => deactivations(j)).toBe(before + 1);
    // No way back is offered on the search page, so the finished visit can't be reopened from
    // there.
    expect(await shown(j.page).getByRole('button', { name: 'Tilbage' }).count()).toBe(0);
    // The closed screen leaves by itself after 10 s. Waiting 11 s after the tap shows that its
    // timer no longer runs, since it would otherwise deactivate or navigate a second time.
    await j.page.waitForTimeout(11_000);
    expect(await deactivations(j)).toBe(before + 1);
    expect(await currentState(j.page)).toBe('tabs.search-main');
  });

  it('alone: "Lukker butik", then the search page after 10 s', async () => {
    await atFrontPage(j, 1);
    // The other customer leaves only after the front page is reached, so this journey differs from
    // the one above just in who is inside when the store is closed.
    await store(j, { othersInside: 0 });
    await closeDoorList(j.page);
    await shown(j.page).getByRole('button', { name: 'Luk butik' }).tap();
    await waitForState(j.page, 'tabs.self-service-store-open', { scan: false });
    await slide(j.page);
    await waitForState(j.page, 'tabs.self-service-store-closing');
    await shown(j.page).getByText('Lukker butik').waitFor();
    await screenshot(j.page, 'store-closing');
    await waitForState(j.page, 'tabs.self-service-store-closed', { scan: false });
    // Read after the wait has noticed the screen, so slightly later than the screen appeared. The
    // lower bound is therefore 9000 ms and not the full 10 s.
    const closedAt = Date.now();
    await waitForState(j.page, 'tabs.search-main', { scan: false });
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(9000);
  });
});

describe('store control for staff', () => {
  const j = useJourney();

  it('sofie.holm: "Din konto", "Butiksstyring", the store found, the login and the store-control page', async () => {
    await j.context.grantPermissions(['geolocation']);
    await j.context.setGeolocation(AARHUS);
    await login(j.page, 'sofie.holm');
    await j.page.getByTestId('tab-konto').tap();
    await waitForState(j.page, 'tabs.konto', { scan: false });
    await shown(j.page).getByText('Butiksstyring').tap();
    await waitForState(j.page, 'tabs.store-control-find-location', { scan: false });
    await waitForState(j.page, 'tabs.store-control-login');
    await shown(j.page).getByTestId('self-service-location').getByText('Jorvo Aarhus').waitFor();
    await screenshot(j.page, 'store-control-login');
    await typePassword(j.page, 'Demo1234');
    const layer = j.page.getByTestId('in-app-browser');
    // The store-control page is a separate document in an iframe, which ordinary page locators
    // don't reach into.
    const webShop = layer.frameLocator('iframe');
    await webShop.getByRole('heading', { name: 'Butiksstyring' }).waitFor();
    await webShop.getByText('Butik: 230').waitFor();
    await screenshot(j.page, 'store-control-page');
    // The page opens in a layer over the app, so the router stays on the login state beneath it.
    expect(await currentState(j.page)).toBe('tabs.store-control-login');
  });

  it('without position permission: the GPS page logs once, and the store QR code leads to the login', async () => {
    await j.context.clearPermissions();
    await login(j.page, 'sofie.holm');
    await j.page.getByTestId('tab-konto').tap();
    await waitForState(j.page, 'tabs.konto', { scan: false });
    await shown(j.page).getByText('Butiksstyring').tap();
    await waitForState(j.page, 'tabs.store-control-error-geolocation-disabled');
    await shown(j.page).getByText('Din GPS er slået fra').waitFor();
    await screenshot(j.page, 'store-control-gps-off');
    // Entries without an error text are passed over by the optional chaining, and only those that
    // name this flow are counted.
    const logged = async () =>
      ((await j.control.get('/errorlog')) as { body: { error?: string } }[]).filter((e) =>
        e.body?.error?.includes('Store Control flow'),
      ).length;
    await poll(logged).toBe(1);
    await shown(j.page).getByRole('button', { name: 'SKAN QR-KODE' }).tap();
    await waitForState(j.page, 'tabs.store-control-scan-qr');
    await shown(j.page).getByText('for at vælge butikken til Butiksstyring', { exact: false }).waitFor();
    await screenshot(j.page, 'store-control-scan-qr');
    const field = j.page.getByTestId('scanner-manual-input');
    // Four digits must be ignored without blocking the field, so the right code follows at once.
    // The request list at the end, with 230 alone, proves that 2300 was never looked up.
    await field.fill('2300');
    await field.press('Enter');
    await field.fill('230');
    await field.press('Enter');
    await waitForState(j.page, 'tabs.store-control-login');
    expect((await j.control.requests('/api/selfservicecenters/')).map((r) => r.path)).toEqual([
      '/api/selfservicecenters/230',
    ]);
  });

  it('bo.jensen at a store-control address is refused', async () => {
    await login(j.page, 'bo.jensen');
    // Goes to the state by name and skips the account menu, so the refusal must come from the
    // state itself and not from a menu entry that is absent.
    await j.page.evaluate(() =>
      (window as unknown as AppWindow).__app.registry.get('state').go('tabs.store-control-login'),
    );
    await waitForState(j.page, 'tabs.store-control-error-dynamic');
    await shown(j.page).getByText('adgang', { exact: false }).waitFor();
    await screenshot(j.page, 'store-control-refused');
    // The refusal must come before a sign-on token is requested for this user.
    expect(await j.control.requests('/api/sso/createssotoken')).toEqual([]);
  });
});
