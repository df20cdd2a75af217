/* A scriptable server double behind the HTTP port. Routes answer requests, every request is
   recorded as the server would receive it, and a real cookie jar keeps what Set-Cookie gave and
   sends it back, so session and log-out behaviour can be tested without a server. */
import {
  HttpFailure,
  buildUrl,
  isSuccessStatus,
  lowerCaseHeaders,
  readBody,
  type HttpMethod,
  type HttpPort,
  type HttpRequestOptions,
  type HttpResponse,
} from './port';

export interface FakeHttpRequest {
  method: HttpMethod;
  /** The whole address as sent, query included. */
  url: string;
  host: string;
  path: string;
  query: Record<string, string>;
  /** The headers as the caller gave them, plus the Cookie header the jar added. */
  headers: Record<string, string>;
  /** The body text, undefined when none was sent. */
  body: string | undefined;
  timeoutMs: number | undefined;
  json(): unknown;
  /** A header's value, the name compared without regard to letter case. */
  header(name: string): string | undefined;
}

export interface FakeHttpReply {
  status?: number;
  headers?: Record<string, string | string[]>;
  /** A text goes out as it stands; anything else as its JSON; absent means an empty body. */
  body?: unknown;
}

/** Returns the answer, or throws (rejects) to drop the connection. */
export type FakeHttpHandler = (
  request: FakeHttpRequest,
) => FakeHttpReply | void | Promise<FakeHttpReply | void>;

export interface HeldRequest {
  /** Resolves with the request once it has reached the server. */
  readonly arrived: Promise<FakeHttpRequest>;
  /** Lets the held answer go; resolves once the caller's promise has settled. */
  release(): Promise<void>;
}

// ---- Cookie jar -----------------------------------------------------------------------------------

export interface Cookie {
  name: string;
  value: string;
  domain: string;
  /** True when the cookie goes back to exactly its host (no Domain attribute). */
  hostOnly: boolean;
  path: string;
  /** Milliseconds since the epoch; undefined for a cookie of the session. */
  expires: number | undefined;
  secure: boolean;
}

function defaultPath(requestPath: string): string {
  if (!requestPath.startsWith('/')) return '/';
  const last = requestPath.lastIndexOf('/');
  return last <= 0 ? '/' : requestPath.slice(0, last);
}

