import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { products } from '../standin/fixtures/products';
import { useJourney } from './harness';
import { login, setPosition } from './helpers';

/* Every screen a tap opens from a tab's first screen, left again by each of the three ways back:
   the header's back button, the phone's back button and the browser's. The screen below must show
   its own content afterwards, not only be the current state: a page left hidden behind the tab bar
   fails here. */

type Way = 'header' | 'hardware' | 'browser';
const WAYS: Way[] = ['header', 'hardware', 'browser'];

interface Opening {
  name: string;
  /** The taps (or typing) that open the screen from the tab's first screen. */
  open(page: Page): Promise<void>;
}

interface TabCase {
  tab: string;
  /** The taps that lead from the tab's first screen to the screen the openings start from. */
  prepare?(page: Page): Promise<void>;
  /** An element only the screen the openings start from shows. */
  marker: string;
  openings: Opening[];
}

const tapId = (id: string) => async (page: Page) => {
  await shownPage(page).getByTestId(id).first().tap();
};

/** The pages of the tab frame's outlets that are on display. */
const shownPage = (page: Page) =>
  page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** An element only each tab's first screen shows. */
const TAB_ROOTS: Record<string, string> = {
  search: 'category-vvs',
  konto: 'konto-beskeder',
  kurv: 'kurv-skift',
  kontakt: 'kontakt-butik',
};

const withLine = products.find((p) => p.record.Multiplum === 1)!.record;

const CASES: TabCase[] = [
  {
    tab: 'search',
    marker: 'category-vvs',
    openings: [
      { name: 'the about page', open: tapId('search-main-about') },
      { name: 'the barcode scanner', open: tapId('search-main-barcode') },
      { name: 'the favourite lists', open: tapId('search-main-favoritter') },
      {
        // with a position, so that the page stays (without one it goes on to its address page)
        name: 'the immediate orders',
        open: async (page) => {
          await setPosition(page.context(), { latitude: 55.709, longitude: 9.5312 });
          await tapId('search-main-straksordre')(page);
        },
      },
      { name: 'the QR-code scanner', open: tapId('search-main-qr') },
      { name: 'the voice search', open: tapId('search-bar-microphone') },
      { name: 'a category', open: tapId('category-vvs') },
      {
        name: 'a search',
        open: async (page) => {
          await shownPage(page).getByTestId('search-bar-input').locator('input').fill('rør');
          await shownPage(page).getByTestId('search-bar-submit').tap();
        },
      },
    ],
  },
  {
    tab: 'search',
    prepare: async (page) => {
      await shownPage(page).getByTestId('search-bar-input').locator('input').fill('rør');
      await shownPage(page).getByTestId('search-bar-submit').tap();
    },
    marker: 'product-list',
    openings: [{ name: 'a product of the list', open: tapId('product-row') }],
  },
  {
    tab: 'search',
    prepare: tapId('search-main-favoritter'),
    marker: 'favorites-new',
    openings: [{ name: 'a favourite list', open: tapId('favorite-list-row') }],
  },
  {
    tab: 'konto',
    marker: 'konto-beskeder',
    openings: [
      { name: 'the messages', open: tapId('konto-beskeder') },
      { name: 'the data settings', open: tapId('konto-dataindstillinger') },
    ],
  },
  {
    tab: 'kurv',
    marker: 'kurv-skift',
    openings: [
      {
        name: 'a line\'s product ("Vis produkt")',
        open: async (page) => {
          const line = shownPage(page).getByTestId(`cart-line-${withLine.Varenr}`);
          if (!(await line.getByTestId('cart-line-product').isVisible()))
            await line.getByTestId('cart-line-name').tap();
          await line.getByTestId('cart-line-product').tap();
        },
      },
      { name: 'the cart chooser ("Skift kurv")', open: tapId('kurv-skift') },
      { name: 'the order ("Til bestilling")', open: tapId('kurv-order') },
    ],
  },
  {
    tab: 'kurv',
    prepare: tapId('kurv-order'),
    marker: 'checkout-konto',
    openings: [
      { name: 'the account page', open: tapId('checkout-konto') },
      { name: 'the previous references ("Seneste")', open: tapId('reference-seneste') },
    ],
  },
  {
    tab: 'kontakt',
    marker: 'kontakt-butik',
    openings: [
      { name: 'the stores', open: tapId('kontakt-butik') },
      { name: 'the competence centres', open: tapId('kontakt-kompetencecenter') },
      { name: 'the accounting', open: tapId('kontakt-bogholderi') },
      { name: 'the support', open: tapId('kontakt-support') },
      { name: 'the suppliers', open: tapId('kontakt-leverandoer') },
    ],
  },
  {
    tab: 'kontakt',
    prepare: tapId('kontakt-butik'),
    marker: 'warehouse-rows',
    openings: [{ name: 'a store', open: tapId('warehouse-row') }],
  },
];

