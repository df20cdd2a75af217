/* The one gateway to the wholesaler's server: the table of server environments and the current
   choice, absolute addresses on the current host, and requests with the app's standard headers
   and the body forms the server expects, answered in a callback style and a promise style. */
import { createLogger, stripQuery } from '@/kernel/logger';
import type { CacheServiceAsync } from '@/core/cacheServiceAsync';
import type {
  DeviceInfo,
  DevicePort,
  HttpMethod,
  HttpPort,
  HttpRequestOptions,
  HttpResponse,
} from '@/platform/ports';
import { Constants } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';
import type { RootValues } from '@/kernel/rootScope';
import { ENVIRONMENT_KEYS, isLoopbackHost, settings, type EnvironmentKey, type Settings } from '@/settings';

const log = createLogger('serviceFactory');

export interface Environment {
  key: EnvironmentKey;
  /** The host followed by "/". */
  value: string;
}

export const ENVIRONMENT_CACHE_KEY = 'environment';

/** Request description. A bare address text stands for a GET of it. */
export interface HttpConfig {
  method?: HttpMethod;
  url: string;
  /** Query parameters; each value goes as its text, an absent (undefined/null) one is left out. */
  params?: Record<string, unknown>;
  /** The body of a POST or PUT. */
  data?: unknown;
  /** Always replaced by the standard headers. */
  headers?: Record<string, string>;
  /** A request to an outside service (address search, geocoding): sent without the standard
   *  headers, which tell the device and the app, and without the app's cookies. */
  outside?: boolean;
  /** Written by older callers; no effect. */
  contentType?: string;
  processData?: boolean;
}

export interface ServiceResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  url: string;
  /** The body read as JSON (null for a JSON null); absent when the body is empty or not JSON. */
  data?: T;
  /** Promise style only: the caller's success test on this answer (true without one). */
  isSuccess?: boolean;
}

/** Fields of a business-error body that the app reads. */
export interface BusinessErrorBody {
  Message?: string;
  message?: string;
  StatusDetaljer?: string;
  FejlDetaljer?: string;
  ErrorCode?: string;
}

/** The caller's success test; it names the type it reads the body as. */
export type IsSuccessCallback = (data: never, response: ServiceResponse) => unknown;
export type SuccessCallback = (response: ServiceResponse) => unknown;
export type FailCallback = (detail: string | undefined, response: ServiceResponse) => unknown;
/** (true, text, response) for a business error; (false, failure, record) for a transport failure. */
export type ErrorCallback = (
  isBusinessError: boolean,
  messageOrFailure: unknown,
  responseOrRecord: unknown,
) => unknown;

export type EnvironmentFlag =
  'Development' | 'Test' | 'TestSarn' | 'TestVespo' | 'TestAny' | 'Beta' | 'Production';
export type EnvironmentFlagHolder = Pick<RootValues, EnvironmentFlag>;

