// The logged-in screens' part of `npm run bench`, each figure against its goal: the time from the tap
// on "Log ind" to a usable search front page (CPU slowed 4x; 6x with a slow 4G link), the paint
// figures and blocking time of the front page after the automatic login at start, the blocking time
// of opening a product list and a product page, the frames dropped while the longest product list
// pages in and scrolls back, and the memory kept by product pages opened and left.
// `node bench/afterLogin.mjs [dist] [auto-login dist] [parts]` runs it alone on built apps; parts is a
// comma-separated choice of login,auto,blocking,frames,memory.
import { chromium } from 'playwright-core';
import { login } from './login.mjs';
import { startStandin } from './catalogue.mjs';

const RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 5);
const SHOWN_PAGE = 'ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/** Lighthouse's mobile link: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const SLOW_4G = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (7.5e5 / 8) | 0 };
/** Time given to a screen after it opens for its requests and widgets; its long tasks count. */
const SETTLE_MS = 4000;
const GOALS = {
  usable4x: 1000,
  usableSlow: 2000,
  blocking: 200,
  // Lighthouse's marks for a good mobile page
  fcp: 1800,
  lcp: 2500,
  droppedFrames: 5,
  memoryGrowth: 5,
};
const FRAME_MS = 1000 / 60;

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const verdict = (met) => (met ? 'met' : 'not met');
const msText = (v) => `${Math.round(v)} ms`;
const row = (label, value, goal, met) => [label, `${value}; goal ${goal}: ${verdict(met)}`];

/** Collected from the page's start: long tasks, paints, the largest paint, and the tap's moment. */
function observeInPage() {
  window.__perf = { longTasks: [], lcp: [], tapAt: undefined };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__perf.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__perf.lcp.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  document.addEventListener(
    'touchstart',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid=login-button], ion-button'))
        window.__perf.tapAt ??= performance.now();
    },
    { capture: true },
  );
}

/** Resolves at the first frame (page clock) in which the search front page is usable: shown, past
 *  its page transition, no loading overlay, its search field and categories drawn. */
function usableFrontPage(shownPage) {
  const usable = () => {
    const page = document.querySelector(shownPage);
    if (!page || page.getAttribute('data-testid') !== 'search-main') return false;
    if (page.classList.contains('ion-page-invisible') || document.querySelector('ion-loading')) return false;
    const field = page.querySelector('[data-testid=search-bar-input]');
    if (!field || field.getBoundingClientRect().height === 0) return false;
    if (!page.querySelector('[data-testid^=category-]')) return false;
    // a page transition still running
    return !document
      .getAnimations()
      .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getTiming().iterations));
  };
  return new Promise((resolve) => {
    const check = (t) => (usable() ? resolve(t) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

/** Total blocking time between two moments of the page clock: the part of each long task over 50 ms. */
const blockingBetween = (page, from, to) =>
  page.evaluate(
    ([a, b]) =>
      window.__perf.longTasks
        .filter((t) => t.start >= a && t.start < b)
        .reduce((n, t) => n + Math.max(0, t.duration - 50), 0),
    [from, to],
  );

async function newPage(browser, { cpu = 1, network } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(observeInPage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  return { context, page, cdp };
}

/** One login from a cold start: the first screen, the fields filled, then the tap and the front page. */
async function tapToUsable(browser, baseURL, throttling) {
  const { context, page } = await newPage(browser, throttling);
  try {
    await page.goto(baseURL);
    await page.getByLabel('Brugernavn', { exact: true }).fill('bo.jensen');
    await page.getByLabel('Password', { exact: true }).fill('Demo1234');
    await page.waitForFunction(() => Boolean(window.__app));
    // the start sequence's late steps and the idle fetches of the login screen
    await page.waitForTimeout(1500);
    const usable = page.evaluate(usableFrontPage, SHOWN_PAGE);
    await page.getByRole('button', { name: 'Log ind' }).tap();
    const at = await usable;
    return at - (await page.evaluate(() => window.__perf.tapAt));
  } finally {
    await context.close();
  }
}

/** The front page opened by the automatic login at start (a login made before, the app opened
 *  again): first and largest paint, the blocking time until it is usable and a while after, and when
 *  it is usable, at Lighthouse's mobile throttling. */
async function autoLoginStart(browser, baseURL) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await page.goto(baseURL);
    await login(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
    await page.reload();
    const usableAt = await page.evaluate(usableFrontPage, SHOWN_PAGE);
    await page.waitForTimeout(SETTLE_MS);
    const figures = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcp: Math.max(...window.__perf.lcp),
    }));
    return { ...figures, usableAt, blocking: await blockingBetween(page, 0, usableAt + SETTLE_MS) };
  } finally {
    await context.close();
  }
}

