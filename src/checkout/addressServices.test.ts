/*
 * Checks what DawaService and GoogleGeocodeService send to their hosts and what they hand back,
 * with a fake HTTP layer in place of the network. The setup builds both services on one fake and
 * gives each a default answer; a test then makes its calls and reads the recorded requests.
 * Queries are compared as raw text, so parameter order and percent-encoding count too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DawaService } from '@/checkout/dawaService';
import { GoogleGeocodeService } from '@/checkout/googleGeocodeService';
import { setLogSink } from '@/kernel/logger';
import type { FakeHttp } from '@/platform/http/fake';
import { makeServiceFactory } from '@/test/catalogueBuilders';

let http: FakeHttp;
let dawa: DawaService;
let geocoder: GoogleGeocodeService;
const config = { dawaHost: 'dawa.test', geocodingHost: 'geo.test', insecureLoopback: false };
const query = (url: string) => url.slice(url.indexOf('?'));

// New services and a new request log per test: the tests count requests from zero, and an answer
// kept from an earlier test would lower the count.
beforeEach(async () => {
  const made = await makeServiceFactory();
  http = made.http;
  dawa = new DawaService(made.factory, config);
  geocoder = new GoogleGeocodeService(made.factory, 'k3y', config);
  http.route('GET', '/autocomplete', () => ({ body: [{ type: 'vejnavn', forslagstekst: 'Vestergade ' }] }));
  http.route('GET', '/maps/api/geocode/json', () => ({ body: { status: 'ZERO_RESULTS', results: [] } }));
});

describe('dawaService', () => {
  it('asks nothing under two characters and answers without data', async () => {
    expect((await dawa.getAddressList('V')).data).toBeUndefined();
    expect(http.requests).toHaveLength(0);
    await dawa.getAddressList('Ve');
    expect(http.requests).toHaveLength(1);
  });

  // caretpos is the length of the typed text in characters, not in encoded bytes: 'Søndergade 10a'
  // gives 10 + 1 + 3 = 14 although its ø is sent as two bytes. An empty zip leaves postnr out just
  // as undefined does.
  it.each([
    ['Vestergade 1, 8200', undefined, '?q=Vestergade%201%2C%208200&type=adgangsadresse&caretpos=18&fuzzy='],
    [
      'Vestergade 1 Aarhus N',
      '8200',
      '?q=Vestergade%201%20Aarhus%20N&type=adgangsadresse&caretpos=21&postnr=8200&fuzzy=',
    ],
    ['Søndergade 10a', '', '?q=S%C3%B8ndergade%2010a&type=adgangsadresse&caretpos=14&fuzzy='],
  ])('%s with zip %s', async (q, zip, expected) => {
    await dawa.getAddressList(q, zip);
    expect(query(http.lastRequest!.url)).toBe(expected);
    expect(http.lastRequest!.host).toBe('dawa.test');
  });

  it('keeps answers per query and zip filter until the cache is emptied; failures are not kept', async () => {
    await dawa.getAddressList('Vestergade');
    await dawa.getAddressList('Vestergade');
    await dawa.getAddressList('Vestergade', '8200');
    expect(http.requests).toHaveLength(2);
    // Two requests so far, one per distinct pair of text and zip. The emptied cache brings the
    // third; the failed call and its repeat add the fourth and fifth.
    dawa.clearAddressCache();
    await dawa.getAddressList('Vestergade');
    expect(http.requests).toHaveLength(3);
    http.failNext();
    await expect(dawa.getAddressList('Nørregade')).rejects.toBeTruthy();
    await dawa.getAddressList('Nørregade');
    expect(http.requests).toHaveLength(5);
  });

  it("sends neither the app's headers nor its cookies to the outside service", async () => {
    // The cookie is stored for the service's own host, so a request that used the jar would carry
    // it.
    http.jar.setFromHeader('https://dawa.test/', 'session=abc; Path=/');
    await dawa.getAddressList('Vestergade');
    expect(http.lastRequest!.headers).toEqual({});
  });
});

describe('googleGeocodeService', () => {
  // The calls are wrapped in functions because the table is built before the setup has assigned
  // geocoder.
  it.each([
    [
      () => geocoder.geocodeFromAddress('Vestergade 1, 8200 Aarhus N'),
      '?address=Vestergade%201%2C%208200%20Aarhus%20N&key=k3y',
    ],
    [
      () =>
        geocoder.geocodeFromAddressObject({
          VejNr: 'Store Torv 1',
          PostNr: '8000',
          By: 'Aarhus C',
          Land: 'Danmark',
        }),
      '?components=country%3ADK&sensor=false&address=Store%2BTorv%201%2B8000%2CAarhus%20C%2CDanmark&key=k3y',
    ],
    [
      () => geocoder.geocodeFromPosition({ coords: { latitude: 56.17, longitude: 10.2 } }),
      '?sensor=true&latlng=56.17%2C10.2&key=k3y',
    ],
  ])('asks in its query order', async (call, expected) => {
    await call();
    expect(query(http.lastRequest!.url)).toBe(expected);
    expect(http.lastRequest!.headers).toEqual({});
  });

  it('a refused geocoding leaves its key out of every log line', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    try {
      http.route('GET', '/maps/api/geocode/json', () => ({
        status: 403,
        body: { status: 'REQUEST_DENIED' },
      }));
      await expect(geocoder.geocodeFromAddress('Vestergade 1')).rejects.toBeTruthy();
      http.failNext();
      await expect(geocoder.geocodeFromAddress('Vestergade 1')).rejects.toBeTruthy();
    } finally {
      setLogSink(null);
    }
    // Without a logged line the check for the key below would pass on nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('k3y');
  });
});
