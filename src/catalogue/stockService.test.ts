/*
 * Checks what StockService sends and how it treats the answers, with a real service factory on top
 * of a fake HTTP layer. Every test gets a new pair from beforeEach, so routes and recorded
 * requests do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StockService } from './stockService';
import type { FakeHttp } from '@/platform/http/fake';
import { makeServiceFactory } from '@/test/catalogueBuilders';

let http: FakeHttp;
let service: StockService;
beforeEach(async () => {
  const made = await makeServiceFactory();
  http = made.http;
  service = new StockService(made.factory);
});

describe('stockService', () => {
  it('asks one store for a delivery form with the numbers as JSON', async () => {
    http.route('POST', '/api/Lager/HentEnkeltLagertal', () => ({
      body: [{ Varenr: 'A', Lager: 'Aarhus', AntalPaaLager: 2 }],
    }));
    const answer = await service.getSingleStock(['A', 'B&C'], '230', '99');
    expect(http.lastRequest?.query).toEqual({ id: '230', leveringsmetode: '99' });
    // The numbers travel in the JSON body, so the "&" needs no query escaping.
    expect(http.lastRequest?.json()).toEqual(['A', 'B&C']);
    expect(answer.data).toHaveLength(1);
  });

  it.each([
    ['a list of stores', [{ Varenr: '00123', Lager: 'Aarhus' }], 'success'],
    ['an empty list', [], 'failure'],
  ])('all stores of a product: %s goes to the %s callback', async (_name, body, expected) => {
    http.route('POST', '/api/Lager/HentAlleLagerTal', () => ({ body }));
    const success = vi.fn(() => 'success');
    const failure = vi.fn(() => 'failure');
    // The promise settles with the chosen callback's return value; an empty list fails the length
    // check and counts as failure.
    expect(await service.getAllStocksForProduct('00123', success, failure)).toBe(expected);
    // The body is the bare number as text, which keeps its leading zeros.
    expect(http.lastRequest?.body).toBe('00123');
  });

  it('sends nothing for an empty list', async () => {
    expect((await service.getStocks([])).data).toEqual([]);
    // The empty answer is made locally, without a request.
    expect(http.requests).toHaveLength(0);
  });
});
