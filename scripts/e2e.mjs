// `npm run e2e`: builds the app in its test configuration and runs the browser journeys in
// Debian's chromium against the stand-in (started by the journeys' global set-up).
import { ensureChromium, ensurePackages, npx } from './setup.mjs';

ensurePackages();
const chromium = ensureChromium();
npx('vite', ['build', '--mode', 'e2e', '--outDir', 'dist-test']);
npx('vitest', ['run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
});