function pathMatches(cookiePath: string, requestPath: string): boolean {
  if (cookiePath === requestPath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

function domainMatches(cookie: Cookie, host: string): boolean {
  if (cookie.hostOnly) return host === cookie.domain;
  return host === cookie.domain || host.endsWith(`.${cookie.domain}`);
}

export class CookieJar {
  private cookies: Cookie[] = [];

  /** Takes in one Set-Cookie header value received from `url`. */
  setFromHeader(url: string, header: string): void {
    const { hostname: host, pathname } = new URL(url);
    const [pair = '', ...attributes] = header.split(';');
    const eq = pair.indexOf('=');
    if (eq < 0) return;
    const name = pair.slice(0, eq).trim();
    if (!name) return;
    const cookie: Cookie = {
      name,
      value: pair.slice(eq + 1).trim(),
      domain: host,
      hostOnly: true,
      path: defaultPath(pathname),
      expires: undefined,
      secure: false,
    };
    let maxAge: number | undefined;
    for (const attribute of attributes) {
      const at = attribute.indexOf('=');
      const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
      const value = at < 0 ? '' : attribute.slice(at + 1).trim();
      if (key === 'path' && value.startsWith('/')) cookie.path = value;
      else if (key === 'expires') {
        const time = Date.parse(value);
        if (!Number.isNaN(time)) cookie.expires = time;
      } else if (key === 'max-age' && /^-?\d+$/.test(value)) maxAge = Number(value);
      else if (key === 'domain' && value) {
        const domain = value.replace(/^\./, '').toLowerCase();
        if (host !== domain && !host.endsWith(`.${domain}`)) return; // a foreign domain is refused
        cookie.domain = domain;
        cookie.hostOnly = false;
      } else if (key === 'secure') cookie.secure = true;
    }
    // Max-Age wins over Expires; zero or less means "delete now".
    if (maxAge !== undefined) cookie.expires = maxAge <= 0 ? 0 : Date.now() + maxAge * 1000;

    this.cookies = this.cookies.filter(
      (c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path),
    );
    if (cookie.expires === undefined || cookie.expires > Date.now()) this.cookies.push(cookie);
  }

  /** The Cookie header a request to `url` carries now, or undefined when none applies. */
  headerFor(url: string): string | undefined {
    const { hostname: host, pathname, protocol } = new URL(url);
    const matching = this.list()
      .filter((c) => domainMatches(c, host) && pathMatches(c.path, pathname))
      .filter((c) => !c.secure || protocol === 'https:')
      .sort((a, b) => b.path.length - a.path.length);
    return matching.length ? matching.map((c) => `${c.name}=${c.value}`).join('; ') : undefined;
  }

  /** The cookies still alive, oldest first. */
  list(): Cookie[] {
    const now = Date.now();
    this.cookies = this.cookies.filter((c) => c.expires === undefined || c.expires > now);
    return this.cookies.map((c) => ({ ...c }));
  }

  get(name: string): Cookie | undefined {
    return this.list().find((c) => c.name === name);
  }

  clear(): void {
    this.cookies = [];
  }
}

// ---- The fake server --------------------------------------------------------------------------------

interface Route {
  method: HttpMethod | '*';
  path: string | RegExp;
  handler: FakeHttpHandler;
}

interface Hold {
  method: HttpMethod | '*';
  path: string | RegExp;
  gate: Promise<void>;
  open: () => void;
  arrive: (request: FakeHttpRequest) => void;
  settled?: Promise<void>;
}

function matches(
  entry: { method: HttpMethod | '*'; path: string | RegExp },
  method: HttpMethod,
  path: string,
): boolean {
  if (entry.method !== '*' && entry.method !== method) return false;
  return typeof entry.path === 'string' ? entry.path === path : entry.path.test(path);
}

function replyBodyText(body: unknown): string {
  if (body === undefined) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

export class FakeHttp implements HttpPort {
  readonly jar = new CookieJar();
  /** Every request in the order it was sent. */
  readonly requests: FakeHttpRequest[] = [];
  private routes: Route[] = [];
  private holds: Hold[] = [];
  private failures: string[] = [];

  /** Answers requests of `method` ('*' for any) whose path equals `path` or matches the pattern.
   *  A later route for the same request wins over an earlier one. */
  route(method: HttpMethod | '*', path: string | RegExp, handler: FakeHttpHandler): void {
    this.routes.unshift({ method, path, handler });
  }

  /** The next request fails as a dropped connection (status 0). */
  failNext(message = 'The connection was lost'): void {
    this.failures.push(message);
  }

  /** Holds back the answer of the next matching request until `release()`. */
  hold(method: HttpMethod | '*', path: string | RegExp): HeldRequest {
    let open!: () => void;
    let arrive!: (request: FakeHttpRequest) => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const arrived = new Promise<FakeHttpRequest>((resolve) => (arrive = resolve));
    const hold: Hold = { method, path, gate, open, arrive };
    this.holds.push(hold);
    return {
      arrived,
      release: async () => {
        hold.open();
        await arrived;
        await hold.settled;
      },
    };
  }

  /** The last request sent, if any. */
  get lastRequest(): FakeHttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async clearCookies(): Promise<void> {
    this.jar.clear();
  }

  request(options: HttpRequestOptions): Promise<HttpResponse> {
    const request = this.record(options);
    const holdAt = this.holds.findIndex((h) => matches(h, request.method, request.path));
    const hold = holdAt < 0 ? undefined : this.holds.splice(holdAt, 1)[0];
    const answer = this.answer(request, hold);
    if (hold) {
      hold.settled = answer.then(
        () => undefined,
        () => undefined,
      );
      hold.arrive(request);
    }
    return answer;
  }

  private record(options: HttpRequestOptions): FakeHttpRequest {
    const url = buildUrl(options.url, options.params);
    const parsed = new URL(url);
    const headers: Record<string, string> = { ...options.headers };
    const cookie = options.anonymous ? undefined : this.jar.headerFor(url);
    const hasCookieHeader = Object.keys(headers).some((h) => h.toLowerCase() === 'cookie');
    if (cookie && !hasCookieHeader) headers['Cookie'] = cookie;
    const body = options.data;
    const request: FakeHttpRequest = {
      method: options.method,
      url,
      host: parsed.hostname,
      path: parsed.pathname,
      query: Object.fromEntries(parsed.searchParams),
      headers,
      body,
      timeoutMs: options.timeoutMs,
      json: () => (body === undefined ? undefined : (JSON.parse(body) as unknown)),
      header: (name) => {
        const key = Object.keys(headers).find((h) => h.toLowerCase() === name.toLowerCase());
        return key === undefined ? undefined : headers[key];
      },
    };
    this.requests.push(request);
    return request;
  }

  private async answer(request: FakeHttpRequest, hold: Hold | undefined): Promise<HttpResponse> {
    // Let the caller finish its synchronous work first, as a real round trip would.
    await Promise.resolve();
    const failure = this.failures.shift();
    let reply: FakeHttpReply;
    if (failure !== undefined) {
      if (hold) await hold.gate;
      throw new HttpFailure(0, request.url, failure);
    }
    const route = this.routes.find((r) => matches(r, request.method, request.path));
    if (!route) {
      reply = { status: 404, body: 'Not Found' };
    } else {
      try {
        reply = (await route.handler(request)) ?? {};
      } catch (e) {
        if (hold) await hold.gate;
        throw new HttpFailure(0, request.url, e instanceof Error ? e.message : String(e));
      }
    }
    if (hold) await hold.gate;
    return this.deliver(request, reply);
  }

  private deliver(request: FakeHttpRequest, reply: FakeHttpReply): HttpResponse {
    const status = reply.status ?? 200;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      if (name.toLowerCase() === 'set-cookie') {
        for (const line of Array.isArray(value) ? value : [value]) this.jar.setFromHeader(request.url, line);
      } else {
        Object.assign(headers, lowerCaseHeaders({ [name]: value }));
      }
    }
    if (reply.body !== undefined && typeof reply.body !== 'string' && !('content-type' in headers)) {
      headers['content-type'] = 'application/json';
    }
    if (!isSuccessStatus(status)) throw new HttpFailure(status, request.url, `HTTP ${status}`, headers);
    const text = replyBodyText(reply.body);
    return { status, headers, url: request.url, data: readBody(text), text };
  }
}

export function create(): FakeHttp {
  return new FakeHttp();
}
