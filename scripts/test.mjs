// `npm test`: the whole gate, on a fresh clone with nothing done first.
import { ensureChromium, ensurePackages, npx, run } from './setup.mjs';

const step = (name, fn) => {
  process.stdout.write(`\n== ${name}\n`);
  fn();
};

try {
  step('install', () => ensurePackages());
  // Found (or installed) first: a few unit tests check browser-only behaviour in real Chromium.
  const chromium = ensureChromium();
  process.env.CHROMIUM_PATH = chromium;
  step('type-check', () => npx('vue-tsc', ['--noEmit']));
  step('lint', () => npx('eslint', ['.', '--max-warnings=0']));
  step('format', () => npx('prettier', ['--check', '--log-level', 'warn', '.']));
  step('unit and component tests', () => npx('vitest', ['run']));
  step('production build with bundle budget', () => run('npm', ['run', '--silent', 'build:prod']));
  step('browser tests', () => run('node', ['scripts/e2e.mjs']));
} catch (e) {
  process.stderr.write(`\n${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
}
