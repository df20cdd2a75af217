// The checkout hub with 200 lines against the stand-in: from the cart's "Til bestilling" to
// "Pris i alt" shown, and the account-price and stock requests that entry made.
import { chromium } from 'playwright-core';
import { login } from './login.mjs';
import { startStandin } from './catalogue.mjs';
import { catalogue } from './cartBench.mjs';

const LINES = 200;

export async function checkoutHubRows({ root, executablePath, dist }) {
  const standin = await startStandin(root, dist);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const requests = async (path) =>
    (await (await fetch(`${standin.baseURL}/__control/requests?path=${encodeURIComponent(path)}`)).json())
      .length;
  try {
    const context = await browser.newContext({
      baseURL: standin.baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto('/');
    await login(page);
    for (const [Varenr, Qty] of catalogue().slice(0, LINES))
      await page.request.post('/api/Kurv/', { data: { Varenr, Qty } });
    await page.getByTestId('tab-kurv').tap();
    // All 200 lines must be in the cart before the first readings, so that the requests made while
    // they were being drawn fall outside the hub's count.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid="kurv-main"] [data-testid="cart-line-summary"]').length >= n,
      LINES,
      { timeout: 60_000 },
    );
    // If the log holds 3 price requests here and 5 at the end, the entry made 2.
    const pricesBefore = await requests('/api/Pris/HentPriserForKonto');
    const stockBefore = await requests('/api/Lager/HentDineLagerTal');
    const started = Date.now();
    await page.getByTestId('kurv-order').tap();
    // The null fills the argument slot of waitForFunction, so that the timeout is taken as
    // options. A missing total gives an empty text, which fails the digit test and keeps the wait
    // going.
    await page.waitForFunction(
      () =>
        /\d$/.test(
          document.querySelector('[data-testid="checkout-total-amount"]')?.textContent?.trim() ?? '',
        ),
      null,
      { timeout: 60_000 },
    );
    // Taken before the log is read again, which keeps those two fetches out of the time.
    const entry = Date.now() - started;
    const prices = (await requests('/api/Pris/HentPriserForKonto')) - pricesBefore;
    const stock = (await requests('/api/Lager/HentDineLagerTal')) - stockBefore;
    return [
      [
        `checkout hub, ${LINES} lines: "Til bestilling" to "Pris i alt" shown`,
        `${entry} ms`,
        `${prices} account-price, ${stock} stock requests`,
        '',
      ],
    ];
  } finally {
    await browser.close();
    standin.stop();
  }
}
