/*
 * Opens overlays in a running app and checks from the outside that they come up and go away. Code
 * given to page.evaluate runs in the browser and reaches the app's services through
 * window.__app.registry; the checks then look only at what stands in the document. Most of those
 * calls are started and not awaited, so it is the waits on locators that keep the steps in order.
 * The tests that need no user stop at the first screen, while the last one logs in and walks down
 * to a product list.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './harness';
import { login, waitForState } from './helpers';
import type { AppWindow } from './appWindow';

/* The framework's overlay components are loaded with their first use, and the build drops every
   element module nothing imports (build/ionicSideEffects.ts): each kind the app uses must still
   show and close, the ones opened from code (popup, toast, loading overlay, modal view) and the
   ones of a screen's template (a drop-down's popover, an inline modal view). */
describe('overlays', () => {
  const j = useJourney();

  // The first screen on display is not enough: the evaluate bodies read __app at once and would
  // throw if it were not set yet, so both are waited for.
  const app = async () => {
    await j.page.goto('/');
    await j.page.getByTestId('first-screen').waitFor();
    await j.page.waitForFunction(() => Boolean((window as { __app?: unknown }).__app));
  };

  it('shows a popup with sanitised markup and closes it with its button', async () => {
    await app();
    // The body returns nothing, so evaluate resolves straight away. A returned promise would be
    // awaited, and one that settles only on closing would keep the test from ever reaching the
    // button.
    await j.page.evaluate(() => {
      const w = window as unknown as AppWindow & { hacked?: boolean };
      void w.__app.registry.get('popup').alert({
        title: 'Fejl',
        html: '<b>Varen</b> findes ikke<img src=x onerror="window.hacked=true">',
      });
    });
    const alert = j.page.getByRole('alertdialog');
    await alert.getByText('Fejl').waitFor();
    await alert.getByText('findes ikke').waitFor();
    expect(await j.page.evaluate(() => (window as { hacked?: boolean }).hacked)).toBeUndefined();
    await alert.getByRole('button').first().click();
    await alert.waitFor({ state: 'detached' });
  });

  it('renders server markup of an error popup, runs none of its script and opens its link outside', async () => {
    await app();
    // Routed on the context and not on the page, because the link opens in a new page, which a
    // route of this page would not cover.
    await j.context.route('https://www.jorvo.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Jorvo</p>' }),
    );
    await j.control.fault({
      method: 'GET',
      path: '/api/mobil/version',
      kind: 'business',
      Message:
        'Varen er udsolgt.<br>Kontakt <b>butikken</b><script>window.hacked=1</script>' +
        '<img src=x onerror="window.hacked=1"> <a href="//www.jorvo.example/butikker">Find butik</a>',
    });
    // The failure as the request layer gives it, to the standard error popup.
    await j.page.evaluate(() => {
      // The address built by getUrl must end up at the path given to the fault above; otherwise
      // the request succeeds and no popup opens.
      const r = (window as unknown as AppWindow).__app.registry;
      const sf = r.get('serviceFactory');
      void sf
        .sendRequestPromise({ url: sf.getUrl('mobil/version') })
        .catch((e: unknown) => r.get('errorUtil').standardErrorHandler(e));
    });
    const alert = j.page.getByRole('alertdialog');
    const message = alert.locator('.alert-message');
    await message.getByText('Varen er udsolgt.').waitFor();
    // innerText gives the line break as a newline, which textContent would drop, and script source
    // left behind as plain text would break the exact match.
    expect(await message.innerText()).toBe('Varen er udsolgt.\nKontakt butikken Find butik');
    expect(await message.locator('b').textContent()).toBe('butikken');
    await j.page.waitForTimeout(300); // time for a handler of the broken picture to run
    expect(await j.page.evaluate(() => (window as { hacked?: unknown }).hacked)).toBeUndefined();

    const appAddress = j.page.url();
    // The wait for the new page starts before the tap, since the event could otherwise have passed
    // already.
    const [outside] = await Promise.all([
      j.context.waitForEvent('page'),
      message.getByText('Find butik').tap(),
    ]);
    await outside.waitForLoadState();
    // The href in the message has no scheme and would take that of the page holding it; the link
    // must come out as https.
    expect(outside.url()).toBe('https://www.jorvo.example/butikker');
    expect(j.page.url()).toBe(appAddress);
    await alert.getByRole('button').first().tap();
    await alert.waitFor({ state: 'detached' });
  });

  it('shows a toast, the loading overlay and a modal view', async () => {
    // The login screen's version check shows and hides the one loading overlay itself: it must be
    // over before the overlay is shown here, or its late hide takes this one away.
    const versionChecked = j.page.waitForResponse((r) => r.url().includes('mobil/version'));
    await app();
    // waitForResponse sees only responses that arrive after it is called, hence the promise made
    // before the page loads and awaited here.
    await versionChecked;
    // The answer arrives before the overlay is hidden, so its removal is a wait of its own. It
    // passes at once if no overlay is there.
    await j.page.locator('ion-loading').waitFor({ state: 'detached' });
    await j.page.evaluate(() => {
      const r = (window as unknown as AppWindow).__app.registry;
      void r.get('toast').show({ message: 'Varen er lagt i kurven', duration: 5000 });
    });
    await j.page.locator('ion-toast').getByText('Varen er lagt i kurven').waitFor();

    await j.page.evaluate(() => {
      const r = (window as unknown as AppWindow).__app.registry;
      void r.get('loading').show();
    });
    // Seen first, then hidden: without this wait the one for its removal could pass because the
    // overlay had not come up yet.
    await j.page.locator('ion-loading').waitFor({ state: 'visible' });
    await j.page.evaluate(() => {
      const r = (window as unknown as AppWindow).__app.registry;
      void r.get('loading').hide();
    });
    await j.page.locator('ion-loading').waitFor({ state: 'detached' });

    await j.page.evaluate(() => {
      // The function is sent to the browser as text and cannot use this module's imports, so h has
      // to come from the app as well.
      const { registry, h } = (window as unknown as AppWindow).__app;
      void registry
        .get('modal')
        .open(
          { name: 'TestModal', render: () => h('p', { class: 'ion-padding' }, 'Vælg miljø') },
          { label: 'Miljø' },
        );
    });
    await j.page.locator('ion-modal').getByText('Vælg miljø').waitFor({ state: 'visible' });
  });

  it("shows a drop-down's popover and an inline modal view of a product list", async () => {
    await login(j.page);
    // Pages that were left stay in the outlet with the hidden class and would match the same test
    // ids. The locator is resolved at each use, so it follows the navigation below.
    const page = j.page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    await j.page.evaluate(() =>
      (window as unknown as AppWindow).__app.registry
        .get('state')
        .go('tabs.kob-vare', { path: 'vvs', id: 'VVS', categoryNodes: 'VVS', categoryName: 'VVS' }),
    );
    await waitForState(j.page, 'tabs.kob-vare');
    // The first pick leads to further subcategories, the second to the list. A click waits for its
    // target, so nothing needs to stand between them.
    await page.getByTestId('subcategory').filter({ hasText: 'Rør og fittings' }).click();
    await page.getByTestId('subcategory').filter({ hasText: 'Kobberrør' }).click();
    await waitForState(j.page, 'tabs.produkt-liste');

    await page.getByTestId('sort-select').click();
    const popover = j.page.locator('ion-popover');
    await popover.locator('ion-radio').first().waitFor({ state: 'visible' });
    // Picking a choice is enough to close the popover; no button is pressed for it.
    await popover.locator('ion-radio').first().click();
    await popover.waitFor({ state: 'detached' });

    await page.getByTestId('filter-button').click();
    const modal = j.page.getByTestId('facets-modal');
    await modal.getByTestId('facet-row').first().waitFor({ state: 'visible' });
    await modal.getByTestId('facets-close').click();
    // The inline modal view keeps its element after closing and only gets a class, so waiting for
    // it to be detached would time out. Polling allows for the closing animation.
    await expect.poll(() => modal.evaluate((m) => m.classList.contains('overlay-hidden'))).toBe(true);
  });
});
