/*
 * Runs the store list controller in both its modes, with the real centre and stock services
 * working over a fake HTTP layer and a position that the test releases by hand. Each test sets its
 * replies first, then calls `build`, which starts the requests at once, and lets answers through
 * in a chosen order with `settle` between the steps. Results are read from the scope, the recorded
 * popups and the `go` mock. Services are made anew before each test, because the centre service
 * keeps its store list between visits and the controller changes that list in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CenterService, type Center } from './centerService';
import { StockService } from './stockService';
import { stockRows, warehouseCtrl, type StockRow, type WarehouseScope } from './warehouseCtrl';
import type { Product } from './types';
import { calculateDistance } from '@/core/geolocationUtil';
import { ErrorUtil } from '@/core/errorUtil';
import { ImageProvider } from '@/core/imageProvider';
import { Constants } from '@/kernel/constants';
import { createRootScope } from '@/kernel/rootScope';
import { createScope, type Scope } from '@/kernel/scope';
import type { FakeHttp } from '@/platform/http/fake';
import { makeServiceFactory } from '@/test/catalogueBuilders';
import { makeCenter } from '@/test/centerBuilders';
import { FakePopup } from '@/test/fakeOverlays';

/** A position that arrives when the test says so. */
function delayedPosition() {
  // The promise executor runs synchronously, so `settle` is assigned before the object is
  // returned. A test that calls neither `arrive` nor `fail` leaves the position pending for good.
  let settle!: { resolve: (p: unknown) => void; reject: (e: unknown) => void };
  const promise = new Promise((resolve, reject) => (settle = { resolve, reject }));
  return {
    getCurrentPosition: vi.fn(() => promise as never),
    arrive: (latitude: number, longitude: number) => settle.resolve({ coords: { latitude, longitude } }),
    fail: () => settle.reject(new Error('denied')),
  };
}

const STANDARD = 'Der skete en fejl. Prøv igen senere.';

/** km north of a point, as latitude. */
const north = (km: number, from = 55.7) => from + km / 111.195;

let http: FakeHttp;
let popup: FakePopup;
let centerService: CenterService;
let stockService: StockService;
let go: ReturnType<typeof vi.fn<(name: string, params?: Record<string, unknown>) => Promise<unknown>>>;

beforeEach(async () => {
  const made = await makeServiceFactory();
  http = made.http;
  popup = new FakePopup();
  // The real distance calculation is passed in, so the 4 and 30 in the expectations are measured
  // from coordinates and not stubbed.
  centerService = new CenterService(
    made.factory,
    popup,
    { calculateDistance },
    new ImageProvider(made.factory),
  );
  stockService = new StockService(made.factory);
  go = vi.fn(() => Promise.resolve());
});

