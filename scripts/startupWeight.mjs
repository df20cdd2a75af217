// What the start costs: the JavaScript a browser loads from opening a page until its first screen
// is visible, or until its login acts on a tap, and the in-page marks of those moments, shared by
// the build's budget and the bench.
import { createServer } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** Serves a built app from its folder on a free loopback port; unknown paths get index.html. */
export function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!existsSync(file) || path === '/') file = join(dir, 'index.html');
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export const FIRST_SCREEN = '[data-testid="first-screen"]';
/** The request a tap on "Log ind" sends, in the app and in the yardstick alike. */
export const LOGIN_PATH = '/api/bruger/validerbruger';
/** The console lines with which the page reports its moments. */
export const FIRST_SCREEN_REPORT = 'bench: first screen visible at ';
const FILLED_REPORT = 'bench: form filled, "Log ind" at ';
const ACTS_REPORT = 'bench: login acts at ';

/** Marks in the page, in ms from its navigation start:
 *  - `firstScreenAt`: the first frame in which the first screen is visible: a box of its own, not
 *    hidden, and neither it nor anything above it marked "ion-page-invisible" (the class the
 *    framework's router outlet keeps on a page until it has laid it out and shown it);
 *  - `filledAt`: right after that frame, the login form's two fields filled in as the browser's
 *    autofill fills them (their input events included), so that the tap on "Log ind" can follow
 *    at once and no typing is timed;
 *  - `tapAt`: the press of that tap;
 *  - `actsAt`: the login acts: the moment its request goes out (the start of the request as the
 *    browser's resource timing records it).
 *  Each moment but the press is also reported on the console (the texts written out: the function
 *  runs in the page), the filled form with where "Log ind" is, for the tap. */
export function markStart({ selector, loginPath }) {
  const marks = (window.__bench = {});
  const visible = (el) => {
    const box = el?.getBoundingClientRect();
    return (
      el &&
      box.width > 0 &&
      box.height > 0 &&
      getComputedStyle(el).visibility !== 'hidden' &&
      !el.closest('.ion-page-invisible')
    );
  };
  const field = (label) =>
    [...document.querySelectorAll('ion-input')].find((f) => f.label === label)?.querySelector('input');
  const fill = () => {
    const user = field('Brugernavn');
    const password = field('Password');
    const button = [...document.querySelectorAll('ion-button')].find(
      (b) => b.textContent.trim() === 'Log ind',
    );
    if (!user || !password || !button) return void requestAnimationFrame(() => setTimeout(fill));
    for (const [input, value] of [
      [user, 'bo.jensen'],
      [password, 'Demo1234'],
    ]) {
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    marks.filledAt = performance.now();
    const r = button.getBoundingClientRect();
    console.debug(`bench: form filled, "Log ind" at ${r.left + r.width / 2},${r.top + r.height / 2}`);
  };
  const check = () => {
    if (!visible(document.querySelector(selector))) return void requestAnimationFrame(check);
    marks.firstScreenAt = performance.now();
    console.debug(`bench: first screen visible at ${marks.firstScreenAt}`);
    setTimeout(fill);
  };
  requestAnimationFrame(check);
  addEventListener('pointerdown', (e) => (marks.tapAt ??= e.timeStamp), { capture: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (marks.actsAt === undefined && new URL(e.name).pathname === loginPath) {
        marks.actsAt = e.startTime;
        console.debug(`bench: login acts at ${marks.actsAt}`);
      }
    }
  }).observe({ type: 'resource', buffered: true });
}

/** Waits for the page to report a moment and answers the rest of its line; a report rather than
 *  a question, since asking runs Playwright's own script in the page while the start may still be
 *  at work. */
export function reported(page, prefix) {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(prefix), timeout: 30_000 })
    .then((m) => m.text().slice(prefix.length));
}

/** Opens a page marked by markStart and answers its marks once its first screen is visible, or,
 *  with `tap`, once its login has acted on a tap on "Log ind", made on the touch screen as soon as
 *  the form is filled, through the browser's own input protocol (a driver's script in the page
 *  would cost the busy page more than the tap does). */
export async function startAndTapLogIn(page, url, { cpuSlowdown = 1, tap = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const shown = reported(page, FIRST_SCREEN_REPORT);
  const filled = reported(page, FILLED_REPORT);
  const acts = reported(page, ACTS_REPORT);
  // a moment not waited for fails no run
  for (const p of [shown, filled, acts]) p.catch(() => undefined);
  await page.goto(url, { waitUntil: 'commit' });
  await shown;
  if (tap) {
    const [x, y] = (await filled).split(',').map(Number);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await acts;
  }
  await cdp.detach();
  return page.evaluate(() => window.__bench);
}

/** A page of a build opened in Chromium at a phone's size, with the marks of markStart. */
export async function openMarked(browser) {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await page.addInitScript(markStart, { selector: FIRST_SCREEN, loginPath: LOGIN_PATH });
  return page;
}

/** The scripts the page asked for until the moment `at` (ms from its navigation start). */
export function scriptsUntil(page, at) {
  return page.evaluate(
    (at) => [
      ...new Set(
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname.slice(1)),
      ),
    ],
    at,
  );
}

const sizes = new Map();

/** A build's file with its minified and gzip sizes. */
export function weigh(dir, file) {
  const path = join(dir, file);
  if (!sizes.has(path)) {
    const buf = readFileSync(path);
    sizes.set(path, { file, min: buf.length, gzip: gzipSync(buf, { level: 9 }).length });
  }
  return sizes.get(path);
}

/** The scripts a build's page requests until its first screen is visible ('firstScreen') or until
 *  its login acts on a tap made as soon as it is ('acts'), with their minified and gzip sizes.
 *  The moment is read in the page itself: a script asked for after it does not count, however soon
 *  after it the test runner hears of it. */
export async function startupScripts(executablePath, dir, until = 'firstScreen') {
  const server = await serveStatic(dir);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await openMarked(browser);
    const url = `http://127.0.0.1:${server.address().port}/`;
    const marks = await startAndTapLogIn(page, url, { tap: until === 'acts' });
    const files = await scriptsUntil(page, until === 'acts' ? marks.actsAt : marks.firstScreenAt);
    return files.map((file) => weigh(dir, file));
  } finally {
    await browser.close();
    server.close();
  }
}
