// Command line: node --import tsx standin/main.ts [--port 8100] [--host 127.0.0.1] [--dist dist] [--test-control]
import { parseArgs } from 'node:util';
import { createStandin } from './server.ts';

/**
 * The return type never tells TypeScript that code after a catch calling this is not reached, so
 * args and standin count as assigned below.
 */
function fail(message: string): never {
  process.stderr.write(`Stand-in: ${message}\n`);
  process.exit(1);
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string', default: '8100' },
      host: { type: 'string', default: '127.0.0.1' },
      dist: { type: 'string', default: 'dist' },
      'test-control': { type: 'boolean', default: false },
    },
  }).values;
} catch (error) {
  fail((error as Error).message);
}

const port = Number(args.port);
// Number turns "abc" into NaN and "80.5" into a fraction, and isInteger rejects both. 0 passes.
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`invalid port "${args.port}"`);

let standin;
try {
  standin = createStandin({ host: args.host, dist: args.dist, testControl: args['test-control'] });
} catch (error) {
  fail((error as Error).message);
}

try {
  const origin = await standin.listen(port);
  process.stdout.write(`Stand-in listening on ${origin}\n`);
} catch (error) {
  fail((error as Error).message);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // finally exits whether close succeeds or rejects, so a failed shutdown cannot keep the
    // process alive.
    void standin.close().finally(() => process.exit(0));
  });
}
