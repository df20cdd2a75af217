/*
 * Drives the immediate-order controller through its main page and address page, with real services
 * over a fake HTTP port and doubles for position, popup, navigation and app lifecycle. A test
 * enters a page, answers the open position request, then reads the scope, the popup or the
 * requests sent. Both pages use one scope and one held address object, so an address given on the
 * address page is picked up at the next entry of the main page. Position, popup and held HTTP
 * answers stay open until the test gives them, which lets it put late answers after newer ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { CheckoutDelivery } from '@/checkout/checkoutDelivery';
import { CheckoutValidationService } from '@/checkout/checkoutValidationService';
import { DawaService } from '@/checkout/dawaService';
import { GoogleGeocodeService } from '@/checkout/googleGeocodeService';
import {
  ADDRESS_PAGE,
  MAIN_PAGE,
  StraksordrePositionRetry,
  straksordreCtrl,
  type StraksInfo,
  type StraksordreScope,
} from '@/checkout/straksordreCtrl';
import { StraksordreService } from '@/checkout/straksordreService';
import type { CheckoutSettings } from '@/checkout/types';
import { CenterService } from '@/catalogue/centerService';
import { ErrorUtil } from '@/core/errorUtil';
import { calculateDistance, GeolocationUtil, type Position } from '@/core/geolocationUtil';
import { ValidationService } from '@/core/validationService';
import { createRootScope } from '@/kernel/rootScope';
import { createScope, type Scope } from '@/kernel/scope';
import type { TransitionHook } from '@/kernel/navigation';
import { PositionError } from '@/platform/geolocation/port';
import { FakeHttp } from '@/platform/http/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { makeServiceFactory, X_ERROR } from '@/test/cartBuilders';
import { makeCenter } from '@/test/centerBuilders';
import { FakePopup } from '@/test/fakeOverlays';
import { FakeBrugerService } from '@/test/selfServiceFakes';

/**
 * The two places must stay on different whole degrees of latitude: the geocoding route tells them
 * apart by whether latlng starts with "56".
 */
const VEJLE: Position = { coords: { latitude: 55.709, longitude: 9.5312 } };
const AARHUS: Position = { coords: { latitude: 56.173, longitude: 10.189 } };
/**
 * Waits one timer turn, by which time the promise callbacks already queued have run. A chain of
 * several requests needs several turns, hence the loops of ten.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a reply in the shape of Google's geocoding answer. Number and street are separate
 * components, which the controller's address joins as "Vestergade 7".
 */
function geocoded(route: string, number: string, zip: string, city: string, at: Position) {
  return {
    status: 'OK',
    results: [
      {
        geometry: { location: { lat: at.coords.latitude, lng: at.coords.longitude } },
        address_components: [
          { long_name: number, types: ['street_number'] },
          { long_name: route, types: ['route'] },
          { long_name: city, types: ['locality'] },
          { long_name: zip, types: ['postal_code'] },
        ],
      },
    ],
  };
}

/** The controller over the real request layer, HTTP port double and services; the position and the
 *  screen framework are doubles. */