function build(
  params: Record<string, string>,
  position: ReturnType<typeof delayedPosition>,
  options: { state?: string; fromFavorites?: boolean; product?: Partial<Product> } = {},
): Scope<WarehouseScope> {
  // The controller sends its requests while it is being set up, so routes, holds and failures must
  // be in place before this helper is called.
  const scope = createScope<WarehouseScope>(createRootScope());
  warehouseCtrl(scope, {
    centerService,
    stockService,
    productService: {
      // The overrides are spread last, so an explicit `Stocks: undefined` removes the default
      // stock of 40.
      getProduct: () =>
        Promise.resolve({
          Maalingsenhed: 'STK',
          Stocks: { CentralAntalPaaLager: 40 },
          ...options.product,
        } as Product),
    },
    geolocationUtil: position,
    Constants,
    state: {
      go,
      params,
      current: { name: options.state ?? 'butiksoversigt', data: { fromFavorites: options.fromFavorites } },
    },
    errorUtil: new ErrorUtil(popup, { hideLoading: () => undefined }),
  });
  return scope;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so answers that have been let
 * through are handled before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * "?" marks a row without `Navn`, which in the stock list is a line that no store was merged into;
 * "-" marks an unknown distance.
 */
const names = (scope: WarehouseScope) =>
  scope.rows.map((r) => `${r.Navn ?? '?'} ${scope.formatDistanceToWarehouse(r.distanceToWarehouse)}`);

describe('the plain list', () => {
  // Built anew on each call, because measuring writes distances into the store objects. The third
  // store has no latitude, so it gets no distance and sorts last.
  const stores = () => [
    makeCenter({ Lagernummer: '1', Navn: 'Far', Breddegrad: north(30), Laengdegrad: 9.5 }),
    makeCenter({ Lagernummer: '2', Navn: 'Near', Breddegrad: north(4), Laengdegrad: 9.5 }),
    makeCenter({ Lagernummer: '3', Navn: 'Nowhere', Breddegrad: undefined as never }),
  ];

  it.each([
    ['the list first', ['list', 'position']],
    ['the position first', ['position', 'list']],
  ])('measures and sorts the shared list with %s', async (_, order) => {
    http.route('GET', '/api/kobsflow/hentcenters', () => ({ body: stores() }));
    // Holds the reply back until release(), which lets the position arrive first in the second
    // case.
    const held = http.hold('GET', '/api/kobsflow/hentcenters');
    const position = delayedPosition();
    const scope = build({ id: '', showStocks: 'false' }, position);
    for (const step of order) {
      if (step === 'list') await held.release();
      else position.arrive(55.7, 9.5);
      await settle();
    }
    expect(names(scope)).toEqual(['Near 4', 'Far 30', 'Nowhere -']);
    // the shared list itself: a later user within its lifetime sees the order and distances
    const shared = (await centerService.getCenters()).data as Center[];
    expect(shared.map((c) => [c.Navn, c.distanceToWarehouse])).toEqual([
      ['Near', 4],
      ['Far', 30],
      ['Nowhere', undefined],
    ]);
  });

  // The failures are set up inside functions because this table is evaluated before `beforeEach`
  // has assigned `http`.
  it.each([
    ['a lost connection', () => http.failNext(), STANDARD],
    [
      'a business error',
      () =>
        http.route('GET', '/api/kobsflow/hentcenters', () => ({
          headers: { 'X-Error': 'true' },
          body: { Message: 'Lukket' },
        })),
      'Lukket',
    ],
  ])('after %s ends the spinner with one popup', async (_, fail, text) => {
    fail();
    const scope = build({ showStocks: 'false' }, delayedPosition());
    await vi.waitFor(() => expect(scope.loaded).toBe(true));
    // One more round after loading has ended, so that a second popup arriving late would be caught
    // too.
    await settle();
    expect(popup.calls.map((c) => c.options.html ?? c.options.text)).toEqual([text]);
  });

  // The first visit sorts the shared list in place. The second gets that same list and no
  // position, so nothing is measured again and the earlier order and distances show.
  it('without a position keeps the order and the distances of an earlier visit', async () => {
    http.route('GET', '/api/kobsflow/hentcenters', () => ({ body: stores() }));
    const first = delayedPosition();
    build({ showStocks: 'false' }, first);
    first.arrive(55.7, 9.5);
    await settle();
    const denied = delayedPosition();
    const scope = build({ showStocks: 'false' }, denied);
    denied.fail();
    await settle();
    expect(scope.loaded).toBe(true);
    expect(names(scope)).toEqual(['Near 4', 'Far 30', 'Nowhere -']);
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    ['butiksoversigt', 'butik-detaljer'],
    ['tabs.butiks-oversigt-kontakt', 'tabs.butik-info-kontakt'],
  ])('a row of %s opens %s', (state, target) => {
    // The target is chosen during set-up from the state's name, so a row can be opened before the
    // list or the position has answered.
    const scope = build({ showStocks: 'false' }, delayedPosition(), { state });
    scope.openStore(makeCenter({ Lagernummer: '320', Navn: 'Jorvo Vejle' }));
    expect(go).toHaveBeenCalledWith(target, { lagerNummer: '320', lagerNavn: 'Jorvo Vejle' });
  });
});

describe('the stock list', () => {
  // Has the stock line's own `Lager` name but no `Navn`, address or coordinates; those come from
  // the matching store.
  const line = (Lagernummer: string, Lager: string, AntalPaaLager: number) => ({
    Varenr: '0101532',
    Lagernummer,
    Lager,
    AntalPaaLager,
    Maalingsenhed: 'STK',
    Region: '',
    ErVejledende: false,
    LagerStatus: 1,
    Leveringsdage: '',
  });

  // Each line has quantity 1, so the stock filter drops none and only the order is tested.
  it('orders by Danish collation at base strength', () => {
    const rows = stockRows(
      [
        'Jorvo Aarhus',
        'Jorvo Øster',
        'Jorvo Viborg',
        'Jorvo Aalborg',
        'jorvo Ærø',
        'Jorvo Åby',
        'Jorvo Zealand',
        'Jorvo Ebeltoft',
        'Jorvo Éclair',
      ].map((n, i) => line(String(i), n, 1)),
    );
    const order = rows.map((r) => r.Lager);
    // É compares as E, so "Ebeltoft" precedes "Éclair" because b comes before c.
    expect(order.slice(0, 4)).toEqual(['Jorvo Ebeltoft', 'Jorvo Éclair', 'Jorvo Viborg', 'Jorvo Zealand']);
    expect(order.slice(4, 5)).toEqual(['jorvo Ærø']);
    expect(order.slice(5, 6)).toEqual(['Jorvo Øster']);
    // "Aa" is read as Å; both come after Ø
    expect(new Set(order.slice(6))).toEqual(new Set(['Jorvo Åby', 'Jorvo Aalborg', 'Jorvo Aarhus']));
    // Both begin with "Aa", so l before r decides; their place relative to "Åby" is left open.
    expect(order.indexOf('Jorvo Aalborg')).toBeLessThan(order.indexOf('Jorvo Aarhus'));
  });

  function stockAnswer(lines: unknown[]) {
    http.route('POST', '/api/Lager/HentAlleLagerTal', () => ({ body: lines }));
  }

  it.each([
    ['the list first', ['list', 'position']],
    ['the position first', ['position', 'list']],
  ])('merges the stores and sorts by distance with %s', async (_, order) => {
    // Store 600 has quantity 0 and is filtered out. Store 500 is missing from the store reply
    // below, so it keeps its row but gets no name or distance.
    stockAnswer([
      line('300', 'Jorvo Viborg', 2),
      line('400', 'Jorvo Øst', 5),
      line('500', 'Jorvo Grenaa', 6),
      line('600', 'Jorvo Aabenraa', 0),
    ]);
    http.route('GET', '/api/kobsflow/hentcenters', () => ({
      body: [
        makeCenter({ Lagernummer: '300', Navn: 'Jorvo Viborg', Breddegrad: north(30), Laengdegrad: 9.5 }),
        makeCenter({ Lagernummer: '400', Navn: 'Jorvo Øst', Breddegrad: north(4), Laengdegrad: 9.5 }),
      ],
    }));
    const held = http.hold('GET', '/api/kobsflow/hentcenters');
    const position = delayedPosition();
    const scope = build({ id: '0101532', showStocks: 'true' }, position);
    // The stock lines are in while stores and position are both outstanding: rows already show in
    // name order, but the spinner still runs.
    await settle();
    expect(scope.loaded).toBe(false);
    expect((scope.rows as StockRow[]).map((r) => r.Lager)).toEqual([
      'Jorvo Grenaa',
      'Jorvo Viborg',
      'Jorvo Øst',
    ]);
    for (const step of order) {
      if (step === 'list') await held.release();
      else position.arrive(55.7, 9.5);
      await settle();
    }
    expect(scope.loaded).toBe(true);
    expect(names(scope)).toEqual(['Jorvo Øst 4', 'Jorvo Viborg 30', '? -']);
    // Quantities move with their rows: 6 belongs to Grenaa, now last for want of a distance.
    expect((scope.rows as StockRow[]).map((r) => r.AntalPaaLager)).toEqual([5, 2, 6]);
    expect(scope.centralStock).toBe('40 STK.');
  });

  it('keeps the name order with "-" when the position fails', async () => {
    stockAnswer([line('400', 'Jorvo Øst', 5), line('300', 'Jorvo Viborg', 2)]);
    http.route('GET', '/api/kobsflow/hentcenters', () => ({
      body: [makeCenter({ Lagernummer: '300', Navn: 'Jorvo Viborg' })],
    }));
    const position = delayedPosition();
    const scope = build({ id: 'x', showStocks: 'true' }, position);
    position.fail();
    // The stores are requested only after the stock lines have arrived, so two rounds are awaited.
    await settle();
    await settle();
    expect(names(scope)).toEqual(['Jorvo Viborg -', '? -']);
  });

  // Both cases end with an empty row list, which finishes loading without asking for stores or a
  // position.
  it.each([
    ['every line at 0', [line('300', 'Jorvo Viborg', 0)]],
    ['no line at all', []],
  ])('%s shows the product as not in stock', async (_, lines) => {
    stockAnswer(lines);
    const position = delayedPosition();
    const scope = build({ id: 'x', showStocks: 'true' }, position);
    await settle();
    await settle();
    expect(scope.loaded).toBe(true);
    expect(scope.rows).toEqual([]);
  });

  it.each([
    ['a business error', () => ({ headers: { 'X-Error': 'true' }, body: { Message: 'Nej' } }), 'Nej'],
    ['status 500', () => ({ status: 500 }), STANDARD],
  ])('%s ends the spinner with the standard popup', async (_, reply, expectedText) => {
    http.route('POST', '/api/Lager/HentAlleLagerTal', reply);
    const scope = build({ id: 'x', showStocks: 'true' }, delayedPosition());
    await settle();
    await settle();
    expect(scope.loaded).toBe(true);
    // The array must match in length as well, so this also proves that a single popup was shown.
    expect(popup.calls.map((c) => c.options)).toMatchObject([{ title: 'Fejl', html: expectedText }]);
  });

  it.each([
    [{ Stocks: { CentralAntalPaaLager: 0 } }, '-'],
    [{ Stocks: undefined }, '-'],
    [{ Stocks: { CentralAntalPaaLager: 12 }, Maalingsenhed: 'M' }, '12 M.'],
  ])('central stock of %j reads %j', async (product, text) => {
    stockAnswer([]);
    const scope = build({ id: 'x', showStocks: 'true' }, delayedPosition(), {
      product: product as Partial<Product>,
    });
    // Lets the product arrive; until then the central stock reads "-" whatever the product holds.
    await settle();
    expect(scope.getCentralStock()).toBe(text);
  });

  it.each([
    [false, 'tabs.butik-info-search'],
    [true, 'tabs.butik-info-favorit'],
  ])('with fromFavorites %s a row opens %s', (fromFavorites, target) => {
    stockAnswer([]);
    const scope = build({ id: 'x', showStocks: 'true' }, delayedPosition(), {
      state: 'tabs.kurv-warehouse-list',
      fromFavorites,
    });
    // This row was never merged with a store, so `lagerNavn` is empty even though `Lager` has a
    // name.
    scope.openStore(line('400', 'Jorvo Øst', 1) as StockRow);
    expect(go).toHaveBeenCalledWith(target, { lagerNummer: '400', lagerNavn: '' });
  });
});
