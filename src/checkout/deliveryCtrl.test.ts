/*
 * Runs the delivery operations against a fresh scope, with the real delivery, address and
 * geocoding services on top of a faked HTTP layer and faked overlays and map. The setup before
 * each test builds one model, shares it between the scope and the delivery service, and lets
 * installDelivery put its functions on the scope. A test then sets fields on the model or scope,
 * calls a scope function, waits with flush, and reads the model, the requests sent or the calls to
 * the frame. Answers that must arrive late are held and released by hand, and waits of 1500 and
 * 2000 ms run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckoutModel } from '@/checkout/CheckoutModel';
import { CheckoutDelivery } from '@/checkout/checkoutDelivery';
import { DawaService } from '@/checkout/dawaService';
import { AdresseNavn, geocodingMatches, installDelivery, type DeliveryScope } from '@/checkout/deliveryCtrl';
import type { DeliveryModel, GeocodeAnswer } from '@/checkout/deliveryTypes';
import { GoogleGeocodeService } from '@/checkout/googleGeocodeService';
import { createRootScope } from '@/kernel/rootScope';
import { createScope, type Scope } from '@/kernel/scope';
import type { FakeHttp } from '@/platform/http/fake';
import { FakeMapView } from '@/platform/mapView/fake';
import { makeServiceFactory } from '@/test/catalogueBuilders';
import { FakeModal, FakePopup, FakeToast } from '@/test/fakeOverlays';

/**
 * These are all filled anew before each test, so a route, a held answer or a model field changed
 * in one test does not reach the next.
 */
let http: FakeHttp;
let scope: Scope<DeliveryScope>;
let model: DeliveryModel;
let toast: FakeToast;
let modal: FakeModal;
let mapView: FakeMapView;
let frame: {
  counted: ReturnType<typeof vi.fn>;
  updateTotals: ReturnType<typeof vi.fn>;
  resetInputValidations: ReturnType<typeof vi.fn>;
  checks: { validateCart: ReturnType<typeof vi.fn>; stock: Record<string, ReturnType<typeof vi.fn>> };
};
/**
 * Counts the overlays up at this moment: counted raises it and lowers it again, so 0 after a call
 * means that no overlay was left standing.
 */
let overlays: number;
let page: { settingsApplied(): void };
let stateName: string;

/**
 * Five turns of the real event loop, enough for a chain of request, answer and follow-up request
 * to settle. It needs the real setTimeout: with fake timers on, its promise would not resolve, so
 * tests switch back to real timers before calling it.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Matches on the end of the path, so the same helper finds the shop's own requests and those to
 * the outside hosts.
 */
const sent = (path: string) => http.requests.filter((r) => r.path.endsWith(path));
const config = { dawaHost: 'dawa.test', geocodingHost: 'geo.test', insecureLoopback: false };

/**
 * Two stores that differ in HarStraksafhentning: 230 offers pickup and 130 does not, which is what
 * the list for the pickup form is checked against.
 */
const stores = [
  {
    LagerNummer: '230',
    Navn: 'Jorvo Aarhus',
    Adresse: { VejHusnavn: 'Sletvej 30', Postnr: '8310', By: 'Tranbjerg J' },
    Breddegrad: 56.09,
    Laengdegrad: 10.13,
    HarStraksafhentning: true,
  },
  {
    LagerNummer: '130',
    Navn: 'Jorvo Næstved',
    Adresse: { VejHusnavn: 'Ringstedgade 210', Postnr: '4700', By: 'Næstved' },
    Breddegrad: 55.23,
    Laengdegrad: 11.76,
    HarStraksafhentning: false,
  },
];
/**
 * The preferred address is the second one, so a test can tell a choice by ErForetrukken from a
 * choice of the first entry. Its blank Kundenavn also shows that Att is not filled from
 * Adressenavn.
 */
