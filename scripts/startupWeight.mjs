// What the first screen costs: the JavaScript a browser loads from opening the app until its first
// screen shows (the entry, its preloaded chunks and every chunk the start sequence imports).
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
/** The console line with which the page reports that moment, followed by the time. */
export const FIRST_SCREEN_REPORT = 'first screen shown at ';

/** Marks in the page the moment the first screen is visible (a box of its own and not hidden, as
 *  Playwright reads it), checked at every frame from the page's first script on, and reports it on
 *  the console (FIRST_SCREEN_REPORT, written out: the function runs in the page). */
export function markFirstScreen(selector) {
  const check = () => {
    const el = document.querySelector(selector);
    const box = el?.getBoundingClientRect();
    if (el && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
      window.__firstScreenAt = performance.now();
      console.debug(`first screen shown at ${window.__firstScreenAt}`);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The scripts requested until the first screen shows, with their minified and gzip sizes. The
 *  moment is read in the page itself: a script the page asks for once the screen is shown does not
 *  count, however soon after that the test runner hears of the screen. */
export async function startupScripts(executablePath, dir) {
  const server = await serveStatic(dir);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await page.addInitScript(markFirstScreen, FIRST_SCREEN);
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: 30_000 });
    const requested = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__firstScreenAt)
        .map((e) => new URL(e.name).pathname),
    );
    const files = [...new Set(requested.filter((path) => path.endsWith('.js')).map((path) => path.slice(1)))];
    return files.map((file) => {
      const buf = readFileSync(join(dir, file));
      return { file, min: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
    });
  } finally {
    await browser.close();
    server.close();
  }
}
