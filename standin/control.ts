// Test control: faults and held answers on chosen routes, plus the /__control interface.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { businessError, pathOf } from './http.ts';
import type { RequestLog } from './requestLog.ts';
import type { SessionStore } from './session.ts';
import type { StandinState } from './state.ts';

export const FAULT_KINDS = [
  'business',
  'status500',
  'delay',
  'empty',
  'malformed',
  'drop',
  'answer',
  'dropAfter',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Which requests a fault or hold applies to: a method and a path, exact or a prefix ending in "*". */
export interface RouteMatch {
  method: string;
  path: string;
}

export interface Fault extends RouteMatch {
  kind: FaultKind;
  /** Answers still to spoil; 0 = until the faults are cleared. */
  times: number;
  /** For 'delay'. */
  ms?: number;
  /** For 'business'. */
  Message?: string;
  ErrorCode?: number | string;
  /** For 'answer': the answer given instead of the route's own (a hostile page, a raw server error). */
  status?: number;
  body?: string;
  contentType?: string;
}

interface HeldAnswer {
  arrival: number;
  method: string;
  url: string;
  release: () => Promise<void>;
}

interface Hold extends RouteMatch {
  held: HeldAnswer[];
}

declare module 'fastify' {
  interface FastifyRequest {
    standinArrival?: number;
    /** The route runs, then its answer is lost with the connection ('dropAfter'). */
    standinDropAfter?: boolean;
  }
}

function normalisePath(path: string): string {
  const p = pathOf(path).toLowerCase();
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

export function routeMatches(route: RouteMatch, method: string, url: string): boolean {
  if (route.method !== '*' && route.method.toUpperCase() !== method.toUpperCase()) return false;
  const path = normalisePath(url);
  if (route.path.endsWith('*')) return path.startsWith(route.path.slice(0, -1).toLowerCase());
  return path === normalisePath(route.path);
}

function sameRoute(a: RouteMatch, b: RouteMatch): boolean {
  return a.method.toUpperCase() === b.method.toUpperCase() && a.path.toLowerCase() === b.path.toLowerCase();
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits until the answer has gone out on the socket, so released answers reach the app in order. */
function sent(reply: FastifyReply): Promise<void> {
  const raw = reply.raw;
  if (raw.writableFinished || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 1000);
    raw.once('finish', done);
    raw.once('close', done);
  });
}

/** Pause between released answers: long enough for the browser to handle one before the next arrives. */
const RELEASE_GAP_MS = 15;

export class TestControl {
  faults: Fault[] = [];
  holds: Hold[] = [];
  private arrivals = 0;

  addFault(fault: Fault): void {
    this.faults.push(fault);
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The fault for this request, counted as used. */
  takeFault(method: string, url: string): Fault | undefined {
    const fault = this.faults.find((f) => routeMatches(f, method, url));
    if (!fault) return undefined;
    if (fault.times > 0 && --fault.times === 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  hold(route: RouteMatch): void {
    if (!this.holds.some((h) => sameRoute(h, route))) this.holds.push({ ...route, held: [] });
  }

  /** Held answers of every hold, each with its index in arrival order within its hold. */
  listHeld(): { method: string; path: string; index: number; url: string; requestMethod: string }[] {
    return this.holds.flatMap((h) =>
      this.sorted(h).map((a, index) => ({
        method: h.method,
        path: h.path,
        index,
        url: a.url,
        requestMethod: a.method,
      })),
    );
  }

  /**
   * Ends the hold and lets its answers go: first those named in `order` (arrival indexes), in
   * that order, then the rest in arrival order. Gives the number released, or null without such a hold.
   */
  async release(route: RouteMatch, order?: number[]): Promise<number | null> {
    const hold = this.holds.find((h) => sameRoute(h, route));
    if (!hold) return null;
    this.holds = this.holds.filter((h) => h !== hold);
    const held = this.sorted(hold);
    const first = (order ?? []).map((i) => held[i]).filter((a): a is HeldAnswer => a !== undefined);
    const sequence = [...first, ...held.filter((a) => !first.includes(a))];
    for (const [i, answer] of sequence.entries()) {
      if (i > 0) await sleep(RELEASE_GAP_MS);
      await answer.release();
    }
    return sequence.length;
  }

  async releaseAll(): Promise<void> {
    for (const hold of [...this.holds]) await this.release(hold);
  }

  async reset(): Promise<void> {
    this.clearFaults();
    await this.releaseAll();
  }

  private sorted(hold: Hold): HeldAnswer[] {
    return [...hold.held].sort((a, b) => a.arrival - b.arrival);
  }

  /** onRequest: numbers requests in arrival order. */
  markArrival(request: FastifyRequest): void {
    request.standinArrival = this.arrivals++;
  }

  /** preHandler step: spoils the answer when a fault matches; true when the request is finished here. */
  async applyFault(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const fault = this.takeFault(request.method, request.url);
    if (!fault) return false;
    switch (fault.kind) {
      case 'business':
        businessError(reply, fault.Message ?? 'Der opstod en fejl på serveren.', fault.ErrorCode);
        return true;
      case 'status500':
        reply.code(500).type('application/json; charset=utf-8').send({ Message: 'An error has occurred.' });
        return true;
      case 'delay':
        await sleep(fault.ms ?? 1000);
        return false;
      case 'empty':
        reply.code(200).type('application/json; charset=utf-8').send('');
        return true;
      case 'malformed':
        reply.code(200).type('application/json; charset=utf-8').send('{"Message": "afbrudt svar');
        return true;
      case 'drop':
        reply.hijack();
        request.raw.socket?.destroy();
        return true;
      case 'dropAfter':
        request.standinDropAfter = true;
        return false;
      case 'answer':
        reply
          .code(fault.status ?? 200)
          .header('Cache-Control', 'no-store')
          .type(fault.contentType ?? 'text/html; charset=utf-8')
          .send(fault.body ?? '');
        return true;
    }
  }

  /** onSend step: keeps the answer back while a hold matches. */
  async holdIfNeeded(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (request.standinDropAfter) {
      // Handled, and the answer lost on the way: the connection goes after the first bytes of the
      // answer, so the browser cannot take it for a connection that failed before the request
      // and send the request once more.
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' });
      raw.write('{"Status":', () => raw.destroy());
      return;
    }
    const hold = this.holds.find((h) => routeMatches(h, request.method, request.url));
    if (!hold) return;
    await new Promise<void>((resolve) => {
      hold.held.push({
        arrival: request.standinArrival ?? this.arrivals,
        method: request.method,
        url: request.url,
        release: () => {
          resolve();
          return sent(reply);
        },
      });
    });
  }
}

export interface ControlDeps {
  state: StandinState;
  session: SessionStore;
  requestLog: RequestLog;
  control: TestControl;
}

const routeSpecSchema = {
  type: 'object',
  required: ['method', 'path'],
  properties: { method: { type: 'string', minLength: 1 }, path: { type: 'string', minLength: 1 } },
} as const;

/** The /__control interface, offered only when the stand-in is started with test control. */
export async function controlRoutes(
  app: FastifyInstance,
  { state, session, requestLog, control }: ControlDeps,
): Promise<void> {
  app.post('/__control/reset', async () => {
    await control.reset();
    state.reset();
    requestLog.clear();
    session.clear();
    return { ok: true };
  });

  app.post<{ Body: Partial<Fault> & RouteMatch & { kind: FaultKind } }>(
    '/__control/fault',
    {
      schema: {
        body: {
          ...routeSpecSchema,
          required: ['method', 'path', 'kind'],
          properties: {
            ...routeSpecSchema.properties,
            kind: { type: 'string', enum: [...FAULT_KINDS] },
            times: { type: 'integer', minimum: 0 },
            ms: { type: 'integer', minimum: 0 },
            Message: { type: 'string' },
            ErrorCode: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            body: { type: 'string' },
            contentType: { type: 'string', minLength: 1 },
          },
        },
      },
    },
    async (request) => {
      const {
        method,
        path,
        kind,
        times = 1,
        ms,
        Message,
        ErrorCode,
        status,
        body,
        contentType,
      } = request.body;
      control.addFault({ method, path, kind, times, ms, Message, ErrorCode, status, body, contentType });
      return { ok: true };
    },
  );

  app.delete('/__control/faults', async () => {
    control.clearFaults();
    return { ok: true };
  });

  app.post<{ Body: RouteMatch }>(
    '/__control/hold',
    { schema: { body: routeSpecSchema } },
    async (request) => {
      control.hold({ method: request.body.method, path: request.body.path });
      return { ok: true };
    },
  );

  app.get('/__control/held', async () => control.listHeld());

  app.post<{ Body: RouteMatch & { order?: number[] } }>(
    '/__control/release',
    {
      schema: {
        body: {
          ...routeSpecSchema,
          properties: {
            ...routeSpecSchema.properties,
            order: { type: 'array', items: { type: 'integer', minimum: 0 }, uniqueItems: true },
          },
        },
      },
    },
    async (request, reply) => {
      const released = await control.release(
        { method: request.body.method, path: request.body.path },
        request.body.order,
      );
      if (released === null) return reply.code(404).send({ Message: 'No such hold' });
      return { released };
    },
  );

  app.get<{ Querystring: { path?: string } }>('/__control/requests', async (request) =>
    requestLog.list(request.query.path),
  );

  app.delete('/__control/requests', async () => {
    requestLog.clear();
    return { ok: true };
  });

  app.post<{ Body: { Brugernavn: string } }>(
    '/__control/session',
    {
      schema: {
        body: { type: 'object', required: ['Brugernavn'], properties: { Brugernavn: { type: 'string' } } },
      },
    },
    async (request, reply) => {
      const user = state.findUser(request.body.Brugernavn);
      if (!user) return reply.code(404).send({ Message: `No user ${request.body.Brugernavn}` });
      session.issue(reply, user);
      return { Brugernavn: user.bruger.Brugernavn };
    },
  );

  app.post<{ Body: { key: string; value?: unknown } }>(
    '/__control/decision',
    {
      schema: {
        body: { type: 'object', required: ['key'], properties: { key: { type: 'string', minLength: 1 } } },
      },
    },
    async (request) => {
      state.decisions.set(request.body.key, request.body.value);
      return { ok: true };
    },
  );
}