const own = [
  {
    DinLeveringsadresseId: 11,
    Kundenavn: ' Bo Jensen ',
    Adressenavn: 'Byggeplads',
    VejnavnOgNummer: 'Vestergade 1',
    Postnummer: '8200',
    By: 'Aarhus N',
    ErForetrukken: false,
  },
  {
    DinLeveringsadresseId: 12,
    Kundenavn: '',
    Adressenavn: 'Lager',
    VejnavnOgNummer: 'Havnegade 4',
    Postnummer: '3700',
    By: 'Rønne',
    ErForetrukken: true,
  },
];
/**
 * The blanks around M21 are deliberate: the model and the cost request must carry the trimmed
 * "M21".
 */
const standard = [
  {
    DinLeveringsadresseId: 21,
    MovexAdresseId: ' M21 ',
    Kundenavn: 'Bøgely VVS ApS',
    VejnavnOgNummer: 'Industrivej 8',
    Postnummer: '7100',
    By: 'Vejle',
    Kommentar: 'Port 2',
  },
];

beforeEach(async () => {
  const made = await makeServiceFactory();
  http = made.http;
  // The answer is a bare string, so it is encoded as JSON here. A zip outside the three listed
  // gives "Ukendt", which keeps an unexpected lookup visible in By.
  http.route('GET', '/api/kobsflow/HentByNavn', (r) => ({
    body: JSON.stringify(
      { '3700': 'Rønne', '8200': 'Aarhus N', '7100': 'Vejle' }[r.query.postnr ?? ''] ?? 'Ukendt',
    ),
  }));
  // The fee depends on the form, 195 for form 1 and 95 for the others, so the fee on the model
  // tells which request's answer was applied.
  http.route('GET', '/api/kobsflow/HentLeveringsomkostninger', (r) => ({
    body: {
      Leveringsgebyr: r.query.leveringsId === '1' ? 195 : 95,
      Energiomkostning: 12.5,
      Belobsgraense: 2500,
      Tekst: 'Fragt',
    },
  }));
  http.route('GET', '/api/kobsflow/HentEgneAdresserForKonto', () => ({ body: own }));
  http.route('GET', '/api/kobsflow/HentStandardAdresserForKonto', () => ({ body: standard }));
  const rootScope = createRootScope();
  // The same model object goes to the delivery service here and onto the scope below. With two
  // objects, a date set by the service would not be seen by the scope's functions.
  model = new CheckoutModel({ Kontonr: '412360' }) as DeliveryModel;
  const delivery = new CheckoutDelivery(
    made.factory,
    { getCheckoutModel: () => model } as never,
    new FakePopup(),
    rootScope,
  );
  toast = new FakeToast();
  modal = new FakeModal();
  mapView = new FakeMapView();
  overlays = 0;
  // Stands in for the page's controller. The counted stub runs the work for real, since the
  // address lists are fetched inside it.
  frame = {
    counted: vi.fn(async (work: () => Promise<unknown>) => {
      overlays++;
      // The finally lowers the count for failing work too, as an overlay must not outlive a
      // rejected request.
      try {
        return await work();
      } finally {
        overlays--;
      }
    }),
    updateTotals: vi.fn(),
    resetInputValidations: vi.fn(),
    checks: {
      validateCart: vi.fn(async () => undefined),
      stock: {
        updateStock: vi.fn(async () => 'applied'),
        validateStock: vi.fn(),
        isStockValid: vi.fn(() => true),
      },
    },
  };
  stateName = 'tabs.kurv-checkout';
  scope = createScope<DeliveryScope>(rootScope);
  // The dates tell the regions apart: the 31st can only come from Vest and the 1st only from
  // Bornholm, while Øst and Dagslevering share the 30th.
  Object.assign(scope, {
    checkoutModel: model,
    indstillinger: {
      FirmaGuid: 'firma-1',
      ForetrukkenButik: '230',
      LeveringsDato: {
        Øst: { Dato: '2027-03-30T00:00:00' },
        Vest: { Dato: '2027-03-31T00:00:00' },
        Bornholm: { Dato: '2027-04-01T00:00:00' },
        Dagslevering: { Dato: '2027-03-30T00:00:00' },
      },
    },
    firmaGuid: 'firma-1',
    initialSettingsFetched: true,
    centre: stores,
    deliveryFeeToken: 0,
    egneAdresser: [],
    standardAdresser: [],
    addressSearch: { searchText: '', addressChosen: false },
    addressSearchResults: [],
  });
  // Installed last, because the delivery functions work on the fields assigned above. The returned
  // object holds settingsApplied, which a test calls in the controller's place.
  page = installDelivery(
    scope,
    {
      checkoutDelivery: delivery,
      dawaService: new DawaService(made.factory, config),
      googleGeocodeService: new GoogleGeocodeService(made.factory, 'k', config),
      toast,
      modal,
      mapView,
      history: { currentStateName: () => stateName },
      mapModalView: {},
    },
    { ...frame, selfService: false, scannerCheckoutCenter: () => undefined } as never,
  );
});
// A test that leaves fake timers on would otherwise block the next test's flush.
afterEach(() => vi.useRealTimers());

