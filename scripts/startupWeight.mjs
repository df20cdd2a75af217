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

/** The scripts loaded until the first screen shows, with their minified and gzip sizes. */
export async function startupScripts(executablePath, dir) {
  const server = await serveStatic(dir);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const files = new Set();
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.js')) files.add(path.slice(1));
    });
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForSelector(FIRST_SCREEN, { state: 'visible', timeout: 30_000 });
    const scripts = [...files].map((file) => {
      const buf = readFileSync(join(dir, file));
      return { file, min: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
    });
    return scripts;
  } finally {
    await browser.close();
    server.close();
  }
}