async function goBack(page: Page, way: Way, what: string): Promise<void> {
  if (way === 'header') {
    const back = shownPage(page).getByRole('button', { name: 'Tilbage' }).first();
    await expect
      .poll(() => back.isVisible(), { message: `a back button in the header of ${what}` })
      .toBe(true);
    await back.tap();
  } else if (way === 'hardware')
    await page.evaluate(() => (window as unknown as { __appBack(): void }).__appBack());
  else await page.goBack();
}

/** The screen the openings start from is the one page on display, visible to eyes and screen readers alike. */
async function expectFirstScreen(page: Page, marker: string, what: string): Promise<void> {
  await expect.poll(() => shownPage(page).count(), { message: `one page shown after ${what}` }).toBe(1);
  const marked = shownPage(page).getByTestId(marker).first();
  await expect
    .poll(() => marked.isVisible(), { message: `the screen below shows its content after ${what}` })
    .toBe(true);
  await expect
    .poll(() => marked.evaluate((el) => Boolean(el.closest('[aria-hidden="true"], .ion-page-hidden'))), {
      message: `the screen below is hidden from screen readers after ${what}`,
    })
    .toBe(false);
}

/** A screen other than the first is on display with something in it. */
async function expectOpened(page: Page, marker: string, what: string): Promise<void> {
  await expect
    .poll(
      async () =>
        (await shownPage(page).count()) === 1 && (await shownPage(page).getByTestId(marker).count()) === 0,
      { message: `${what} opens`, timeout: 10_000 },
    )
    .toBe(true);
  await expect
    .poll(async () => (await shownPage(page).innerText()).trim().length > 0, {
      message: `${what} shows content`,
    })
    .toBe(true);
}

/** Opens the screen from the one marked and goes back to it by one way. */
async function roundTrip(page: Page, opening: Opening, marker: string, way: Way): Promise<void> {
  await opening.open(page);
  await expectOpened(page, marker, opening.name);
  // the way back is there once the screen change has ended
  await page.waitForTimeout(400);
  await goBack(page, way, opening.name);
  await expectFirstScreen(page, marker, `${opening.name}, back by the ${way} way`);
}

describe('back steps', () => {
  const j = useJourney();

  it.each(CASES)(
    'on the $tab tab, from $marker: each screen a tap opens, and back by each way',
    async (c) => {
      await login(j.page);
      if (c.tab === 'kurv') {
        const res = await j.page.request.post('/api/Kurv/', { data: { Varenr: withLine.Varenr, Qty: 1 } });
        expect(res.ok()).toBe(true);
      }
      await j.page.getByTestId(`tab-${c.tab}`).tap();
      await expectFirstScreen(j.page, TAB_ROOTS[c.tab]!, 'the tab was chosen');
      if (c.prepare) {
        await c.prepare(j.page);
        await expectFirstScreen(j.page, c.marker, 'the screen the openings start from was opened');
      }
      for (const opening of c.openings) {
        for (const way of WAYS) await roundTrip(j.page, opening, c.marker, way);
      }
    },
    240_000,
  );
});