describe('choosing a form', () => {
  // With no earlier form, LeveringsIdCopy is undefined, so the default address is taken. No
  // standard address is marked preferred, so the first one, 21, is used.
  it('an address form after none takes the default address, its date and its costs', async () => {
    scope.standardAdresser = standard;
    model.LeveringsId = '1';
    scope.setDeliveryForm();
    await flush();
    expect(model).toMatchObject({
      AdresseId: '21',
      MovexAdresseId: 'M21',
      Att: 'Bøgely VVS ApS',
      Postnr: '7100',
      By: 'Vejle',
      Leveringskommentar: 'Port 2',
      SelectedAddress: 'standard21',
      Leveringsbetingelser: 'CIF',
      Leveringsgebyr: 195,
      Energiomkostning: 12.5,
      harLeveringsomkostning: true,
      leveringsomkostningBeloebsgraense: 2500,
    });
    // Zip 7100 falls under Vest, whose date is 31 March. The day is read in local time, as the
    // settings give the date without a zone.
    expect(new Date(model.Leveringsdato).getDate()).toBe(31);
    // Several steps of one form change may ask for costs. The last request must carry the newest
    // token, since an answer to an older one is dropped.
    expect(sent('HentLeveringsomkostninger').at(-1)?.query).toEqual({
      kontonummer: '412360',
      leveringsId: '1',
      movexAdresseId: 'M21',
      leveringsDato: model.Leveringsdato,
      firmaGuid: 'firma-1',
      token: String(scope.deliveryFeeToken),
    });
    expect(frame.updateTotals).toHaveBeenCalled();
    // A second call with the same form returns before it does anything, so the validations are
    // reset once and not twice.
    scope.setDeliveryForm();
    expect(frame.resetInputValidations).toHaveBeenCalledOnce();
  });

  // ForetrukkenButik is 230, and a store's MovexAdresseId is "HB" followed by its number. Form 99
  // is the pickup form, which leaves store 230 as the one with HarStraksafhentning.
  it('a store form takes the preferred store; for pickup only pickup stores are listed', async () => {
    model.LeveringsId = '4';
    scope.setDeliveryForm();
    await flush();
    expect(model).toMatchObject({
      AdresseId: '230',
      MovexAdresseId: 'HB230',
      Att: 'Jorvo Aarhus',
      SelectedAddress: 'store230',
      Postnr: '8310',
    });
    expect(scope.storesForForm()).toHaveLength(2);
    model.LeveringsId = '99';
    expect(scope.storesForForm().map((s) => s.LagerNummer)).toEqual(['230']);
  });

  // The request for form 1 is held until form 7 has its answer. Releasing it then brings the fee
  // of 195, which must not replace the 95 on the model.
  it('two quick form changes: only the second cost answer applies', async () => {
    model.Leveringsdato = '2027-03-30T00:00:00.000Z';
    const first = http.hold('GET', '/api/kobsflow/HentLeveringsomkostninger');
    model.LeveringsId = '1';
    scope.setDeliveryForm();
    await first.arrived;
    model.LeveringsId = '7';
    scope.setDeliveryForm();
    await flush();
    expect(model.Leveringsgebyr).toBe(95);
    await first.release();
    await flush();
    expect(model.Leveringsgebyr).toBe(95);
  });

  it('a cost request waits for the settings and never goes without the company id', async () => {
    scope.initialSettingsFetched = false;
    model.LeveringsId = '7';
    model.Leveringsdato = '2027-03-30T00:00:00.000Z';
    // The settings are still missing, so this call sends nothing and leaves a note that a request
    // is waiting.
    scope.updateDeliveryCosts();
    await flush();
    expect(sent('HentLeveringsomkostninger')).toHaveLength(0);
    scope.initialSettingsFetched = true;
    // An object is no usable company id, so settingsApplied sends nothing either. The waiting note
    // is used up by that call, which is why updateDeliveryCosts is called afresh further down.
    scope.firmaGuid = {};
    page.settingsApplied();
    expect(sent('HentLeveringsomkostninger')).toHaveLength(0);
    scope.firmaGuid = 'firma-1';
    scope.updateDeliveryCosts();
    await flush();
    expect(sent('HentLeveringsomkostninger')).toHaveLength(1);
  });

  // Form 7 with the checkbox is the one combination that gives "LUK". The third row shows that a
  // ticked checkbox has no effect on form 1.
  it.each([
    ['7', true, 'LUK'],
    ['7', false, 'CIF'],
    ['1', true, 'CIF'],
  ])('form %s with the checkbox %s: terms %s', (form, box, terms) => {
    model.LeveringsId = form;
    model.CheckboxLeveringsbetingelser = box;
    scope.updateDeliveryTerms();
    expect(model.Leveringsbetingelser).toBe(terms);
  });
});

