// `npm run bench`: builds the app and a hello-world Ionic Vue page the same way, then prints the
// bundle sizes and the cold start to the first screen in headless chromium for both.
import { createServer } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, ensurePackages, npx, root } from '../scripts/setup.mjs';
import { measure } from '../scripts/budget.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

function serve(dir) {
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

async function coldStart(executablePath, url, selector) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const page = await (
      await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    ).newPage();
    await page.goto(url);
    await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 });
    times.push(await page.evaluate(() => performance.now()));
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

ensurePackages();
const executablePath = ensureChromium();
npx('vite', ['build', '--mode', 'demo', '--outDir', 'dist-bench']);
npx('vite', ['build', '--config', 'bench/baseline/vite.config.ts']);

const app = measure(join(root, 'dist-bench'));
const base = measure(join(root, 'bench/baseline/dist'));
const appServer = await serve(join(root, 'dist-bench'));
const baseServer = await serve(join(root, 'bench/baseline/dist'));
const appStart = await coldStart(
  executablePath,
  `http://127.0.0.1:${appServer.address().port}/`,
  '[data-testid="first-screen"]',
);
const baseStart = await coldStart(
  executablePath,
  `http://127.0.0.1:${baseServer.address().port}/`,
  '[data-testid="first-screen"]',
);
appServer.close();
baseServer.close();

const rows = [
  ['', 'app', 'baseline', 'app/baseline'],
  ['entry chunk, minified', kb(app.entry.min), kb(base.entry.min), ratio(app.entry.min, base.entry.min)],
  ['entry chunk, gzip', kb(app.entry.gzip), kb(base.entry.gzip), ratio(app.entry.gzip, base.entry.gzip)],
  [
    'start-up JavaScript, gzip',
    kb(app.startup.gzip),
    kb(base.startup.gzip),
    ratio(app.startup.gzip, base.startup.gzip),
  ],
  ['all JavaScript, minified', kb(app.total.min), kb(base.total.min), ratio(app.total.min, base.total.min)],
  ['all JavaScript, gzip', kb(app.total.gzip), kb(base.total.gzip), ratio(app.total.gzip, base.total.gzip)],
  [
    `cold start to first screen (median of ${RUNS})`,
    `${appStart.toFixed(0)} ms`,
    `${baseStart.toFixed(0)} ms`,
    ratio(appStart, baseStart),
  ],
];
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const r of rows) process.stdout.write(r.map((c, i) => c.padEnd(widths[i])).join('  ') + '\n');
