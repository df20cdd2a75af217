/*
 * Walks through logging in as a user would in a browser page, and checks both what the screen
 * shows and which requests the server side received. One group of tests covers the login form and
 * what surrounds it, the other the recovery of a forgotten login by mail or SMS. The tests act
 * through `j.page` and read or steer the server side through `j.control`; a changed answer or a
 * fault is set before the page load that is to meet it. App services are reached through
 * `window.__app.registry`, inside callbacks that run in the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './harness';
import {
  checkA11y,
  currentState,
  DEMO_PASSWORD,
  login,
  openApp,
  submitLogin,
  TAB_TITLES,
  waitForState,
} from './helpers';
import type { AppWindow } from './appWindow';

/**
 * The title is matched as a case-insensitive part of the popup's whole text, so body text can
 * match too. The locator is looked up afresh at each use, so it may be made before the popup
 * exists.
 */
const alertWith = (page: Page, title: string) => page.getByRole('alertdialog').filter({ hasText: title });

async function closeAlert(page: Page, title: string): Promise<void> {
  const alert = alertWith(page, title);
  // The accessibility check does not itself wait for this popup, so it has to be on screen first.
  await alert.waitFor();
  await checkA11y(page, { what: `the popup "${title}"` });
  await alert.getByRole('button', { name: 'OK' }).tap();
  // Waiting until the popup has left the page keeps the caller's next tap or state check from
  // meeting it while it closes.
  await alert.waitFor({ state: 'detached' });
}

/** Ten taps on the header logo, each well within a second of the one before. */
async function tapLogoTenTimes(page: Page): Promise<void> {
  // A tap on a locator that matches several elements throws, hence `first()` in case the logo is
  // present more than once.
  const logo = page.getByRole('img', { name: 'Jorvo' }).first();
  for (let i = 0; i < 10; i++) await logo.tap();
}