describe('the calendar', () => {
  it('a pick is that day at midnight UTC, sets the manual flag only after the earliest day, and asks the costs again', async () => {
    model.LeveringsId = '7';
    // Months count from 0, so this is 30 March 2027 at local midnight. The pick of 30 March is the
    // same day and leaves the flag false, while 5 April is later and sets it.
    model.TidligsteLeveringsdato = new Date(2027, 2, 30).toISOString();
    scope.showCalendar();
    expect(scope.calendarOpen).toBe(true);
    scope.pickCalendarDay('2027-03-30');
    expect(model).toMatchObject({ Leveringsdato: '2027-03-30T00:00:00.000Z', DatoSatManuelt: false });
    expect(scope.calendarOpen).toBe(false);
    scope.pickCalendarDay('2027-04-05');
    expect(model).toMatchObject({ Leveringsdato: '2027-04-05T00:00:00.000Z', DatoSatManuelt: true });
    await flush();
    // Looks for the date among all cost requests, because the first pick asked for costs as well.
    expect(sent('HentLeveringsomkostninger').map((r) => r.query.leveringsDato)).toContain(
      '2027-04-05T00:00:00.000Z',
    );
  });

  it('opens for no immediate form; the deadline notice is a toast in the middle for 5 s', () => {
    // Form 98 is an immediate form, so showCalendar leaves the calendar closed.
    model.LeveringsId = '98';
    scope.showCalendar();
    expect(scope.calendarOpen).toBe(false);
    model.LeveringsId = '7';
    // The delivery date starts one day before the new one, so the update moves it from the 29th to
    // the 30th with the deadline passed.
    model.Leveringsdato = new Date(2027, 2, 29).toISOString();
    scope.indstillinger = {
      LeveringsDato: { Dagslevering: { Dato: '2027-03-30T00:00:00', DeadlineOverskredet: true } },
    };
    scope.updateDeliveryDate();
    expect(toast.shown).toEqual([expect.objectContaining({ position: 'middle', duration: 5000 })]);
  });
});

