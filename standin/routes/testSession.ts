// For the route families' own tests: a stand-in with test control and a logged-in session, and
// calls made with its cookie.
import { createStandin, type Standin } from '../server.ts';
import type { RouteFamily } from './context.ts';

export interface LoggedIn {
  standin: Standin;
  /** A call in the session: the answer's X-Error header and its body read as JSON. */
  call(
    method: 'GET' | 'POST',
    url: string,
    payload?: unknown,
  ): Promise<{ status: number; error: unknown; body: unknown }>;
  /** A call to the test control, outside the session. */
  control(url: string, payload: unknown): Promise<{ statusCode: number; body: string }>;
}

export async function loggedIn(families: RouteFamily[], Brugernavn = 'bo.jensen'): Promise<LoggedIn> {
  const standin = createStandin({ testControl: true, families });
  const res = await standin.app.inject({
    method: 'POST',
    url: '/__control/session',
    payload: { Brugernavn },
  });
  const cookie = String(res.headers['set-cookie']).split(';')[0] ?? '';
  return {
    standin,
    call: async (method, url, payload) => {
      const r = await standin.app.inject({
        method,
        url,
        payload: payload as never,
        headers: { cookie, 'content-type': 'application/json' },
      });
      return {
        status: r.statusCode,
        error: r.headers['x-error'],
        body: r.body ? (JSON.parse(r.body) as unknown) : undefined,
      };
    },
    control: (url, payload) => standin.app.inject({ method: 'POST', url, payload: payload as never }),
  };
}