function rig() {
  const http = new FakeHttp();
  const rootScope = createRootScope();
  const loading = { shown: 0, hidden: 0 };
  rootScope.showLoading = () => void loading.shown++;
  rootScope.hideLoading = () => void loading.hidden++;
  const factory = makeServiceFactory(http, rootScope);
  const popup = new FakePopup();
  const outside = { dawaHost: 'dawa.test', geocodingHost: 'geo.test', insecureLoopback: false };
  // The wrapper lets clearing swap in a fresh object while the getter goes on returning the
  // current one. Tests therefore write through held.info instead of keeping a reference to it.
  const held: { info: StraksInfo } = { info: {} };
  const checkoutService = {
    getImmediateCheckoutInfo: () => held.info,
    clearImmediateCheckoutInfo: vi.fn(() => void (held.info = {})),
    getInitialSettings: vi.fn(async () => ({
      status: 200,
      headers: {},
      url: '',
      data: {} as CheckoutSettings,
    })),
  };
  // Each position request parks its resolver here, so it stays open until the test answers it. An
  // Error rejects the request, a position resolves it.
  const positions: Array<(p: Position | Error) => void> = [];
  const geolocationUtil = {
    getPosition: vi.fn(
      () =>
        new Promise<Position | undefined>((ok, fail) =>
          positions.push((p) => (p instanceof Error ? fail(p) : ok(p))),
        ),
    ),
    updateObjectAddress: GeolocationUtil.prototype.updateObjectAddress,
  };
  const hooks: TransitionHook[] = [];
  const state = {
    go: vi.fn(async () => undefined),
    // Unsubscribing really removes the hook here, so a retry that has been dropped no longer hears
    // later transitions.
    onSuccess: (fn: TransitionHook) => {
      hooks.push(fn);
      return () => void hooks.splice(hooks.indexOf(fn), 1);
    },
  };
  let current = MAIN_PAGE;
  const history = {
    currentStateName: () => current,
    forwardView: () => null,
    clearCache: vi.fn(async () => undefined),
  };
  const lifecycle = new FakeLifecycle();
  const brugerService = new FakeBrugerService({});
  // The first store has no immediate pickup, so a list that failed to filter would put 301 in
  // front. From Vejle, 320 is nearer than 230, which gives the expected order 320, 230.
  const centers = [
    makeCenter({ Lagernummer: '301', Navn: 'Jorvo Vejle Syd', HarStraksafhentning: false }),
    makeCenter({ Lagernummer: '320', Navn: 'Jorvo Vejle' }),
    makeCenter({ Lagernummer: '230', Navn: 'Jorvo Aarhus', Breddegrad: 56.2, Laengdegrad: 10.18 }),
  ];
  http.route('GET', '/api/kobsflow/hentcenters', () => ({ body: centers }));
  // Postal code 7100 gets the Vejle store and any other code the Aarhus store, so the store shown
  // reveals which address was used for the lookup.
  http.route('GET', '/api/kobsflow/HentStraksleveringButikker', (r) => ({
    body:
      r.query.postnr === '7100'
        ? [{ LagerId: '320', LagerNavn: 'Jorvo Vejle', Pris: 219.5, LeveringstidMinutter: 75 }]
        : [{ LagerId: '230', LagerNavn: 'Jorvo Aarhus', Pris: 149, LeveringstidMinutter: 90 }],
  }));
  // Only a latlng starting with "56" gets the Aarhus answer; a request without latlng falls
  // through to Vejle.
  http.route('GET', '/maps/api/geocode/json', (r) => ({
    body: r.query.latlng?.startsWith('56')
      ? geocoded('Vestergade', '1', '8200', 'Aarhus N', AARHUS)
      : geocoded('Vestergade', '7', '7100', 'Vejle', VEJLE),
  }));
  http.route('POST', '/api/kobsflow/AktiverStraksafhentning', () => ({ body: true }));
  http.route('POST', '/api/kobsflow/aktiverStrakslevering', () => ({
    body: JSON.stringify('Leveres om ca. <b>75</b> min.'),
  }));

  const scope = createScope<StraksordreScope>(rootScope);
  straksordreCtrl(scope, {
    checkoutService,
    straksordreService: new StraksordreService(factory, rootScope),
    checkoutDelivery: new CheckoutDelivery(
      factory,
      { getCheckoutModel: () => ({}) as never },
      popup,
      rootScope,
    ),
    dawaService: new DawaService(factory, outside),
    googleGeocodeService: new GoogleGeocodeService(factory, 'k', outside),
    geolocationUtil,
    centerService: new CenterService(factory, popup, { calculateDistance }, { getStoreImageUrl: () => '' }),
    checkoutValidationService: new CheckoutValidationService(
      new ValidationService({ getEnvironment: () => 'PROD' }),
    ),
    brugerService,
    errorUtil: new ErrorUtil(popup, rootScope),
    popup,
    rootScope,
    state,
    history,
    straksordrePositionRetry: new StraksordrePositionRetry(lifecycle, state),
  });

  return {
    http,
    scope: scope as Scope<StraksordreScope>,
    popup,
    loading,
    held,
    state,
    history,
    lifecycle,
    brugerService,
    geolocationUtil,
    checkoutService,
    /** Answers the oldest position request still open. */
    position: async (p: Position | Error) => {
      // Needs an open request: with the queue empty, the call on undefined throws and the test
      // fails here.
      positions.shift()!(p);
      for (let i = 0; i < 10; i++) await flush();
    },
    enter: async (page = MAIN_PAGE) => {
      // The page name is set before the events fire, so handlers that ask the history see the page
      // being entered.
      current = page;
      scope.$fireView('beforeEnter');
      scope.$fireView('enter');
      for (let i = 0; i < 10; i++) await flush();
    },
    transition: (to: string) => hooks.forEach((h) => h(null, { name: to, params: {} })),
    posts: (action: string) => http.requests.filter((r) => r.method === 'POST' && r.path.endsWith(action)),
  };
}

