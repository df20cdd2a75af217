// The stand-in of the wholesaler's server: the built app and /api on one loopback origin.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { TestControl, controlRoutes } from './control.ts';
import { STANDIN_HOST } from './fixtures/products.ts';
import { businessError, loopbackBindAddress, pathOf } from './http.ts';
import { RequestLog } from './requestLog.ts';
import { routeFamilies, type RouteFamily, type StandinContext } from './routes/index.ts';
import { SessionStore } from './session.ts';
import { StandinState } from './state.ts';

export interface StandinOptions {
  /** Loopback only: 127.0.0.1 (default), localhost or ::1. */
  host?: string;
  /** Offers /__control (reset, faults, holds, request log, session, decisions). */
  testControl?: boolean;
  /** Folder of the built app. */
  dist?: string;
  /** API families to serve; all of routes/index.ts by default. */
  families?: RouteFamily[];
  logger?: boolean;
}

export interface Standin {
  app: FastifyInstance;
  state: StandinState;
  session: SessionStore;
  requestLog: RequestLog;
  /** Present with test control. */
  control: TestControl | null;
  /** Starts listening; gives the origin, e.g. "http://127.0.0.1:8100". */
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
}

const isApi = (path: string) => path === '/api' || path.toLowerCase().startsWith('/api/');
const isInternal = (path: string) => path.startsWith('/__');

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

export function createStandin(options: StandinOptions = {}): Standin {
  const host = loopbackBindAddress(options.host);
  const distRoot = resolve(options.dist ?? 'dist');
  const state = new StandinState();
  const session = new SessionStore(state);
  const requestLog = new RequestLog();
  const control = options.testControl ? new TestControl() : null;

  const app = Fastify({
    logger: options.logger ?? false,
    // The server's paths are case-insensitive and written with and without a trailing slash.
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
  });

  // The app sends JSON, JSON literals, or plain text with a JSON content type; keep what does not parse as text.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  if (control) app.addHook('onRequest', async (request) => control.markArrival(request));

  // A static-file miss passes the request on to the not-found handler, which runs this hook again.
  const seen = new WeakSet<object>();
  app.addHook('preHandler', async (request, reply) => {
    if (seen.has(request.raw)) return;
    seen.add(request.raw);
    const path = pathOf(request.url);
    if (isApi(path)) {
      requestLog.add({
        method: request.method,
        path,
        url: request.url,
        query: { ...(request.query as Record<string, unknown>) },
        headers: { ...request.headers },
        body: request.body,
      });
    }
    if (control && !isInternal(path) && (await control.applyFault(request, reply))) return reply;
  });

  // Picture addresses of the fixtures name the stand-in's own origin, known only per request.
  app.addHook('onSend', async (request, _reply, payload) =>
    typeof payload === 'string' && payload.includes(STANDIN_HOST)
      ? payload.replaceAll(STANDIN_HOST, request.host)
      : payload,
  );

  if (control) {
    app.addHook('onSend', async (request, reply, payload) => {
      if (!isInternal(pathOf(request.url))) await control.holdIfNeeded(request, reply);
      return payload;
    });
    app.addHook('onClose', async () => control.releaseAll());
  }

  // Always offered: the desktop browser cannot clear an HttpOnly cookie itself.
  app.post('/__standin/clear-cookies', async (request, reply) => {
    session.drop(request, reply);
    return { ok: true };
  });

  if (control) app.register(controlRoutes, { state, session, requestLog, control });

  const ctx: StandinContext = {
    state,
    session,
    requireUser: session.requireUser,
    businessError,
    requestLog,
    testControl: control !== null,
  };
  for (const family of options.families ?? routeFamilies) {
    app.register(async (scope) => family(scope, ctx));
  }

  // The built app as a production web server serves it: compressed, and its content-hashed assets
  // kept by the browser for a year; every other file is checked again on each load.
  app.register(async (scope) => {
    await scope.register(fastifyCompress, { global: true });
    await scope.register(fastifyStatic, {
      root: distRoot,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, path) =>
        res.setHeader(
          'Cache-Control',
          isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
    });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const indexFile = join(distRoot, 'index.html');
    const pageRequest =
      (request.method === 'GET' || request.method === 'HEAD') && !isApi(path) && !isInternal(path);
    if (pageRequest && acceptsHtml(request) && existsSync(indexFile)) {
      // Addresses of the app's own screens: the app routes them itself.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', { cacheControl: false });
    }
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ Message: `Ukendt adresse: ${request.method} ${path}` });
  });

  return {
    app,
    state,
    session,
    requestLog,
    control,
    async listen(port = 0) {
      await app.listen({ host, port });
      const address = app.server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      return `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
    },
    close: () => app.close(),
  };
}

/** The build names the files under assets/ after their content. */
function isHashedAsset(path: string): boolean {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+$/.test(path);
}