const go = (page, name, params) =>
  page.evaluate(([n, p]) => window.__app.registry.get('state').go(n, p), [name, params]);
const now = (page) => page.evaluate(() => performance.now());

/** Opening a product list from the front page and a product page from the list, at 4x CPU. */
async function openingBlocking(browser, baseURL) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await page.goto(baseURL);
    await login(page);
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let mark = await now(page);
    await go(page, 'tabs.search-produkt-liste', { search: 'kobber', isSearch: 'true' });
    await page.waitForTimeout(SETTLE_MS);
    const list = await blockingBetween(page, mark, await now(page));
    const first = page.locator(`${SHOWN_PAGE} [data-testid=product-row]`).first();
    const id = await first.getAttribute('data-varenr');
    mark = await now(page);
    await go(page, 'tabs.search-product', { id });
    await page.waitForTimeout(SETTLE_MS);
    const product = await blockingBetween(page, mark, await now(page));
    return { list, product };
  } finally {
    await context.close();
  }
}

/** Counts, from the page's own frame callbacks, the frames missed until `stop` is called. */
function countFrames(frameMs) {
  let last;
  let dropped = 0;
  let running = true;
  const begin = performance.now();
  const step = (t) => {
    if (last !== undefined) dropped += Math.max(0, Math.round((t - last) / frameMs) - 1);
    last = t;
    if (running) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  window.__stopFrames = () => {
    running = false;
    const ms = performance.now() - begin;
    return { dropped, frames: Math.max(1, Math.round(ms / frameMs)), ms };
  };
}

/** Scrolls the shown list at a finger's speed, by the browser's own scrolling, until
 *  `done` holds; the frames the page missed meanwhile. */
async function swipeUntil(page, cdp, direction, done) {
  await page.evaluate(countFrames, FRAME_MS);
  for (let i = 0; i < 200 && !(await page.evaluate(done, SHOWN_PAGE)); i++)
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 500,
      yDistance: -direction * 600,
      speed: 1200,
      // the headless browser scrolls by wheel, not by touch; both scroll off the main thread
      gestureSourceType: 'mouse',
    });
  const counted = await page.evaluate(() => window.__stopFrames());
  const rows = await page.locator(`${SHOWN_PAGE} [data-testid=product-row]`).count();
  return { ...counted, rows };
}

/** Every row of the list paged in and the bottom on screen. */
const allPagedIn = (shown) =>
  document
    .querySelector(`${shown} ion-content`)
    .getScrollElement()
    .then((el) => {
      const rows = document.querySelectorAll(`${shown} [data-testid=product-row]`).length;
      const count = parseInt(document.querySelector(`${shown} [data-testid=list-count]`)?.textContent ?? '');
      return rows >= count && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
const atTop = (shown) =>
  document
    .querySelector(`${shown} ion-content`)
    .getScrollElement()
    .then((el) => el.scrollTop === 0);

/** The longest list (sorted by price, as the stand-in's search for "x" gives it) paged in by
 *  scrolling down to its end, then scrolled back to the top over the loaded rows, at 4x CPU. */
async function listFrames(browser, baseURL) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await page.goto(baseURL);
    await login(page);
    await page.evaluate(() =>
      window.__app.registry.get('appSettingsService').saveUserPreference('selected_product_list_sort', 4),
    );
    await go(page, 'tabs.search-produkt-liste', { search: 'x', isSearch: 'true' });
    await page.locator(`${SHOWN_PAGE} [data-testid=product-row]`).first().waitFor();
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const idle = await page.evaluate(
      (frameMs) =>
        new Promise((resolve) => {
          let last;
          let dropped = 0;
          let n = 0;
          const step = (t) => {
            if (last !== undefined) dropped += Math.max(0, Math.round((t - last) / frameMs) - 1);
            last = t;
            if (++n < 120) requestAnimationFrame(step);
            else resolve(dropped);
          };
          requestAnimationFrame(step);
        }),
      FRAME_MS,
    );
    const down = await swipeUntil(page, cdp, 1, allPagedIn);
    await page.waitForTimeout(1000);
    const up = await swipeUntil(page, cdp, -1, atTop);
    return { idle, down, up };
  } finally {
    await context.close();
  }
}