describe('straksordreCtrl', () => {
  it("the first entry with a position: the geocoded address, the server's first delivery store and the nearest store with pickup", async () => {
    const r = rig();
    await r.enter();
    // Until this answer the main page has no address. The position is geocoded to 7100, and that
    // code selects the Vejle delivery store at 219.5 kr. and 75 minutes.
    await r.position(VEJLE);
    expect(r.scope.straksBrugerInfo).toMatchObject({
      VejNr: 'Vestergade 7',
      PostNr: '7100',
      By: 'Vejle',
      SelectedAddress: 'add',
    });
    expect(r.scope.straksleveringLagerNavn()).toBe('Jorvo Vejle 219.5 kr. - 75 min');
    // The distance depends on the coordinates of the store builder, so the pattern accepts any
    // whole number of kilometres.
    expect(r.scope.straksafhentningLagerNavn()).toMatch(/^Jorvo Vejle 0 kr\. - \d+ km$/);
    expect(r.scope.pickupCentre().map((c) => c.Lagernummer)).toEqual(['320', '230']);
    expect(r.loading.hidden).toBeGreaterThan(0);
  });

  it('only the current address applies: a position answered after the user has typed an address is dropped', async () => {
    const r = rig();
    await r.enter();
    // the position is slow; the user gives an address on the address page and comes back
    await r.enter(ADDRESS_PAGE);
    Object.assign(r.held.info, {
      VejNr: 'Vestergade 1',
      PostNr: '8200',
      By: 'Aarhus N',
      addressHasChanged: true,
    });
    // Coming back with the typed address loads the stores for 8200 while the first position
    // request is still open.
    await r.enter(MAIN_PAGE);
    expect(r.scope.straksleveringLagerNavn()).toMatch(/^Jorvo Aarhus /);

    await r.position(VEJLE);
    expect(r.scope.straksBrugerInfo).toMatchObject({ VejNr: 'Vestergade 1', PostNr: '8200' });
    expect(r.scope.straksleveringLagerNavn()).toMatch(/^Jorvo Aarhus /);
    // No request carries latlng, so the late position was dropped before geocoding and not merely
    // overwritten afterwards.
    expect(r.http.requests.filter((q) => q.query.latlng)).toHaveLength(0);
  });

  it('only the current address applies: the store list of an earlier address answered late is dropped', async () => {
    const r = rig();
    // Holds the list for 7100. The second entry asks for 8200 and is answered at once, so the
    // release further down delivers the older list last.
    const late = r.http.hold('GET', '/api/kobsflow/HentStraksleveringButikker');
    Object.assign(r.held.info, { VejNr: 'Vestergade 7', PostNr: '7100', By: 'Vejle' });
    await r.enter(MAIN_PAGE);
    Object.assign(r.held.info, { VejNr: 'Vestergade 1', PostNr: '8200', By: 'Aarhus N' });
    await r.enter(MAIN_PAGE);
    await late.release();
    await flush();
    expect(r.scope.straksleveringCentre.map((c) => c.LagerId)).toEqual(['230']);
  });

  it('"OK" activates once: further taps of "Vælg" join the open disclaimer; the mode starts on a rebuilt front page', async () => {
    const r = rig();
    await r.enter();
    await r.position(VEJLE);
    // The promise is not awaited because the disclaimer must be answered first; waiting here would
    // block the test.
    void r.scope.selectPickup();
    void r.scope.selectPickup();
    expect(r.popup.open).toHaveLength(1);
    expect(r.popup.last?.options.html).toContain('straksafhenter fra Jorvo Vejle');
    r.popup.answer(true);
    // This tap comes after "OK", while the activation is still under way. The single POST expected
    // below shows that it starts no second one.
    void r.scope.selectPickup();
    for (let i = 0; i < 10; i++) await flush();
    // The request body is the bare store number, not an object.
    expect(r.posts('AktiverStraksafhentning').map((q) => q.body)).toEqual(['320']);
    expect(r.brugerService.resets).toEqual([6]);
    expect(r.brugerService.hentCalls).toBe(1);
    expect(r.checkoutService.clearImmediateCheckoutInfo).toHaveBeenCalled();
    expect(r.state.go).toHaveBeenLastCalledWith('tabs.search-main', {}, { reload: true });
  });

  it("escapes the store name into the disclaimer, and shows the delivery answer's text through the popup's markup", async () => {
    const r = rig();
    await r.enter();
    await r.position(VEJLE);
    // The markup is put into the loaded list, after the server's answer, so the escaping has to
    // happen when the disclaimer is built.
    r.scope.straksleveringCentre[0]!.LagerNavn = 'Jorvo <img src=x onerror=alert(1)>';
    void r.scope.selectDelivery();
    expect(r.popup.last?.options.html).toContain('Jorvo &lt;img src=x onerror=alert(1)&gt;');
    r.popup.answer(true);
    for (let i = 0; i < 10; i++) await flush();
    // An address that came from the position has no saved id and sends the number -1. The
    // saved-address test expects the string "-1" instead, and toEqual tells the two apart.
    expect(r.posts('aktiverStrakslevering')[0]?.json()).toEqual({
      LagerId: '320',
      LeveringsadresseId: -1,
      Postnummer: '7100',
      Vej: 'Vestergade 7',
    });
    expect(r.popup.last?.options).toMatchObject({ title: '', html: 'Leveres om ca. <b>75</b> min.' });
  });

  // Only the business error shows its own text. An empty 200 and an unreadable 200 count as
  // failures as well and get the general message, like the server failure and the dropped
  // connection.
  it.each([
    [
      'a business error',
      X_ERROR('Butikken har ikke straksafhentning.'),
      'Butikken har ikke straksafhentning.',
    ],
    ['an empty 200', { status: 200 }, 'Der skete en fejl. Prøv igen senere.'],
    ['an unreadable 200', { status: 200, body: '<html>' }, 'Der skete en fejl. Prøv igen senere.'],
    [
      'a server failure',
      { status: 500, body: { Message: 'Intern fejl' } },
      'Der skete en fejl. Prøv igen senere.',
    ],
    ['a dropped connection', 'drop', 'Der skete en fejl. Prøv igen senere.'],
  ] as const)(
    'an activation answered with %s fails: the standard popup, the mode stays off',
    async (_n, reply, text) => {
      const r = rig();
      await r.enter();
      await r.position(VEJLE);
      // The failure is armed after entry and position are done, so it hits the activation request
      // and not one of the lookups before it.
      if (reply === 'drop') r.http.failNext();
      else r.http.route('POST', '/api/kobsflow/AktiverStraksafhentning', () => reply);
      void r.scope.selectPickup();
      r.popup.answer(true);
      for (let i = 0; i < 10; i++) await flush();
      expect(r.popup.last?.options).toMatchObject({ title: 'Fejl', html: text });
      expect(r.brugerService.resets).toEqual([]);
      expect(r.state.go).not.toHaveBeenCalledWith('tabs.search-main', {}, { reload: true });
      // The chosen store survives the failure, so the user can try again without choosing anew.
      expect(r.scope.straksBrugerInfo.currentStraksafhentButik).toBe('320');
    },
  );

  it("no position available: one retry waits for the app's return, and runs there while the screens are shown", async () => {
    const r = rig();
    await r.enter();
    await r.position(new PositionError(2, 'unavailable'));
    // The address page belongs to the screens the retry is kept for, so moving there leaves the
    // resume listener in place.
    await r.enter(ADDRESS_PAGE);
    r.transition(ADDRESS_PAGE);
    expect(r.lifecycle.listenerCount('resume')).toBe(1);
    r.lifecycle.emit('resume');
    // Checked without a flush: the second position request starts within the resume event itself.
    // The listener is gone afterwards, so another return would not ask again.
    expect(r.geolocationUtil.getPosition).toHaveBeenCalledTimes(2);
    expect(r.lifecycle.listenerCount('resume')).toBe(0);
  });

  it('no position available: the retry is dropped when its screens are left, so the return does nothing', async () => {
    const r = rig();
    await r.enter();
    await r.position(new PositionError(2, 'unavailable'));
    // The cart is neither the main page nor the address page, so this transition removes the
    // listener and the resume below leaves the count at 1.
    r.transition('tabs.kurv');
    expect(r.lifecycle.listenerCount('resume')).toBe(0);
    r.lifecycle.emit('resume');
    expect(r.geolocationUtil.getPosition).toHaveBeenCalledTimes(1);
  });

  // The codes follow the browser's geolocation errors: 1 is permission denied, 3 is a time-out. A
  // row without a page expects the popup instead of a navigation.
  it.each([
    ['refused', new PositionError(1, 'denied'), ADDRESS_PAGE],
    ['timed out', new PositionError(3, 'timeout'), undefined],
  ])('a position %s: the address page or the time-out popup', async (_n, failure, page) => {
    const r = rig();
    await r.enter();
    await r.position(failure);
    if (page) expect(r.state.go).toHaveBeenCalledWith(page);
    else
      expect(r.popup.last?.options.title).toBe(
        'GPS tog for lang tid. Prøv igen eller genstart eventuelt din enhed.',
      );
  });

  it.each([
    ['the postal code is empty', { PostNr: '' }],
    ['the street is empty', { VejNr: '' }],
    ['no delivery store is chosen', { currentStraksleveringButik: '999' }],
  ])('"Vælg" for delivery does nothing while %s', async (_n, change) => {
    const r = rig();
    await r.enter();
    await r.position(VEJLE);
    // Each row breaks one condition of an otherwise complete entry. The id 999 matches no store in
    // the loaded list, so a non-empty id alone is not enough.
    Object.assign(r.scope.straksBrugerInfo, change);
    await r.scope.selectDelivery();
    expect(r.popup.calls).toHaveLength(0);
  });

  it('a saved address chosen on the address page reaches the server with its ids and its C/O', async () => {
    const r = rig();
    r.checkoutService.getInitialSettings.mockResolvedValue({
      status: 200,
      headers: {},
      url: '',
      data: {
        EgneAdresserList: [
          {
            Kundenavn: ' Bo Jensen ',
            Adressenavn: 'Lager 2',
            VejnavnOgNummer: 'Vestergade 7',
            Postnummer: '7100',
            By: 'Vejle',
            MovexAdresseId: ' HB7 ',
          },
        ],
      } as CheckoutSettings,
    });
    // A different address is in place first. The choice must replace it completely: had 8200
    // remained, the lookup would have returned store 230 instead of 320.
    Object.assign(r.held.info, { showOwnAddresses: true, VejNr: 'Vestergade 1', PostNr: '8200' });
    await r.enter(ADDRESS_PAGE);
    // The choice is made by label text, so the label passed has to be the one the scope builds for
    // that entry.
    r.scope.chooseAddress(r.scope.ownAddressLabel(r.scope.egneAdresser[0]!));
    await r.enter(MAIN_PAGE);
    void r.scope.selectDelivery();
    r.popup.answer(true);
    for (let i = 0; i < 10; i++) await flush();
    // The customer name and the address id arrive without the blanks they have in the settings: "
    // HB7 " is sent as "HB7".
    expect(r.posts('aktiverStrakslevering')[0]?.json()).toEqual({
      LagerId: '320',
      MovexAdresseId: 'HB7',
      LeveringsadresseId: '-1',
      Postnummer: '7100',
      Vej: 'Vestergade 7',
      Kundenavn: 'Bo Jensen',
      Adressenavn: 'Lager 2',
    });
  });

  it('the city of a postal code changed again before its answer is dropped', async () => {
    const r = rig();
    r.http.route('GET', '/api/kobsflow/HentByNavn', (q) => ({
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(q.query.postnr === '7100' ? 'Vejle' : 'Aarhus N'),
    }));
    // Holds the answer for 7100 so that it arrives after the code has been changed.
    const late = r.http.hold('GET', '/api/kobsflow/HentByNavn');
    Object.assign(r.held.info, { showOwnAddresses: true });
    await r.enter(ADDRESS_PAGE);
    const info = r.scope.straksBrugerInfo;
    info.PostNr = '7100';
    r.scope.updateZipcode();
    info.PostNr = '820';
    // With three digits the city is emptied at once, without waiting for an answer, and the late
    // "Vejle" must not fill it again.
    r.scope.updateZipcode();
    expect(info.By).toBe('');
    await late.release();
    await flush();
    expect(info.By).toBe('');
    info.PostNr = '8200';
    // A full code looks the city up again, so dropping the old answer has not blocked later ones.
    r.scope.updateZipcode();
    for (let i = 0; i < 5; i++) await flush();
    expect(info.By).toBe('Aarhus N');
  });
});
