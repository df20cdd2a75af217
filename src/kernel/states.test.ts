/*
 * Holds the screen table to a plain-text list of state names and addresses, then checks how
 * parameters travel through a route and back. The list is split into one name and address pair per
 * line, and each name is looked up in the table, so an address has to be changed in both places.
 * The parameter tests follow one path: values are normalised to text for a given state, then
 * either serialised and parsed back or filled into that state's address.
 */
import { describe, expect, it } from 'vitest';
import {
  STATES,
  TAB_PREFIX,
  addressOf,
  fullUrl,
  getState,
  normalizeParams,
  parseParams,
  routeBase,
  serializeParams,
} from '@/kernel/states';

// state name and its address, as the screen table gives them
const ADDRESSES = `
login /login
omapp /om-app
butiksoversigt /login/warehouse-list/:id&:showStocks
butik-detaljer /login/butik-detaljer/:lagerNummer&:lagerNavn
opretbruger /opret-bruger
tabs /tab
tabs.search-main /search?barcode
tabs.search-barcode-scanner /search/barcode-scanner
tabs.voice-search /search/voice-search
tabs.search-om-app /search-om-app
tabs.produkt-liste /kob-vare/produkt-liste/:path/:id&:categoryNodes&:categoryName
tabs.search-produkt-liste /kob-vare/search-produkt-liste/:search&:isSearch&:listType
tabs.kob-vare /kob-vare/:path/:id&:categoryNodes&:categoryName
tabs.search-product /search-product/:path/:id?name?barcode?fromView
tabs.warehouse-list /search-product/warehouse-list/:id&:showStocks
tabs.straksordre /straksordre
tabs.straksordre-strakslevering-butik /straksordre/strakslevering
tabs.straksordre-straksafhentning-butik /straksordre/straksafhentning
tabs.straksordre-ret-adresse /straksordre/ret-adresse
tabs.favoritter /favoritter
tabs.favorit-details /favoritter/favorit-details
tabs.favorit-details-search-filter /favoritter/favorit-details-search-filter
tabs.favorit-product /favorit-product/:path/:id?name
tabs.favorit-warehouse-list /favorit-product/warehouse-list/:id&:showStocks
tabs.butik-info-favorit /favorit-product/butik-info/:lagerNummer&:lagerNavn
tabs.butik-info-search /product/butik-info/:lagerNummer&:lagerNavn
tabs.qr-code-scanner /qr-code-scanner
tabs.konto /konto
tabs.konto-logindsom /konto-logindsom
tabs.konto-appmessages /konto-appmessages
tabs.account-data-settings /account-data-settings
tabs.store-control-find-location /store-control/find-location
tabs.store-control-login /store-control/login
tabs.store-control-login-biometric-confirmation /store-control/login-biometric-confirmation
tabs.store-control-error-dynamic /store-control/error/dynamic?message&iconUrl&showQrCodeButton
tabs.store-control-error-geolocation-disabled /store-control/error/geolocation-disabled
tabs.store-control-scan-qr /store-control/scan-qr
tabs.scanner-app-cart /scanner-app-cart
tabs.scanner-app-change-cart /scanner-app-change-cart
tabs.scanner-kurv-checkout /checkout/:scannerCheckoutCenter
tabs.scanner-kurv-checkout-konto /checkout/konto
tabs.scanner-checkout-rekvisitionsnummer /checkout/rekvisitionsnummer/:scannerCheckoutCenter
tabs.scanner-order-confirmation /checkout/order-confirmation?ordrenummer&paymentId
tabs.scanner-kurv-checkout-kvittering /checkout/kvittering?ordrenummer&paymentId
tabs.scanner-app-verify-order /scanner-app-verify-order
tabs.scanner-kurv-swap /scanner-kurv-swap
tabs.scanner-kurv-checkout-seneste-referencer /scanner/senesteReferencer
tabs.self-service-find-location /self-service/find-location
tabs.self-service-login /self-service/login
tabs.self-service-login-biometric-confirmation /self-service/login-biometric-confirmation
tabs.self-service-store-locked /self-service/store-locked
tabs.self-service-store-opening /self-service/store-opening
tabs.self-service-store-ready /self-service/store-ready
tabs.self-service-frontpage /self-service/frontpage
tabs.self-service-add-timestamp /self-service/add-timestamp
tabs.self-service-store-open /self-service/store-open
tabs.self-service-store-closing /self-service/store-closing
tabs.self-service-store-closed /self-service/store-closed
tabs.self-service-scan-qr /self-service/scan-qr
tabs.self-service-error-no-location /self-service/error/no-location
tabs.self-service-error-no-store-nearby /self-service/error/no-store-nearby
tabs.self-service-error-dynamic /self-service/error/dynamic?message&iconUrl&showQrCodeButton
tabs.self-service-error-no-self-service-in-store /self-service/error/no-self-service-in-store
tabs.self-service-error-geolocation-disabled /self-service/error/geolocation-disabled
tabs.self-service-error-maintenance /self-service/error/planned-maintenance
tabs.self-service-error-flagged-for-cart-control /self-service/error/flagged-for-cart-control
tabs.self-service-error-nox /self-service/error/nox?errors
tabs.kurv-checkout /checkout
tabs.kurv-checkout-konto /checkout/konto
tabs.kurv-checkout-seneste-referencer /checkout/senesteReferencer
tabs.kurv-checkout-leveringsform /checkout/leveringsform
tabs.kurv-checkout-leveringsadresse /checkout/leveringsadresse
tabs.kurv-checkout-notificering /checkout/notificering
tabs.kurv-checkout-kvittering /checkout/kvittering?ordrenummer&paymentId
tabs.kurv-checkout-kontant /checkout/kontant
tabs.kurv-checkout-leveringsbutik /checkout/kontant
tabs.kurv-checkout-strakslevering-butik /checkout/kontant
tabs.kurv-checkout-rekvisitionsnummer /checkout/rekvisitionsnummer
tabs.kurv-warehouse-list /kurv-product/warehouse-list/:id&:showStocks
tabs.kurv /kurv
tabs.kurv-swap /kurv-swap
tabs.kurv-swap-all /kurv-swap-all/:type
tabs.kurv-swap-details /kurv-swap-details/:type&:id
tabs.kurv-product /kurv-product/:path/:id?name
tabs.butik-info-kontakt /kontakt/butik-info/:lagerNummer&:lagerNavn
tabs.leverandoer-info-kontakt /kontakt/leverandoer-info/
tabs.kompetence-center-kontakt /kontakt/kompetence-center/
tabs.bogholderi-kontakt /kontakt/bogholderi/
tabs.support-kontakt /kontakt/support/
tabs.butiks-oversigt-kontakt /search-product/warehouse-list/:id&:showStocks
tabs.kontakt /kontakt
`
  .trim()
  .split('\n')
  .map((line) => line.split(' ') as [string, string]);

