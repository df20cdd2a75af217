// Prints the weight of a build and fails when its start-up JavaScript passes the budget: everything
// the browser loads until the first screen shows (the entry, its preloaded chunks and every chunk
// the start sequence imports), so moving code into a chunk the start loads anyway hides nothing.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { ensureChromium } from './setup.mjs';
import { startupScripts } from './startupWeight.mjs';

export const STARTUP_BUDGET_GZIP = 128 * 1024;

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

/** The start-up JavaScript of a build, as loaded by Chromium until the first screen shows. */
export async function measureStartup(executablePath, dir) {
  const scripts = await startupScripts(executablePath, dir);
  const sum = (k) => scripts.reduce((n, s) => n + s[k], 0);
  return { min: sum('min'), gzip: sum('gzip'), files: scripts.length };
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const m = measure(dir);
  const startup = await measureStartup(ensureChromium(), dir);
  process.stdout.write(
    `start-up JavaScript (${startup.files} files loaded until the first screen shows): ` +
      `${kb(startup.min)} minified, ${kb(startup.gzip)} gzip (budget ${kb(STARTUP_BUDGET_GZIP)})\n` +
      `entry chunk: ${kb(m.entry.min)} minified, ${kb(m.entry.gzip)} gzip\n` +
      `all JavaScript: ${kb(m.total.min)} minified, ${kb(m.total.gzip)} gzip\n`,
  );
  if (startup.gzip > STARTUP_BUDGET_GZIP) {
    process.stderr.write('The start-up JavaScript is over its budget.\n');
    process.exit(1);
  }
}
