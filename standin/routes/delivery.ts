// The checkout's delivery look-ups, the two outside address services the app's settings point here
// in the demo and test builds (the Danish address autocomplete and the geocoder), the map's tiles,
// and the stand-in's settable Copenhagen clock.
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  addressText,
  CITIES,
  COSTS,
  immediateStoreMinutes,
  immediateStores,
  KNOWN_ADDRESSES,
  OWN_ADDRESSES,
  STANDARD_ADDRESSES,
  wallTimeIn,
  type KnownAddress,
} from '../fixtures/delivery.ts';
import type { StandinState } from '../state.ts';
import type { RouteFamily } from './context.ts';

/** The geocoder's key of the demo and test builds (their VITE_GEOCODING_KEY). */
export const GEOCODING_KEY = process.env.STANDIN_GEOCODING_KEY ?? 'standin-geocoding-key';

/** Now by the stand-in's clock: the real time, unless a test set another (it then runs on from there). */
export function standinNow(state: StandinState): Date {
  // The control route writes the offset to this same slice. Storing a difference, not a moment, is
  // what lets a set clock run on: an offset of 3,600,000 stays one hour ahead.
  const clock = state.slice('clock', () => ({ offsetMs: 0 }));
  return new Date(Date.now() + clock.offsetMs);
}

type Query = Record<string, string | undefined>;
const query = (request: FastifyRequest) => request.query as Query;

/** A JSON text answer, as the server sends a bare string. */
function text(reply: FastifyReply, value: string): FastifyReply {
  // Fastify sends a string as it stands, so it is encoded here: Rønne goes out with its quotes,
  // and a client can parse it as JSON.
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/**
 * False without an account or a user. A true result therefore means the account is non-empty text,
 * which the `kontonummer!` in the callers relies on.
 */
function ownsAccount(request: FastifyRequest, account: string | undefined): boolean {
  return (
    Boolean(account) &&
    Boolean(request.standinUser?.bruger.TilgaengeligeKonti.some((k) => k.KontoNummer === account))
  );
}

/**
 * Makes typed and stored text comparable in case and spacing. It also drops a space at the end, so
 * code that gives that space a meaning must look at the raw text.
 */
const normal = (s: string) => s.toLowerCase().replace(/\s+/g, ' ').trim();

/**
 * Offers street names while a name is being typed and addresses that start with the text. "vester"
 * gives the street Vestergade and its addresses, "Vestergade " only the addresses, and "Vestergade
 * 1" the street again followed by numbers 1 and 12. An empty text matches everything in the chosen
 * zip.
 */
function suggestions(q: string, zip: string | undefined) {
  const wanted = normal(q);
  const inZip = KNOWN_ADDRESSES.filter((a) => !zip || a.postnr === zip);
  // The set keeps a street known in several towns from appearing twice. The raw `q` is tested for
  // the final space because `wanted` has lost it.
  const streets = [...new Set(inZip.map((a) => a.vejnavn))].filter(
    (street) => !/\d/.test(wanted) && !q.endsWith(' ') && normal(street).startsWith(wanted),
  );
  // Cuts from the first digit on: "vestergade 12" becomes "vestergade".
  const withNumber = /\d/.test(wanted) ? wanted.replace(/\d.*$/, '').trim() : wanted;
  // Once a number is typed, the street must match in full, not just in its beginning. This list
  // needs a digit and the one above needs none, so at most one of them has entries.
  const streetsOfNumber = [...new Set(inZip.map((a) => a.vejnavn))].filter(
    (street) => /\d/.test(wanted) && normal(street) === withNumber,
  );
  // The first test matches street and number alone; the second lets the text run on into the zip
  // and town, as in "vestergade 1, 82".
  const access = inZip.filter(
    (a) => normal(`${a.vejnavn} ${a.husnr}`).startsWith(wanted) || normal(addressText(a)).startsWith(wanted),
  );
  // Streets come before addresses. A street's text ends in a space and its caret stands after it,
  // ready for the house number. In the address data x is the longitude and y the latitude.
  return [
    ...[...streets, ...streetsOfNumber].map((street) => ({
      type: 'vejnavn',
      tekst: `${street} `,
      forslagstekst: `${street} `,
      caretpos: street.length + 1,
      data: { navn: street, href: '' },
    })),
    ...access.map((a) => ({
      type: 'adgangsadresse',
      tekst: addressText(a),
      forslagstekst: addressText(a),
      caretpos: addressText(a).length,
      data: {
        vejnavn: a.vejnavn,
        husnr: a.husnr,
        postnr: a.postnr,
        postnrnavn: a.postnrnavn,
        x: a.lng,
        y: a.lat,
      },
    })),
  ];
}

/**
 * Splits the address into typed components beside the full text, so a caller can pick out the zip
 * or the town without parsing. Only the country has a short name of its own.
 */
function geocodeResult(a: KnownAddress) {
  return {
    formatted_address: `${a.vejnavn} ${a.husnr}, ${a.postnr} ${a.postnrnavn}, Danmark`,
    geometry: { location: { lat: a.lat, lng: a.lng }, location_type: 'ROOFTOP' },
    address_components: [
      { long_name: a.husnr, short_name: a.husnr, types: ['street_number'] },
      { long_name: a.vejnavn, short_name: a.vejnavn, types: ['route'] },
      { long_name: a.postnrnavn, short_name: a.postnrnavn, types: ['locality', 'political'] },
      { long_name: 'Danmark', short_name: 'DK', types: ['country', 'political'] },
      { long_name: a.postnr, short_name: a.postnr, types: ['postal_code'] },
    ],
    types: ['street_address'],
  };
}

/** A typed address ("Vestergade 1, 8200 Aarhus N", or the parts joined with "+" and ","). */
function findAddress(typed: string): KnownAddress | undefined {
  // "Vestergade+1,+8200+Aarhus+N" becomes plain text with zip 8200; what stands before the zip,
  // less its comma and space, is "vestergade 1". The town is not compared.
  const plain = typed.replace(/\+/g, ' ');
  const zip = /\b(\d{4})\b/.exec(plain)?.[1];
  const street = normal(plain.slice(0, zip ? plain.indexOf(zip) : undefined).replace(/[, ]+$/, ''));
  // Without a four-digit zip nothing matches, since no address has an undefined one.
  return KNOWN_ADDRESSES.find((a) => a.postnr === zip && normal(`${a.vejnavn} ${a.husnr}`) === street);
}

/**
 * Squared differences in degrees are enough, as only their order counts. The list is copied first
 * because sort works in place and would change the order of the shared addresses. A far-off
 * position still gets an address.
 */
function nearest(lat: number, lng: number): KnownAddress | undefined {
  const distance = (a: KnownAddress) => (a.lat - lat) ** 2 + (a.lng - lng) ** 2;
  return [...KNOWN_ADDRESSES].sort((a, b) => distance(a) - distance(b))[0];
}

/** A tile of the map: a plain pale ground with a grid of streets, the same for every place. */
function tile(z: string, x: string, y: string): string {
  // The seed is 0 to 6, so there are seven patterns and the same tile is always drawn alike. Tile
  // 8650/5100 gives 354850 % 7 = 6, which puts the roads at 94 and 180.
  const seed = (Number(x) * 31 + Number(y) * 17) % 7;
  const roads = [40 + seed * 9, 150 + seed * 5];
  // The roads are drawn twice: a broad white band, then a thin grey line along its middle. The
  // offsets keep the green block within the 256-pixel tile for each seed.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    '<rect width="256" height="256" fill="#eef0e6"/>' +
    roads.map((p) => `<path d="M0 ${p}H256M${p} 0V256" stroke="#ffffff" stroke-width="9"/>`).join('') +
    roads.map((p) => `<path d="M0 ${p}H256M${p} 0V256" stroke="#d6d8cc" stroke-width="1"/>`).join('') +
    `<rect x="${((seed * 23) % 180) + 60}" y="${((seed * 41) % 160) + 60}" width="34" height="26" fill="#cfe3c4"/>` +
    `<desc>${z}/${x}/${y}</desc></svg>`
  );
}

