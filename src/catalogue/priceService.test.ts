/*
 * Checks how PriceService turns a user's rights into allowed price types, and what its price
 * requests contain. The user provider reads a variable that a test may set after the service is
 * built, while the requests go to a fake server that records them. Calls with nothing to fetch
 * must leave that record empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PriceService } from './priceService';
import { setLogSink } from '@/kernel/logger';
import type { FakeHttp } from '@/platform/http/fake';
import { makeServiceFactory } from '@/test/catalogueBuilders';

let http: FakeHttp;
let user: { Rettigheder: { NumeriskId: number }[] } | undefined;
let service: PriceService;
beforeEach(async () => {
  setLogSink(() => undefined);
  const made = await makeServiceFactory();
  http = made.http;
  user = undefined;
  // Passes a function, not the user itself, so a user assigned later in a test is the one the
  // service sees.
  service = new PriceService(made.factory, { hentCachedBruger: () => user });
});

describe('getPriceTypes', () => {
  // Right 20 opens type 0, right 19 type 1 and right 25 type 2. Rights 15 and 16 add nothing, and
  // type 3 stays allowed even without a user.
  it.each([
    ['rights 19 and 25', [19, 25], [false, true, true, true]],
    ['rights 15, 16, 19, 20, 25', [15, 16, 19, 20, 25], [true, true, true, true]],
    ['no price rights', [15, 16], [false, false, false, true]],
    ['no held user', null, [false, false, false, true]],
  ])('with %s', (_name, rights, allowed) => {
    user = rights ? { Rettigheder: rights.map((NumeriskId) => ({ NumeriskId })) } : undefined;
    const types = service.getPriceTypes();
    expect(types.map((t) => [t.id, t.name])).toEqual([
      [0, 'Nettopriser'],
      [1, 'Listepriser'],
      [2, 'Udsalgspriser'],
      [3, 'Ingen priser'],
    ]);
    expect(types.map((t) => t.allowed)).toEqual(allowed);
    // Each call builds a new array, so a caller that changes its list does not affect the next
    // caller.
    expect(service.getPriceTypes()).not.toBe(types);
  });
});

describe('requests', () => {
  it('switches the price account with the account number as a JSON literal', async () => {
    http.route('POST', '/api/Pris/VaelgPrisKonto', () => ({ body: {} }));
    await service.changePriceAccount('412361');
    // The body is the bare digits without quotes, which as JSON is a number and not a string.
    expect(http.lastRequest?.body).toBe('412361');
    expect(http.lastRequest?.header('Content-Type')).toMatch(/^application\/json/);
  });

  it('fails the switch on a business error', async () => {
    http.route('POST', '/api/Pris/VaelgPrisKonto', () => ({
      headers: { 'X-Error': 'true' },
      body: { Message: 'Kontoen findes ikke' },
    }));
    await expect(service.changePriceAccount('999')).rejects.toMatchObject({
      data: { Message: 'Kontoen findes ikke' },
    });
  });

  it('asks an account only for the products lacking its prices, each once', async () => {
    http.route('POST', '/api/Pris/HentPriserForKonto', () => ({ body: [] }));
    // B reports that it already has prices for this account and is left out. A is listed twice but
    // sent once, so the request holds A and C.
    const has = (a: string) => a === '412361';
    await service.getPricesForCheckoutAccount(
      [{ Varenr: 'A' }, { Varenr: 'B', hasAccountSpecificPrices: has }, { Varenr: 'A' }, { Varenr: 'C' }],
      '412361',
      true,
    );
    expect(http.lastRequest?.query).toEqual({ kontonummer: '412361', kontant: 'true' });
    expect(http.lastRequest?.json()).toEqual(['A', 'C']);
  });

  it('sends nothing when nothing is missing', async () => {
    // Here the prices are recognised by the account number as a key of the record, without the
    // hasAccountSpecificPrices method.
    const withPrices = { Varenr: 'A', AccountSpecificPrices: { '1': {} } };
    expect(await service.getPricesForCheckoutAccount([withPrices], '1', false)).toBeUndefined();
    // An empty product list still resolves to a response with an empty data list, so callers can
    // read it as usual.
    expect((await service.getPricesWithProfits([])).data).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });
});
