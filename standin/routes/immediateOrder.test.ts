import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { deliveryFamily, GEOCODING_KEY } from './delivery.ts';
import { immediateOrderFamily } from './immediateOrder.ts';

let standin: Standin;
afterEach(() => standin?.close());

async function loggedIn(): Promise<string> {
  standin = createStandin({ testControl: true, families: [immediateOrderFamily, deliveryFamily] });
  const res = await standin.app.inject({
    method: 'POST',
    url: '/__control/session',
    payload: { Brugernavn: 'bo.jensen' },
  });
  return String(res.headers['set-cookie']).split(';')[0] ?? '';
}

/**
 * Takes the body as finished text so that a test decides both the exact characters and the content
 * type. It uses the shared `standin`, so `loggedIn` must have run before.
 */
const post = (cookie: string, url: string, payload: string, contentType: string) =>
  standin.app.inject({ method: 'POST', url, headers: { cookie, 'content-type': contentType }, payload });

describe('starting immediate-order mode', () => {
  // The body is `320` in both rows and only the content type differs, so the route has to accept a
  // parsed number as well as plain text.
  it.each([
    ['a JSON number', '320', 'application/json; charset=utf-8'],
    ['bare digits', '320', 'text/plain; charset=utf-8'],
  ])('pickup in a store with immediate pickup, its number as %s', async (_name, body, type) => {
    const cookie = await loggedIn();
    const res = await post(cookie, '/api/kobsflow/AktiverStraksafhentning', body, type);
    expect(res.headers['x-error']).toBeUndefined();
    expect(res.json()).toBe(true);
    const bruger = standin.state.findUser('bo.jensen')!.bruger;
    expect(bruger.StraksordreCenter).toMatchObject({ Lagernummer: '320', Navn: 'Jorvo Vejle' });
    // Pickup is stored as method "99", while the delivery test expects "98".
    expect(bruger.StraksordreLeveringsmetode).toBe('99');
  });

  // The third body includes its quotes and is therefore valid JSON: it gets through parsing and is
  // refused as an unknown store.
  it.each([
    ['a store without immediate pickup', '130', 'Butikken har ikke straksafhentning.'],
    ['no store', '999', 'Butikken findes ikke.'],
    ['not a number', '"320; drop"', 'Butikken findes ikke.'],
  ])('refuses pickup in %s', async (_name, body, message) => {
    const cookie = await loggedIn();
    const res = await post(cookie, '/api/kobsflow/AktiverStraksafhentning', body, 'application/json');
    expect(res.headers['x-error']).toBe('true');
    expect(res.json()).toMatchObject({ Message: message });
    expect(standin.state.findUser('bo.jensen')!.bruger.StraksordreCenter).toBeUndefined();
  });

  it('delivery from a store that delivers to the address: the record holds store and address, the answer a text', async () => {
    const cookie = await loggedIn();
    const body = {
      LagerId: '320',
      LeveringsadresseId: -1,
      Postnummer: '7100',
      Vej: 'Vestergade 7',
      Kundenavn: 'Bo',
    };
    const res = await post(
      cookie,
      '/api/kobsflow/aktiverStrakslevering',
      JSON.stringify(body),
      'application/json',
    );
    expect(res.headers['x-error']).toBeUndefined();
    // Only the beginning of the sentence is fixed; the text after it may vary.
    expect(res.json()).toMatch(/^Din strakslevering fra Jorvo Vejle er oprettet\./);
    const bruger = standin.state.findUser('bo.jensen')!.bruger;
    expect(bruger.StraksordreLeveringsmetode).toBe('98');
    expect(bruger.StraksordreCenter).toMatchObject({ Lagernummer: '320' });
    // The id -1 from the request must be kept in the record, along with the street and postcode
    // that were sent.
    expect(bruger.StraksordreAdresse).toMatchObject({
      VejnavnOgNummer: 'Vestergade 7',
      Postnummer: '7100',
      DinLeveringsadresseId: -1,
    });
  });

  // The rows depart from the accepted request in the store, the postcode or the missing street,
  // and each must be refused without setting a store.
  it.each([
    ['a store that does not deliver there', { LagerId: '230', Postnummer: '7100', Vej: 'Vestergade 7' }],
    ['Bornholm', { LagerId: '320', Postnummer: '3700', Vej: 'Vestergade 1' }],
    ['no street', { LagerId: '320', Postnummer: '7100' }],
  ])('refuses delivery from %s', async (_name, body) => {
    const cookie = await loggedIn();
    const res = await post(
      cookie,
      '/api/kobsflow/aktiverStrakslevering',
      JSON.stringify(body),
      'application/json',
    );
    expect(res.headers['x-error']).toBe('true');
    expect(standin.state.findUser('bo.jensen')!.bruger.StraksordreCenter).toBeUndefined();
  });

  // Both positions expect the same street, so it is the postcode that shows the answer depends on
  // the position.
  it.each([
    ['Vejle', '55.7090,9.5312', 'Vestergade', '7100'],
    ['Aarhus', '56.1730,10.1890', 'Vestergade', '8200'],
  ])('the geocoder names the address at a position in %s', async (_town, latlng, route, zip) => {
    await loggedIn();
    const res = await standin.app.inject({
      method: 'GET',
      url: `/maps/api/geocode/json?sensor=true&latlng=${latlng}&key=${GEOCODING_KEY}`,
    });
    const components = res.json().results[0].address_components as { long_name: string; types: string[] }[];
    // Components are looked up by type, so their order in the answer does not matter.
    expect(components.find((c) => c.types.includes('route'))?.long_name).toBe(route);
    expect(components.find((c) => c.types.includes('postal_code'))?.long_name).toBe(zip);
  });
});
