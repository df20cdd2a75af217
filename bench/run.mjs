// `npm run bench`: builds the app and a hello-world Ionic Vue page the same way, then prints the
// bundle sizes and the cold start to the first screen in headless chromium for both.
import { favouritesSearchBench } from './favouritesSearch.mjs';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, ensurePackages, npx, root } from '../scripts/setup.mjs';
import { measure, measureStartup } from '../scripts/budget.mjs';
import {
  FIRST_SCREEN,
  FIRST_SCREEN_REPORT,
  markFirstScreen,
  serveStatic as serve,
} from '../scripts/startupWeight.mjs';
import { audit } from './lighthouse.mjs';
import { catalogueBench } from './catalogue.mjs';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { cartRows } from './cartBench.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function openPage(executablePath) {
  const browser = await chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  return { browser, page: await context.newPage() };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Time to the first screen and the marks of the start sequence, in one cold start. The page
 *  reports the moment itself; the bench waits for that report rather than asking the page, since
 *  asking runs Playwright's own script in the page while the start may still be at work. */
async function coldStartOnce(executablePath, url, selector) {
  const { browser, page } = await openPage(executablePath);
  try {
    await page.addInitScript(markFirstScreen, selector);
    const shown = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith(FIRST_SCREEN_REPORT),
      timeout: 30_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const firstScreen = Number((await shown).text().slice(FIRST_SCREEN_REPORT.length));
    const marks = await page.evaluate(() =>
      [...performance.getEntriesByType('mark'), ...performance.getEntriesByType('paint')].map((e) => [
        e.name,
        e.startTime,
      ]),
    );
    return { firstScreen, marks };
  } finally {
    await browser.close();
  }
}

/** Median time to the first screen, and of each step of the start sequence the page marks, for
 *  each page; the pages take turns, so that a slower or faster spell of the machine meets all. */
async function coldStarts(executablePath, urls, selector) {
  const runs = urls.map(() => ({ times: [], steps: new Map() }));
  for (let i = 0; i < RUNS; i++)
    for (const [j, url] of urls.entries()) {
      const { firstScreen, marks } = await coldStartOnce(executablePath, url, selector);
      runs[j].times.push(firstScreen);
      for (const [name, at] of marks) runs[j].steps.set(name, [...(runs[j].steps.get(name) ?? []), at]);
    }
  return runs.map(({ times, steps }) => ({
    firstScreen: median(times),
    steps: [...steps].map(([name, at]) => [name, median(at)]).sort((a, b) => a[1] - b[1]),
  }));
}

/** A Chromium performance trace of one cold start, and the main thread's tasks before the first screen. */
async function traceColdStart(executablePath, url, selector, path) {
  const { browser, page } = await openPage(executablePath);
  await browser.startTracing(page, { path, screenshots: false });
  await page.goto(url);
  await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(1000);
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  await browser.close();
  const fcp = events.find((e) => e.name === 'firstContentfulPaint');
  // the renderer's main thread that painted the page
  const main = fcp ?? events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // the page's own navigation, not the blank page the browser opened with
  const start = events
    .filter((e) => e.name === 'navigationStart' && e.pid === main?.pid && (!fcp || e.ts <= fcp.ts))
    .reduce((last, e) => (last && last.ts > e.ts ? last : e), null);
  const tasks = events.filter(
    (e) =>
      e.name === 'RunTask' &&
      e.ph === 'X' &&
      e.pid === main?.pid &&
      e.tid === main?.tid &&
      (!start || e.ts >= start.ts) &&
      (!fcp || e.ts < fcp.ts),
  );
  const busy = tasks.reduce((n, e) => n + e.dur, 0) / 1000;
  const longest = Math.max(0, ...tasks.map((e) => e.dur)) / 1000;
  const until = fcp && start ? (fcp.ts - start.ts) / 1000 : NaN;
  return { busy, longest, tasks: tasks.length, until };
}

