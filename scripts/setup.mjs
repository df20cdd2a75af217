// Brings a fresh clone to a runnable state: npm packages when missing or older than the lock
// file, and Debian's chromium for the browser tests. Never downloads a browser of its own.
import { existsSync, statSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

export function ensurePackages() {
  const modules = join(root, 'node_modules');
  const lock = join(root, 'package-lock.json');
  const marker = join(modules, '.package-lock.json');
  // npm rewrites the marker when it installs, so its time dates the last install. The existence
  // checks come first because statSync throws on a missing file.
  const stale =
    !existsSync(modules) || !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (!stale) return;
  process.stdout.write('Installing npm packages (npm ci)…\n');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    if (dir && existsSync(file)) return file;
  }
  return null;
}

export function findChromium() {
  // A path set by hand is binding: if it does not exist this throws, without falling back to a
  // search of PATH.
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist`);
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Only root can install with apt-get; where getuid does not exist the optional call gives
  // undefined and the error below is thrown.
  if (process.getuid?.() === 0) {
    process.stdout.write('Installing Debian chromium (apt-get)…\n');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    const after = findChromium();
    if (after) return after;
  }
  throw new Error(
    'The browser tests need Chromium. Install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  );
}

/**
 * Blocks until the command ends, with its output on this terminal; env is laid over the current
 * environment. A command killed by a signal has a null status, so it throws too and names the
 * signal.
 */
export function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed with exit code ${r.status ?? r.signal}`);
  }
}

/**
 * Calls the binary in node_modules directly, so the packages must already be installed.
 */
export function npx(bin, args, env = {}) {
  run(join(root, 'node_modules', '.bin', bin), args, env);
}

export { root, execFileSync };