const FLAGS_BY_ENVIRONMENT: Record<EnvironmentKey, readonly EnvironmentFlag[]> = {
  LOCAL: ['Development'],
  DEV: ['Development'],
  TEST: ['Test', 'TestAny'],
  'TEST Sarn': ['TestSarn', 'TestAny'],
  'TEST Vespo': ['TestVespo', 'TestAny'],
  BETA: ['Beta'],
  PROD: ['Production'],
};
const ALL_FLAGS: readonly EnvironmentFlag[] = [
  'Development',
  'Test',
  'TestSarn',
  'TestVespo',
  'TestAny',
  'Beta',
  'Production',
];

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The "empty" bodies that go as an empty JSON object. */
function isEmptyBody(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The body text and its content type for a POST or PUT. */
export function encodeBody(data: unknown): { text: string; contentType: string } {
  let body = isEmptyBody(data) ? {} : data;
  if (typeof body === 'string') {
    const parsed = parseJson(body);
    if (parsed.ok && !isEmptyBody(parsed.value)) body = parsed.value;
  }
  if (typeof body === 'object' && body !== null) {
    return { text: JSON.stringify(body), contentType: 'application/json; charset=utf-8' };
  }
  const plain = 'text/plain; charset=utf-8';
  const json = 'application/json; charset=utf-8';
  // A JSON literal is JSON to the server; only other text goes as plain text.
  if (typeof body === 'string')
    return GUID.test(body)
      ? { text: JSON.stringify(body), contentType: json }
      : { text: body, contentType: plain };
  if (typeof body === 'number' || typeof body === 'boolean')
    return { text: JSON.stringify(body), contentType: json };
  return { text: String(body), contentType: plain };
}

/** A number literal with this many digits or more cannot be read exactly as a double. */
const INEXACT_NUMBER_DIGITS = 16;
const NUMBER_LITERAL = /^-?(\d+)(?:\.(\d+))?(?:[eE][+-]?\d+)?$/;

/** The body read as JSON: absent when it is empty or not JSON; a number too long to read exactly
 *  stays the text as written, so an id or an amount is never rounded. */
export function readJsonBody(text: string): { present: false } | { present: true; value: unknown } {
  const trimmed = text.trim();
  if (trimmed === '') return { present: false };
  const parsed = parseJson(trimmed);
  if (!parsed.ok) return { present: false };
  if (typeof parsed.value === 'number') {
    const digits = NUMBER_LITERAL.exec(trimmed);
    if (digits && (digits[1] ?? '').length + (digits[2] ?? '').length >= INEXACT_NUMBER_DIGITS)
      return { present: true, value: trimmed };
  }
  return { present: true, value: parsed.value };
}

/** The answer's data: read from the body text where the client gave one; a structured value that
 *  the client already delivered stays as it is. */
function answerData(answer: HttpResponse): { present: false } | { present: true; value: unknown } {
  if (typeof answer.text === 'string') return readJsonBody(answer.text);
  if (answer.data === null || answer.data === undefined) return { present: false };
  return { present: true, value: answer.data };
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function field(data: unknown, name: keyof BusinessErrorBody): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;
}

/** The first of the named fields that holds a non-empty value. */
function firstText(source: unknown, names: (keyof BusinessErrorBody)[]): unknown {
  for (const name of names) {
    const value = field(source, name);
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}

/** The failure the error callback gets for a transport failure. Its message is a text of the
 *  server's (`Message`) or nothing: the client's own message ("Failed to fetch", "HTTP 500") is
 *  English and technical, and callers show a failure's message to the user. */
export class TransportFailure extends Error {
  constructor(readonly record: unknown) {
    super(textOf(firstText(record, ['Message']) ?? ''));
    this.name = 'TransportFailure';
  }
}

function hasErrorHeader(headers: Record<string, string>): boolean {
  return Object.entries(headers).some(([name, value]) => name.toLowerCase() === 'x-error' && value !== '');
}

export class ServiceFactory {
  private env: EnvironmentKey = 'PROD';
  private url: string | undefined;
  readonly shouldDefaultToSSL = true;
  private environmentsArray: Environment[];
  private device: DeviceInfo | undefined;
  private readonly deviceInfo: Promise<DeviceInfo>;
  /** Counts switches, so the stored choice does not undo a switch made before it arrived. */
  private switches = 0;
  /** Settles once the stored choice of environment has been applied (or found absent). */
  readonly environmentRestored: Promise<void>;

  constructor(
    private readonly http: HttpPort,
    devicePort: DevicePort,
    private readonly cacheServiceAsync: CacheServiceAsync,
    private readonly rootScope: EnvironmentFlagHolder,
    private readonly config: Pick<Settings, 'environmentHosts' | 'insecureLoopback'> = settings,
  ) {
    // The read starts before the first write of "PROD", so it sees the choice of the last run.
    const stored = cacheServiceAsync.get<string>(ENVIRONMENT_CACHE_KEY);
    this.deviceInfo = devicePort.getInfo().then(
      (info) => (this.device = info),
      (e: unknown) => {
        log.warn('Device information is not available', e);
        return (this.device = {
          platform: 'web',
          model: '',
          manufacturer: '',
          osVersion: '',
          isVirtual: false,
        });
      },
    );
    // Until the platform is known the phone's table applies; "LOCAL" joins once it is known.
    this.environmentsArray = this.buildTable(false);
    this.switchEnvironment('PROD');
    this.switches = 0;
    this.environmentRestored = this.restoreEnvironment(stored);
  }

  getEnvironments(): Environment[] {
    return this.environmentsArray.filter((e) => e.key !== this.env).map((e) => ({ ...e }));
  }

  getEnvironment(): EnvironmentKey {
    return this.env;
  }

  getEnvironmentHostname(): string | undefined {
    return this.url?.replace(/\/$/, '');
  }

  /** Makes `key` current. A key this build does not offer falls back to "PROD". */
  switchEnvironment(key: string): void {
    const entry =
      this.environmentsArray.find((e) => e.key === key) ??
      this.environmentsArray.find((e) => e.key === 'PROD');
    if (!entry) return;
    if (entry.key !== key) log.warn(`Unknown environment ${key}, using PROD`);
    this.switches++;
    this.env = entry.key;
    this.url = entry.value;
    this.cacheServiceAsync.add(ENVIRONMENT_CACHE_KEY, entry.key).catch(() => undefined);
    const on = FLAGS_BY_ENVIRONMENT[entry.key];
    for (const flag of ALL_FLAGS) this.rootScope[flag] = on.includes(flag);
  }

  getUrl(apiPath: string, optSsl?: boolean): string {
    let path = apiPath.replace(/^\//, '');
    if (!path.startsWith('api/')) path = `api/${path}`;
    return this.getBaseUrl(path, optSsl);
  }

  getBaseUrl(path?: string, optSsl?: boolean): string {
    const host = this.url ?? '';
    const secure =
      (optSsl ?? this.shouldDefaultToSSL) && !(this.config.insecureLoopback && isLoopbackHost(host));
    return `${secure ? 'https://' : 'http://'}${host}${(path ?? '').replace(/^\//, '')}`;
  }

  /** Replaces the description's headers with the five standard headers. */
  addStandardHeaders<T extends { headers?: Record<string, string> }>(config: T): T {
    const device = this.device;
    config.headers = {
      'X-Source': 'app',
      'X-App-Version': Constants.AppVersion,
      'X-Device-Platform': device?.platform ?? '',
      'X-Device-Model': device?.model ?? '',
      'X-Device-Version': device?.osVersion ?? '',
    };
    return config;
  }

  /** The request for the HTTP client, built from a description. */
  createRequest(httpConfig: HttpConfig | string): HttpRequestOptions {
    const description: HttpConfig = typeof httpConfig === 'string' ? { url: httpConfig } : httpConfig;
    const method = (description.method ?? 'GET').toUpperCase() as HttpMethod;
    const request: HttpRequestOptions = { url: description.url, method };
    if (description.params && typeof description.params === 'object') {
      const params: Record<string, string> = {};
      for (const [name, value] of Object.entries(description.params)) {
        if (value !== undefined && value !== null) params[name] = String(value);
      }
      request.params = params;
    }
    if (description.outside) request.anonymous = true;
    else this.addStandardHeaders(request);
    if (method === 'POST' || method === 'PUT') {
      const body = encodeBody(description.data);
      request.data = body.text;
      // The transport's own header; the description's headers are still dropped.
      request.headers = { ...request.headers, 'Content-Type': body.contentType };
    }
    return request;
  }

  /** Callback style. Never fails by itself; ends with what the chosen callback returns. */
  async sendRequest(
    httpConfig: HttpConfig | string,
    optIsSuccessCallback?: IsSuccessCallback,
    optSuccessCallback?: SuccessCallback,
    optFailCallback?: FailCallback,
    optErrorCallback?: ErrorCallback,
    optDisableXError?: boolean,
  ): Promise<unknown> {
    const request = await this.prepare(httpConfig);
    log.debug(`Sending request to ${stripQuery(request.url)}`);
    let response: ServiceResponse;
    try {
      response = this.toResponse(await this.http.request(request));
    } catch (record) {
      log.error(`Request failed: ${this.nameOf(request)}`, record);
      if (!optErrorCallback) return undefined;
      return optErrorCallback(false, new TransportFailure(record), record);
    }
    if (!optDisableXError && hasErrorHeader(response.headers)) {
      log.error('Got an error-header', this.nameOf(request), firstText(response.data, ['Message']));
      if (optErrorCallback) {
        const text = firstText(response.data, ['Message', 'message', 'StatusDetaljer', 'FejlDetaljer']);
        return optErrorCallback(true, text, response);
      }
    }
    if (!optIsSuccessCallback || optIsSuccessCallback(response.data as never, response)) {
      return optSuccessCallback ? optSuccessCallback(response) : response;
    }
    return optFailCallback
      ? optFailCallback(
          firstText(response.data, ['StatusDetaljer', 'FejlDetaljer']) as string | undefined,
          response,
        )
      : response;
  }

  /** Promise style. Fails with the response on a business error, with the client's failure
   *  record on a transport failure; a failed success test is no failure (`isSuccess` false). */
  async sendRequestPromise<T = unknown>(
    httpConfig: HttpConfig | string,
    optIsSuccessCallback?: IsSuccessCallback,
    optDisableXError?: boolean,
  ): Promise<ServiceResponse<T>> {
    const request = await this.prepare(httpConfig);
    const name = this.nameOf(request);
    log.debug(`Sending request to ${name}`);
    let response: ServiceResponse<T>;
    try {
      response = this.toResponse(await this.http.request(request));
    } catch (record) {
      log.error(`Got an error from request ${name}`, record);
      throw record;
    }
    if (!optDisableXError && hasErrorHeader(response.headers)) {
      log.warn(
        `Evaluated an error from request ${name}. Error message: ${textOf(firstText(response.data, ['Message']) ?? '')}`,
      );
      throw response;
    }
    response.isSuccess = optIsSuccessCallback
      ? Boolean(optIsSuccessCallback(response.data as never, response))
      : true;
    if (response.isSuccess) log.debug(`Got a successful response from ${name}`);
    else log.warn(`Got a failed response from ${name}`);
    return response;
  }

  // ---- steps ---------------------------------------------------------------------------------

  /** The request of a description, once the device is known (the headers need it). */
  private async prepare(httpConfig: HttpConfig | string): Promise<HttpRequestOptions> {
    if (!this.device) await this.deviceInfo;
    return this.createRequest(httpConfig);
  }

  private nameOf(request: HttpRequestOptions): string {
    return `[${request.method}] ${stripQuery(request.url)}`;
  }

  private toResponse<T>(answer: HttpResponse): ServiceResponse<T> {
    const response: ServiceResponse<T> = { status: answer.status, headers: answer.headers, url: answer.url };
    const body = answerData(answer);
    if (body.present) response.data = body.value as T;
    return response;
  }

  private buildTable(offerLocal: boolean): Environment[] {
    return ENVIRONMENT_KEYS.filter((key) => key !== 'LOCAL' || offerLocal).map((key) => ({
      key,
      value: `${this.config.environmentHosts[key]}/`,
    }));
  }

  private async restoreEnvironment(stored: Promise<string | undefined>): Promise<void> {
    const info = await this.deviceInfo;
    this.environmentsArray = this.buildTable(info.platform !== 'android' && info.platform !== 'ios');
    let key: string | undefined;
    try {
      key = await stored;
    } catch {
      return; // the store's failure is logged by the cache; "PROD" stays
    }
    if (key === undefined || key === null || key === '') return;
    if (this.switches > 0) return; // the user chose meanwhile; that choice is newer
    this.switchEnvironment(String(key));
  }
}

declare module '@/kernel/registry' {
  interface Components {
    serviceFactory: ServiceFactory;
  }
}

export function register(r: Registry): void {
  // The body reading of the request layer builds on the tolerant JSON reading of parseUtil, which
  // is therefore created before it.
  r.service(
    'serviceFactory',
    ['http', 'device', 'cacheServiceAsync', 'parseUtil', 'rootScope'],
    (http, device, cacheServiceAsync, _parseUtil, rootScope) =>
      new ServiceFactory(http, device, cacheServiceAsync, rootScope),
  );
}
