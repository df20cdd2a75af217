// What every API family's route file is given.
import type { FastifyInstance } from 'fastify';
import type { businessError } from '../http.ts';
import type { RequestLog } from '../requestLog.ts';
import type { SessionStore } from '../session.ts';
import type { StandinState } from '../state.ts';

export interface StandinContext {
  state: StandinState;
  session: SessionStore;
  /** preHandler: 401 without a logged-in user; sets `request.standinUser` and `request.standinSession`. */
  requireUser: SessionStore['requireUser'];
  businessError: typeof businessError;
  requestLog: RequestLog;
  /** True when the stand-in runs with its test-control interface (/__control). */
  testControl: boolean;
}

/** One API family: registers its routes (full paths, e.g. "/api/bruger/index") on the app. */
export type RouteFamily = (app: FastifyInstance, ctx: StandinContext) => void | Promise<void>;
