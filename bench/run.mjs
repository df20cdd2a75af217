// `npm run bench`: builds the app and its yardstick, a page drawing the kinds of component the login
// screen draws with the framework's own components, by the same build configuration; then prints
// the bundle sizes, the cold start of both at a phone's speed (the first screen visible, the login
// acting on a tap) and the start-up JavaScript until the login acts, each against its goal.
import { favouritesSearchBench } from './favouritesSearch.mjs';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, ensurePackages, npx, root } from '../scripts/setup.mjs';
import { measure, measureStartup, STARTUP_BUDGET_OF_YARDSTICK, YARDSTICK_DIR } from '../scripts/budget.mjs';
import {
  FIRST_SCREEN,
  openMarked,
  serveStatic as serve,
  scriptsUntil,
  startAndTapLogIn,
  weigh,
} from '../scripts/startupWeight.mjs';
import { audit } from './lighthouse.mjs';
import { catalogueBench } from './catalogue.mjs';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { cartRows } from './cartBench.mjs';
import { checkoutHubRows } from './checkoutHub.mjs';
import { loginWaves, wavesLine } from './loginWaves.mjs';
import { layoutShiftRows } from './layoutShift.mjs';
import { afterLoginRows } from './afterLogin.mjs';

const RUNS = Math.max(15, Number(process.env.BENCH_RUNS ?? 15));
/** Chromium's CPU slowed this many times for the cold starts: a mid-range phone, not a desktop. */
const CPU_SLOWDOWN = 4;
/** The goals, as multiples of the yardstick's figure. */
const GOALS = { firstScreen: 1.25, loginActs: 1.5, startupJs: 1.5 };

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

/** The value at fraction q of the sorted values, read between neighbours. */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  return sorted[lo] + (sorted[Math.min(lo + 1, sorted.length - 1)] - sorted[lo]) * (at - lo);
}
const median = (values) => quantile(values, 0.5);
/** The median with the interquartile range, the spread of the middle half of the runs. */
const spread = (values) => ({
  median: median(values),
  q1: quantile(values, 0.25),
  q3: quantile(values, 0.75),
});

/** One cold start in a fresh browser with its CPU slowed: the page's own marks (startupWeight.mjs)
 *  of the first screen being visible and of the login acting on a tap made at once, and the marks
 *  of the start sequence. */
async function coldStartOnce(executablePath, { url, dir }) {
  const browser = await chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
  try {
    const page = await openMarked(browser);
    const { firstScreenAt, tapAt, actsAt } = await startAndTapLogIn(page, url, { cpuSlowdown: CPU_SLOWDOWN });
    const untilActs = (await scriptsUntil(page, actsAt)).map((file) => weigh(dir, file).gzip);
    const marks = await page.evaluate(() =>
      [...performance.getEntriesByType('mark'), ...performance.getEntriesByType('paint')].map((e) => [
        e.name,
        e.startTime,
      ]),
    );
    return {
      firstScreen: firstScreenAt,
      tap: tapAt,
      loginActs: actsAt,
      jsUntilActs: untilActs.reduce((n, b) => n + b, 0),
      marks,
    };
  } finally {
    await browser.close();
  }
}

/** Cold starts of each page in turn, RUNS of each, so that a slower or faster spell of the machine
 *  meets all pages alike; per page the figures of every run, and the median of each step of the
 *  start sequence the page marks. */
