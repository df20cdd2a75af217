import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { products } from '../standin/fixtures/products.ts';
import { useJourney } from './harness';
import { login, waitForState } from './helpers';
import type { AppWindow } from './appWindow';

const params = (page: Page) =>
  page.evaluate(
    () =>
      ({ ...(window as unknown as AppWindow).__app.registry.get('state').params }) as Record<string, string>,
  );

const front = (page: Page) => page.getByTestId('search-main');
/**
 * Asks for no more of the journey than the request log, and gives the number of quick searches
 * received so far.
 */
const quickSearches = (j: { control: { requests(p: string): Promise<unknown[]> } }) =>
  j.control.requests('/api/soeg/hurtig').then((r) => r.length);

describe('the search front page', () => {
  const j = useJourney();

  it('shows its search field and categories with the page', async () => {
    // at the first frame in which the page is shown, read what it holds
    await j.page.addInitScript(() => {
      // Runs once per frame until the page is visible and has a width, then notes what it holds
      // and stops. The script must be added before login, since it takes effect in documents
      // loaded after it.
      const check = () => {
        const page = document.querySelector('.ion-page[data-testid="search-main"]:not(.ion-page-invisible)');
        if (page && page.getBoundingClientRect().width > 0) {
          // Keeps the ids found in that first frame; a part that is drawn one frame later is
          // missing from the list and fails the test.
          (window as { __frontShown?: string[] }).__frontShown = ['search-bar-input', 'categories'].filter(
            (id) => page.querySelector(`[data-testid="${id}"]`),
          );
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await login(j.page);
    const shown = await j.page.evaluate(() => (window as { __frontShown?: string[] }).__frontShown);
    expect(shown).toEqual(['search-bar-input', 'categories']);
  });

  // Each account differs in what it may use: the second lacks the Straksordre entry and the third
  // the QR entry.
  it.each([
    ['bo.jensen', { straksordre: true, qr: true }],
    ['niels.kontant', { straksordre: false, qr: true }],
    ['rikke.dahl', { straksordre: true, qr: false }],
  ])('shows %s the entries their account allows', async (user, shown) => {
    await login(j.page, user);
    // The counts below do not wait. This entry shows that the menu has been drawn, as otherwise an
    // expected 0 would also pass on an empty page.
    await front(j.page).getByTestId('search-main-favoritter').waitFor();
    expect(await front(j.page).getByTestId('search-main-straksordre').count()).toBe(
      shown.straksordre ? 1 : 0,
    );
    expect(await front(j.page).getByTestId('search-main-qr').count()).toBe(shown.qr ? 1 : 0);
  });

  it('draws the header wordmark light on the bar: the mark and the name in one colour, the mark’s letter in the bar’s', async () => {
    const colours = async (logo: ReturnType<Page['locator']>) => {
      await logo.waitFor();
      return logo.evaluate((svg) => {
        // Computed colours come back in one notation however the stylesheet wrote them, so they
        // can be compared as text.
        const css = (selector: string, property: 'fill' | 'stroke') =>
          getComputedStyle(svg.querySelector(selector)!)[property];
        return {
          mark: css('.app-logo-mark', 'fill'),
          name: css('.app-logo-name', 'stroke'),
          nameFill: css('.app-logo-name-fill', 'fill'),
          letter: css('.app-logo-letter', 'stroke'),
          text: getComputedStyle(svg).color,
        };
      });
    };
    await login(j.page);
    // the screens' common header, and the cart's own
    const shown = [await colours(front(j.page).locator('.header-logo svg'))];
    await j.page.getByTestId('tab-kurv').tap();
    shown.push(await colours(j.page.getByTestId('kurv-main').locator('.header-logo svg')));
    // The mark and the name must take the text colour of their own header. The letter lies on the
    // mark, so in that same colour it could not be seen.
    for (const c of shown) {
      expect(c.mark).toBe(c.text);
      expect(c.name).toBe(c.text);
      expect(c.nameFill).toBe(c.text);
      expect(c.letter).not.toBe(c.text);
    }
  });

  it('searches as the user types: six products with prices after one request, 300 ms after the last key', async () => {
    await login(j.page);
    const field = front(j.page).getByTestId('search-bar-input').locator('input');
    await field.waitFor();
    // The nine letters come 40 ms apart, far less than the 300 ms pause, so the search waits for
    // the last one: one request, not nine.
    await field.pressSequentially('kobberrør', { delay: 40 });
    const results = front(j.page).getByTestId('search-bar-result');
    // Six is also the limit sent as stop. Waiting for the results first means the request count
    // below is read after the search has been answered.
    await expect.poll(() => results.count()).toBe(6);
    expect(await quickSearches(j)).toBe(1);
    const sent = await j.control.requests('/api/soeg/hurtig');
    expect((sent[0] as { query: Record<string, string> }).query).toMatchObject({ q: 'kobberrør', stop: '6' });
    // Polled on its own, since a row may be there before its price.
    await expect.poll(() => results.first().getByTestId('price').innerText()).toMatch(/\d,\d\d/);

    // Buying from a result must raise the number on the cart tab and leave the user on the search
    // page, which the state name confirms.
    await results.first().getByTestId('add-to-cart-buy').tap();
    await expect.poll(() => j.page.getByTestId('tab-kurv').innerText()).toMatch(/1/);
    expect(
      await j.page.evaluate(() => (window as unknown as AppWindow).__app.registry.get('state').current.name),
    ).toBe('tabs.search-main');

    await front(j.page).getByTestId('search-bar-submit').tap();
    await waitForState(j.page, 'tabs.search-produkt-liste');
    expect(await params(j.page)).toMatchObject({ search: 'kobberrør', isSearch: 'true', listType: 'Search' });
  });

  it('opens a result’s product page', async () => {
    await login(j.page);
    const field = front(j.page).getByTestId('search-bar-input').locator('input');
    await field.waitFor();
    await field.fill('stikkontakt');
    const first = front(j.page).getByTestId('search-bar-result').first();
    await first.waitFor();
    // Read before the tap, because the result is gone from view once the product page opens; the
    // name then identifies that page.
    const name = await first.locator('.search-bar-name').innerText();
    await first.locator('.search-bar-name').tap();
    await waitForState(j.page, 'tabs.search-product');
    await j.page.getByRole('heading', { name }).first().waitFor();
  });

  it('in the search list’s header: the keyboard’s search key opens one list, and typing shows readable results that can be tapped', async () => {
    await login(j.page);
    const field = front(j.page).getByTestId('search-bar-input').locator('input');
    await field.waitFor();
    await field.pressSequentially('kobber', { delay: 20 });
    // one submit from the key, so no screen change is cut short by a second one
    await field.press('Enter');
    await waitForState(j.page, 'tabs.search-produkt-liste');
    expect(await params(j.page)).toMatchObject({ search: 'kobber', isSearch: 'true' });

    // The front page stays in the DOM with a search field of the same test id, so the list's own
    // field is looked up in the visible page.
    const list = j.page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const header = list.locator('ion-header').getByTestId('search-bar-input').locator('input');
    await header.pressSequentially('stikkontakt', { delay: 20 });
    const first = list.getByTestId('search-bar-result').first();
    await first.waitFor();
    // dark text on the field's light ground, not the toolbar's white
    const [text, ground] = await header.evaluate((el) => [
      getComputedStyle(el).color,
      getComputedStyle(el.closest('form')!).backgroundColor,
    ]);
    // This is no measurement of contrast: the text must differ from the form's background and must
    // not be pure white.
    expect(text).not.toBe(ground);
    expect(text).not.toBe('rgb(255, 255, 255)');
    const name = await first.locator('.search-bar-name').innerText();
    // Playwright taps only where the element itself would receive the touch, so results covered by
    // something else fail here, after five seconds.
    await first.locator('.search-bar-name').tap({ timeout: 5000 });
    await waitForState(j.page, 'tabs.search-product');
    await j.page.getByRole('heading', { name }).first().waitFor();
  });

  it('shows the pictures of the quick search, kept when coming back, and of the search list', async () => {
    /** Every picture under the locator has loaded, the packaged one for a product without its own. */
    const loaded = (where: ReturnType<Page['locator']>) =>
      where
        .locator('img:not(.search-bar-campaign)')
        .evaluateAll(
          (imgs: HTMLImageElement[]) =>
            imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0),
        );
    await login(j.page);
    const field = front(j.page).getByTestId('search-bar-input').locator('input');
    await field.waitFor();
    await field.fill('kobberrør');
    const results = front(j.page).getByTestId('search-bar-results');
    await results.getByTestId('search-bar-result').first().waitFor();
    // Polled because the rows are drawn before their pictures have loaded.
    await expect.poll(() => loaded(results)).toBe(true);
    // The src property gives the full address even where the attribute is relative, which makes
    // the comparison with the page's origin possible.
    const sources = await results
      .getByTestId('search-bar-picture')
      .evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.src));
    expect(sources.every((src) => src.startsWith(new URL(j.page.url()).origin))).toBe(true);

    await results.getByTestId('search-bar-result').first().locator('.search-bar-name').tap();
    await waitForState(j.page, 'tabs.search-product');
    await j.page.evaluate(() => (window as unknown as AppWindow).__app.registry.get('history').goBack());
    await waitForState(j.page, 'tabs.search-main');
    // Nothing is typed after coming back, so the results and their pictures must have been kept
    // with the page.
    await expect.poll(() => loaded(front(j.page).getByTestId('search-bar-results'))).toBe(true);
    await j.page.screenshot({ path: 'e2e/artifacts/quick-search-kept.png' });

    await front(j.page).getByTestId('search-bar-submit').tap();
    await waitForState(j.page, 'tabs.search-produkt-liste');
    const list = j.page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    await list.getByTestId('product-row').first().waitFor();
    // Waits on the first row alone; whether pictures further down the list have loaded is left
    // open.
    await expect.poll(() => loaded(list.getByTestId('product-row').first())).toBe(true);
  });

  it('shows the packaged picture for a quick-search result without its own', async () => {
    // Searching by this product's own number is meant to put it first among the results. The
    // fixtures need at least one product without an ImageUrl, or the test stops when its record is
    // read.
    const bare = products.find((p) => !p.record.ImageUrl)!;
    await login(j.page);
    const field = front(j.page).getByTestId('search-bar-input').locator('input');
    await field.waitFor();
    await field.fill(bare.record.Varenr);
    const picture = front(j.page).getByTestId('search-bar-picture').first();
    // getAttribute returns the path as it was written, so it is compared in its relative form. The
    // width checked next shows that the file really loads.
    await expect.poll(() => picture.getAttribute('src')).toBe('img/product_std.jpg');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  });

  it('empties the results with the clear button', async () => {
    await login(j.page);
    const field = front(j.page).getByTestId('search-bar-input').locator('input');
    await field.waitFor();
    await field.fill('stikkontakt');
    const results = front(j.page).getByTestId('search-bar-result');
    // Without results on screen first, the count of 0 after clearing would be met by a search that
    // never answered.
    await expect.poll(() => results.count()).toBeGreaterThan(0);
    await front(j.page).getByTestId('search-bar-clear').tap();
    await expect.poll(() => results.count()).toBe(0);
    expect(await field.inputValue()).toBe('');
  });

  it('opens voice search from the microphone', async () => {
    await login(j.page);
    await front(j.page).getByTestId('search-bar-microphone').tap();
    await waitForState(j.page, 'tabs.voice-search');
  });

  it('reopens the barcode scanner when coming back from the product it opened', async () => {
    // The EAN field may hold several codes separated by |, and only the first of them is typed
    // below.
    const product = products.find((p) => p.record.EAN) ?? products[0]!;
    await login(j.page);
    await front(j.page).getByTestId('search-main-barcode').tap();
    await waitForState(j.page, 'tabs.search-barcode-scanner');
    const code = j.page.getByTestId('scanner-manual-input');
    await code.waitFor();
    await code.fill(product.record.EAN.split('|')[0]!);
    await code.press('Enter');
    await waitForState(j.page, 'tabs.search-product');
    await j.page.evaluate(() => (window as unknown as AppWindow).__app.registry.get('history').goBack());
    // The scanner was entered through the front page's button here, and going back must reopen it.
    // Where scanners.e2e.ts jumps to the scanner by state name, the stack is expected to hold the
    // front page and the product alone.
    await waitForState(j.page, 'tabs.search-barcode-scanner');
    // The state name alone would not show that the scanner works again; its field must be back for
    // the next code.
    await j.page.getByTestId('scanner-manual-input').waitFor();
  });
});