/** Heap, DOM nodes and listeners after a garbage collection. */
async function memory(cdp) {
  // The console messages the browser keeps for its developer tools (the app's log lines and what
  // they name) are no part of the app's memory on a phone.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    heap: of('JSHeapUsedSize'),
    nodes: of('Nodes'),
    listeners: of('JSEventListeners'),
    code: await compiledCode(cdp),
  };
}

/** The bytes of the heap that the engine's compilers hold (machine code and its tables), from a
 *  heap snapshot: code the optimising compilers add as functions grow hot is no screen kept alive. */
async function compiledCode(cdp) {
  const chunks = [];
  const take = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const codeType = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (nodes[i + type] === codeType) bytes += nodes[i + size];
  return bytes;
}

/** Product pages opened from a list and left by the back step, 90 in all; the memory after the
 *  first 10 and after all 90. */
async function productVisits(browser, baseURL) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await page.goto(baseURL);
    await login(page);
    await cdp.send('Performance.enable');
    await go(page, 'tabs.search-produkt-liste', { search: 'kobber', isSearch: 'true' });
    const rows = page.locator(`${SHOWN_PAGE} [data-testid=product-row]`);
    await rows.first().waitFor();
    const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-varenr')));
    const visit = async (i) => {
      await go(page, 'tabs.search-product', { id: ids[i % ids.length] });
      await page.locator(`${SHOWN_PAGE}[data-testid=product-page] h1[data-testid=product-name]`).waitFor();
      await page.locator(`${SHOWN_PAGE}[data-testid=product-page] [data-testid=section-data]`).waitFor();
      await page.waitForTimeout(150);
      await page.evaluate(() => window.__appBack());
      await page.locator(`${SHOWN_PAGE} [data-testid=product-list]`).waitFor();
      await page.waitForFunction(
        (sel) => !document.querySelector(`${sel}[data-testid=product-page]`),
        SHOWN_PAGE,
      );
    };
    for (let i = 0; i < 10; i++) await visit(i);
    await page.waitForTimeout(500);
    const after10 = await memory(cdp);
    for (let i = 10; i < 90; i++) await visit(i);
    await page.waitForTimeout(500);
    const after90 = await memory(cdp);
    return { after10, after90 };
  } finally {
    await context.close();
  }
}

