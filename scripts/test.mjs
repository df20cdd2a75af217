// `npm test`: the whole gate, on a fresh clone with nothing done first. It stops at the first
// stage that fails and ends with one line per stage, the failing tests by name, and the count of
// passed and failed tests over the unit and browser tests.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, npx, root, run } from './setup.mjs';

const reports = mkdtempSync(join(tmpdir(), 'jorvo-test-'));
/** @type {Array<{ name: string, status: 'ok' | 'failed' | 'not run', seconds?: number, counts?: string }>} */
const stages = [];
const totals = { passed: 0, failed: 0, failing: /** @type {string[]} */ ([]) };
let stopped = false;

function stage(name, fn, report) {
  if (stopped) return void stages.push({ name, status: 'not run' });
  process.stdout.write(`\n== ${name}\n`);
  const began = Date.now();
  let error;
  try {
    fn();
  } catch (e) {
    error = e;
  }
  const entry = { name, status: error ? 'failed' : 'ok', seconds: (Date.now() - began) / 1000 };
  if (report) entry.counts = count(report);
  stages.push(entry);
  if (error) {
    process.stderr.write(`\n${error instanceof Error ? error.message : String(error)}\n`);
    stopped = true;
  }
}

/** Adds a vitest JSON report to the totals; the stage's own counts as text. */
function count(file) {
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return 'no test report';
  }
  let passed = 0;
  let failed = 0;
  for (const result of report.testResults ?? []) {
    const path = String(result.name ?? '').replace(root, '');
    const tests = result.assertionResults ?? [];
    for (const test of tests) {
      if (test.status === 'passed') passed++;
      else if (test.status === 'failed') {
        failed++;
        totals.failing.push([path, ...(test.ancestorTitles ?? []), test.title].join(' > '));
      }
    }
    // A file that fails outside its tests (it does not load, a hook fails) counts as one failure.
    if (result.status === 'failed' && !tests.some((t) => t.status === 'failed')) {
      failed++;
      totals.failing.push(`${path} (the file itself failed)`);
    }
  }
  totals.passed += passed;
  totals.failed += failed;
  return `${passed} passed, ${failed} failed`;
}

const vitestReport = (name) => {
  const file = join(reports, `${name}.json`);
  return { file, args: ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`] };
};

const unit = vitestReport('unit');
const browser = vitestReport('browser');

stage('install', () => ensurePackages());
// Found (or installed) first: a few unit tests check browser-only behaviour in real Chromium.
stage('chromium', () => (process.env.CHROMIUM_PATH = ensureChromium()));
stage('type-check', () => npx('vue-tsc', ['--noEmit']));
stage('lint', () => npx('eslint', ['.', '--max-warnings=0']));
stage('format', () => npx('prettier', ['--check', '--log-level', 'warn', '.']));
// The logs of passing tests are left out: a failing test's log is what helps.
stage(
  'unit and component tests',
  () => npx('vitest', ['run', '--silent=passed-only', ...unit.args]),
  unit.file,
);
const farEast = vitestReport('unit-far-east');
// The checkout's date rules again in a zone far east of the app's own.
stage(
  'checkout date rules in a zone far east',
  () =>
    npx(
      'vitest',
      [
        'run',
        '--silent=passed-only',
        ...farEast.args,
        'src/checkout/delivery',
        'src/checkout/checkoutDelivery',
      ],
      {
        TEST_TZ: 'Pacific/Kiritimati',
      },
    ),
  farEast.file,
);
stage('production build with bundle budget', () => run('npm', ['run', '--silent', 'build:prod']));
stage('browser tests', () => run('node', ['scripts/e2e.mjs', ...browser.args]), browser.file);
rmSync(reports, { recursive: true, force: true });

const out = ['', '== summary'];
if (totals.failing.length) out.push('Failing tests:', ...totals.failing.map((t) => `  ${t}`), '');
const width = Math.max(...stages.map((s) => s.name.length));
for (const s of stages) {
  const time = s.seconds === undefined ? '' : `  ${s.seconds.toFixed(1)} s`;
  out.push(`${s.status.padEnd(7)} ${s.name.padEnd(width)}${time}${s.counts ? `  (${s.counts})` : ''}`);
}
out.push(`${totals.passed} passed, ${totals.failed} failed`);
process.stdout.write(`${out.join('\n')}\n`);
process.exit(stopped ? 1 : 0);
