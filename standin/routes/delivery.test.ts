import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { leveringsDato } from '../fixtures/delivery.ts';
import { deliveryFamily, GEOCODING_KEY } from './delivery.ts';

let s: Standin;
afterEach(() => s?.close());

/**
 * `dist` is a new, empty temporary folder, so the tests rely on no files there.
 */
async function start() {
  s = createStandin({
    dist: mkdtempSync(join(tmpdir(), 'standin-delivery-')),
    testControl: true,
    families: [deliveryFamily],
  });
  const login = await s.app.inject({
    method: 'POST',
    url: '/__control/session',
    payload: { Brugernavn: 'bo.jensen' },
  });
  const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
  // An empty body becomes undefined, because JSON.parse would throw on it. A body that is not JSON
  // still throws, so the tile test below calls inject itself.
  return async (url: string) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { cookie } });
    return {
      error: res.headers['x-error'] === 'true',
      body: res.body ? JSON.parse(res.body) : undefined,
      type: res.headers['content-type'],
    };
  };
}

describe('the delivery dates', () => {
  // The first two rows are 14:00 and 15:30 in Copenhagen on the Wednesday before Easter: the
  // deadline falls between them and moves only the day delivery, from 30 to 31 March. The last row
  // is 15:59 in summer time, already late, on a Friday, so the weekend is skipped too.
  it.each([
    // Copenhagen time; 2027-03-25 is Skærtorsdag, the Easter days follow, summer time begins on the 28th.
    ['2027-03-24T13:00:00Z', '2027-03-30', '2027-03-31', '2027-03-30', false],
    ['2027-03-24T14:30:00Z', '2027-03-30', '2027-03-31', '2027-03-31', true],
    ['2027-12-23T09:00:00Z', '2027-12-27', '2027-12-28', '2027-12-27', false],
    ['2027-10-29T13:59:00Z', '2027-11-01', '2027-11-02', '2027-11-02', true],
  ])(
    'at %s: east %s, Bornholm %s, day delivery %s (deadline passed: %s)',
    (now, east, bornholm, day, late) => {
      const d = leveringsDato(new Date(now));
      expect(d.Øst?.Dato).toBe(`${east}T00:00:00`);
      expect(d.Bornholm?.Dato).toBe(`${bornholm}T00:00:00`);
      expect(d.Dagslevering).toEqual({ Dato: `${day}T00:00:00`, DeadlineOverskredet: late });
      // The dates are text with the year first and fixed widths, so comparing them as strings
      // compares them in time.
      expect(d.ØstNaeste!.Dato > d.Øst!.Dato).toBe(true);
    },
  );
});

