/* HTTP with a persistent cookie store, plus the few rules every adapter (phone, browser, fake)
   applies the same way, so that an answer looks alike whichever client produced it. Only this
   facility calls fetch. */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequestOptions {
  /** The address; `params` are appended to its query. */
  url: string;
  method: HttpMethod;
  /** Query parameters, each already its text; encoded by the adapter. */
  params?: Record<string, string>;
  /** Header names as given; the adapter sends them unchanged. */
  headers?: Record<string, string>;
  /** The body, already encoded as UTF-8 text (JSON or plain text); absent for GET/DELETE. */
  data?: string;
  /** How long the request may take; DEFAULT_TIMEOUT_MS where absent. */
  timeoutMs?: number;
  /** A request to an outside service: the app's cookies stay home. */
  anonymous?: boolean;
}

export interface HttpResponse {
  /** The status, always 2xx: any other status rejects. */
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The address that answered, after any redirects. */
  url: string;
  /** The parsed JSON body; the text where it is not JSON; null when empty. */
  data: unknown;
  /** The body exactly as received, when the client delivered it as text. */
  text?: string;
}

/** A status outside 2xx or a transport failure (status 0). Carries no body on purpose. */
export class HttpFailure extends Error {
  constructor(
    /** The answer's status; 0 where no answer came (network down, time-out). */
    public readonly status: number,
    /** The address that answered, else the address asked. */
    public readonly url: string,
    message: string,
    /** The answer's headers, names in lower case; empty where no answer came. */
    public readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpPort {
  /** Resolves for 2xx; rejects with HttpFailure for any other status or a transport failure. */
  request(options: HttpRequestOptions): Promise<HttpResponse>;
  /** Clears every cookie of the app's cookie store. */
  clearCookies(): Promise<void>;
}

/** The client's time-out where the caller sets none. */
export const DEFAULT_TIMEOUT_MS = 30_000;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A query component; half of a character made of two (a text cut in the middle of an emoji)
 *  becomes the replacement character instead of making the encoding throw. */
function component(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** Appends the query parameters, each name and value encoded as a query component. */
export function buildUrl(url: string, params?: Record<string, string>): string {
  if (!params) return url;
  const query = Object.entries(params)
    .map(([name, value]) => `${component(name)}=${component(value)}`)
    .join('&');
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${query}${hash}`;
}

/** The body as the app reads it: JSON where it parses, the text otherwise, null when empty. */
export function readBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Whether the status is one the request resolves with (2xx). */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The headers with names in lower case and values as text; repeated names are joined with ", ". */
export function lowerCaseHeaders(
  headers: Record<string, unknown> | undefined | null,
): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue;
    const key = name.toLowerCase();
    const text = Array.isArray(value) ? value.join(', ') : String(value);
    out[key] = key in out ? `${out[key]}, ${text}` : text;
  }
  return out;
}
