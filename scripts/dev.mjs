// `npm run dev`: the Vite dev server with live reload in front of the stand-in. The app's own files
// come from Vite; every other address (the server's API, the web-shop pages, the outside services'
// stand-ins) is passed on to the stand-in, so the app still talks to one origin.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';
import { ensurePackages, root } from './setup.mjs';

ensurePackages();

const standin = spawn(
  process.execPath,
  ['--import', 'tsx', 'standin/main.ts', '--port', '0', '--test-control', '--dist', 'dist-demo'],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
const target = await new Promise((resolve, reject) => {
  standin.stdout.on('data', (d) => {
    const m = /Stand-in listening on (http:\/\/\S+)/.exec(String(d));
    if (m) resolve(m[1]);
  });
  standin.on('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)));
});

// Vite's own paths and the public folder stay with Vite; the rest goes to the stand-in.
const viteOwn = ['@vite', '@id', '@fs', '__vite', 'src/', 'node_modules/', 'sounds/', 'img/'];
const server = await createServer({
  root,
  mode: 'demo',
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    proxy: {
      [`^/(?!(?:${viteOwn.map((p) => p.replace('/', '\\/')).join('|')})|$|index\\.html)`]: {
        target,
        changeOrigin: false,
      },
    },
  },
});
await server.listen();
server.printUrls();
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, async () => {
    standin.kill(sig);
    await server.close();
    process.exit(0);
  });
}
