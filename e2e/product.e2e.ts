/*
 * Checks the product page in a browser, from its head down to the carousels at its foot. The tests
 * log in, jump to a product by its number through the app's state service, and then work on
 * whichever product page is shown. Faults are set on the test server before the page asks for its
 * data, and the requests it recorded are counted to tell held data from fetched data. Since old
 * and new page overlap during a transition, a change of state is often followed by a wait for the
 * animations to end before anything is tapped or measured.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useJourney } from './harness';
import { checkA11y, login, waitForState } from './helpers';
import type { AppWindow } from './appWindow';

/** The copper pipe whose details show every case: three pictures, a video, variants, documents. */
const RICH = '0101021';
/**
 * A longer length of the same pipe: the second variant on the page of RICH leads here.
 */
const LONGER = '0101028';
/** Copper pipe sold by the metre in steps of half a metre. */
const BY_THE_METRE = '0101147';
/** One picture and a video of a provider the app does not know. */
const UNKNOWN_VIDEO = '0101042';

/**
 * Goes straight to the product's state, without a search. evaluate passes a single argument, so
 * number and name travel as a pair. Only the state is waited for; the caller still has to wait for
 * the content it needs. With scan false, waitForState returns without the time a scan takes.
 */
async function openProduct(page: Page, id: string, name = 'Kobberrør', scan = true): Promise<void> {
  await page.evaluate(
    ([varenr, title]) =>
      (window as unknown as AppWindow).__app.registry
        .get('state')
        .go('tabs.search-product', { id: varenr, name: title }),
    [id, name] as const,
  );
  await waitForState(page, 'tabs.search-product', { scan });
}

/** The product page on display (during a transition, the one coming in). */
const shownPage = (page: Page) =>
  page.locator('.ion-page[data-testid="product-page"]:not(.ion-page-hidden)').last();
/**
 * Counts each animation running in the document, not just the page transition, so an endless one
 * such as a spinner would hold this until it times out.
 */
const transitionsEnded = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

/** The texts inside `root` that are cut: wider or taller than their box, or reaching past the screen. */
function cutTexts(root: Locator, selector: string): Promise<string[]> {
  // Runs in the browser, so the selector has to be handed over as an argument. The result names
  // the cut elements by text, label or tag, which makes a failed comparison with an empty list
  // readable.
  return root.evaluate((el, sel) => {
    const cut: string[] = [];
    for (const e of el.querySelectorAll<HTMLElement>(sel)) {
      const box = e.getBoundingClientRect();
      // Elements that are not laid out have no width and cannot be judged.
      if (!box.width) continue;
      // a label drawn inside a shadow root clips its text without growing the host
      const range = document.createRange();
      range.selectNodeContents(e);
      const text = range.getBoundingClientRect();
      // One pixel of slack absorbs fractional positions: with a box ending at 110.4, text ending
      // at 111.2 passes and text ending at 111.6 counts as cut. The width test leaves out elements
      // without text of their own, such as an input, whose empty range reports position 0 and
      // would look as if it stuck out to the left.
      if (
        (text.width > 0 && (text.left < box.left - 1 || text.right > box.right + 1)) ||
        e.scrollWidth > e.clientWidth + 1 ||
        e.scrollHeight > e.clientHeight + 1 ||
        box.left < -1 ||
        box.right > innerWidth + 1
      )
        cut.push(e.textContent?.trim() || e.getAttribute('aria-label') || e.tagName);
    }
    return cut;
  }, selector);
}

