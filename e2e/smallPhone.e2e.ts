/* The built screens on a small phone (320x568) and the usual one (390x844): nothing a person needs
   to read is cut off, above all the five tab titles and the header bar. */
import { describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { products } from '../standin/fixtures/products';
import { useJourney } from './harness';
import { login, openApp, TAB_TITLES, waitForState } from './helpers';

const SHOTS = 'e2e/artifacts';
const SMALL = { width: 320, height: 568 };
const USUAL = { width: 390, height: 844 };

/** The texts on display that are cut off: wider than their own box, reaching past the screen's
 *  edges or past the box of the nearest element that clips them. */
function cutOff(page: Page, selector: string): Promise<string[]> {
  // The function runs in the browser and cannot see variables of the test, so the selector is
  // passed in as an argument. A selector that matches nothing also gives an empty list, so callers
  // wait for the screen first.
  return page.evaluate((sel) => {
    const cut: string[] = [];
    for (const el of document.querySelectorAll(sel)) {
      const box = el.getBoundingClientRect();
      // Elements without a size and those on hidden pages are not on display, so they cannot be
      // cut off.
      if (!box.width || !box.height || el.closest('.ion-page-hidden')) continue;
      const name = (el.textContent?.trim() || el.getAttribute('aria-label') || el.tagName).trim();
      // One pixel of tolerance absorbs fractional positions. On a 320 pixel screen a right edge at
      // 320.6 passes, while one at 321.5 is reported.
      let clipped = el.scrollWidth > el.clientWidth || box.left < -1 || box.right > innerWidth + 1;
      // the nearest clipping box, across shadow roots
      for (let up: Node | null = el.parentNode; up && !clipped;) {
        // The parent of a top element in a shadow tree is the shadow root, which has no style or
        // box of its own, so the walk goes on from its host.
        if (up instanceof ShadowRoot) up = up.host;
        // Reached at the document, above the html element: no clipping box was found and the text
        // counts as whole.
        if (!(up instanceof Element)) break;
        // The nearest element whose horizontal overflow is not visible decides, and the walk ends
        // there whether or not the text fits.
        if (getComputedStyle(up).overflowX !== 'visible') {
          const holder = up.getBoundingClientRect();
          clipped = box.left < holder.left - 1 || box.right > holder.right + 1;
          break;
        }
        // A slotted element is drawn inside the slot of its component. Going by the slot passes
        // through the boxes in the shadow tree, which parentNode would skip.
        up = up.assignedSlot ?? up.parentNode;
      }
      if (clipped) cut.push(name);
    }
    return cut;
  }, selector);
}

/** True when a one-word text (a user name) is laid out on one line, not broken inside the word. */
const onOneLine = (text: Locator) =>
  text.evaluate((el) => {
    // The range yields a rectangle for each line fragment. Tops of 100 and 118 make a set of two
    // and the answer is false; fragments side by side share a top and count once. An empty element
    // has no rectangles, so it gives false too.
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size === 1;
  });

/** True when a field's placeholder fits the field's width at the size it is drawn in. */
const placeholderWhole = (field: Locator) =>
  field.evaluate((input: HTMLInputElement) => {
    // A placeholder is not a text node whose box could be measured, so its width is worked out on
    // a canvas with the font of the ::placeholder style. That font must be set before measuring,
    // or the canvas default would be used.
    const drawn = getComputedStyle(input, '::placeholder');
    const own = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${drawn.fontWeight} ${drawn.fontSize} ${drawn.fontFamily}`;
    // clientWidth includes the padding, so it is taken off: 200 pixels with 16 on both sides leave
    // 168 for the text. What has been typed into the field plays no part.
    const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
    return context.measureText(input.placeholder).width <= room;
  });

/** Taps a choice of the dialog on display once it has come in, and waits for it to be chosen. */
async function choose(page: Page, name: string): Promise<void> {
  // Waits for the entry, then for running animations to end, and after the tap for aria-checked,
  // since callers go straight on to a button that uses the choice.
  const entry = page.locator('ion-modal').getByRole('radio', { name });
  await entry.waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await entry.tap();
  await expect.poll(() => entry.getAttribute('aria-checked')).toBe('true');
}

async function screenshot(page: Page, name: string): Promise<void> {
  // A picture taken during a transition would show two screens half drawn.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // With recursive set, an existing directory is no error, so this can run before each picture.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * A selector list, so it can be joined to another selector with a comma to measure both in one
 * call.
 */
const HEADER = 'ion-header .app-logo, ion-header ion-button, ion-header ion-title';
const TAB_TITLE = 'ion-tab-button ion-label';

describe('a small phone', () => {
  const j = useJourney();

  it('shows the five tab titles, the header bar and the user name whole at 320x568', async () => {
    // Set before the login, so the screens are laid out at this size from the start and not
    // resized later.
    await j.page.setViewportSize(SMALL);
    await login(j.page, 'peter.nielsen.el');

    // Compares the order of the tabs as well as their words.
    expect((await j.page.locator(TAB_TITLE).allInnerTexts()).map((t) => t.trim())).toEqual([...TAB_TITLES]);
    expect(await cutOff(j.page, TAB_TITLE)).toEqual([]);
    await screenshot(j.page, 'small-search');

    await j.page.getByTestId('tab-konto').tap();
    await waitForState(j.page, 'tabs.konto');
    const account = j.page
      .locator('.ion-page:not(.ion-page-hidden)')
      .filter({ has: j.page.getByTestId('konto-menu') });
    // The name has to be filled in before it is measured; an empty element would fail the one-line
    // check.
    await account.getByTestId('konto-username').filter({ hasText: 'peter.nielsen.el' }).waitFor();
    expect(await cutOff(j.page, `${HEADER}, ${TAB_TITLE}`)).toEqual([]);
    // A name broken over two lines still fits its box, so cutOff would not report it.
    expect(await onOneLine(account.getByTestId('konto-username'))).toBe(true);
    await screenshot(j.page, 'small-konto');

    await account.getByTestId('konto-dataindstillinger').tap();
    await waitForState(j.page, 'tabs.account-data-settings');
    expect(await cutOff(j.page, `${HEADER}, ${TAB_TITLE}`)).toEqual([]);
    await screenshot(j.page, 'small-data-settings');
  });

  it('shows the header bar whole at 320x568 while staff act on behalf of a user', async () => {
    await j.page.setViewportSize(SMALL);
    await login(j.page, 'sofie.holm');
    await j.page.getByTestId('tab-konto').tap();
    await waitForState(j.page, 'tabs.konto');
    await j.page.locator('ion-item').filter({ hasText: 'Log ind som' }).last().tap();
    await waitForState(j.page, 'tabs.konto-logindsom');
    await j.page.getByPlaceholder('Hovedkontonummer eller firmanavn').fill('Bøgely');
    await j.page.getByTestId('account-search-button').tap();
    // The account is chosen first and its users are listed next; both choices are made by radio
    // buttons in a dialog.
    await choose(j.page, '412360 Bøgely VVS ApS');
    await j.page.locator('ion-modal').getByRole('button', { name: 'Find brugere' }).tap();
    await choose(j.page, 'bo.jensen Bo Kjær Jensen');
    await j.page.locator('ion-modal').getByRole('button', { name: 'Log ind som' }).tap();
    await waitForState(j.page, 'tabs.search-main');

    await j.page.getByTestId('tab-konto').tap();
    await waitForState(j.page, 'tabs.konto');
    const account = j.page
      .locator('.ion-page:not(.ion-page-hidden)')
      .filter({ has: j.page.getByTestId('konto-menu') })
      .last();
    // Shows that the user is now acted for. Without it the header of an ordinary session could be
    // measured.
    await account.getByRole('button', { name: 'Logget på som' }).waitFor();
    await account.getByTestId('konto-dataindstillinger').tap();
    await waitForState(j.page, 'tabs.account-data-settings');
    expect(await cutOff(j.page, HEADER)).toEqual([]);
    await screenshot(j.page, 'small-acting-on-behalf');
  });

  it.each([
    ['320x568', SMALL],
    ['390x844', USUAL],
  ])('shows the one-time code field and a long price-account name whole at %s', async (_size, viewport) => {
    await j.page.setViewportSize(viewport);
    await openApp(j.page);
    await j.page.getByRole('button', { name: 'Glemt kodeord?' }).tap();
    const search = j.page.getByPlaceholder('Brugernavn, email eller mobilnummer...');
    await search.fill('20456712');
    // Works after the fill above, because the placeholder attribute and its style remain while
    // text hides it.
    expect(await placeholderWhole(j.page.locator('ion-modal input'))).toBe(true);
    await j.page.getByRole('button', { name: 'Søg' }).tap();
    await j.page.getByRole('button', { name: 'Send engangskode på SMS' }).tap();
    const sent = j.page.getByRole('alertdialog').filter({ hasText: 'SMS sendt til' });
    await sent.getByRole('button', { name: 'OK' }).tap();
    const code = j.page.getByPlaceholder('Indtast engangskoden modtaget på SMS...');
    await code.waitFor();
    expect(await placeholderWhole(code)).toBe(true);
    // The width is part of the name, so the second size does not overwrite the pictures of the
    // first.
    await screenshot(j.page, `code-field-${viewport.width}`);
    await j.page.getByRole('button', { name: 'Annuller' }).tap();
    // The login below needs the login screen free of the dialog.
    await j.page.locator('ion-modal').waitFor({ state: 'detached' });

    await login(j.page, 'bo.jensen');
    await j.page.getByTestId('tab-konto').tap();
    await waitForState(j.page, 'tabs.konto');
    await j.page.getByTestId('konto-menu').locator('ion-item').filter({ hasText: 'Skift konto' }).tap();
    const longest = j.page.getByRole('radio', { name: /Projekt Skanderborg/ });
    await longest.waitFor();
    // The label lies in the radio's shadow root, which the querySelectorAll in cutOff does not
    // reach, so it is measured here. A label that is not found counts as cut, so a changed
    // structure fails the test.
    const labelCut = await longest.evaluate((radio) => {
      const label = radio.shadowRoot?.querySelector('[part="label"]');
      return !label || label.scrollWidth > label.clientWidth + 1;
    });
    expect(labelCut).toBe(false);
    await screenshot(j.page, `price-accounts-${viewport.width}`);
  });

  it.each([
    ['320x568', SMALL],
    ['390x844', USUAL],
  ])(
    "shows the cart's name, decimal quantities and the chooser's dots readable at %s",
    async (_, viewport) => {
      // A product sold in multiples of 0.5 is needed, so that the quantity ordered below is a
      // valid one with a decimal.
      const half = products.find((p) => p.record.Multiplum === 0.5)!.record;
      await j.page.setViewportSize(viewport);
      await login(j.page);
      // The page's request object shares cookies with the browser, so the line goes into the cart
      // of the user just logged in. It is posted before the cart tab is opened, so the cart is
      // loaded with the line in it.
      await j.page.request.post('/api/Kurv/', { data: { Varenr: half.Varenr, Qty: 0.5 } });
      await j.page.getByTestId('tab-kurv').tap();
      await waitForState(j.page, 'tabs.kurv');
      const cart = j.page.locator('.ion-page[data-testid="kurv-main"]:not(.ion-page-hidden)');
      const name = cart.getByTestId('kurv-name');
      await expect.poll(() => name.innerText()).toBe('Min kurv');
      expect(await cutOff(j.page, '[data-testid="kurv-name"], .kurv-heading ion-button')).toEqual([]);
      expect(await onOneLine(name)).toBe(true);
      const line = cart.getByTestId(`cart-line-${half.Varenr}`);
      // The quantity is written with a decimal comma, so 0.5 must read "0,5" here and in the input
      // field.
      await expect.poll(() => line.getByTestId('cart-line-summary').innerText()).toMatch(/, 0,5 /);
      await line.getByTestId('cart-line-head').tap();
      const field = line.getByTestId('line-quantity').locator('input');
      expect(await field.inputValue()).toBe('0,5');
      await screenshot(j.page, `cart-${viewport.width}`);

      await cart.getByTestId('kurv-skift').tap();
      await waitForState(j.page, 'tabs.kurv-swap');
      const chooser = j.page.locator('.ion-page[data-testid="kurv-swap"]:not(.ion-page-hidden)');
      const slide = chooser.getByTestId('cart-slide-Standard');
      await slide.waitFor();
      const dots = chooser.locator('swiper-container').first();
      const [slideBox, dotsTop] = await Promise.all([
        slide.boundingBox(),
        dots.evaluate((el) => {
          const bullets = el.shadowRoot?.querySelector('.swiper-pagination');
          // Without a pagination element the result is NaN, and a comparison with NaN is false, so
          // the expectation fails instead of passing by accident.
          return bullets ? bullets.getBoundingClientRect().top : Number.NaN;
        }),
      ]);
      // The dots must start at or below the slide's lower edge: a slide at y 120 with a height of
      // 300 ends at 420, so a top of 410 would overlap it.
      expect(dotsTop).toBeGreaterThanOrEqual(slideBox!.y + slideBox!.height);
      await screenshot(j.page, `cart-chooser-${viewport.width}`);
    },
  );
});