describe('screen table', () => {
  // The list above also has 91 rows, so a state added to the table alone fails here, while the
  // address test would not notice it. Addresses may repeat: /checkout/kontant belongs to three
  // states and /checkout/konto to two. A route path therefore cannot be the bare address, and the
  // last check catches two states that would land on the same path.
  it('holds the 91 states once each, every one with its own route path', () => {
    expect(STATES).toHaveLength(91);
    expect(new Set(STATES.map((s) => s.name)).size).toBe(91);
    expect(new Set(STATES.map(routeBase)).size).toBe(91);
  });

  // Each pair is spread over the two arguments and also fills the title. The non-null assertion
  // checks nothing at run time, so a listed name that the table lacks simply fails its own case.
  it.each(ADDRESSES)('%s has the address %s', (name, address) => {
    const def = getState(name)!;
    expect(def.url).toBe(address);
    // The url of a tab state leaves out the leading /tab, which fullUrl adds:
    // /search-product/:path/:id becomes /tab/search-product/:path/:id. A state without a tab keeps
    // its address as it is.
    expect(fullUrl(def)).toBe(def.tab ? `/tab${address}` : address);
  });

  it('puts every tab state under its tab prefix and every other state outside the frame', () => {
    for (const s of STATES) {
      // The slash after the prefix matters: without it, a path under a longer prefix that merely
      // begins with the same letters would pass too.
      if (s.tab) expect(routeBase(s).startsWith(`${TAB_PREFIX[s.tab]}/`)).toBe(true);
      else expect(routeBase(s).startsWith('/tabs/')).toBe(false);
    }
  });

  it.each([
    ['tabs.self-service-find-location', false],
    ['tabs.store-control-find-location', false],
    ['tabs.kurv', true],
  ])('%s is cached: %s', (name, cache) => {
    expect(getState(name)!.cache).toBe(cache);
  });

  it('carries the data flags', () => {
    // Tests that the key is present, not that its value is true, so a flag written out as false
    // would be counted as well. The names come back in table order, which the exact comparisons
    // below depend on.
    const flagged = (flag: string) => STATES.filter((s) => flag in s.data).map((s) => s.name);
    expect(flagged('fromFavorites')).toEqual(['tabs.favorit-product', 'tabs.favorit-warehouse-list']);
    expect(flagged('clearRecordedState')).toHaveLength(10);
    expect(flagged('disallowStateResume')).toHaveLength(5);
    // Each value is the name of another state, so renaming a state means updating the entries that
    // point to it. The pairs chain: store-ready leads to store-locked, that to login, and that to
    // find-location.
    expect(STATES.filter((s) => s.data.resumeStateBack).map((s) => [s.name, s.data.resumeStateBack])).toEqual(
      [
        ['tabs.self-service-login', 'tabs.self-service-find-location'],
        ['tabs.self-service-store-locked', 'tabs.self-service-login'],
        ['tabs.self-service-store-opening', 'tabs.self-service-store-locked'],
        ['tabs.self-service-store-ready', 'tabs.self-service-store-locked'],
      ],
    );
    // An empty title counts as missing here, because the filter looks at the value and not at the
    // key.
    expect(STATES.filter((s) => !s.data.pageTitle).map((s) => s.name)).toEqual(['tabs']);
    expect(getState('tabs.scanner-kurv-checkout')!.data.pageTitle).toBe('Scanner');
    expect(STATES.filter((s) => !s.controller).map((s) => s.name)).toEqual(['omapp', 'tabs.search-om-app']);
  });
});

