// Prints the weight of a build and fails when its start-up JavaScript passes the budget: everything
// the browser loads until the first screen is visible (the entry, its preloaded chunks and every
// chunk the start sequence imports), so moving code into a chunk the start loads anyway hides
// nothing. The budget is not a number of our own: it is a multiple of the same figure of the
// bench's yardstick (bench/baseline), a page drawing the kinds of component the first screen draws
// with the framework's own components, built by the app's own configuration, so that a first
// screen drawn with the framework's components passes it and it follows the framework's updates.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { ensureChromium, npx, root } from './setup.mjs';
import { startupScripts } from './startupWeight.mjs';

/** The budget, as a multiple of the yardstick's start-up JavaScript (gzip). */
export const STARTUP_BUDGET_OF_YARDSTICK = 1.5;
export const YARDSTICK_DIR = join(root, 'bench/baseline/dist');

const size = (file) => {
  const buf = readFileSync(file);
  return { min: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
};

/** The entry chunk and all JavaScript of a build, read from its files. */
export function measure(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no entry script in ${dir}/index.html`);
  const total = { min: 0, gzip: 0 };
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) {
        const s = size(p);
        total.min += s.min;
        total.gzip += s.gzip;
      }
    }
  };
  walk(dir);
  return { entry: size(join(dir, entry)), total };
}

/** The start-up JavaScript of a build, as loaded by Chromium until its first screen is visible
 *  ('firstScreen') or until its login acts on a tap made at once ('acts'). */
export async function measureStartup(executablePath, dir, until = 'firstScreen') {
  const scripts = await startupScripts(executablePath, dir, until);
  const sum = (k) => scripts.reduce((n, s) => n + s[k], 0);
  return { min: sum('min'), gzip: sum('gzip'), files: scripts.length };
}

/** Builds the yardstick and answers its start-up JavaScript and the budget set from it (gzip). */
export async function startupBudget(executablePath) {
  npx('vite', ['build', '--config', 'bench/baseline/vite.config.ts', '--logLevel', 'warn']);
  const yardstick = await measureStartup(executablePath, YARDSTICK_DIR);
  return { yardstick, budget: Math.round(yardstick.gzip * STARTUP_BUDGET_OF_YARDSTICK) };
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const executablePath = ensureChromium();
  const m = measure(dir);
  const startup = await measureStartup(executablePath, dir);
  const { yardstick, budget } = await startupBudget(executablePath);
  process.stdout.write(
    `start-up JavaScript (${startup.files} files loaded until the first screen is visible): ` +
      `${kb(startup.min)} minified, ${kb(startup.gzip)} gzip (budget ${kb(budget)}: ` +
      `${STARTUP_BUDGET_OF_YARDSTICK}x the yardstick's ${kb(yardstick.gzip)})\n` +
      `entry chunk: ${kb(m.entry.min)} minified, ${kb(m.entry.gzip)} gzip\n` +
      `all JavaScript: ${kb(m.total.min)} minified, ${kb(m.total.gzip)} gzip\n`,
  );
  if (startup.gzip > budget) {
    process.stderr.write('The start-up JavaScript is over its budget.\n');
    process.exit(1);
  }
}
