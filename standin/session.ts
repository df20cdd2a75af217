// Server sessions: a random id in an HttpOnly cookie, mapped in memory to the logged-in user.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { FixtureUser } from './fixtures/users.ts';
import type { StandinState } from './state.ts';

export const SESSION_COOKIE = 'JorvoSession';

export interface Session {
  id: string;
  /** The user whose record the server answers with. */
  Brugernavn: string;
  /** The staff user who logged in, while acting on behalf of `Brugernavn`. */
  OprindeligBrugernavn?: string;
  /** Per-session values of the API families (login channel, self-service visit...). */
  data: Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`. */
    standinUser?: FixtureUser;
    standinSession?: Session;
  }
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (!name) continue;
    try {
      out[name] = decodeURIComponent(part.slice(eq + 1).trim());
    } catch {
      out[name] = part.slice(eq + 1).trim();
    }
  }
  return out;
}

export class SessionStore {
  private sessions = new Map<string, Session>();

  constructor(private readonly state: StandinState) {}

  /** Starts a new session for the user (a fresh id, so a login never reuses an old one) and sets the cookie. */
  issue(reply: FastifyReply, user: FixtureUser, extra: Partial<Omit<Session, 'id'>> = {}): Session {
    const request = reply.request;
    const old = this.get(request);
    if (old) this.sessions.delete(old.id);
    const session: Session = {
      id: randomBytes(24).toString('base64url'),
      Brugernavn: user.bruger.Brugernavn,
      data: {},
      ...extra,
    };
    this.sessions.set(session.id, session);
    reply.header('Set-Cookie', `${SESSION_COOKIE}=${session.id}; Path=/; HttpOnly; SameSite=Lax`);
    return session;
  }

  get(request: FastifyRequest): Session | undefined {
    const id = parseCookies(request.headers.cookie)[SESSION_COOKIE];
    return id ? this.sessions.get(id) : undefined;
  }

  /** The session's current user, or nothing when the session is missing or its user is gone. */
  user(request: FastifyRequest): FixtureUser | undefined {
    const session = this.get(request);
    return session ? this.state.users.get(session.Brugernavn) : undefined;
  }

  /** Ends the request's session and expires its cookie. */
  drop(request: FastifyRequest, reply: FastifyReply): void {
    const session = this.get(request);
    if (session) this.sessions.delete(session.id);
    reply.header(
      'Set-Cookie',
      `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT`,
    );
  }

  clear(): void {
    this.sessions.clear();
  }

  get size(): number {
    return this.sessions.size;
  }

  /** preHandler for routes that need a logged-in user: 401 without a valid session. */
  readonly requireUser: preHandlerAsyncHookHandler = async (request, reply) => {
    const session = this.get(request);
    const user = session ? this.state.users.get(session.Brugernavn) : undefined;
    if (!session || !user) {
      return reply.code(401).send({ Message: 'Du er ikke logget ind.' });
    }
    request.standinSession = session;
    request.standinUser = user;
  };
}