describe('addresses', () => {
  it('the lists come for the account; the default is the preferred own address when there is no standard one', async () => {
    // The route is replaced by an empty list, so the choice falls through to the own addresses,
    // where 12 is marked preferred and 11 merely comes first.
    http.route('GET', '/api/kobsflow/HentStandardAdresserForKonto', () => ({ body: [] }));
    await scope.updateDeliveryAddresses();
    expect(scope.egneAdresser).toHaveLength(2);
    expect(model).toMatchObject({ AdresseId: '12', SelectedAddress: 'own12', Postnr: '3700', Att: '' });
    expect(overlays).toBe(0);
    // A silent fetch still goes through the counted overlay, hence two calls in all.
    await scope.updateDeliveryAddresses(true);
    expect(frame.counted).toHaveBeenCalledTimes(2);
  });

  it('"Tilføj ny" empties every field; the empty zip asks for no city', async () => {
    scope.setDeliveryAddress(standard[0], false, true);
    await flush();
    // Counted before the fields are emptied, because selecting the standard address has already
    // asked for the city of 7100.
    const cities = sent('HentByNavn').length;
    scope.chooseNewAddress();
    expect(model).toMatchObject({
      AdresseId: '-1',
      MovexAdresseId: null,
      Att: '',
      Vejnr: '',
      Postnr: '',
      By: '',
      Leveringskommentar: '',
      SelectedAddress: 'add',
    });
    await flush();
    expect(sent('HentByNavn')).toHaveLength(cities);
  });

  it('a zip typed settles after 1500 ms, or at once when the field or the page is left', async () => {
    // Only the two timer functions are faked, so promises and dates keep working as usual. The
    // second key stroke restarts the wait: at 1499 ms the model is still empty and at 1500 ms it
    // holds 8200.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    scope.chooseNewAddress();
    scope.typeZip('820');
    scope.typeZip('8200');
    vi.advanceTimersByTime(1499);
    expect(model.Postnr).toBe('');
    vi.advanceTimersByTime(1);
    expect(model.Postnr).toBe('8200');
    scope.typeZip('3700');
    // Leaving the view commits 3700 without waiting out its 1500 ms.
    scope.$fireView('beforeLeave');
    expect(model.Postnr).toBe('3700');
    vi.useRealTimers();
    await flush();
    expect(model.By).toBe('Rønne');
    // Zip 3700 takes the Bornholm date, 1 April, so the date followed the committed zip as well as
    // the city.
    expect(new Date(model.Leveringsdato).getDate()).toBe(1);
  });

  // Each action replaces or empties the zip. A timer still running would write the typed 3700 over
  // the result when it fires, so the test runs the clock past 1500 ms.
  it.each([
    ['"Ryd felter"', () => scope.clearAddressInputFields()],
    ['"Tilføj ny"', () => scope.chooseNewAddress()],
    ['a store', () => scope.setDeliveryToStoreAddress(stores[1]!)],
  ])('%s leaves no zip timer behind', (_name, act) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    scope.typeZip('3700');
    act();
    vi.advanceTimersByTime(2000);
    expect(model.Postnr).not.toBe('3700');
  });

  it('a city answer for a zip no longer held is dropped; a failed one is asked again', async () => {
    const held = http.hold('GET', '/api/kobsflow/HentByNavn');
    model.Postnr = '8200';
    scope.updateZipcode();
    await held.arrived;
    // Three digits empty By at once and send no request. The held answer for 8200 then finds
    // another zip on the model and is dropped.
    model.Postnr = '820';
    scope.updateZipcode();
    await held.release();
    await flush();
    expect(model.By).toBe('');
    http.failNext();
    model.Postnr = '7100';
    scope.updateZipcode();
    await flush();
    // The same zip twice in a row is not asked again, even after a failure. Going by way of 3700
    // makes 7100 count as changed, so its city is asked a second time.
    model.Postnr = '3700';
    scope.updateZipcode();
    model.Postnr = '7100';
    scope.updateZipcode();
    await flush();
    expect(model.By).toBe('Vejle');
  });

  // A name of blanks counts as missing, so the choice moves on to Adressenavn and finally to "-".
  it.each([
    [{ Kundenavn: '  ', Adressenavn: 'Lager' }, 'Lager'],
    [{ Kundenavn: 'Bo', Adressenavn: 'Lager' }, 'Bo'],
    [{ Kundenavn: ' ', Adressenavn: ' ' }, '-'],
    [undefined, '-'],
  ])('AdresseNavn of %o is %s', (address, name) => expect(AdresseNavn(address)).toBe(name));
});

