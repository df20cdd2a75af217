/* Builders and fakes for the catalogue's tests. */
import { CacheServiceAsync } from '@/core/cacheServiceAsync';
import { ServiceFactory } from '@/core/serviceFactory';
import type { PriceRecord, ProductRecord, StockRecord } from '@/catalogue/types';
import { FakeDevice } from '@/platform/device/fake';
import { FakeHttp } from '@/platform/http/fake';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';
import { FakeReady } from '@/platform/ready/fake';
import { ENVIRONMENT_KEYS, type EnvironmentKey } from '@/settings';

export const TEST_HOST = 'prod.host.test';

/**
 * Shared by the whole module and not reset, so the number a product gets depends on how many were
 * built before it; read it from the record instead of writing it into a test.
 */
let next = 1;

/** A server product record; `Varenr` counts up unless given. */
export function makeProduct(overrides: Partial<ProductRecord> = {}): ProductRecord {
  // Worked out before the record because Name and ImageUrl are built from it too. The first
  // product made without a number gets 1000001; a given number leaves the counter where it was.
  const Varenr = overrides.Varenr ?? String(1000000 + next++);
  return {
    Varenr,
    Name: `Vare ${Varenr}`,
    ImageUrl: `//billeder.test/${Varenr}.jpg`,
    EAN: '5701234567892',
    Maalingsenhed: 'STK',
    Multiplum: 1,
    Livscyklus: '',
    Lagerstatus: '',
    ...overrides,
  };
}

export function makePrices(overrides: Partial<PriceRecord> = {}): PriceRecord {
  // The three prices differ (80, 100, 125), so an assertion shows which of them was read.
  return {
    DinPris: 80,
    Listepris: 100,
    Udsalgspris: 125,
    Afgifter: 2,
    OnlineRabat: 5,
    ErVejledende: false,
    BannerImage: '',
    ...overrides,
  };
}

export function makeStocks(overrides: Partial<StockRecord> = {}): StockRecord {
  // Own store and central warehouse hold different amounts, 4 against 40, so mixing them up shows.
  return {
    DitLager: '230',
    DitAntalPaaLager: 4,
    DitErVejledende: false,
    ErLagerfortPaaDinButik: true,
    CentralAntalPaaLager: 40,
    CentralLagerStatus: 1,
    CentralErVejledende: false,
    ErLagerfortPaaCentral: true,
    IsFromDk: false,
    Maalingsenhed: 'STK',
    ...overrides,
  };
}

/** The real request layer over a fake server, with the device already known. */
export async function makeServiceFactory(): Promise<{ factory: ServiceFactory; http: FakeHttp }> {
  const http = new FakeHttp();
  const ready = new FakeReady();
  ready.signal();
  const device = new FakeDevice();
  device.set({ platform: 'android', model: 'Pixel 8', osVersion: '14' });
  // Every environment key leads to the same host, so the choice of environment does not change
  // where requests go.
  const hosts = Object.fromEntries(ENVIRONMENT_KEYS.map((k) => [k, TEST_HOST])) as Record<
    EnvironmentKey,
    string
  >;
  const flags = {
    Development: false,
    Test: false,
    TestSarn: false,
    TestVespo: false,
    TestAny: false,
    Beta: false,
    Production: false,
  };
  const factory = new ServiceFactory(
    http,
    device,
    new CacheServiceAsync(new FakeKeyValueStore(), ready),
    flags,
    {
      environmentHosts: hosts,
      insecureLoopback: false,
    },
  );
  // Awaited so that a test's first request does not run ahead of the restoring of the environment.
  await factory.environmentRestored;
  return { factory, http };
}
