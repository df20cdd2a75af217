// The requests of one login: from the tap on "Log ind" until the search front page is usable, the
// /api requests the app sends with their start and end, grouped into dependent waves (a request
// begun after another one ended counts one wave later than that one), and the script files loaded
// after the tap. `node bench/loginWaves.mjs [dist]` serves the given test build (default dist-test)
// by the stand-in and prints them; the bench calls loginWaves() for its summary line.
import { chromium } from 'playwright-core';
import { ensureChromium, root } from '../scripts/setup.mjs';
import { startStandin } from './catalogue.mjs';

/** The dependent waves at most that a login should take: the check, the record, everything else. */
export const WAVES_GOAL = 3;
/** Time after the front page is on display in which late requests of the login still count. */
const SETTLE_MS = 1500;

/** Gives each request its wave: one more than the latest wave among the requests that ended before
 *  it began. */
export function waves(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  for (const r of sorted) {
    const before = sorted.filter((q) => q !== r && q.end !== undefined && q.end <= r.start && q.wave);
    r.wave = 1 + Math.max(0, ...before.map((q) => q.wave));
  }
  return sorted;
}

export async function loginWaves({ executablePath = ensureChromium(), dist = 'dist-test' } = {}) {
  const standin = await startStandin(root, dist);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      baseURL: standin.baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('first-screen').waitFor({ state: 'visible' });
    await page.waitForFunction(() => Boolean(window.__app));
    await page.getByLabel('Brugernavn', { exact: true }).fill('bo.jensen');
    await page.getByLabel('Password', { exact: true }).fill('Demo1234');
    await page.waitForTimeout(300);
    const t0 = Date.now();
    const api = new Map();
    const scripts = new Map();
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      const entry = { path, method: req.method(), start: Date.now() - t0 };
      if (path.startsWith('/api/')) api.set(req, entry);
      else if (req.resourceType() === 'script') scripts.set(req, entry);
    });
    const ended = (req) => {
      const entry = api.get(req) ?? scripts.get(req);
      if (entry) entry.end = Date.now() - t0;
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    await page.getByRole('button', { name: 'Log ind' }).tap();
    await page.waitForFunction(
      () => window.__app?.registry.get('state').current?.name === 'tabs.search-main',
    );
    await page.waitForTimeout(SETTLE_MS);
    const calls = waves([...api.values()]);
    const loaded = waves([...scripts.values()]);
    const counts = new Map();
    for (const r of calls)
      counts.set(`${r.method} ${r.path}`, (counts.get(`${r.method} ${r.path}`) ?? 0) + 1);
    const twice = [...counts].filter(([, n]) => n > 1).map(([name, n]) => `${name} x${n}`);
    return {
      calls,
      waves: Math.max(0, ...calls.map((r) => r.wave)),
      twice,
      scripts: loaded.length,
      scriptWaves: Math.max(0, ...loaded.map((r) => r.wave)),
    };
  } finally {
    await browser.close();
    standin.stop();
  }
}

/** The bench's one line on the requests of a login. */
export function wavesLine(result) {
  return (
    `login requests: ${result.calls.length} in ${result.waves} dependent waves, goal at most ${WAVES_GOAL}: ` +
    `${result.waves <= WAVES_GOAL ? 'met' : 'not met'}; no request sent twice: ` +
    `${result.twice.length ? `not met (${result.twice.join(', ')})` : 'met'}`
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await loginWaves({ dist: process.argv[2] ?? 'dist-test' });
  for (const r of result.calls)
    process.stdout.write(
      `  wave ${r.wave}  ${String(r.start).padStart(5)}-${String(r.end ?? '?').padStart(5)} ms  ${r.method} ${r.path}\n`,
    );
  process.stdout.write(`${wavesLine(result)}\n`);
  process.stdout.write(`script files after the tap: ${result.scripts} in ${result.scriptWaves} waves\n`);
}