describe('the login screen', () => {
  const j = useJourney();

  it('logs in by password and lands on the search front page as the history root', async () => {
    await login(j.page, 'bo.jensen');
    // The history's views live in the page and only plain data comes back from `evaluate`, so the
    // stack is reduced to state names there. A null back view together with a one-entry stack is
    // what makes the front page the history root.
    const history = await j.page.evaluate(() => {
      const h = (window as unknown as AppWindow).__app.registry.get('history');
      return {
        back: h.backView(),
        stack: h.tabStack('search-tab').map((v: { stateName: string }) => v.stateName),
      };
    });
    expect(history).toEqual({ back: null, stack: ['tabs.search-main'] });
    const tabBar = j.page.locator('ion-tab-bar');
    for (const title of TAB_TITLES) await tabBar.getByText(title, { exact: true }).waitFor();
    const sent = await j.control.requests('/api/bruger/validerbruger');
    expect(sent[0]!.body).toMatchObject({ Brugernavn: 'bo.jensen', HuskLogin: true, LoginKanal: 3 });
  });

  it('asks for each request of the front page once per login, beside the cart', async () => {
    await login(j.page, 'bo.jensen');
    const paths = () => j.control.requests('/api/').then((sent) => sent.map((r) => r.path));
    // the end of scanner mode fetches the record and the cart once more when the server confirms it
    await expect.poll(async () => (await paths()).filter((p) => p === '/api/Kurv/').length).toBe(2);
    // Taken only after the poll has seen the second cart request. The counts and the order checks
    // below then work on one fixed list rather than on one still growing between them.
    const sent = await paths();
    const count = (path: string) => sent.filter((p) => p === path).length;
    expect(
      Object.fromEntries(
        [
          '/api/bruger/validerbruger',
          '/api/bruger/index',
          '/api/pos/DeactivateAppPosState',
          '/api/kategori/struktur',
          '/api/mobil/messages',
        ].map((p) => [p, count(p)]),
      ),
    ).toEqual({
      '/api/bruger/validerbruger': 1,
      '/api/bruger/index': 2,
      '/api/pos/DeactivateAppPosState': 1,
      '/api/kategori/struktur': 1,
      '/api/mobil/messages': 1,
    });
    // the front page's requests go out with the first round, not after the record's second fetch
    const secondRecord = sent.lastIndexOf('/api/bruger/index');
    // `indexOf` gives -1 for a path that is missing, which would pass as "before". The exact
    // counts above rule that out. In a list such as record, messages, structure, record, the
    // comparisons are 1 < 3 and 2 < 3.
    expect(sent.indexOf('/api/mobil/messages')).toBeLessThan(secondRecord);
    expect(sent.indexOf('/api/kategori/struktur')).toBeLessThan(secondRecord);
  });

  it('moves on from the user name to the password by Enter, and logs in by Enter there', async () => {
    await openApp(j.page);
    await j.page.getByLabel('Brugernavn', { exact: true }).fill('bo.jensen');
    await j.page.getByLabel('Brugernavn', { exact: true }).press('Enter');
    // `keyboard.type` writes into whatever has the focus, so typing before the focus has moved
    // would add the password to the user name.
    await j.page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'password');
    expect(await j.control.requests('/api/bruger/validerbruger')).toEqual([]);
    await j.page.keyboard.type(DEMO_PASSWORD);
    await j.page.keyboard.press('Enter');
    await waitForState(j.page, 'tabs.search-main');
    const sent = await j.control.requests('/api/bruger/validerbruger');
    // Comparing the whole list also catches a double submit: two requests for the same user would
    // fail here.
    expect(sent.map((r) => (r.body as { Brugernavn: string }).Brugernavn)).toEqual(['bo.jensen']);
  });

  it('links its footer to the support mail and phone and opens user creation from its button', async () => {
    await openApp(j.page);
    const first = j.page.getByTestId('first-screen');
    const links = [
      ['Skriv til os', 'mailto:support@jorvo.example'],
      ['Ring til os', 'tel:70102030'],
    ];
    for (const [name, href] of links) {
      // The address is read from the attribute and not followed, since tapping a `mailto:` or
      // `tel:` link would hand over to another program.
      expect(await first.getByRole('link', { name }).getAttribute('href')).toBe(href);
    }
    await first.getByRole('button', { name: 'Opret bruger' }).tap();
    await waitForState(j.page, 'opretbruger');
  });

  it('draws the icons of its buttons as outlines in the text colour', async () => {
    await openApp(j.page);
    const icons = j.page.getByTestId('first-screen').locator('ion-button ion-icon[aria-hidden="true"]');
    // The fixed count also guards the loop at the end: with no icons found, it would have nothing
    // to check and the test would pass.
    expect(await icons.count()).toBe(4);
    // the share of the icon's box drawn in white on the dark bar: none when the picture does not
    // draw, about half or more when its outlines come out filled
    const inked = await Promise.all(
      (await icons.all()).map(async (icon) =>
        j.page.evaluate(
          async (png) => {
            // The screenshot is decoded in the page, where `Image` and a canvas give access to its
            // pixels; it travels there as base64 text.
            const img = new Image();
            img.src = `data:image/png;base64,${png}`;
            await img.decode();
            const canvas = new OffscreenCanvas(img.width, img.height);
            const g = canvas.getContext('2d')!;
            g.drawImage(img, 0, 0);
            const px = g.getImageData(0, 0, img.width, img.height).data;
            let white = 0;
            // Each pixel takes four bytes: red, green, blue and alpha, the last left out of the
            // sum. A pixel counts as white when its colours average above 160: 200, 200, 200 sums
            // to 600 and passes 480, while 100, 100, 100 stays at 300.
            for (let i = 0; i < px.length; i += 4) if (px[i]! + px[i + 1]! + px[i + 2]! > 3 * 160) white++;
            return white / (px.length / 4);
          },
          (await icon.screenshot()).toString('base64'),
        ),
      ),
    );
    // For an icon box of 24 by 24, that is 576 pixels, the bounds allow from 47 to 172 white ones.
    for (const share of inked) {
      expect(share).toBeGreaterThan(0.08);
      expect(share).toBeLessThan(0.3);
    }
  });

  it.each([
    ['Demo', 'Space'],
    ['Glemt kodeord?', 'Space'],
    ['Glemt kodeord?', 'Enter'],
  ])('acts on "%s" from the keyboard by %s', async (name, key) => {
    await openApp(j.page);
    // The button gets the focus without being tapped, so whatever follows comes from the key press
    // alone.
    await j.page.getByRole('button', { name, exact: true }).focus();
    await j.page.keyboard.press(key);
    if (name === 'Demo') {
      await expect
        .poll(() => j.control.requests('/api/bruger/validerbruger'))
        .toEqual([expect.objectContaining({ body: expect.objectContaining({ Password: DEMO_PASSWORD }) })]);
    } else {
      // The search field of the recovery modal serves as proof that the button acted.
      await j.page.getByPlaceholder('Brugernavn, email eller mobilnummer...').waitFor();
    }
  });

  it('shows the refusal for a wrong password and stays on the form', async () => {
    await openApp(j.page);
    await submitLogin(j.page, { username: 'bo.jensen', password: 'forkert' });
    await alertWith(j.page, 'Fejl').getByText('Forkert brugernavn eller kodeord.').waitFor();
    await closeAlert(j.page, 'Fejl');
    expect(await currentState(j.page)).toBe('login');
    // `count()` does not wait, so a loading overlay still present once the popup is closed fails
    // the test at once.
    expect(await j.page.locator('ion-loading').count()).toBe(0);
  });

  it('logs in again by itself when the app is started again', async () => {
    await login(j.page, 'mette.larsen');
    await j.page.reload();
    await waitForState(j.page, 'tabs.search-main');
    const sent = await j.control.requests('/api/bruger/validerbruger');
    // The form was filled in once, so the second request for the same user can only come from the
    // app after the reload.
    expect(sent.map((r) => (r.body as { Brugernavn: string }).Brugernavn)).toEqual([
      'mette.larsen',
      'mette.larsen',
    ]);
  });

  it('announces a newer app version before the automatic login', async () => {
    await j.control.post('/decision', { key: 'mobilVersion', value: 1 });
    await openApp(j.page);
    const alert = alertWith(j.page, 'Opdater appen');
    await alert.getByText('Der er kommet en opdatering til appen').waitFor();
    await closeAlert(j.page, 'Opdater appen');
    expect(await currentState(j.page)).toBe('login');
  });

  it('shows the app version on the about page', async () => {
    await openApp(j.page);
    await j.page.getByRole('button', { name: "Om app'en" }).tap();
    // The same version is expected as `AppVersion` in the one-time-code login further down, so the
    // two change together.
    await j.page.getByText('Ver. 4.42.0').waitFor();
    await j.page.getByText('About / Om').waitFor();
    expect(await currentState(j.page)).toBe('omapp');
  });

  it('opens the environment chooser from the logo: in production for staff, elsewhere for anybody', async () => {
    // The login has to come before the fault and the reload: it is what leaves the staff user's
    // record in the cache.
    await login(j.page, 'sofie.holm');
    // without a version answer the app stays on the login screen with the staff user's record cached
    await j.control.fault({ method: 'GET', path: '/api/mobil/version', kind: 'status500' });
    await j.page.reload();
    await j.page.getByTestId('first-screen').waitFor();
    // That no login happens cannot be waited for, so the app gets a fixed time in which an
    // automatic login would have moved it off this screen.
    await j.page.waitForTimeout(1500);
    expect(await currentState(j.page)).toBe('login');

    await tapLogoTenTimes(j.page);
    const chooser = j.page.locator('ion-modal').filter({ hasText: 'Skift miljø' });
    await chooser.getByText('Du er nu på miljø PROD').waitFor();
    await chooser.getByText(/^TEST - /).tap();
    await chooser.waitFor({ state: 'detached' });
    await waitForState(j.page, 'login');

    // nobody is logged in now, and the environment is no longer production
    await j.page.waitForFunction(
      () => (window as unknown as AppWindow).__app.registry.get('brugerService').hasCachedBruger() === false,
    );
    // The ten taps are repeated without a cached user, so the chooser opening now shows that staff
    // rights are not needed outside production.
    await tapLogoTenTimes(j.page);
    await j.page.locator('ion-modal').getByText('Du er nu på miljø TEST').waitFor();
  });
});

