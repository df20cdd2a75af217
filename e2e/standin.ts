import { spawn } from 'node:child_process';

export interface RunningStandin {
  baseURL: string;
  stop(): void;
}

/** Starts the stand-in with its control interface on a free port, serving the test build. */
export async function startStandin(): Promise<RunningStandin> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'standin/main.ts',
      '--port',
      '0',
      '--test-control',
      '--dist',
      process.env.E2E_DIST ?? 'dist-test',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const baseURL = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start: ${out}`)), 30_000);
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Stand-in listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    // Once the address has been found the promise is settled, so the exit that stop() brings about
    // rejects nothing.
    child.on('exit', (code) => reject(new Error(`stand-in exited (${code}): ${out}`)));
  });
  return { baseURL, stop: () => child.kill('SIGTERM') };
}
