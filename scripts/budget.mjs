// Prints the entry chunk and total JavaScript of a build and fails when the entry passes its budget.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

export const ENTRY_BUDGET_GZIP = 150 * 1024;

export function measure(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no entry script in ${dir}/index.html`);
  const size = (file) => {
    const buf = readFileSync(file);
    return { min: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
  };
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
  // What the first screen loads before anything runs: the entry and the chunks preloaded with it.
  const preloaded = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+)"/g)].map(
    (m) => m[1],
  );
  const startup = { min: 0, gzip: 0 };
  for (const file of [entry, ...preloaded]) {
    const s = size(join(dir, file));
    startup.min += s.min;
    startup.gzip += s.gzip;
  }
  return { entry: size(join(dir, entry)), startup, total };
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const m = measure(dir);
  process.stdout.write(
    `entry chunk: ${kb(m.entry.min)} minified, ${kb(m.entry.gzip)} gzip (budget ${kb(ENTRY_BUDGET_GZIP)})\n` +
      `start-up JavaScript (entry and its preloaded chunks): ${kb(m.startup.min)} minified, ${kb(m.startup.gzip)} gzip\n` +
      `all JavaScript: ${kb(m.total.min)} minified, ${kb(m.total.gzip)} gzip\n`,
  );
  if (m.entry.gzip > ENTRY_BUDGET_GZIP) {
    process.stderr.write('The entry chunk is over its budget.\n');
    process.exit(1);
  }
}
