// The layout shift of three screens in `npm run bench`: the search front page as the login opens
// it, a product list and a product page, each at a phone's speed, summed over the screen's first
// seconds as Chromium reports the shifts of its layout.
import { chromium } from 'playwright-core';
import { login } from './login.mjs';
import { startStandin } from './catalogue.mjs';

const CPU_SLOWDOWN = 4;
/** The time a screen is given to settle, its requests answered and its widgets drawn. */
const SETTLE_MS = 4000;
const GOAL = 0.1;

/** A screen's layout shift: the shifts from the mark on, summed; SHIFT_SOURCES=1 prints each shift
 *  with the elements it moved. */
const shiftSince = async (page, mark) => {
  const shifts = await page.evaluate((since) => window.__shifts.filter((s) => s.at >= since), mark);
  if (process.env.SHIFT_SOURCES)
    for (const s of shifts) console.log(s.value.toFixed(3), s.sources.join(' | '));
  return shifts.reduce((n, s) => n + s.value, 0);
};
const now = (page) => page.evaluate(() => performance.now());

export async function layoutShiftRows({ root, executablePath, dist }) {
  const standin = await startStandin(root, dist);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(() => {
      window.__shifts = [];
      new PerformanceObserver((list) => {
        // The shifts just after the login's tap count too: they are the front page arriving.
        for (const e of list.getEntries())
          window.__shifts.push({
            at: e.startTime,
            value: e.value,
            sources: e.sources.map((x) => {
              const n = x.node;
              const name =
                n?.nodeType === 1 ? `${n.tagName.toLowerCase()}.${[...n.classList].join('.')}` : n?.nodeName;
              return `${name} ${x.previousRect.y}->${x.currentRect.y} h${x.previousRect.height}->${x.currentRect.height}`;
            }),
          });
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const go = (name, params) =>
      page.evaluate(([n, p]) => window.__app.registry.get('state').go(n, p), [name, params]);

    await page.goto(standin.baseURL);
    await page.getByLabel('Brugernavn', { exact: true }).waitFor();
    const beforeLogin = await now(page);
    await login(page);
    await page.waitForTimeout(SETTLE_MS);
    const front = await shiftSince(page, beforeLogin);

    let mark = await now(page);
    await go('tabs.search-produkt-liste', { search: 'kobber', isSearch: 'true' });
    await page.waitForTimeout(SETTLE_MS);
    const list = await shiftSince(page, mark);

    mark = await now(page);
    await go('tabs.search-product', { id: '0101021', name: 'Kobberrør' });
    await page.waitForTimeout(SETTLE_MS);
    const product = await shiftSince(page, mark);

    const row = (label, value) => [
      `layout shift, ${label}, CPU slowed ${CPU_SLOWDOWN}x`,
      `${value.toFixed(3)}; goal below ${GOAL}: ${value < GOAL ? 'met' : 'not met'}`,
    ];
    return [
      row('search front page after the login', front),
      row('product list', list),
      row('product page', product),
    ];
  } finally {
    await browser.close();
    standin.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ensureChromium, root } = await import('../scripts/setup.mjs');
  const dist = process.argv[2] ?? 'dist-bench';
  for (const [label, value] of await layoutShiftRows({ root, executablePath: ensureChromium(), dist }))
    process.stdout.write(`${label}  ${value}\n`);
}
