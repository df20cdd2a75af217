/* Steps the journeys share: opening the app on its login screen, logging in as a person would,
   reading the app's navigation state, and the accessibility scan.

   Accessibility: every screen a journey reaches is scanned with axe-core (while SCAN_EVERY_SCREEN
   in a11y.ts is on; off, only the scans a journey asks for run), and a critical or serious
   violation fails the journey with the rule, its help text and the elements at fault.
   - `waitForState(page, name)` (and so `login`) scans the screen once it is shown: a journey that
     walks from screen to screen by state gets the scan without asking.
   - A modal, popup, action sheet or in-app browser window, or a screen reached some other way, is
     scanned by `await checkA11y(page)` once it shows; pass `{ what: 'the code modal' }` to name it
     in the failure.
   - The harness scans the last screen of every passing test as well.
   - `waitForState(page, name, { scan: false })` skips the scan where a journey races a timer. */
import type { BrowserContext, Page } from 'playwright-core';
import { checkA11y, SCAN_EVERY_SCREEN } from './a11y';
import type { AppWindow } from './appWindow';

export { checkA11y };

export const DEMO_PASSWORD = 'Demo1234';
export const TAB_TITLES = ['Søg varer', 'Din konto', 'Selvbetjening', 'Kurv', 'Kontakt'] as const;

export interface LoginUser {
  username: string;
  password?: string;
}

/** Opens the app and waits for the login screen with its form. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByTestId('first-screen').waitFor({ state: 'visible' });
  await page.waitForFunction(() => Boolean((window as unknown as AppWindow).__app));
  if (SCAN_EVERY_SCREEN) await checkA11y(page);
}

/** Types the user name and password into the login form and taps "Log ind". */
export async function submitLogin(page: Page, user: LoginUser): Promise<void> {
  await page.getByLabel('Brugernavn', { exact: true }).fill(user.username);
  await page.getByLabel('Password', { exact: true }).fill(user.password ?? DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log ind' }).tap();
}

/** The name of the state on display. */
export function currentState(page: Page): Promise<string | null> {
  return page.evaluate(
    () => (window as unknown as AppWindow).__app?.registry.get('state').current?.name ?? null,
  );
}

/** Waits until the named state is on display, then scans it for accessibility faults. */
export async function waitForState(
  page: Page,
  name: string,
  options: { scan?: boolean } = {},
): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as AppWindow).__app?.registry.get('state').current?.name === n,
    name,
  );
  if (SCAN_EVERY_SCREEN && options.scan !== false) await checkA11y(page);
}

/** The answer to the message fetch that the search front page makes after a login. */
export function messagesFetched(page: Page): Promise<unknown> {
  return page
    .waitForResponse((r) => new URL(r.url()).pathname === '/api/mobil/messages', { timeout: 15_000 })
    .catch(() => undefined);
}

/** After a login the search front page shows the unread app messages one after the other; a
 *  person puts each off with its see-later button. */
export async function closeAppMessages(page: Page, fetched: Promise<unknown>): Promise<void> {
  const answer = (await fetched) as { json(): Promise<unknown> } | undefined;
  const sent = await answer?.json().catch(() => undefined);
  // The app stores the list once its own request has settled, which on a busy machine can come
  // well after the answer reached the test: with messages sent, wait for them to be stored.
  if (Array.isArray(sent) && sent.length > 0)
    await page
      .waitForFunction(
        () =>
          ((window as unknown as AppWindow).__app?.registry.get('mobilService').getMessages()?.length ?? 0) >
          0,
        null,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
  const unread = () =>
    page.evaluate(() => {
      const stored = (window as unknown as AppWindow).__app?.registry.get('mobilService').getMessages() ?? [];
      return (stored as Array<{ HasBeenViewed?: boolean }>).filter((m) => !m.HasBeenViewed).length;
    });
  let count = 0;
  for (let i = 0; i < 8 && count === 0; i++) {
    count = await unread();
    if (!count) await page.waitForTimeout(100);
  }
  for (let i = 0; i < count; i++) {
    const view = page.locator('ion-modal.app-message-modal').first();
    // each message names its own see-later button
    const later = view.locator('ion-button.app-message-later');
    await later.waitFor();
    const id = await view.getAttribute('id');
    await later.tap();
    await page.locator(`ion-modal#${id}`).waitFor({ state: 'detached' });
  }
}

/** Logs in by password from the login screen and waits for the search front page, its app
 *  messages put off. */
export async function login(page: Page, user: LoginUser | string = 'bo.jensen'): Promise<void> {
  const who = typeof user === 'string' ? { username: user } : user;
  await openApp(page);
  const fetched = messagesFetched(page);
  await submitLogin(page, who);
  await waitForState(page, 'tabs.search-main');
  await closeAppMessages(page, fetched);
}

/** The device's position for the journey, or none: the position permission refused. */
export async function setPosition(
  context: BrowserContext,
  position: { latitude: number; longitude: number } | null,
): Promise<void> {
  if (!position) return context.clearPermissions();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}