describe('parameters', () => {
  const product = getState('tabs.search-product')!;

  it('travel as text, absent ones empty, undeclared ones dropped', () => {
    // The result has exactly the five parameters named in this state's address. The number 12 and
    // the boolean true become text, name and fromView are filled in as empty strings, and other is
    // dropped because the address does not declare it.
    expect(normalizeParams(product, { path: 'vvs', id: 12, barcode: true, other: 'x' })).toEqual({
      path: 'vvs',
      id: '12',
      name: '',
      barcode: 'true',
      fromView: '',
    });
  });

  // The samples hold characters that have a meaning in a path or in key=value text: slash,
  // ampersand, equals, percent, question mark and hash, besides non-ASCII letters and a lone
  // space. %j prints them as JSON, which keeps the space visible in the title.
  it.each(['a/b', 'x&y=z', '100% rør', 'æøå?#', ' '])('%j survives the path segment', (value) => {
    const params = normalizeParams(product, { path: value, id: '1', name: value });
    // The same value sits in both path and name, so a stray separator would spill into a
    // neighbouring parameter. The parameters left empty must also come back as empty strings for
    // the objects to be equal.
    expect(parseParams(product, serializeParams(params))).toEqual(params);
    // A raw slash would split the text into two path segments, and the route would no longer match
    // it as one.
    expect(serializeParams(params)).not.toContain('/');
  });

  it('ignores broken escapes from outside', () => {
    // The last escape in the path value has one hex digit where two are needed, which makes
    // decodeURIComponent throw. The failure must not reach the caller or cost the intact id; what
    // path becomes is left open here.
    expect(parseParams(product, 'path=%E0%A4%A&id=5').id).toBe('5');
  });

  // Each placeholder is replaced by its encoded value while the ampersands of the pattern stay as
  // they are. The slash in el/kabler turns into %2F, so the value remains one segment.
  it("fills the state's address for analytics", () => {
    const list = getState('tabs.produkt-liste')!;
    expect(
      addressOf(
        list,
        normalizeParams(list, { path: 'el/kabler', id: '7', categoryNodes: 'a', categoryName: 'Kabler' }),
      ),
    ).toBe('/tab/kob-vare/produkt-liste/el%2Fkabler/7&a&Kabler');
    // Empty query parameters are left out: name and fromView disappear, and only barcode follows
    // the question mark.
    expect(addressOf(product, normalizeParams(product, { path: 'p', id: '1', barcode: 'true' }))).toBe(
      '/tab/search-product/p/1?barcode=true',
    );
  });
});
