/*
 * Runs CheckoutDelivery against a fake HTTP layer, a fake popup and a root scope, and checks its
 * kept look-ups, the delivery date it picks per form, and immediate delivery. The test and the
 * class share one checkout model: a test sets form, zip and street on it, calls the class, and
 * reads the outcome back from the same object. Calls that hand back no promise to wait for are
 * followed by a flush, and answers are held back where the model has to change while a request is
 * under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckoutModel } from '@/checkout/CheckoutModel';
import {
  CheckoutDelivery,
  DEADLINE_TEXT,
  IMMEDIATE_STORES_FAILED_TEXT,
  NO_IMMEDIATE_STORE_TEXT,
} from '@/checkout/checkoutDelivery';
import type { DeliveryModel, LeveringsDatoer } from '@/checkout/deliveryTypes';
import { createRootScope } from '@/kernel/rootScope';
import type { FakeHttp } from '@/platform/http/fake';
import { makeServiceFactory } from '@/test/catalogueBuilders';
import { FakePopup } from '@/test/fakeOverlays';

let http: FakeHttp;
let popup: FakePopup;
let model: DeliveryModel;
let delivery: CheckoutDelivery;
let rootScope: ReturnType<typeof createRootScope>;

/**
 * A zero timer fires after the promise callbacks already queued, so answers the fake has ready are
 * applied by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const sent = (path: string) => http.requests.filter((r) => r.path === `/api/kobsflow/${path}`);

beforeEach(async () => {
  const made = await makeServiceFactory();
  http = made.http;
  popup = new FakePopup();
  rootScope = createRootScope();
  model = new CheckoutModel() as DeliveryModel;
  // The getter reads the variable at the time of the call, so a test that assigns another model
  // hands that one to the existing delivery object.
  const checkoutService = { getCheckoutModel: () => model };
  delivery = new CheckoutDelivery(made.factory, checkoutService as never, popup, rootScope);
});
afterEach(() => vi.useRealTimers());

describe('the kept look-ups', () => {
  // A 200 can fail as well: an empty or cut-off body and an X-Error header must reject like a lost
  // connection, and none of them may be kept as the city of the zip. The entries are functions
  // because http is assigned only in the setup.
  it.each([
    ['a dropped connection', () => http.failNext()],
    ['an empty 200', () => http.route('GET', '/api/kobsflow/HentByNavn', () => ({ body: '' }))],
    ['a malformed 200', () => http.route('GET', '/api/kobsflow/HentByNavn', () => ({ body: '{"By": ' }))],
    [
      'a business error',
      () =>
        http.route('GET', '/api/kobsflow/HentByNavn', () => ({
          headers: { 'X-Error': '1' },
          body: { Message: 'Ukendt' },
        })),
    ],
  ])('a city look-up failing with %s is asked again for the same zip', async (_name, fail) => {
    fail();
    await expect(delivery.hentByNavn('3700')).rejects.toBeTruthy();
    http.route('GET', '/api/kobsflow/HentByNavn', () => ({ body: JSON.stringify('Rønne') }));
    expect((await delivery.hentByNavn('3700')).data).toBe('Rønne');
    expect((await delivery.hentByNavn('3700')).data).toBe('Rønne');
    // One failed request and one good one: the third call was answered from what the second had
    // kept.
    expect(sent('HentByNavn')).toHaveLength(2);
    expect(sent('HentByNavn')[1]?.query).toEqual({ postnr: '3700' });
  });

  it('shares a pending address request and empties addresses and cities at a user reset', async () => {
    http.route('GET', /HentEgneAdresserForKonto|HentStandardAdresserForKonto/, () => ({ body: [] }));
    http.route('GET', '/api/kobsflow/HentByNavn', () => ({ body: JSON.stringify('Vejle') }));
    // Both calls start before either is answered, so they must end in one request and the very
    // same answer object.
    const [a, b] = [delivery.hentEgneAdresserForKonto('412360'), delivery.hentEgneAdresserForKonto('412360')];
    expect(await a).toBe(await b);
    await delivery.hentStandardAdresserForKonto('412360');
    await delivery.hentByNavn('7100');
    rootScope.$broadcast('nulstilBruger', 1);
    await delivery.hentEgneAdresserForKonto('412360');
    await delivery.hentStandardAdresserForKonto('412360');
    await delivery.hentByNavn('7100');
    expect(sent('HentEgneAdresserForKonto')).toHaveLength(2);
    expect(sent('HentStandardAdresserForKonto')).toHaveLength(2);
    expect(sent('HentByNavn')).toHaveLength(2);
  });

  it("drops an account's own addresses on request only", async () => {
    http.route('GET', '/api/kobsflow/HentEgneAdresserForKonto', () => ({ body: [] }));
    await delivery.hentEgneAdresserForKonto('1');
    await delivery.hentEgneAdresserForKonto('2');
    delivery.nulstilEgneAdresserForKonto('1');
    await delivery.hentEgneAdresserForKonto('1');
    await delivery.hentEgneAdresserForKonto('2');
    // Account 2 appears once: dropping account 1 left its kept answer alone.
    expect(sent('HentEgneAdresserForKonto').map((r) => r.query.kontonummer)).toEqual(['1', '2', '1']);
  });

  it('renews an immediate-delivery time older than five minutes', async () => {
    // Only Date is faked, so timers and promises that the request may depend on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    http.route('GET', '/api/kobsflow/HentStrakslevering', () => ({
      body: JSON.stringify('2027-03-05T10:30:00'),
    }));
    await delivery.getStraksleveringTid('230', '8200', 'Vestergade 1');
    // At exactly 300,000 ms, five minutes, the kept time still counts; one millisecond more and it
    // is asked for again. Three calls thus make two requests.
    vi.setSystemTime(300_000);
    await delivery.getStraksleveringTid('230', '8200', 'Vestergade 1');
    vi.setSystemTime(300_001);
    await delivery.getStraksleveringTid('230', '8200', 'Vestergade 1');
    expect(sent('HentStrakslevering')).toHaveLength(2);
    expect(sent('HentStrakslevering')[0]?.query).toEqual({
      lagernummer: '230',
      postnr: '8200',
      vejnavnNr: 'Vestergade 1',
    });
  });

  it('sends the cost query in its order, each value encoded', async () => {
    http.route('GET', '/api/kobsflow/HentLeveringsomkostninger', () => ({ body: { Leveringsgebyr: 95 } }));
    await delivery.hentLeveringsomkostninger('412360', '7', 'null', '2027-03-05T00:00:00.000Z', 'g&1', 3);
    // The raw address is compared because a parsed query would hide both order and encoding.
    // Unencoded, the & in 'g&1' would end the firmaGuid value and begin another parameter.
    const url = sent('HentLeveringsomkostninger')[0]!.url;
    expect(url.slice(url.indexOf('?'))).toBe(
      '?kontonummer=412360&leveringsId=7&movexAdresseId=null&leveringsDato=2027-03-05T00%3A00%3A00.000Z&firmaGuid=g%261&token=3',
    );
  });
});

// Server date texts have no offset: local wall time of their own date.
const datoer = (): LeveringsDatoer => ({
  Øst: { Dato: '2027-03-30T00:00:00' },
  ØstNaeste: { Dato: '2027-03-31T00:00:00' },
  Vest: { Dato: '2027-03-30T00:00:00' },
  VestNaeste: { Dato: '2027-03-31T00:00:00' },
  Nordjylland: { Dato: '2027-03-31T00:00:00' },
  Bornholm: { Dato: '2027-04-01T00:00:00' },
  BornholmNaeste: { Dato: '2027-04-02T00:00:00' },
  Dagslevering: { Dato: '2027-03-30T00:00:00', DeadlineOverskredet: false },
  DagsleveringNaeste: { Dato: '2027-03-31T00:00:00', DeadlineOverskredet: false },
});
/**
 * Reads the day on the local calendar. Cutting it from the ISO text would give the UTC day: at two
 * hours ahead of UTC, local midnight of 30 March is 22:00 on 29 March.
 */
