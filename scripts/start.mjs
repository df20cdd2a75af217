// `npm start`: builds the demo app and serves it on the stand-in server.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { ensurePackages, npx, root } from './setup.mjs';

const HOST = '127.0.0.1';
const port = process.env.PORT ?? '8100';
// The stand-in ends when this script does, however it ends (even killed outright): its stdin is a
// pipe from here, which closes with this process.
const EXIT_WITH_PARENT =
  'data:text/javascript,process.stdin.on("end",()=>process.exit(0));process.stdin.on("data",()=>{});';

/** Resolves when the port can be listened on; rejects with the listening error otherwise. */
function portFree(p) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ host: HOST, port: Number(p), exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** The process listening on the port, from the kernel's socket tables (Linux); null when not found. */
function holderOf(p) {
  const hex = Number(p).toString(16).toUpperCase().padStart(4, '0');
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let lines = [];
    try {
      lines = readFileSync(table, 'utf8').split('\n').slice(1);
    } catch {
      continue;
    }
    for (const line of lines) {
      const cols = line.trim().split(/\s+/);
      // local address "ADDR:PORT", state 0A = listening, inode in column 10
      if (cols[1]?.endsWith(`:${hex}`) && cols[3] === '0A') inodes.add(cols[9]);
    }
  }
  if (!inodes.size) return null;
  let pids = [];
  try {
    pids = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  } catch {
    return null;
  }
  for (const pid of pids) {
    let fds = [];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // another user's process
    }
    for (const fd of fds) {
      let target = '';
      try {
        target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      if (inode && inodes.has(inode)) {
        const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
        return { pid, command };
      }
    }
  }
  return null;
}

try {
  await portFree(port);
} catch (error) {
  if (error?.code !== 'EADDRINUSE') throw error;
  const holder = holderOf(port);
  const who = holder
    ? `process ${holder.pid} (${holder.command})`
    : 'another process (not one of this user, or its owner cannot be read here)';
  process.stderr.write(
    `Port ${port} on ${HOST} is in use by ${who}.\n` +
      `End it${holder ? ` (kill ${holder.pid})` : ''}, or start on another port: PORT=8101 npm start\n`,
  );
  process.exit(1);
}

ensurePackages();
npx('vite', ['build', '--mode', 'demo', '--outDir', 'dist-demo']);
const child = spawn(
  process.execPath,
  ['--import', EXIT_WITH_PARENT, '--import', 'tsx', 'standin/main.ts', '--port', port, '--dist', 'dist-demo'],
  { cwd: root, stdio: ['pipe', 'inherit', 'inherit'] },
);
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill('SIGTERM'));
child.on('exit', (code) => process.exit(code ?? 0));