describe('the address search', () => {
  // Runs after the outer setup, on the same fake HTTP. The first suggestion repeats the query, so
  // the list shows which request it came from.
  beforeEach(() => {
    http.route('GET', '/autocomplete', (r) => ({
      body: [
        { type: 'vejnavn', forslagstekst: `${r.query.q} (vej)` },
        {
          type: 'adgangsadresse',
          forslagstekst: 'Vestergade 1, 8200 Aarhus N',
          data: { postnr: '8200', vejnavn: 'Vestergade', husnr: '1', postnrnavn: 'Aarhus N' },
        },
      ],
    }));
  });

  // The zip 820 is incomplete, so the first request goes without postnr, and the second carries
  // 8200. The held answer for "Ve" is released last and must not replace the suggestions for
  // "Vestergade".
  it('filters by a valid zip only, and applies only the answer to the text still typed', async () => {
    model.Postnr = '820';
    const held = http.hold('GET', '/autocomplete');
    scope.addressSearch.searchText = 'Ve';
    scope.addressSearchChanged();
    await held.arrived;
    model.Postnr = '8200';
    scope.addressSearch.searchText = 'Vestergade';
    scope.addressSearchChanged();
    await flush();
    await held.release();
    await flush();
    expect(scope.addressSearchResults[0]?.forslagstekst).toBe('Vestergade (vej)');
    expect(sent('/autocomplete').map((r) => r.query.postnr)).toEqual([undefined, '8200']);
    expect(scope.showAddressList).toBe(true);
  });

  it('an access address fills street, zip and city without a search or a city request', async () => {
    scope.searchedAddressClicked({
      type: 'adgangsadresse',
      forslagstekst: 'Vestergade 1, 8200 Aarhus N',
      data: { postnr: '8200', vejnavn: 'Vestergade', husnr: '1', postnrnavn: 'Aarhus N' },
    });
    // The page reports a text change after the pick as well, and that call must not start a search
    // for the address just chosen.
    scope.addressSearchChanged();
    await flush();
    expect(model).toMatchObject({ Postnr: '8200', Vejnr: 'Vestergade 1', By: 'Aarhus N' });
    expect(scope.showAddressList).toBe(false);
    expect(sent('/autocomplete')).toHaveLength(0);
    // The city is taken from the suggestion itself, so no lookup by zip is needed.
    expect(sent('HentByNavn')).toHaveLength(0);
  });

  it('an empty text empties and hides the suggestions', () => {
    scope.addressSearchResults = [{ type: 'vejnavn', forslagstekst: 'x' }];
    scope.addressSearch.searchText = '';
    scope.addressSearchChanged();
    expect(scope.addressSearchResults).toEqual([]);
    expect(scope.showAddressList).toBe(false);
  });
});

