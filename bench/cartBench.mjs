// The cart tab with 200 lines against the stand-in: from the tap on the tab to the 200th line
// price drawn, and from a plus tap on line 150 to its redraw.
import { spawn, execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { login } from './login.mjs';
import { root } from '../scripts/setup.mjs';

const LINES = 200;

/**
 * The child prints its address once it listens, and the promise resolves with that address and a
 * function that stops the child.
 */
function startStandin(dist) {
  // Port 0 asks for any free port, so the address must be read from the child's output instead of
  // being known beforehand.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'standin/main.ts', '--port', '0', '--dist', dist],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    // Output is gathered over chunks because the address line need not come in the first one; the
    // same text also fills the error message.
    let out = '';
    child.stdout.on('data', (d) => {
      out += d.toString();
      const m = /Stand-in listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ baseURL: m[1], stop: () => child.kill('SIGTERM') });
    });
    // An exit before the address appears rejects with the output so far. After the promise has
    // resolved, the exit caused by stop() changes nothing here.
    child.on('exit', (code) => reject(new Error(`stand-in exited (${code}): ${out}`)));
  });
}

/** The first products of the stand-in's catalogue, with their multiples. */
export function catalogue() {
  // The fixtures are TypeScript, so a second node process with the tsx loader imports them and
  // prints pairs of Varenr and Multiplum as JSON. Its standard output must hold nothing else, or
  // the parse fails. All products come back; callers slice off the number they need.
  const script =
    "import('./standin/fixtures/products.ts').then((m) => console.log(JSON.stringify(m.products.map((p) => [p.record.Varenr, p.record.Multiplum]))))";
  return JSON.parse(
    execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { cwd: root }).toString(),
  );
}

export async function cartRows(executablePath, dist) {
  const standin = await startStandin(dist);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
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
    // One multiple of each product is added, one request after the other. page.request shares the
    // cookies of the browser context, so the lines go in under the login just made.
    for (const [Varenr, Qty] of catalogue().slice(0, LINES))
      await page.request.post('/api/Kurv/', { data: { Varenr, Qty } });

    const lines = page.locator('[data-testid="kurv-main"] [data-testid="cart-line-summary"]');
    const started = Date.now();
    await page.getByTestId('tab-kurv').tap();
    await page.waitForFunction(
      (n) => {
        // Enough lines in the page is not sufficient: the text of the 200th, index 199, must also
        // end in a digit.
        const all = document.querySelectorAll('[data-testid="cart-line-summary"]');
        return all.length >= n && /\d$/.test(all[n - 1].textContent ?? '');
      },
      LINES,
      { timeout: 60_000 },
    );
    const entry = Date.now() - started;

    const row = page.locator('[data-testid="kurv-main"] .cart-line').nth(149);
    await row.scrollIntoViewIfNeeded();
    await row.getByTestId('cart-line-head').tap();
    const before = await lines.nth(149).innerText();
    // The clock starts after the line's head has been tapped and its text read, so neither step is
    // part of the redraw figure.
    const tapped = Date.now();
    await row.getByTestId('line-plus').tap();
    await page.waitForFunction(
      ([i, text]) => document.querySelectorAll('[data-testid="cart-line-summary"]')[i]?.textContent !== text,
      [149, before],
    );
    const redraw = Date.now() - tapped;
    return [
      [`cart tab, ${LINES} lines: entry to the last line price`, `${entry} ms`, '', ''],
      [`cart tab, ${LINES} lines: plus tap on line 150 to its redraw`, `${redraw} ms`, '', ''],
    ];
  } finally {
    await browser.close();
    standin.stop();
  }
}
