/* The HTTP port, plus the few rules every adapter (phone, browser, fake) applies the same way, so
   that an answer looks alike whichever client produced it. */
export { HttpFailure } from '../ports';
export type { HttpMethod, HttpPort, HttpRequestOptions, HttpResponse } from '../ports';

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

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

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