async function coldStarts(executablePath, pages) {
  const runs = pages.map(() => ({
    firstScreen: [],
    tap: [],
    loginActs: [],
    jsUntilActs: [],
    steps: new Map(),
  }));
  for (let i = 0; i < RUNS; i++)
    for (const [j, page] of pages.entries()) {
      const { marks, ...figures } = await coldStartOnce(executablePath, page);
      for (const [k, v] of Object.entries(figures)) runs[j][k].push(v);
      for (const [name, at] of marks) runs[j].steps.set(name, [...(runs[j].steps.get(name) ?? []), at]);
    }
  return runs.map(({ steps, ...figures }) => ({
    ...figures,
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
// the browser tests' build keeps the credential for the tab, so that a reload logs in automatically
npx('vite', ['build', '--mode', 'e2e', '--outDir', 'dist-bench-auto']);

const appDir = join(root, 'dist-bench');
const app = {
  ...measure(appDir),
  startup: await measureStartup(executablePath, appDir),
};
const base = {
  ...measure(YARDSTICK_DIR),
  startup: await measureStartup(executablePath, YARDSTICK_DIR),
};
const appServer = await serve(appDir);
const baseServer = await serve(YARDSTICK_DIR);
const [app0, base0] = await coldStarts(
  executablePath,
  [
    [appServer, appDir],
    [baseServer, YARDSTICK_DIR],
  ].map(([server, dir]) => ({ url: `http://127.0.0.1:${server.address().port}/`, dir })),
);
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
const appAudit = await auditOnStandin(executablePath, appDir);
const baseAudit = await auditOnStandin(executablePath, YARDSTICK_DIR);

const rows = [
  ['', 'app', 'yardstick', 'app/yardstick'],
  ['entry chunk, minified', kb(app.entry.min), kb(base.entry.min), ratio(app.entry.min, base.entry.min)],
  ['entry chunk, gzip', kb(app.entry.gzip), kb(base.entry.gzip), ratio(app.entry.gzip, base.entry.gzip)],
  [
    'start-up JavaScript (loaded until the first screen is visible), gzip',
    kb(app.startup.gzip),
    kb(base.startup.gzip),
    ratio(app.startup.gzip, base.startup.gzip),
  ],
  [
    `  the build's budget: ${STARTUP_BUDGET_OF_YARDSTICK}x the yardstick's`,
    kb(base.startup.gzip * STARTUP_BUDGET_OF_YARDSTICK),
    '',
    '',
  ],
  ['all JavaScript, minified', kb(app.total.min), kb(base.total.min), ratio(app.total.min, base.total.min)],
  ['all JavaScript, gzip', kb(app.total.gzip), kb(base.total.gzip), ratio(app.total.gzip, base.total.gzip)],
  ['Lighthouse performance score (mobile, simulated)', String(appAudit.score), String(baseAudit.score), ''],
  ['  first contentful paint', s(appAudit.fcp), s(baseAudit.fcp), ratio(appAudit.fcp, baseAudit.fcp)],
  ['  largest contentful paint', s(appAudit.lcp), s(baseAudit.lcp), ratio(appAudit.lcp, baseAudit.lcp)],
  ['  transferred', kb(appAudit.transferred), kb(baseAudit.transferred), ''],
  ['  unused JavaScript', kb(appAudit.unusedJs), kb(baseAudit.unusedJs), ''],
  ...(await cartRows(executablePath, 'dist-bench')),
  ...(await checkoutHubRows({ root, executablePath, dist: 'dist-bench' })),
];
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const r of rows) process.stdout.write(r.map((c, i) => c.padEnd(widths[i])).join('  ') + '\n');

const favourites = await favouritesSearchBench(root);
const catalogue = await catalogueBench({ root, executablePath, dist: 'dist-bench' });
const labelWidth = Math.max(...catalogue.map((r) => r[0].length));
for (const [label, value] of catalogue) process.stdout.write(`${label.padEnd(labelWidth)}  ${value}\n`);
for (const [label, value] of favourites) process.stdout.write(`${label}  ${value}\n`);
process.stdout.write(`${wavesLine(await loginWaves({ executablePath, dist: 'dist-bench' }))}\n`);
for (const [label, value] of await layoutShiftRows({ root, executablePath, dist: 'dist-bench' }))
  process.stdout.write(`${label}  ${value}\n`);
for (const [label, value] of await afterLoginRows({
  root,
  executablePath,
  dist: 'dist-bench',
  autoDist: 'dist-bench-auto',
}))
  process.stdout.write(`${label}  ${value}\n`);

process.stdout.write(`\nThe app's start sequence (median of ${RUNS}, ms from opening the page):\n`);
for (const [name, at] of app0.steps)
  process.stdout.write(`  ${name.padEnd(28)} ${at.toFixed(0).padStart(6)}\n`);
process.stdout.write(
  `Main thread before the first contentful paint (at ${appTrace.until.toFixed(0)} ms): busy ` +
    `${appTrace.busy.toFixed(0)} ms in ${appTrace.tasks} tasks, ` +
    `the longest ${appTrace.longest.toFixed(0)} ms (trace: ${tracePath})\n`,
);

const ms = ({ median, q1, q3 }) => `${median.toFixed(0)} ms (middle half ${q1.toFixed(0)}-${q3.toFixed(0)})`;
/** The ratio of the medians, with the middle half of the ratios of the starts taken in turn. */
const ratioOf = (a, b) => {
  const pairs = spread(a.map((v, i) => v / b[i]));
  const r = median(a) / median(b);
  return { r, text: `${r.toFixed(2)}x (per start ${pairs.q1.toFixed(2)}-${pairs.q3.toFixed(2)}x)` };
};
const verdict = (r, goal) => `goal at most ${goal}x: ${r <= goal ? 'met' : 'not met'}`;

process.stdout.write(
  `\nCold start: ${RUNS} starts of each page in turn, each in a fresh Chromium at 390x844 with its CPU ` +
    `slowed ${CPU_SLOWDOWN}x; medians, with the middle half of the starts.\n` +
    '"first screen visible": the first frame that shows the first screen, neither it nor anything ' +
    'above it still hidden by the router outlet ("ion-page-invisible").\n' +
    '"login acts": the login request goes out for a tap on "Log ind" made on the touch screen as soon ' +
    'as the fields are filled in, at the first screen, as autofill fills them.\n',
);
for (const [name, page] of [
  ['app', app0],
  ['yardstick', base0],
])
  process.stdout.write(
    `  ${name.padEnd(9)} first screen visible ${ms(spread(page.firstScreen))}, tap ${ms(spread(page.tap))}, ` +
      `login acts ${ms(spread(page.loginActs))}\n`,
  );
const first = ratioOf(app0.firstScreen, base0.firstScreen);
const acts = ratioOf(app0.loginActs, base0.firstScreen);
const js = median(app0.jsUntilActs) / median(base0.jsUntilActs);
const kbs = ({ median, q1, q3 }) => `${kb(median)} (middle half ${kb(q1)}-${kb(q3)})`;
process.stdout.write(
  `first screen visible: app ${ms(spread(app0.firstScreen))}, ${first.text} the yardstick's ` +
    `${ms(spread(base0.firstScreen))}; ${verdict(first.r, GOALS.firstScreen)}\n` +
    `login acts: app ${ms(spread(app0.loginActs))}, ${acts.text} the yardstick's first screen visible ` +
    `${ms(spread(base0.firstScreen))}; ${verdict(acts.r, GOALS.loginActs)}\n` +
    `start-up JavaScript until the login acts, gzip: app ${kbs(spread(app0.jsUntilActs))}, ` +
    `${js.toFixed(2)}x the yardstick's ${kbs(spread(base0.jsUntilActs))}; ` +
    `${verdict(js, GOALS.startupJs)}\n`,
);
