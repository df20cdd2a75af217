/* HTTP in the desktop browser: the one place the app calls fetch. Cookies are the browser's,
   sent with every request (credentials: 'include') but those to outside services. */
import { createLogger } from '@/kernel/logger';
import {
  DEFAULT_TIMEOUT_MS,
  HttpFailure,
  buildUrl,
  isSuccessStatus,
  readBody,
  type HttpPort,
  type HttpRequestOptions,
  type HttpResponse,
} from './port';

const log = createLogger('http');

/** The stand-in server expires its own cookies here; a page cannot touch an HttpOnly cookie. */
export const CLEAR_COOKIES_PATH = '/__standin/clear-cookies';

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** Expires every cookie the page can see, on the paths it may have been set for. */
function clearDocumentCookies(): void {
  const doc = globalThis.document;
  if (!doc?.cookie) return;
  const segments = (globalThis.location?.pathname ?? '/').split('/').filter(Boolean);
  const paths = ['/', ...segments.map((_, i) => `/${segments.slice(0, i + 1).join('/')}`)];
  for (const pair of doc.cookie.split(';')) {
    const name = pair.split('=')[0]?.trim();
    if (!name) continue;
    for (const path of paths) doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
  }
}

export class WebHttp implements HttpPort {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async request(options: HttpRequestOptions): Promise<HttpResponse> {
    const url = buildUrl(options.url, options.params);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    let response: Response;
    let text: string;
    try {
      response = await this.fetchImpl(url, {
        method: options.method,
        headers: options.headers,
        body: options.data,
        credentials: options.anonymous ? 'omit' : 'include',
        // Server answers are live data, as on the phone's native client: never from the browser's
        // cache, and two equal requests may be in flight at once.
        cache: 'no-store',
        signal: controller.signal,
      });
      const headers = headersOf(response);
      // A failed status carries no body on to the app, so it is not read.
      if (!isSuccessStatus(response.status)) {
        throw new HttpFailure(response.status, response.url || url, `HTTP ${response.status}`, headers);
      }
      text = await response.text();
    } catch (e) {
      if (e instanceof HttpFailure) throw e;
      const message = controller.signal.aborted
        ? 'The request timed out'
        : e instanceof Error
          ? e.message
          : String(e);
      throw new HttpFailure(0, url, message);
    } finally {
      clearTimeout(timer);
    }
    return {
      status: response.status,
      headers: headersOf(response),
      url: response.url || url,
      data: readBody(text),
      text,
    };
  }

  async clearCookies(): Promise<void> {
    clearDocumentCookies();
    try {
      await this.request({ url: CLEAR_COOKIES_PATH, method: 'POST' });
    } catch (e) {
      log.debug('Clearing the server cookies failed', e);
    }
  }
}

export function create(): HttpPort {
  return new WebHttp();
}