describe('product page', () => {
  const j = useJourney();

  it('shows gallery, price details, stock, variants, data and documents; links open outside the app', async () => {
    // Set on the context so that it covers the new pages the links open as well as the video frame
    // inside the gallery.
    await j.context.route(/^https:\/\/(datablade|montage|player\.vimeo)\./, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<body style="background:#fff"><p>Ude</p></body>' }),
    );
    await login(j.page);
    await openProduct(j.page, RICH);
    await transitionsEnded(j.page);
    // Resolved anew at each use, so this is the product page on top at that moment and not tied to
    // RICH; once a variant is open it means the variant's page.
    const page = shownPage(j.page);

    await page.getByTestId('product-name').waitFor();
    await page.getByTestId('gallery-video').waitFor();
    // count answers at once without waiting, so the video of the same gallery is waited for first.
    expect(await page.getByTestId('gallery-picture').count()).toBe(3);
    await page.getByText('Din pris').waitFor();
    await page.getByTestId('stock').waitFor();
    // the delivery time is read whole, over two lines
    const delivery = page.getByTestId('stock-central').getByText(/leveres normalt inden for 2 hverdage$/);
    await delivery.waitFor();
    expect(await cutTexts(page.getByTestId('stock'), '.stock-text')).toEqual([]);
    await j.page.screenshot({ path: 'e2e/artifacts/product-head.png' });

    await page.getByTestId('price-details-toggle').tap();
    for (const key of ['itemDiscount', 'onlineDiscount', 'listPrice', 'margin', 'retail', 'levy'])
      await page.getByTestId(`price-detail-${key}`).waitFor();
    // The price details and sections opened from here on are left open on purpose: the end of the
    // test looks for them again after coming back from a variant.
    await page.getByText('Skjul prisdetaljer').waitFor();

    await page.getByTestId('section-variants').tap();
    await page.getByText('Vælg længde').waitFor();
    expect(await page.getByTestId('variant').count()).toBe(2);
    await page.getByTestId('section-specifications').getByText('Specifikationer').tap();
    const specifications = page.getByTestId('product-specifications');
    await specifications.getByText('Udvendig diameter').waitFor();
    await specifications.getByText('12 mm').waitFor();
    await page.getByTestId('section-data').tap();
    await page.getByTestId('product-ean').waitFor();
    await page.getByTestId('product-brand').getByText('Mærke').waitFor();
    // Without exact, part of a text would do, and 11 / 1 STK would match too.
    await page.getByText('1 / 1 STK', { exact: true }).waitFor();
    await page.getByTestId('section-description').tap();
    const description = page.getByTestId('product-description');
    await description.getByText('Leveres i stænger').waitFor();
    await page.getByTestId('section-documents').tap();
    await j.page.screenshot({ path: 'e2e/artifacts/product-page.png', fullPage: false });

    const appAddress = j.page.url();
    for (const [text, url] of [
      ['databladet', 'https://datablade.example/kobberroer'],
      ['montagevejledningen', 'https://montage.example/vejledning'],
    ] as const) {
      // Listening starts together with the tap, so the new page cannot be missed. Each one is
      // closed again before the next link is tried.
      const [outside] = await Promise.all([
        j.context.waitForEvent('page'),
        description.getByText(text).tap(),
      ]);
      await outside.waitForLoadState();
      expect(outside.url()).toBe(url);
      await outside.close();
    }
    const [document] = await Promise.all([
      j.context.waitForEvent('page'),
      page.getByText('Ydeevnedeklaration').tap(),
    ]);
    await document.waitForLoadState();
    // The document lies under the app's own address and needs no route, yet it must open in a page
    // of its own too.
    expect(document.url()).toBe(`${j.baseURL}/dokumenter/ydeevne-${RICH}.html`);
    await document.close();
    expect(j.page.url()).toBe(appAddress);
    expect(
      await j.page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return [w.__descriptionScriptRan, w.__descriptionImageRan];
      }),
    ).toEqual([undefined, undefined]);
    // Looks at the markup itself, because unset flags could also mean that a handler has not run
    // yet.
    expect(await description.locator('script, [onerror]').count()).toBe(0);

    // The gallery at the video, which plays in the video frame.
    await page.getByTestId('gallery-video').tap({ force: true });
    const gallery = j.page.getByTestId('image-gallery');
    // Three pictures and one video make four, with the video last; one step back is therefore 3 /
    // 4, the last picture, and the accessibility check runs on that.
    await gallery.getByTestId('gallery-position').getByText('4 / 4').waitFor();
    await gallery.locator('iframe[src="https://player.vimeo.com/video/76979871"]').waitFor();
    await gallery.getByTestId('gallery-previous').tap();
    await gallery.getByText('3 / 4').waitFor();
    await j.page.getByRole('dialog', { name: 'Billeder og videoer' }).waitFor();
    await checkA11y(j.page, { what: 'the full-screen gallery' });
    await j.page.screenshot({ path: 'e2e/artifacts/product-gallery.png' });
    await gallery.getByTestId('gallery-close').tap();
    await gallery.waitFor({ state: 'detached' });

    // A variant opens its own page; back shows this one as it was left.
    await page.getByTestId('variant').nth(1).tap();
    // The id is compared because the name of a state cannot tell one product page from another.
    await j.page.waitForFunction(
      (id) => (window as unknown as AppWindow).__app.registry.get('state').params.id === id,
      LONGER,
    );
    await shownPage(j.page).getByTestId('product-name').getByText('Kobberrør 12 mm x 5 m').waitFor();
    await transitionsEnded(j.page);
    await shownPage(j.page).getByTestId('back').tap();
    await j.page.waitForFunction(
      (id) => (window as unknown as AppWindow).__app.registry.get('state').params.id === id,
      RICH,
    );
    // While both pages are still unhidden, last() could pick the one being left, so the checks
    // wait for the transition to end.
    await transitionsEnded(j.page);
    const back = shownPage(j.page);
    await back.getByText('Vælg længde').waitFor();
    await back.getByTestId('product-description').getByText('Leveres i stænger').waitFor();
    await back.getByText('Skjul prisdetaljer').waitFor();
  });

  it('opens a product it already holds without asking for it, and its details only once', async () => {
    // Counts over the whole test, both openings together.
    const count = async (path: string) => (await j.control.requests(path)).length;
    /** Price requests naming the product: the page's refresh and the batch. */
    const priceAsks = async () =>
      (await j.control.requests('/api/Pris/HentPriserMedAvancer')).filter(
        (r) => Array.isArray(r.body) && r.body.includes(RICH),
      ).length;
    await login(j.page);
    await openProduct(j.page, RICH);
    await shownPage(j.page).getByTestId('product-name').waitFor();
    await shownPage(j.page).getByTestId('gallery-picture').first().waitFor();
    // the batch has answered once the price shows
    await shownPage(j.page).locator('.product-price .price-value').waitFor();
    await transitionsEnded(j.page);
    // A starting point is measured instead of a fixed number. It is taken only after the price has
    // shown, or a late request of the first opening would be counted as one of the second.
    const firstOpening = await priceAsks();
    await shownPage(j.page).getByTestId('back').tap();
    // The page must really be left, so that the next call opens the product again and does not
    // stay on the same page.
    await waitForState(j.page, 'tabs.search-main');
    await transitionsEnded(j.page);
    await openProduct(j.page, RICH);
    await transitionsEnded(j.page);
    await shownPage(j.page).getByTestId('product-name').waitFor();
    await shownPage(j.page).getByTestId('gallery-picture').first().waitFor();
    // One request after two openings: the first one asked, the second used what was already held.
    expect(await count('/api/soeg/enkeltprodukt')).toBe(1);
    expect(await count('/api/produkt/hent')).toBe(1);
    // the fresh price record is asked for on every opening
    await expect.poll(priceAsks).toBe(firstOpening + 1);
  });

  it('builds the carousels at its foot as they come near, with their prices and buy controls', async () => {
    await login(j.page);
    await openProduct(j.page, LONGER);
    const related = shownPage(j.page).getByTestId('recommendations-related');
    await expect.poll(() => related.getByTestId('carousel-slide').count()).toBeGreaterThan(0);
    // out of view below the page's sections: the slides are there, their cells not yet
    expect(await related.getByTestId('multi-item').count()).toBe(0);
    // Coming near is what makes the cells; until the scroll there are only empty slides.
    await related.scrollIntoViewIfNeeded();
    const first = related.getByTestId('multi-item').first();
    // Waits for a real amount with a decimal comma and two decimals, such as 12,50; an empty price
    // does not match.
    await expect.poll(() => first.locator('.price-value').textContent()).toMatch(/\d,\d\d/);
    // Each slide has its cell by now, including those still outside the screen to the side.
    expect(await related.getByTestId('multi-item').count()).toBe(
      await related.getByTestId('carousel-slide').count(),
    );
    await expect.poll(() => first.getByTestId('add-to-cart-buy').isVisible()).toBe(true);
  });

  it('shows a product whose details fail without the gallery and sections', async () => {
    // Only the details fail. Name and price come from other requests, which is why the head and
    // the data section still appear.
    await j.control.fault({ method: 'GET', path: '/api/produkt/hent', kind: 'status500' });
    await login(j.page);
    await openProduct(j.page, RICH);
    const page = shownPage(j.page);
    await page.getByTestId('product-name').waitFor();
    await page.getByText('Din pris').waitFor();
    await page.getByTestId('section-data').waitFor();
    expect(await page.getByTestId('product-gallery').count()).toBe(0);
    // the space held for the gallery gives way once the details have failed
    await expect.poll(() => page.locator('.product-gallery-space').count()).toBe(0);
    expect(await page.getByTestId('section-variants').count()).toBe(0);
    // Missing details are passed over quietly; no error popup may come up for them.
    expect(await j.page.getByRole('alertdialog').count()).toBe(0);
  });

  it('fits a small phone: the trail and "Læg i kurv" whole, half metres with a comma', async () => {
    // Set before login, so that the app is laid out at this width from the start.
    await j.page.setViewportSize({ width: 320, height: 568 });
    await login(j.page);
    await openProduct(j.page, BY_THE_METRE);
    await transitionsEnded(j.page);
    const page = shownPage(j.page);
    await page.getByTestId('product-name').waitFor();
    await page.getByTestId('crumb').first().waitFor();
    await page.getByTestId('stock').waitFor();
    expect(
      await cutTexts(page.locator('.product-head'), '[data-testid="crumb"], .product-price-picker'),
    ).toEqual([]);
    expect(await cutTexts(page.getByTestId('product-order'), 'ion-button, ion-input')).toEqual([]);
    const buyLines = await page
      .getByTestId('product-order')
      .getByTestId('add-to-cart-buy')
      .evaluate((button) => {
        // Counts the lines of the label by the distinct tops of its text. Pieces on one line share
        // a rounded top, such as 412, giving 1; a wrapped label adds another, such as 430, giving
        // 2.
        const tops = new Set<number>();
        for (const node of button.childNodes) {
          // Only the button's own text counts: child elements such as an icon sit at other heights
          // and would pass for extra lines, as would whitespace between them.
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) if (r.width) tops.add(Math.round(r.top));
        }
        return tops.size;
      });
    // Also fails on 0, when the button has no text of its own.
    expect(buyLines).toBe(1);
    await j.page.screenshot({ path: 'e2e/artifacts/product-small-head.png' });
    await page.getByTestId('product-order').scrollIntoViewIfNeeded();
    await j.page.screenshot({ path: 'e2e/artifacts/product-small-order.png' });
    await page.getByTestId('section-data').tap();
    // The pack size uses the decimal comma as well, for both numbers.
    await page.getByTestId('product-salesPack').getByText('0,5 / 0,5 M').waitFor();
    await page.getByTestId('product-salesPack').scrollIntoViewIfNeeded();
    await j.page.screenshot({ path: 'e2e/artifacts/product-small-data.png' });
  });

  it('shows no video popup for a page left for another tab before its details came', async () => {
    // Holds the first answer for six seconds, long enough to change tab before it arrives. With
    // times at 1, a later request is not delayed.
    await j.control.fault({ method: 'GET', path: '/api/produkt/hent', kind: 'delay', ms: 6000, times: 1 });
    await login(j.page);
    // no scan here: it would outlast the late details
    await openProduct(j.page, UNKNOWN_VIDEO, 'Kobberrør', false);
    await shownPage(j.page).getByTestId('product-name').waitFor();
    await j.page.getByTestId('tab-kurv').tap();
    await waitForState(j.page, 'tabs.kurv');
    // Makes sure the request has gone out before the fixed wait begins; from here 6500 ms outlasts
    // the delay of 6000 ms.
    await expect.poll(async () => (await j.control.requests('/api/produkt/hent')).length).toBe(1);
    // the details have come and the video was looked up meanwhile
    await j.page.waitForTimeout(6500);
    expect(await j.page.getByRole('alertdialog').count()).toBe(0);

    // a page of the same product opened on view here shows the failure
    await j.page.evaluate(
      (varenr) =>
        (window as unknown as AppWindow).__app.registry
          .get('state')
          .go('tabs.kurv-product', { id: varenr, name: 'Kobberrør' }),
      UNKNOWN_VIDEO,
    );
    // Shows that this product does raise the popup when its page is in view, so the count of 0
    // above is not due to a video that never fails.
    await j.page.getByRole('alertdialog').getByText('Ukendt video format').waitFor();
  });
});