const localDay = (iso: string) => {
  const d = new Date(iso);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('dates per form', () => {
  // For form 1 the zip picks the region and a passed deadline picks its Naeste entry: 3700 gives
  // Bornholm's 1 April, then 2 April. Form 7 ignores the region and takes the Dagslevering pair,
  // so the same zip gives 30 and 31 March.
  it.each([
    ['1', '3700', false, '2027-04-01'],
    ['1', '3700', true, '2027-04-02'],
    ['4', '8200', false, '2027-03-30'],
    ['8', '9000', false, '2027-03-31'],
    ['1', '2100', true, '2027-03-31'],
    ['7', '3700', false, '2027-03-30'],
    ['7', '3700', true, '2027-03-31'],
  ])('form %s, zip %s, deadline %s: %s', (form, zip, deadline, day) => {
    model.LeveringsId = form;
    model.Postnr = zip;
    delivery.updateDeliveryDate({ LeveringsDato: datoer() }, undefined, undefined, deadline);
    expect(localDay(model.Leveringsdato)).toBe(day);
    expect(model.TidligsteLeveringsdato).toBe(model.Leveringsdato);
  });

  it('keeps a later day picked by hand; a form without dates and a model without zip set nothing', () => {
    model.LeveringsId = '1';
    model.Postnr = '8200';
    model.Leveringsdato = '2027-04-06T00:00:00.000Z';
    model.DatoSatManuelt = true;
    delivery.updateDeliveryDate({ LeveringsDato: datoer() });
    expect(model.Leveringsdato).toBe('2027-04-06T00:00:00.000Z');
    // With the flag gone the hand-picked 6 April has no protection, and the next update returns to
    // the earliest day, 30 March.
    model.DatoSatManuelt = false;
    delivery.updateDeliveryDate({ LeveringsDato: datoer() });
    expect(localDay(model.Leveringsdato)).toBe('2027-03-30');

    const without = new CheckoutModel() as DeliveryModel;
    delete (without as Partial<DeliveryModel>).Postnr;
    model = without;
    model.LeveringsId = '1';
    delivery.updateDeliveryDate({ LeveringsDato: datoer() });
    // The value a new model starts with, which shows that nothing was written.
    expect(model.Leveringsdato).toBe('0000-00-00T00:00:00.000');
  });

  it('day delivery past its deadline moves an earlier chosen date and tells so; a first date tells nothing', () => {
    const alert = vi.fn();
    const settings = {
      LeveringsDato: {
        ...datoer(),
        Dagslevering: { Dato: '2027-03-31T00:00:00', DeadlineOverskredet: true },
      },
    };
    model.LeveringsId = '7';
    delivery.updateDeliveryDate(settings, alert);
    expect(alert).not.toHaveBeenCalled();
    // Puts back 30 March, a real date before the earliest possible 31 March. The first call had
    // only the model's starting value to replace, so there was no choice of the user's to report
    // as moved.
    model.Leveringsdato = new Date(2027, 2, 30).toISOString();
    delivery.updateDeliveryDate(settings, alert);
    expect(alert).toHaveBeenCalledWith('alert-warning', DEADLINE_TEXT);
    expect(localDay(model.Leveringsdato)).toBe('2027-03-31');
  });

  it('the end callback runs for every form', () => {
    const end = vi.fn();
    for (const form of ['-1', '1', '7', '100']) {
      model.LeveringsId = form;
      // The settings hold no dates at all, and the callback must still run, since a caller may be
      // waiting on it.
      delivery.updateDeliveryDate({}, undefined, end);
    }
    expect(end).toHaveBeenCalledTimes(4);
  });
});

describe('immediate delivery', () => {
  const stores = [
    { LagerId: '230', LagerNavn: 'Jorvo Aarhus', Pris: 149, LeveringstidMinutter: 90 },
    { LagerId: '270', LagerNavn: 'Jorvo Horsens', Pris: 199, LeveringstidMinutter: 120 },
  ];
  beforeEach(() => {
    model.LeveringsId = '98';
    model.Postnr = '8200';
    model.Vejnr = 'Vestergade 1';
    http.route('GET', '/api/kobsflow/HentStrakslevering', () => ({
      body: JSON.stringify('2027-03-30T11:15:00'),
    }));
  });

  it('selects the first store, takes its price and time, and names it', async () => {
    http.route('GET', '/api/kobsflow/HentStraksleveringButikker', () => ({ body: stores }));
    const callbacks = { pre: vi.fn(), lager: vi.fn(), tid: vi.fn(), noLager: vi.fn() };
    delivery.updateStrakslevering(callbacks);
    await flush();
    // Two answers are needed in turn: the store list selects a store, and the time is then asked
    // for that store.
    await flush();
    expect(model).toMatchObject({ StraksleveringLager: '230', Leveringsgebyr: 149, Energiomkostning: 0 });
    expect(new Date(model.Leveringsdato).getTime()).toBe(new Date(2027, 2, 30, 11, 15).getTime());
    expect(delivery.straksleveringLagerNavn()).toBe('Jorvo Aarhus');
    expect(delivery.straksleveringLagerNavn('999')).toBe('-');
    expect([callbacks.pre, callbacks.lager, callbacks.tid].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    expect(callbacks.noLager).not.toHaveBeenCalled();
    expect(sent('HentStraksleveringButikker')[0]?.query).toEqual({
      postnr: '8200',
      vejnavnNr: 'Vestergade 1',
    });
  });

  it('no store: the warning, the store kept; a later address with stores clears it and keeps a listed store', async () => {
    model.StraksleveringLager = '270';
    // The answer depends on the zip, so one route serves both halves: no stores for 3700, two for
    // 8200.
    http.route('GET', '/api/kobsflow/HentStraksleveringButikker', (r) => ({
      body: r.query.postnr === '3700' ? [] : stores,
    }));
    model.Postnr = '3700';
    const noLager = vi.fn();
    delivery.updateStrakslevering({ noLager });
    await flush();
    expect(model.StraksleveringLagerNotValid).toBe(true);
    expect(model.StraksleveringLagerNotValidMessage).toEqual({
      type: 'alert-warning',
      message: NO_IMMEDIATE_STORE_TEXT,
    });
    expect(model.StraksleveringLager).toBe('270');
    expect(noLager).toHaveBeenCalledOnce();
    model.Postnr = '8200';
    // Store 270 is second in the list. It stays selected because it is listed, where an empty
    // selection would take 230, and the fee becomes its own 199.
    delivery.updateStrakslevering();
    await flush();
    expect(model).toMatchObject({
      StraksleveringLagerNotValid: false,
      StraksleveringLagerNotValidMessage: {},
      StraksleveringLager: '270',
      Leveringsgebyr: 199,
    });
  });

  it("an answer for a street no longer held changes nothing and ends the caller's overlay", async () => {
    http.route('GET', '/api/kobsflow/HentStraksleveringButikker', () => ({ body: stores }));
    const held = http.hold('GET', '/api/kobsflow/HentStraksleveringButikker');
    const noLager = vi.fn();
    delivery.updateStrakslevering({ noLager });
    // Waiting for the arrival makes sure the request left with the old street; the street then
    // changes while the answer is held.
    await held.arrived;
    model.Vejnr = 'Vestergade 3';
    await held.release();
    await flush();
    expect(noLager).toHaveBeenCalledOnce();
    expect(model.StraksleveringLager).toBe('');
    expect(model.Leveringsgebyr).toBe(0);
  });

  it("a failed store list ends the overlay and shows the server's text as text", async () => {
    http.route('GET', '/api/kobsflow/HentStraksleveringButikker', () => ({
      headers: { 'X-Error': '1' },
      body: { Message: '<b>Lukket</b>' },
    }));
    const noLager = vi.fn();
    delivery.updateStrakslevering({ noLager });
    await flush();
    expect(noLager).toHaveBeenCalledOnce();
    // The markup arrives unchanged in the popup's text option, so it is displayed as characters
    // and not rendered.
    expect(popup.last?.options).toMatchObject({ title: 'Fejl', text: '<b>Lukket</b>' });
    // A lost connection brings no message from the server, so the popup falls back to the fixed
    // text.
    http.failNext();
    model.Postnr = '8000';
    delivery.updateStrakslevering({ noLager });
    await flush();
    expect(noLager).toHaveBeenCalledTimes(2);
    expect(popup.last?.options).toMatchObject({ title: 'Fejl', text: IMMEDIATE_STORES_FAILED_TEXT });
  });

  it('an invalid zip empties the current list and asks nothing', async () => {
    http.route('GET', '/api/kobsflow/HentStraksleveringButikker', () => ({ body: stores }));
    delivery.updateStrakslevering();
    await flush();
    model.Postnr = '820';
    const pre = vi.fn();
    delivery.updateStrakslevering({ pre });
    // Checked without a flush: the old list is emptied within the call itself. With pre not
    // called, the caller starts no overlay that nothing would end.
    expect(delivery.getStraksleveringCentre()).toEqual([]);
    expect(pre).not.toHaveBeenCalled();
  });

  it('a pickup time applies only to the store and form it was asked for', async () => {
    model.LeveringsId = '99';
    model.AdresseId = '230';
    http.route('GET', '/api/kobsflow/HentStraksAfhenter', () => ({
      body: JSON.stringify('2027-03-30T09:00:00'),
    }));
    const held = http.hold('GET', '/api/kobsflow/HentStraksAfhenter');
    delivery.getStraksafhenterDeliveryTime('230');
    await held.arrived;
    // The user moves to another store while the time for 230 is under way; that answer must not
    // become the time of 240.
    model.AdresseId = '240';
    await held.release();
    await flush();
    expect(model.Leveringsdato).toBe('0000-00-00T00:00:00.000');
    delivery.getStraksafhenterDeliveryTime('240');
    await flush();
    expect(new Date(model.Leveringsdato).getTime()).toBe(new Date(2027, 2, 30, 9).getTime());
    // Both requests were sent, so the first time was dropped on its arrival and not left unasked.
    expect(sent('HentStraksAfhenter').map((r) => r.query)).toEqual([
      { lagernummer: '230' },
      { lagernummer: '240' },
    ]);
  });
});
