/*
 * Drives the cart chooser through the page and checks both what is shown and which requests were
 * sent. Each test logs in first, then openChooser taps its way from the cart tab to the chooser;
 * the user given to login decides whether case-management orders appear there. Steps within a test
 * build on each other: the cart made first is the one deleted last, and a fault set for one choice
 * must be used up before the next choice can succeed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { products } from '../standin/fixtures/products';
import { useJourney } from './harness';
import { login, waitForState } from './helpers';

/**
 * The title narrows the match, so a wait for one alert is not met by another that happens to be
 * open.
 */
const alertWith = (page: Page, title: string) => page.getByRole('alertdialog').filter({ hasText: title });
/**
 * The first product sold singly (multiple of 1). Destructuring an empty result would leave it
 * undefined, hence the one! at each use.
 */
const [one] = products.filter((p) => p.record.Multiplum === 1).map((p) => p.record);

/* Switching carts: named carts made, renamed, deleted and chosen; case-management orders and offers. */
describe('the cart chooser', () => {
  const j = useJourney();
  /** The screen on display with that test id (kept screens stay in the page, hidden). */
  const screen = (id: string) => j.page.locator(`.ion-page[data-testid="${id}"]:not(.ion-page-hidden)`);

  // Needs a logged-in user. The last wait is for the new-cart button itself, so callers can tap in
  // the chooser at once.
  async function openChooser(): Promise<void> {
    await j.page.getByTestId('tab-kurv').tap();
    await waitForState(j.page, 'tabs.kurv');
    await j.page.getByTestId('kurv-skift').tap();
    await waitForState(j.page, 'tabs.kurv-swap');
    await screen('kurv-swap').getByTestId('ny-kurv').waitFor();
  }

  it('makes, renames, deletes and chooses named carts; back from the cart skips the chooser', async () => {
    await login(j.page);
    // Posted past the app: one line of two pieces. The numbers expected further down, (1) on the
    // slide and 1 on the badge, therefore count lines and not pieces.
    await j.page.request.post('/api/Kurv/', { data: { Varenr: one!.Varenr, Qty: 2 } });
    await openChooser();

    await screen('kurv-swap').getByTestId('ny-kurv').tap();
    const name = j.page.getByTestId('ny-kurv-name').locator('input');
    // A refused name has to stop in the dialog: the toast shows and no create request is logged.
    await name.fill('Ny.');
    await j.page.getByTestId('ny-kurv-gem').tap();
    await j.page.locator('ion-toast').filter({ hasText: 'Ugyldigt navn.' }).waitFor();
    expect(await j.control.requests('/api/EkstraKurv/OpretEkstraKurv')).toHaveLength(0);
    // The slash, the ø and the ampersand need care in a query string; an unencoded ampersand would
    // cut the name short. The logged navn must come back whole.
    await name.fill('Bad/Køkken & co');
    await j.page.getByTestId('ny-kurv-gem').tap();
    const created = screen('kurv-swap').locator('[data-testid^="cart-slide-ekstra-"]');
    await created.waitFor();
    expect((await j.control.requests('/api/EkstraKurv/OpretEkstraKurv'))[0]!.query).toEqual({
      navn: 'Bad/Køkken & co',
    });
    expect(await created.getByTestId('cart-slide-name').innerText()).toBe('Bad/Køkken & co - (0)');
    expect(await created.getByTestId('cart-slide-chosen').count()).toBe(1);
    // the new, empty cart is the active one: the badge follows it at once
    await expect.poll(() => j.page.getByTestId('cart-badge').count()).toBe(0);

    // the standard cart is no longer the active one: rename it, then delete the new one after choosing back
    const standard = screen('kurv-swap').getByTestId('cart-slide-Standard');
    await standard.getByTestId('rename-begin').tap();
    const renameField = standard.getByTestId('rename-field').locator('input');
    // the field holds the display name after the dialog's reload, not just as the placeholder
    await expect.poll(() => renameField.inputValue()).toBe('Min kurv');
    // Spaces alone count as no name, so the slide shows the refusal and no rename request goes
    // out.
    await renameField.fill('   ');
    await standard.getByTestId('rename-save').tap();
    await standard.getByTestId('rename-refused').waitFor();
    expect(await j.control.requests('/api/EkstraKurv/RedigerEkstraKurv')).toHaveLength(0);
    await renameField.fill('Værksted');
    await standard.getByTestId('rename-save').tap();
    await expect.poll(() => standard.getByTestId('cart-slide-name').innerText()).toBe('Værksted - (1)');

    await standard.getByTestId('cart-slide-select').tap();
    await waitForState(j.page, 'tabs.kurv');
    await expect.poll(() => screen('kurv-main').getByTestId('kurv-name').innerText()).toBe('Værksted');
    await screen('kurv-main').getByTestId(`cart-line-${one!.Varenr}`).waitFor();
    await expect.poll(() => j.page.getByTestId('cart-badge').innerText()).toBe('1');
    expect(await screen('kurv-main').getByTestId('back').count()).toBe(0);

    await screen('kurv-main').getByTestId('kurv-skift').tap();
    await waitForState(j.page, 'tabs.kurv-swap');
    // The prefix leaves out the standard cart, whose slide is cart-slide-Standard, so the delete
    // below can't hit it.
    const again = screen('kurv-swap').locator('[data-testid^="cart-slide-ekstra-"]');
    await again.getByTestId('delete-begin').tap();
    await again.getByTestId('delete-confirm').tap();
    await expect.poll(() => again.count()).toBe(0);
    await j.page.screenshot({ path: 'e2e/artifacts/cart-swap.png' });
  });

  it('a connected user takes orders and offers into the cart; the list pages to 45; details; a failing choice', async () => {
    await login(j.page, 'anne.sag');
    await openChooser();
    await screen('kurv-swap').getByTestId('orders').locator('swiper-slide').first().waitFor();
    expect(await screen('kurv-swap').getByTestId('orders').locator('swiper-slide').count()).toBe(10);
    // the carousel's dots, one a slide, drawn by the one module the carousels register
    await expect
      .poll(() => screen('kurv-swap').getByTestId('orders').locator('.swiper-pagination-bullet').count())
      .toBe(10);
    await j.page.screenshot({ path: 'e2e/artifacts/cart-swap-cases.png' });

    await screen('kurv-swap').getByTestId('orders-all').tap();
    await waitForState(j.page, 'tabs.kurv-swap-all');
    // The prefix would also match the control case-row-select inside the rows; without the :not
    // the counts would be too high.
    const rows = screen('kurv-swap-all').locator(
      '[data-testid^="case-row-"]:not([data-testid="case-row-select"])',
    );
    await expect.poll(() => rows.count()).toBe(20);
    // At most four scrolls, each followed by half a second for more rows to arrive, ending early
    // at 45. The loop itself proves nothing; the poll after it does.
    for (let i = 0; i < 4 && (await rows.count()) < 45; i++) {
      await rows.last().scrollIntoViewIfNeeded();
      await screen('kurv-swap-all')
        .locator('ion-content')
        .evaluate((c) => (c as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
      await j.page.waitForTimeout(500);
    }
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(45);
    expect(await screen('kurv-swap-all').getByTestId('case-more').count()).toBe(0);

    await screen('kurv-swap-all').getByTestId('case-row-599').tap();
    await waitForState(j.page, 'tabs.kurv-swap-details');
    await expect
      .poll(() => screen('kurv-swap-details').getByTestId('case-heading').innerText())
      .toBe('Ordre 2024-599');
    for (const group of ['Varer', 'Allerede købte varer', 'Øvrige varelinjer'])
      expect(await screen('kurv-swap-details').getByTestId(`case-group-${group}`).innerText()).toContain('-');
    await j.page.screenshot({ path: 'e2e/artifacts/cart-swap-details.png' });

    // Refuses the next choice once. The alert must carry the server's message, and the user still
    // ends on the cart tab.
    await j.control.fault({
      method: 'GET',
      path: '/api/kurvaction/VaelgKurvFraSagsstyring',
      kind: 'business',
      Message: 'Sagen er låst.',
      times: 1,
    });
    await screen('kurv-swap-details').getByTestId('case-select').tap();
    await alertWith(j.page, 'Sagen er låst.').getByRole('button').tap();
    await waitForState(j.page, 'tabs.kurv');

    await screen('kurv-main').getByTestId('kurv-skift').tap();
    await waitForState(j.page, 'tabs.kurv-swap');
    // The single fault is used up, so this choice goes through and the cart takes its name from
    // the order.
    await screen('kurv-swap').getByTestId('orders-select').first().tap();
    await waitForState(j.page, 'tabs.kurv');
    await expect.poll(() => screen('kurv-main').getByTestId('kurv-name').innerText()).toMatch(/^Ordre /);
    // The 0 in the prefix keeps to ids built from a product number; ids such as cart-line-summary
    // inside a line don't match.
    await expect
      .poll(() => screen('kurv-main').locator('[data-testid^="cart-line-0"]').count())
      .toBeGreaterThan(0);
  });

  it('a user who is not connected sees only the carts', async () => {
    await login(j.page);
    await openChooser();
    expect(await screen('kurv-swap').getByTestId('orders').count()).toBe(0);
    // A missing list could still hide a needless call, so the log is checked as well.
    expect(await j.control.requests('/api/sagsstyring')).toHaveLength(0);
  });
});
