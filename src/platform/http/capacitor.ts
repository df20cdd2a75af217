/* HTTP on the phone: CapacitorHttp, whose requests go through the native client and its
   persistent cookie store, so the server session survives restarts. */
import { CapacitorCookies, CapacitorHttp } from '@capacitor/core';
import {
  DEFAULT_TIMEOUT_MS,
  HttpFailure,
  buildUrl,
  isSuccessStatus,
  lowerCaseHeaders,
  readBody,
  type HttpPort,
  type HttpRequestOptions,
  type HttpResponse,
} from './port';

/** The native client hands over JSON already parsed; a text is read as JSON where it is JSON. */
function bodyOf(data: unknown): unknown {
  if (data === undefined || data === null) return null;
  return typeof data === 'string' ? readBody(data) : data;
}

export class CapacitorHttpPort implements HttpPort {
  async request(options: HttpRequestOptions): Promise<HttpResponse> {
    // The address is built here so that every client encodes the query the same way. The native
    // cookie store sends a host only its own cookies, so an anonymous request to an outside
    // service carries none of the server's.
    const url = buildUrl(options.url, options.params);
    const timeout = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let answer: Awaited<ReturnType<typeof CapacitorHttp.request>>;
    try {
      answer = await CapacitorHttp.request({
        url,
        method: options.method,
        headers: options.headers ?? {},
        data: options.data,
        connectTimeout: timeout,
        readTimeout: timeout,
        responseType: 'text',
      });
    } catch (e) {
      throw new HttpFailure(0, url, e instanceof Error ? e.message : String(e));
    }
    const headers = lowerCaseHeaders(answer.headers);
    const answeredUrl = answer.url || url;
    if (!isSuccessStatus(answer.status)) {
      throw new HttpFailure(answer.status, answeredUrl, `HTTP ${answer.status}`, headers);
    }
    const response: HttpResponse = {
      status: answer.status,
      headers,
      url: answeredUrl,
      data: bodyOf(answer.data),
    };
    if (typeof answer.data === 'string') response.text = answer.data;
    return response;
  }

  async clearCookies(): Promise<void> {
    await CapacitorCookies.clearAllCookies();
  }
}

export function create(): HttpPort {
  return new CapacitorHttpPort();
}