describe('the map', () => {
  // Builds an answer with one result. The number comes before the street, so the match cannot
  // depend on the order of the components.
  const okAnswer = (route: string, number: string, zip: string): GeocodeAnswer => ({
    status: 'OK',
    results: [
      {
        geometry: { location: { lat: 56.17, lng: 10.19 } },
        address_components: [
          { types: ['street_number'], long_name: number },
          { types: ['route'], long_name: route },
          { types: ['postal_code'], long_name: zip },
        ],
      },
    ],
  });

  // Runs of blanks in the street are collapsed by the caller, as done here and in showMap, while
  // blanks in the zip are removed inside geocodingMatches. Case is ignored, but another house
  // number does not match.
  it.each([
    ['Vestergade  1', '8200', okAnswer('Vestergade', '1', '8200'), true],
    ['vestergade 1', '8200', okAnswer('Vestergade', '1', '8200'), true],
    ['Vestergade 1', '8 200', okAnswer('Vestergade', '1', '8200'), true],
    ['Vestergade 2', '8200', okAnswer('Vestergade', '1', '8200'), false],
  ])('%s, %s matches: %s', (street, zip, answer, match) =>
    expect(geocodingMatches(answer, street.replace(/\s+/g, ' '), zip)).toBe(match),
  );

  it("a store's map is drawn 2000 ms after the modal, centred, at zoom 14 with its marker", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await scope.showMap(stores[0]);
    // Takes the place of the modal's view, which would hand in its element. Without an area the
    // map is not drawn.
    scope.mapScope!.area = {} as HTMLElement;
    expect(modal.openModals).toHaveLength(1);
    expect(modal.opened[0]?.options.backdropDismiss).toBe(false);
    vi.advanceTimersByTime(1999);
    expect(mapView.drawn).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(mapView.drawn).toHaveLength(1));
    expect(mapView.drawn[0]).toMatchObject({
      center: { lat: 56.09, lng: 10.13 },
      zoom: 14,
      marker: { title: 'Jorvo Aarhus' },
    });
    // Opening a second map first closes the one shown, so the earlier drawing is removed and one
    // modal remains.
    await scope.showMap(stores[1]);
    expect(mapView.drawn[0]?.removed).toBe(true);
    expect(modal.openModals).toHaveLength(1);
  });

  it('a modal closed within 2000 ms draws no map; leaving the page closes it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await scope.showMap(stores[0]);
    scope.mapScope!.area = {} as HTMLElement;
    // Closes the modal through its own handle and not through closeMap, so it is the dismiss
    // handler that must stop the pending timer.
    await modal.openModals[0]!.handle.close();
    vi.advanceTimersByTime(2000);
    expect(mapView.drawn).toHaveLength(0);
    await scope.showMap(stores[0]);
    scope.$fireView('beforeLeave');
    // The leave handler does not wait for closeMap, so the closing gets a turn before the modals
    // are counted.
    await Promise.resolve();
    expect(modal.openModals).toHaveLength(0);
  });

  it('the typed address is geocoded as street, zip and city; a refusal shows nothing', async () => {
    model.Att = 'Bo';
    model.Vejnr = 'Vestergade   1 ';
    model.Postnr = '8200';
    model.By = 'Aarhus N';
    http.route('GET', '/maps/api/geocode/json', () => ({ body: okAnswer('Vestergade', '1', '8200') }));
    await scope.showMap();
    // The three blanks in the street become one and the trailing one goes, so the geocoder gets
    // one normalised line.
    expect(sent('/maps/api/geocode/json')[0]?.query.address).toBe('Vestergade 1, 8200 Aarhus N');
    expect(model.geocodingMatch).toBe(true);
    expect(scope.mapScope?.navn).toBe('Vestergade 1, 8200 Aarhus N');
    await scope.closeMap();
    http.route('GET', '/maps/api/geocode/json', () => ({ body: { status: 'REQUEST_DENIED', results: [] } }));
    await scope.showMap();
    http.route('GET', '/maps/api/geocode/json', () => ({ status: 500 }));
    await scope.showMap();
    // This list keeps closed modals too, so a length of 1 proves that neither the denied request
    // nor the failed one opened another.
    expect(modal.opened).toHaveLength(1);
  });
});
