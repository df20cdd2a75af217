/*
 * Checks the contact data at the service's edge: what getProducers makes of a server answer, when
 * it answers from the device's cache instead, and what it refuses. Each test routes an answer or
 * fills the cache, calls the service and then looks at the result together with the recorded
 * requests or the stored entry. The competence centres come from a contact record passed to the
 * constructor, so their table needs no server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KontaktService, decodeAddress } from './kontaktService';
import { CacheService } from '@/core/cacheService';
import { errorTextOf } from '@/core/errorUtil';
import { FakeLocalStore } from '@/platform/localStore/fake';
import type { FakeHttp } from '@/platform/http/fake';
import { makeServiceFactory } from '@/test/catalogueBuilders';

/**
 * The phone numbers all differ, so a table row that took its number from the wrong field would
 * show up.
 */
const CONTACT = {
  plumbingPhone: '70 00 00 01',
  electricalPhone: '70 00 00 02',
  waterSewerPhone: '70 00 00 03',
  toolsPhone: '70 00 00 04',
  waterSupplyPhone: '70 00 00 05',
  rentalPhone: '70 00 00 06',
  competenceEmail: 'kc@jorvo.test',
  waterSupplyEmail: 'rindo@jorvo.test',
  accountingPhone: '70 00 00 07',
};

let http: FakeHttp;
let cache: CacheService;
let service: KontaktService;
beforeEach(async () => {
  // Only Date is faked, since the cache's lifetime is the one thing here that depends on the
  // clock; promises and timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(0);
  const made = await makeServiceFactory();
  http = made.http;
  cache = new CacheService(new FakeLocalStore());
  service = new KontaktService(made.factory, cache, CONTACT);
});
afterEach(() => vi.useRealTimers());

/**
 * Gives a phone and an e-mail but no name, so a case can leave the name out on purpose; the
 * details passed in win over these defaults.
 */
const entry = (details: Record<string, unknown>) => ({
  details: { phone: '1', email: 'a@b.dk', ...details },
});
const answer = (body: unknown) => http.route('GET', '/api/Producent/HentAlle', () => ({ body }));

describe('producers', () => {
  it('decodes the addresses and trims the names, in server order', async () => {
    // The second address decodes to 'Hal+2+3,+Fabriksvej+9' and then loses its plus signs, the
    // encoded one included. A missing address stays missing, and an empty one skips the decoding.
    answer([
      entry({ name: '  Rørkær ', address: 'Industrivej+12%2C+8600+Silkeborg' }),
      entry({ name: 'Flexaro', address: 'Hal+2%2B3%2C+Fabriksvej+9' }),
      entry({ name: 'Uden adresse' }),
      entry({ name: 'Tom adresse', address: '' }),
    ]);
    const producers = await service.getProducers();
    expect(producers.map((p) => [p.details.name, p.details.address])).toEqual([
      ['Rørkær', 'Industrivej 12, 8600 Silkeborg'],
      ['Flexaro', 'Hal 2 3, Fabriksvej 9'],
      ['Uden adresse', undefined],
      ['Tom adresse', ''],
    ]);
  });

  it('keeps the list for 24 hours on the device', async () => {
    answer([entry({ name: 'A' })]);
    await service.getProducers();
    // The lifetime is 86,400 seconds from time 0. This is one second before its end, so the stored
    // list still answers; 86,401,000 ms is one second after it and leads to a second request.
    vi.setSystemTime(86_399_000);
    expect((await service.getProducers())[0]!.details.name).toBe('A');
    expect(http.requests).toHaveLength(1);
    vi.setSystemTime(86_401_000);
    await service.getProducers();
    expect(http.requests).toHaveLength(2);
  });

  // An empty list is a valid stored answer: the service tests for undefined and null, not for
  // length.
  it('answers a stored empty list without a request', async () => {
    cache.add('producenter', [], 86_400);
    expect(await service.getProducers()).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  // Storing an empty list here would hide the producers for a day, so the next call has to ask the
  // server again.
  it('an answer without a body shows nothing and stores nothing', async () => {
    http.route('GET', '/api/Producent/HentAlle', () => ({}));
    expect(await service.getProducers()).toEqual([]);
    expect(cache.get('producenter')).toBeUndefined();
  });

  // One bad entry is enough: in the first case 'A' decodes well, but '86%ZZ' throws inside the
  // map, before the list reaches the cache.
  it.each([
    [
      'an invalid percent-encoding',
      [entry({ name: 'A', address: 'ok' }), entry({ name: 'B', address: '86%ZZ' })],
    ],
    ['an entry without details', [entry({ name: 'A' }), {}]],
    ['an entry without a name', [entry({ email: 'x@y.dk' })]],
    ['a body that is not a list', { Producenter: [] }],
  ])('%s fails the whole load, stores nothing and names no technical reason', async (_, body) => {
    answer(body);
    // Turns the rejection into a value to examine. If the load succeeded, the list would land here
    // and fail the instanceof check.
    const failure = await service.getProducers().catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(Error);
    // The technical reason sits in a separate field and the message is empty, so there is no text
    // for the popup to show.
    expect(errorTextOf(failure)).toBeUndefined();
    expect(cache.get('producenter')).toBeUndefined();
  });

  it('passes a failed request on', async () => {
    http.route('GET', '/api/Producent/HentAlle', () => ({
      headers: { 'X-Error': 'true' },
      body: { Message: 'Nede' },
    }));
    await expect(service.getProducers()).rejects.toMatchObject({ data: { Message: 'Nede' } });
    expect(cache.get('producenter')).toBeUndefined();
  });

  it('decodes before turning "+" into blanks', () => {
    // Decoding gives 'a+b+c,+d', and replacing the plus signs then gives 'a b c, d'. In the other
    // order the encoded plus would survive.
    expect(decodeAddress('a+b%2Bc%2C+d')).toBe('a b c, d');
  });
});

describe('competence centres', () => {
  it('are the fixed table, the rental row without mail', async () => {
    const table = await service.getKompetenceCenters();
    expect(table.map((e) => [e.details.name, e.details.phone, e.details.email])).toEqual([
      ['VVS Kompetencecenter', '70 00 00 01', 'kc@jorvo.test'],
      ['El Kompetencecenter', '70 00 00 02', 'kc@jorvo.test'],
      ['VA Kompetencecenter', '70 00 00 03', 'kc@jorvo.test'],
      ['Værktøj Kompetencecenter', '70 00 00 04', 'kc@jorvo.test'],
      ['Rindo Kompetencecenter', '70 00 00 05', 'rindo@jorvo.test'],
      ['Udlejning/værksted', '70 00 00 06', ''],
    ]);
  });
});