describe('the forgotten-login recovery', () => {
  const j = useJourney();

  // Leaves the page on the choice modal, from which each test picks its way of recovery. The text
  // is filled in exactly as given, blanks included.
  async function findUser(page: Page, text: string): Promise<void> {
    await openApp(page);
    await page.getByRole('button', { name: 'Glemt kodeord?' }).tap();
    const field = page.getByPlaceholder('Brugernavn, email eller mobilnummer...');
    await checkA11y(page, { what: 'the search modal' });
    await field.fill(text);
    await page.getByRole('button', { name: 'Søg' }).tap();
    await page.locator('ion-modal').getByText('Glemt log ind').waitFor();
    await checkA11y(page, { what: 'the choice modal' });
  }

  it('sends the password-reset mail', async () => {
    await findUser(j.page, 'bo.jensen');
    await j.page.getByRole('button', { name: 'Nulstil adgangskode' }).tap();
    await alertWith(j.page, 'Email sendt til b***@example.dk').waitFor();
    await closeAlert(j.page, 'Email sendt til b***@example.dk');
    // The test does not close the choice modal itself; it has to go away once the popup is
    // confirmed.
    await j.page.locator('ion-modal').waitFor({ state: 'detached' });
    const mails = (await j.control.get('/mails')) as Array<{ to: string; subject: string }>;
    // A one-element list means exactly one mail was sent, while `objectContaining` leaves its
    // other fields open.
    expect(mails).toEqual([
      expect.objectContaining({ to: 'bo.jensen@example.dk', subject: 'Nulstil din adgangskode' }),
    ]);
  });

  it('logs in with a one-time code received by SMS', async () => {
    // The number is entered with a blank at each end, so the journey gets past the search only if
    // these do not stop the user from being found. The popup then shows its last four digits:
    // 20456712 becomes ****6712.
    await findUser(j.page, ' 20456712 ');
    await j.page.getByRole('button', { name: 'Send engangskode på SMS' }).tap();
    await closeAlert(j.page, 'SMS sendt til ****6712');
    await j.page.getByPlaceholder('Indtast engangskoden modtaget på SMS...').waitFor();
    await checkA11y(j.page, { what: 'the code modal' });
    const sms = (await j.control.get('/sms-codes')) as Array<{ to: string; code: string }>;
    // With exactly one message sent, `sms[0]` is certain to be the code belonging to this request.
    expect(sms).toHaveLength(1);
    await j.page.getByPlaceholder('Indtast engangskoden modtaget på SMS...').fill(sms[0]!.code);
    // Without `exact`, the name would also match any button whose caption merely contains "ok" in
    // either case.
    await j.page.getByRole('button', { name: 'OK', exact: true }).tap();
    await waitForState(j.page, 'tabs.search-main');
    const sent = await j.control.requests('/api/ForgotLogin/VerifyOneTimeCode');
    expect(sent[0]!.body).toMatchObject({
      OneTimeCode: sms[0]!.code,
      LoginChannel: 11,
      AppVersion: '4.42.0',
    });
  });
});