/* An address typed after the browser's back button has left a screen ahead of the one shown: the
   typed screen opens, and its way back returns to the screen it was typed on, which shows its own
   content with the tab frame around it. */
interface TypedCase {
  tab: string;
  /** The screen opened and left again, once for each way back. */
  opening: Opening;
  ways: Way[];
  address: string;
  /** The address the typed screen shows at. */
  opened: RegExp;
  back: Way;
  /** An element only the screen reached by that way back shows. */
  backTo: string;
}

const chooser: Opening = { name: 'the cart chooser', open: tapId('kurv-skift') };

const TYPED: TypedCase[] = [
  {
    tab: 'kurv',
    opening: chooser,
    ways: ['header', 'hardware', 'browser'],
    address: '#/omapp',
    opened: /#\/omapp\/\d+$/,
    back: 'header',
    backTo: 'kurv-skift',
  },
  {
    tab: 'kurv',
    opening: chooser,
    ways: ['browser', 'browser'],
    address: '#/opretbruger',
    opened: /#\/opretbruger\/\d+$/,
    back: 'hardware',
    backTo: 'kurv-skift',
  },
  {
    tab: 'kurv',
    opening: chooser,
    ways: ['browser'],
    address: '#/butiksoversigt',
    opened: /#\/butiksoversigt\/\d+/,
    back: 'browser',
    backTo: 'kurv-skift',
  },
  {
    tab: 'kurv',
    opening: chooser,
    ways: ['browser'],
    address: '#/tabs/kurv/kurv-swap',
    opened: /#\/tabs\/kurv\/kurv-swap\/\d+/,
    back: 'header',
    backTo: 'kurv-skift',
  },
  {
    tab: 'kurv',
    opening: chooser,
    ways: ['hardware', 'browser'],
    address: '#/tabs/search/favoritter',
    opened: /#\/tabs\/search\/favoritter\/\d+/,
    back: 'header',
    backTo: 'category-vvs',
  },
  {
    tab: 'search',
    opening: { name: 'the favourite lists', open: tapId('search-main-favoritter') },
    ways: ['browser'],
    address: '#/omapp',
    opened: /#\/omapp\/\d+$/,
    back: 'hardware',
    backTo: 'category-vvs',
  },
  {
    tab: 'konto',
    opening: { name: 'the messages', open: tapId('konto-beskeder') },
    ways: ['header', 'browser'],
    address: '#/omapp',
    opened: /#\/omapp\/\d+$/,
    back: 'header',
    backTo: 'konto-beskeder',
  },
];

describe('back from a typed address', () => {
  const j = useJourney();
  /** The screen on display: a page outside the tab frame, or the shown tab's page. */
  const onDisplay = (page: Page) =>
    page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      .filter({ hasNot: page.locator('ion-tabs') })
      .filter({ visible: true });

  it.each(TYPED)(
    'on the $tab tab, after $opening.name and back by $ways, $address and back by the $back way',
    async (c) => {
      await login(j.page);
      await j.page.getByTestId(`tab-${c.tab}`).tap();
      const root = TAB_ROOTS[c.tab]!;
      await expectFirstScreen(j.page, root, 'the tab was chosen');
      for (const way of c.ways) await roundTrip(j.page, c.opening, root, way);

      await j.page.evaluate((address) => (location.hash = address), c.address);
      await j.page.waitForURL(c.opened);
      await expect
        .poll(
          async () =>
            (await onDisplay(j.page).count()) === 1 &&
            !(await shownPage(j.page).getByTestId(root).isVisible()),
          {
            message: `${c.address} opens`,
          },
        )
        .toBe(true);
      await j.page.waitForTimeout(400);
      if (c.back === 'header') await onDisplay(j.page).getByRole('button', { name: 'Tilbage' }).first().tap();
      else await goBack(j.page, c.back, c.address);
      await expectFirstScreen(j.page, c.backTo, `${c.address}, back by the ${c.back} way`);
      expect(await j.page.locator('ion-tabs').isVisible()).toBe(true);
    },
    120_000,
  );
});