/**
 * The /api routes need a logged-in user. The autocomplete, the geocoder and the tiles do not,
 * since they stand for outside services that know no session; the geocoder asks for its key
 * instead. The clock route exists only with testControl.
 */
export const deliveryFamily: RouteFamily = (app, { state, requireUser, businessError, testControl }) => {
  app.get('/api/kobsflow/HentEgneAdresserForKonto', { preHandler: requireUser }, async (request, reply) => {
    const { kontonummer } = query(request);
    if (!ownsAccount(request, kontonummer))
      return businessError(reply, 'Du har ikke adgang til den valgte konto.');
    // An account of the user's without addresses answers an empty list, not an error.
    return OWN_ADDRESSES[kontonummer!] ?? [];
  });

  app.get(
    '/api/kobsflow/HentStandardAdresserForKonto',
    { preHandler: requireUser },
    async (request, reply) => {
      const { kontonummer } = query(request);
      if (!ownsAccount(request, kontonummer))
        return businessError(reply, 'Du har ikke adgang til den valgte konto.');
      return STANDARD_ADDRESSES[kontonummer!] ?? [];
    },
  );

  app.get('/api/kobsflow/HentByNavn', { preHandler: requireUser }, async (request, reply) => {
    const { postnr = '' } = query(request);
    // hasOwn keeps inherited names out: a plain look-up of "constructor" would find a function and
    // pass for a city.
    const city = Object.hasOwn(CITIES, postnr) ? CITIES[postnr] : undefined;
    if (!city) return businessError(reply, `Postnummeret ${postnr} findes ikke.`);
    return text(reply, city);
  });

  app.get('/api/kobsflow/HentLeveringsomkostninger', { preHandler: requireUser }, async (request, reply) => {
    const { kontonummer, leveringsId = '', firmaGuid, leveringsDato } = query(request);
    // The two texts are what JavaScript writes into a URL for a missing value and for an object,
    // so they count as no firm given.
    if (!firmaGuid || firmaGuid === 'undefined' || firmaGuid === '[object Object]')
      return businessError(reply, 'Firmaet er ikke angivet.');
    if (!ownsAccount(request, kontonummer))
      return businessError(reply, 'Du har ikke adgang til den valgte konto.');
    // The date must parse, but it does not affect the costs.
    if (!leveringsDato || Number.isNaN(Date.parse(leveringsDato)))
      return businessError(reply, 'Ugyldig leveringsdato.');
    // An unknown delivery id costs nothing and gets no text about free freight; id 7 has a fee of
    // 95 and does.
    const costs = COSTS[leveringsId] ?? { Leveringsgebyr: 0, Energiomkostning: 0 };
    return {
      ...costs,
      Belobsgraense: 2500,
      Tekst: costs.Leveringsgebyr > 0 ? 'Fri fragt ved køb over 2.500 kr.' : '',
    };
  });

  app.get('/api/kobsflow/HentStraksleveringButikker', { preHandler: requireUser }, async (request) => {
    const { postnr = '', vejnavnNr = '' } = query(request);
    return immediateStores(postnr, vejnavnNr);
  });

  app.get('/api/kobsflow/HentStrakslevering', { preHandler: requireUser }, async (request, reply) => {
    const { lagernummer = '' } = query(request);
    const minutes = immediateStoreMinutes(lagernummer);
    // Compared with undefined, so a store with 0 minutes would still count as delivering.
    if (minutes === undefined) return businessError(reply, 'Butikken leverer ikke straks.');
    return text(reply, wallTimeIn(standinNow(state), minutes));
  });

  app.get('/api/kobsflow/HentStraksAfhenter', { preHandler: requireUser }, async (request, reply) => {
    const { lagernummer = '' } = query(request);
    const center = state.centers.find((c) => c.record.Lagernummer === lagernummer);
    // One refusal covers both an unknown store number and a store without immediate pickup.
    if (!center?.record.HarStraksafhentning)
      return businessError(reply, 'Butikken har ikke straksafhentning.');
    return text(reply, wallTimeIn(standinNow(state), 60));
  });

  // The Danish address service's autocomplete of access addresses.
  app.get('/autocomplete', async (request) => {
    const { q = '', postnr } = query(request);
    // An empty postnr is treated like an absent one, so it does not narrow the search.
    return suggestions(q, postnr || undefined);
  });

  // The geocoder: typed addresses and device positions; without the right key it refuses.
  app.get('/maps/api/geocode/json', async (request) => {
    const { address, latlng, key } = query(request);
    // Checked before the look-up, so a wrong key learns nothing about the address. The refusal is
    // an ordinary answer with its own status text.
    if (key !== GEOCODING_KEY)
      return { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] };
    let found: KnownAddress | undefined;
    // A position wins over an address when both are given. "55.10,14.70" becomes two numbers; with
    // only one, the second is undefined and the result is ZERO_RESULTS.
    if (latlng) {
      const [lat, lng] = latlng.split(',').map(Number);
      found = Number.isFinite(lat) && Number.isFinite(lng) ? nearest(lat!, lng!) : undefined;
    } else found = findAddress(address ?? '');
    return found
      ? { status: 'OK', results: [geocodeResult(found)] }
      : { status: 'ZERO_RESULTS', results: [] };
  });

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/maps/tiles/:z/:x/:y.svg',
    async (request, reply) => {
      const { z, x, y } = request.params;
      // Only digits pass, because the values are used as numbers for the seed and written into the
      // SVG text.
      if (![z, x, y].every((n) => /^\d+$/.test(n))) return reply.code(404).send();
      // A tile depends on its path alone, so a browser may keep it for a day (86,400 seconds).
      return reply
        .header('Cache-Control', 'public, max-age=86400')
        .type('image/svg+xml')
        .send(tile(z, x, y));
    },
  );

  if (testControl) {
    // Sets the clock to a moment (ISO text); it runs on from there. Without one it is the real time again.
    app.post<{ Body: { now?: string | null } }>('/__control/clock', async (request, reply) => {
      const clock = state.slice('clock', () => ({ offsetMs: 0 }));
      const now = request.body?.now;
      // An absent or null moment resets the offset. Text that does not parse is refused and leaves
      // the clock as it was.
      if (now === undefined || now === null) clock.offsetMs = 0;
      else if (Number.isNaN(Date.parse(now))) return reply.code(400).send({ Message: 'Ugyldigt tidspunkt' });
      else clock.offsetMs = Date.parse(now) - Date.now();
      // Reads the time back through standinNow, so the caller sees the clock the routes will use.
      return { now: standinNow(state).toISOString() };
    });
  }
};
