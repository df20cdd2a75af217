import { describe, expect, it } from 'vitest';
import { products } from '../standin/fixtures/products';
import { useJourney } from './harness';
import { login, waitForState } from './helpers';

type AppWindow = { __appBack(): void };

const [one] = products.filter((p) => p.record.Multiplum === 1).map((p) => p.record);

/* Every way back onto the cart screen shows the cart itself: the header's back button, the phone's
   back button and the browser's, from the product page, the cart chooser and the checkout. */
describe('back onto the cart', () => {
  const j = useJourney();
  const shown = (id: string) => j.page.locator(`.ion-page[data-testid="${id}"]:not(.ion-page-hidden)`);
  const line = () => shown('kurv-main').getByTestId(`cart-line-${one!.Varenr}`);

  const ways = {
    header: () => j.page.locator('.ion-page:not(.ion-page-hidden)').getByTestId('back').tap(),
    phone: () => j.page.evaluate(() => (window as unknown as AppWindow).__appBack()),
    browser: () => j.page.goBack(),
  } as const;

  const away = {
    'Vis produkt': async () => {
      // the line opened before stays open on the way back
      if (!(await line().getByTestId('cart-line-details').count()))
        await line().getByTestId('cart-line-head').tap();
      await line().getByTestId('cart-line-product').tap();
      await waitForState(j.page, 'tabs.kurv-product');
    },
    'Skift kurv': async () => {
      await shown('kurv-main').getByTestId('kurv-skift').tap();
      await waitForState(j.page, 'tabs.kurv-swap');
      await shown('kurv-swap').getByTestId('ny-kurv').waitFor();
    },
    'Til bestilling': async () => {
      await shown('kurv-main').getByTestId('kurv-order').tap();
      await waitForState(j.page, 'tabs.kurv-checkout');
    },
  } as const;

  /** The cart's own content is on display, not just its state: its name, its line, its footer. */
  async function cartShown(): Promise<void> {
    await waitForState(j.page, 'tabs.kurv');
    await expect.poll(() => shown('kurv-main').getByTestId('kurv-name').isVisible()).toBe(true);
    await expect.poll(() => line().isVisible()).toBe(true);
    expect(await shown('kurv-main').getByTestId('kurv-order').isVisible()).toBe(true);
    expect(await j.page.locator('.ion-page[data-testid="kurv-main"][aria-hidden="true"]').count()).toBe(0);
  }

  it.each(Object.keys(ways) as (keyof typeof ways)[])('by the %s back button', async (way) => {
    await login(j.page);
    await j.page.request.post('/api/Kurv/', { data: { Varenr: one!.Varenr, Qty: 1 } });
    await j.page.getByTestId('tab-kurv').tap();
    await cartShown();
    for (const [where, leave] of Object.entries(away)) {
      await leave();
      await ways[way]();
      await cartShown().catch((e: Error) => {
        throw new Error(`back from "${where}": ${e.message}`);
      });
      // and again, a second time from the same screen
      await leave();
      await ways[way]();
      await cartShown();
    }
  });
});
