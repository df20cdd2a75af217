// `npm start`: builds the demo app and serves it on the stand-in server.
import { spawn } from 'node:child_process';
import { ensurePackages, npx, root } from './setup.mjs';

ensurePackages();
npx('vite', ['build', '--mode', 'demo', '--outDir', 'dist-demo']);
const port = process.env.PORT ?? '8100';
const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'standin/main.ts', '--port', port, '--dist', 'dist-demo'],
  { cwd: root, stdio: 'inherit' },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