export async function afterLoginRows({ root, executablePath, dist, autoDist, parts }) {
  const want = (p) => !parts || parts.includes(p);
  const rows = [];
  const standin = await startStandin(root, dist);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    if (want('login')) {
      const fast = [];
      const slow = [];
      for (let i = 0; i < RUNS; i++) {
        fast.push(await tapToUsable(browser, standin.baseURL, { cpu: 4 }));
        slow.push(await tapToUsable(browser, standin.baseURL, { cpu: 6, network: SLOW_4G }));
      }
      const line = (label, values, goal) =>
        row(
          `tap on "Log ind" to usable search front page, ${label} (median of ${RUNS})`,
          `${msText(median(values))} (runs ${values.map(Math.round).join(', ')})`,
          `at most ${msText(goal)}`,
          median(values) <= goal,
        );
      rows.push(line('CPU slowed 4x', fast, GOALS.usable4x));
      rows.push(line('CPU slowed 6x, slow 4G', slow, GOALS.usableSlow));
    }
    if (want('blocking')) {
      const runs = [];
      for (let i = 0; i < Math.max(3, RUNS - 2); i++)
        runs.push(await openingBlocking(browser, standin.baseURL));
      for (const [key, label] of [
        ['list', 'opening a product list'],
        ['product', 'opening a product page'],
      ]) {
        const values = runs.map((r) => r[key]);
        rows.push(
          row(
            `total blocking time, ${label}, CPU slowed 4x (median of ${values.length})`,
            `${msText(median(values))} (runs ${values.map(Math.round).join(', ')})`,
            `below ${msText(GOALS.blocking)}`,
            median(values) < GOALS.blocking,
          ),
        );
      }
    }
    if (want('frames')) {
      const { idle, down, up } = await listFrames(browser, standin.baseURL);
      const pct = (r) => (100 * r.dropped) / r.frames;
      for (const [label, r] of [
        [`paging in to its end (${down.rows} rows)`, down],
        ['scrolling back over the loaded rows', up],
      ])
        rows.push(
          row(
            `dropped frames, longest product list ${label}, CPU slowed 4x`,
            `${pct(r).toFixed(1)} % (${r.dropped} of ${r.frames} frames in ${(r.ms / 1000).toFixed(1)} s; ${idle} dropped in 2 s at rest)`,
            `at most ${GOALS.droppedFrames} %`,
            pct(r) <= GOALS.droppedFrames,
          ),
        );
    }
    if (want('memory')) {
      const { after10, after90 } = await productVisits(browser, standin.baseURL);
      for (const [key, label, unit] of [
        ['heap', 'JS heap', (v) => `${(v / 1e6).toFixed(2)} MB`],
        ['nodes', 'DOM nodes', String],
        ['listeners', 'event listeners', String],
      ]) {
        const growth = (100 * (after90[key] - after10[key])) / after10[key];
        rows.push(
          row(
            `${label} after 90 product pages opened and left, against after 10`,
            `${unit(after90[key])} against ${unit(after10[key])}, ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %`,
            `within ${GOALS.memoryGrowth} %`,
            Math.abs(growth) <= GOALS.memoryGrowth,
          ),
        );
      }
      const mb = (v) => `${(v / 1e6).toFixed(2)} MB`;
      const codeGrowth = after90.code - after10.code;
      rows.push([
        '  of the JS heap, compiled code (machine code and its tables, from a heap snapshot)',
        `${mb(after90.code)} against ${mb(after10.code)}; the heap without it ` +
          `${mb(after90.heap - after90.code)} against ${mb(after10.heap - after10.code)}, ` +
          `${(((after90.heap - after90.code - (after10.heap - after10.code)) / (after10.heap - after10.code)) * 100).toFixed(1)} %` +
          ` (${mb(codeGrowth)} of the growth is compiled code)`,
      ]);
    }
  } finally {
    await browser.close();
    standin.stop();
  }
  if (want('auto') && autoDist) {
    const auto = await startStandin(root, autoDist);
    const browser2 = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
    try {
      const runs = [];
      for (let i = 0; i < Math.max(3, RUNS - 2); i++) runs.push(await autoLoginStart(browser2, auto.baseURL));
      const m = (k) => median(runs.map((r) => r[k]));
      const label = `search front page after the automatic login at start, CPU slowed 4x, slow 4G (median of ${runs.length})`;
      rows.push(
        row(
          `${label}: first contentful paint`,
          msText(m('fcp')),
          `at most ${msText(GOALS.fcp)}`,
          m('fcp') <= GOALS.fcp,
        ),
      );
      rows.push(
        row(
          `${label}: largest contentful paint`,
          msText(m('lcp')),
          `at most ${msText(GOALS.lcp)}`,
          m('lcp') <= GOALS.lcp,
        ),
      );
      rows.push(
        row(
          `${label}: total blocking time until usable (at ${msText(m('usableAt'))}) and ${SETTLE_MS / 1000} s on`,
          msText(m('blocking')),
          `below ${msText(GOALS.blocking)}`,
          m('blocking') < GOALS.blocking,
        ),
      );
    } finally {
      await browser2.close();
      auto.stop();
    }
  }
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ensureChromium, root } = await import('../scripts/setup.mjs');
  const [dist = 'dist-bench', autoDist = 'dist-bench-auto', parts] = process.argv.slice(2);
  for (const [label, value] of await afterLoginRows({
    root,
    executablePath: ensureChromium(),
    dist,
    autoDist,
    parts: parts?.split(','),
  }))
    process.stdout.write(`${label}  ${value}\n`);
}