describe('the look-ups', () => {
  it('answer addresses, cities, costs and immediate stores, and refuse what a server refuses', async () => {
    const get = await start();
    expect((await get('/api/kobsflow/HentEgneAdresserForKonto?kontonummer=412360')).body).toHaveLength(2);
    // This account is not among the user's, so the answer is an error and not an empty list.
    expect((await get('/api/kobsflow/HentStandardAdresserForKonto?kontonummer=999999')).error).toBe(true);
    expect((await get('/api/kobsflow/HentByNavn?postnr=3700')).body).toBe('Rønne');
    expect((await get('/api/kobsflow/HentByNavn?postnr=3701')).error).toBe(true);
    // Leaves out firmaGuid, so the two calls below can show the answer with it and the refusal
    // without it.
    const costs =
      '/api/kobsflow/HentLeveringsomkostninger?kontonummer=412360&leveringsId=7&movexAdresseId=null&leveringsDato=2027-03-30T00%3A00%3A00.000Z';
    expect((await get(`${costs}&firmaGuid=g&token=1`)).body).toMatchObject({
      Leveringsgebyr: 95,
      Energiomkostning: 12.5,
    });
    expect((await get(`${costs}&token=1`)).error).toBe(true);
    // A place no store delivers to gives an empty list, not an error.
    expect(
      (await get('/api/kobsflow/HentStraksleveringButikker?postnr=3700&vejnavnNr=Havnegade%204')).body,
    ).toEqual([]);
    const [a, b] = [
      (await get('/api/kobsflow/HentStraksleveringButikker?postnr=8200&vejnavnNr=Vestergade%201')).body,
      (await get('/api/kobsflow/HentStraksleveringButikker?postnr=8200&vejnavnNr=Vestergade%203')).body,
    ];
    expect(a[0]).toMatchObject({ LagerId: '230', LagerNavn: 'Jorvo Aarhus', LeveringstidMinutter: 90 });
    // Same zip and street, different house number: the price must depend on the full address.
    expect(a[0].Pris).not.toBe(b[0].Pris);
  });

  it('times follow the clock, as Copenhagen wall time', async () => {
    const get = await start();
    // 08:00 UTC is 10:00 in Copenhagen in July. Store 230 delivers in 90 minutes, so 11:30, and
    // pickup takes 60, so 11:00. The patterns leave the last minute digit and the seconds open
    // because the clock runs on during the test.
    await s.app.inject({ method: 'POST', url: '/__control/clock', payload: { now: '2027-07-01T08:00:00Z' } });
    expect(
      (await get('/api/kobsflow/HentStrakslevering?lagernummer=230&postnr=8200&vejnavnNr=x')).body,
    ).toMatch(/^2027-07-01T11:3\d:\d\d$/);
    expect((await get('/api/kobsflow/HentStraksAfhenter?lagernummer=230')).body).toMatch(
      /^2027-07-01T11:0\d:\d\d$/,
    );
  });

  it('the outside services: suggestions by street and zip, geocoding with the key, tiles', async () => {
    const get = await start();
    // With a number typed, the street comes first and then the addresses that start with the text,
    // so "Vestergade 1" finds number 12 as well.
    const typed = (await get('/autocomplete?q=Vestergade%201&type=adgangsadresse&caretpos=12&fuzzy=')).body;
    expect(typed.map((x: { type: string; forslagstekst: string }) => `${x.type} ${x.forslagstekst}`)).toEqual(
      [
        'vejnavn Vestergade ',
        'adgangsadresse Vestergade 1, 8200 Aarhus N',
        'adgangsadresse Vestergade 12, 8200 Aarhus N',
        'adgangsadresse Vestergade 1, 3700 Rønne',
      ],
    );
    // The space at the end means the street is finished: no street is suggested, only addresses,
    // here limited to one zip.
    const inZip = (
      await get('/autocomplete?q=Vestergade%20&type=adgangsadresse&caretpos=11&postnr=3700&fuzzy=')
    ).body;
    expect(inZip.map((x: { forslagstekst: string }) => x.forslagstekst)).toEqual([
      'Vestergade 1, 3700 Rønne',
    ]);
    const geo = (address: string, key = GEOCODING_KEY) =>
      get(`/maps/api/geocode/json?address=${encodeURIComponent(address)}&key=${key}`);
    expect((await geo('Vestergade 1, 8200 Aarhus N')).body.status).toBe('OK');
    expect((await geo('Vestergade 99, 8200 Aarhus N')).body.status).toBe('ZERO_RESULTS');
    // The refusal is in the body's status field, as are the other outcomes.
    expect((await geo('Vestergade 1, 8200 Aarhus N', 'forkert')).body.status).toBe('REQUEST_DENIED');
    // A position needs no exact match; the nearest known address is returned.
    expect(
      (await get(`/maps/api/geocode/json?sensor=true&latlng=55.10%2C14.70&key=${GEOCODING_KEY}`)).body
        .results[0].formatted_address,
    ).toContain('3700 Rønne');
    const res = await s.app.inject({ method: 'GET', url: '/maps/tiles/14/8650/5100.svg' });
    expect(res.headers['content-type']).toContain('image/svg+xml');
  });
});
