// The catalogue's part of `npm run bench`: round trips from a submitted search to its priced first
// page under injected latency, and the time to open and draw a long price-sorted list.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { login } from './login.mjs';

const LATENCY_MS = 300;

/**
 * Unlike the cart bench's own starter, this one passes --test-control, and its callers use the
 * /__control paths to set faults and read the request log.
 */
export function startStandin(root, dist) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'standin/main.ts', '--port', '0', '--test-control', '--dist', dist],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d.toString();
      const m = /Stand-in listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ baseURL: m[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`stand-in exited (${code}): ${out}`)));
  });
}

/** Requests in waves: a request that arrives a latency after the wave began starts the next one. */
function waves(times) {
  // With a latency of 300 ms the threshold is 240 ms. Times 0, 20, 300, 310 and 620 give three
  // waves, beginning at 0, 300 and 620. The gap is measured from the first request of a wave, not
  // from the previous request, so a steady trickle still splits into waves. An empty list gives 0.
  let count = 0;
  // Minus infinity lets the earliest request open the first wave whatever its time.
  let start = -Infinity;
  for (const t of [...times].sort((a, b) => a - b)) {
    if (t - start >= LATENCY_MS * 0.8) {
      count++;
      start = t;
    }
  }
  return count;
}

export async function catalogueBench({ root, executablePath, dist }) {
  const standin = await startStandin(root, dist);
  // Sends a JSON body only when one is given, and parses every reply as JSON.
  const control = (method, path, body) =>
    fetch(`${standin.baseURL}/__control${path}`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    }).then((r) => r.json());
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    ).newPage();
    const app = (fn, arg) => page.evaluate(fn, arg);
    await page.goto(standin.baseURL);
    await login(page);
    // The router outlet can keep earlier pages in the DOM as hidden ones, so queries are limited
    // to the page on show.
    const shownPage = 'ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)';

    // The delay is set after the login, which therefore runs at full speed, and stays in force
    // until the faults are deleted below.
    await control('POST', '/fault', { method: '*', path: '/api/*', kind: 'delay', ms: LATENCY_MS, times: 0 });
    const since = Date.now();
    await app(() =>
      window.__app.registry
        .get('state')
        .go('tabs.search-produkt-liste', { search: 'kobber', isSearch: 'true' }),
    );
    // The search counts as done when exactly ten prices are present and each holds a number with
    // two decimals after a comma.
    await page.waitForFunction((sel) => {
      const prices = [...document.querySelectorAll(`${sel} [data-testid=product-row] [data-testid=price]`)];
      return prices.length === 10 && prices.every((p) => /\d,\d\d/.test(p.textContent ?? ''));
    }, shownPage);
    // Read before the log is fetched, so that request adds nothing to the figure.
    const searchMs = Date.now() - since;
    const log = await control('GET', '/requests');
    // Only search, price and stock requests logged since the search began are counted; other calls
    // would add false waves.
    const trips = waves(
      log
        .filter((r) => Date.parse(r.time) >= since && /soeg\/produkt|Pris\/|Lager\//.test(r.path))
        .map((r) => Date.parse(r.time)),
    );
    // The delay must go before the second measurement, which is about opening and drawing, not
    // latency.
    await control('DELETE', '/faults');

    await app(() =>
      window.__app.registry.get('appSettingsService').saveUserPreference('selected_product_list_sort', 4),
    );
    const drawStart = Date.now();
    // The longest list the stand-in's search gives below the price-sort limit.
    await app(() =>
      window.__app.registry.get('state').go('tabs.search-produkt-liste', { search: 'x', isSearch: 'true' }),
    );
    const drawn = await page.waitForFunction(
      (sel) => {
        // The space after the number matters: 12 rows must not match a count text beginning with
        // "120". The row count itself is returned as the truthy result and read from the handle
        // afterwards.
        const count = document.querySelector(`${sel} [data-testid=list-count]`)?.textContent ?? '';
        const rows = document.querySelectorAll(`${sel} [data-testid=product-row]`).length;
        return rows > 10 && count.startsWith(`${rows} `) ? rows : false;
      },
      shownPage,
      { timeout: 30_000 },
    );
    const rowCount = await drawn.jsonValue();
    const drawMs = Date.now() - drawStart;
    return [
      [
        `search to priced first page, ${LATENCY_MS} ms latency`,
        `${trips} round trips (goal 2), ${searchMs} ms`,
      ],
      [`price-sorted list of ${rowCount} rows opened and drawn`, `${drawMs} ms`],
    ];
  } finally {
    // Runs on failure too, so a timed-out wait leaves neither the browser nor the child process
    // behind.
    await browser.close();
    standin.stop();
  }
}
