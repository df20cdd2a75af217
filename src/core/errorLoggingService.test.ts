/*
 * Sends log entries through a real ServiceFactory over a fake HTTP port and inspects the recorded
 * requests. This covers the address, the optional severity parameter and the JSON body together,
 * and shows that a failed request reaches the caller as a rejection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '@/kernel/logger';
import { CacheServiceAsync } from '@/core/cacheServiceAsync';
import { ServiceFactory, type EnvironmentFlagHolder } from '@/core/serviceFactory';
import { FakeDevice } from '@/platform/device/fake';
import { FakeHttp } from '@/platform/http/fake';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';
import { FakeReady } from '@/platform/ready/fake';
import { settings } from '@/settings';
import { ErrorLoggingService, logLevels } from './errorLoggingService';

/**
 * Builds a fresh port and service per test, so recorded requests never mix. No environment flag is
 * set and only the PROD host is replaced, so the expected prod.host.test also proves which
 * environment was chosen.
 */
function setup() {
  const http = new FakeHttp();
  http.route('POST', '/api/errorlogging/logentry', () => ({ status: 200 }));
  const ready = new FakeReady();
  ready.signal();
  const factory = new ServiceFactory(
    http,
    new FakeDevice(),
    new CacheServiceAsync(new FakeKeyValueStore(), ready),
    {} as EnvironmentFlagHolder,
    {
      environmentHosts: { ...settings.environmentHosts, PROD: 'prod.host.test' },
      insecureLoopback: false,
    },
  );
  return { http, service: new ErrorLoggingService(factory) };
}

describe('logEntry', () => {
  beforeAll(() => setLogSink(() => undefined));
  afterAll(() => setLogSink(null));

  // An undefined severity must vanish from the query altogether, hence the empty object in the
  // second row.
  it.each([
    ['with a severity', logLevels.Warning, { severity: 'WARN' }],
    ['without a severity', undefined, {}],
  ])('posts the entry as JSON %s', async (_name, severity, query) => {
    const { http, service } = setup();
    const entry = {
      error: 'User could not initialize self-service flow, due to maintenance work, errorCode: 14',
    };
    await service.logEntry(entry, severity);
    const sent = http.requests[0]!;
    expect(sent.method).toBe('POST');
    expect(`${sent.host}${sent.path}`).toBe('prod.host.test/api/errorlogging/logentry');
    expect(sent.url.startsWith('https://')).toBe(true);
    expect(sent.query).toEqual(query);
    expect(sent.json()).toEqual(entry);
  });

  it('fails as the request fails, and sends each entry', async () => {
    const { http, service } = setup();
    // Routing the same path again replaces the 200 from setup for both entries below.
    http.route('POST', '/api/errorlogging/logentry', () => ({ status: 500 }));
    await expect(service.logEntry({ message: 'a' }, 'ERROR')).rejects.toMatchObject({ status: 500 });
    // This entry fails as well; the rejection is swallowed because only the recorded request
    // matters here.
    await service.logEntry({ message: 'b' }).catch(() => undefined);
    expect(http.requests.map((r) => r.json())).toEqual([{ message: 'a' }, { message: 'b' }]);
  });
});
