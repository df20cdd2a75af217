// The server's error log: entries are kept in memory so tests can read what the app reported.
import type { FastifyInstance } from 'fastify';
import type { RouteFamily } from './context.ts';

export interface ErrorLogEntry {
  time: string;
  /** The `severity` query parameter; null when the app sent none. */
  severity: string | null;
  body: unknown;
}

/** Whether the stand-in runs with its test control (its routes are registered before the families). */
export function hasTestControl(app: FastifyInstance): boolean {
  return app.hasRoute({ method: 'POST', url: '/__control/reset' });
}

export const errorlog: RouteFamily = (app, { state }) => {
  const entries = () => state.slice<ErrorLogEntry[]>('errorlog', () => []);

  app.post<{ Querystring: { severity?: string } }>('/api/errorlogging/logentry', async (request, reply) => {
    const severity = typeof request.query.severity === 'string' ? request.query.severity : null;
    entries().push({ time: new Date().toISOString(), severity, body: request.body ?? null });
    return reply.code(200).send();
  });

  if (hasTestControl(app)) app.get('/__control/errorlog', async () => entries());
};