/** Lighthouse on the first page as the stand-in serves a build (compressed, assets cached). */
async function auditOnStandin(executablePath, dist) {
  const port = await freePort();
  const standin = spawn(
    process.execPath,
    ['--import', 'tsx', 'standin/main.ts', '--port', String(port), '--dist', dist],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    await new Promise((resolve, reject) => {
      standin.stdout.on('data', (d) => String(d).includes(`:${port}`) && resolve());
      standin.on('exit', (code) => reject(new Error(`The stand-in stopped (${code})`)));
    });
    return await audit(executablePath, `http://127.0.0.1:${port}/`);
  } finally {
    standin.kill();
  }
}

function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

ensurePackages();
const executablePath = ensureChromium();
npx('vite', ['build', '--mode', 'demo', '--outDir', 'dist-bench']);
npx('vite', ['build', '--config', 'bench/baseline/vite.config.ts']);

const app = {
  ...measure(join(root, 'dist-bench')),
  startup: await measureStartup(executablePath, join(root, 'dist-bench')),
};
const base = {
  ...measure(join(root, 'bench/baseline/dist')),
  startup: await measureStartup(executablePath, join(root, 'bench/baseline/dist')),
};
const appServer = await serve(join(root, 'dist-bench'));
const baseServer = await serve(join(root, 'bench/baseline/dist'));
const [app0, base0] = await coldStarts(
  executablePath,
  [appServer, baseServer].map((server) => `http://127.0.0.1:${server.address().port}/`),
  FIRST_SCREEN,
);
const appStart = app0.firstScreen;
const baseStart = base0.firstScreen;
const tracePath = join(root, '.tmp', 'bench-cold-start.trace.json');
mkdirSync(dirname(tracePath), { recursive: true });
const appTrace = await traceColdStart(
  executablePath,
  `http://127.0.0.1:${appServer.address().port}/`,
  FIRST_SCREEN,
  tracePath,
);
appServer.close();
baseServer.close();
const appAudit = await auditOnStandin(executablePath, join(root, 'dist-bench'));
const baseAudit = await auditOnStandin(executablePath, join(root, 'bench/baseline/dist'));

const rows = [
  ['', 'app', 'baseline', 'app/baseline'],
  ['entry chunk, minified', kb(app.entry.min), kb(base.entry.min), ratio(app.entry.min, base.entry.min)],
  ['entry chunk, gzip', kb(app.entry.gzip), kb(base.entry.gzip), ratio(app.entry.gzip, base.entry.gzip)],
  [
    'start-up JavaScript (loaded until the first screen), gzip',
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
  ['Lighthouse performance score (mobile, simulated)', String(appAudit.score), String(baseAudit.score), ''],
  ['  first contentful paint', s(appAudit.fcp), s(baseAudit.fcp), ratio(appAudit.fcp, baseAudit.fcp)],
  ['  largest contentful paint', s(appAudit.lcp), s(baseAudit.lcp), ratio(appAudit.lcp, baseAudit.lcp)],
  ['  transferred', kb(appAudit.transferred), kb(baseAudit.transferred), ''],
  ['  unused JavaScript', kb(appAudit.unusedJs), kb(baseAudit.unusedJs), ''],
  ...(await cartRows(executablePath, 'dist-bench')),
];
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const r of rows) process.stdout.write(r.map((c, i) => c.padEnd(widths[i])).join('  ') + '\n');

const favourites = await favouritesSearchBench(root);
const catalogue = await catalogueBench({ root, executablePath, dist: 'dist-bench' });
const labelWidth = Math.max(...catalogue.map((r) => r[0].length));
for (const [label, value] of catalogue) process.stdout.write(`${label.padEnd(labelWidth)}  ${value}\n`);
for (const [label, value] of favourites) process.stdout.write(`${label}  ${value}\n`);

process.stdout.write(`\nThe app's start sequence (median of ${RUNS}, ms from opening the page):\n`);
for (const [name, at] of app0.steps)
  process.stdout.write(`  ${name.padEnd(28)} ${at.toFixed(0).padStart(6)}\n`);
process.stdout.write(`  ${'first screen shown'.padEnd(28)} ${appStart.toFixed(0).padStart(6)}\n`);
process.stdout.write(
  `Main thread before the first contentful paint (at ${appTrace.until.toFixed(0)} ms): busy ` +
    `${appTrace.busy.toFixed(0)} ms in ${appTrace.tasks} tasks, ` +
    `the longest ${appTrace.longest.toFixed(0)} ms (trace: ${tracePath})\n`,
);
