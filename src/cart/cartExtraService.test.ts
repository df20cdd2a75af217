import { describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '@/platform/http/fake';
import { CartExtraService, validCartName } from '@/cart/cartExtraService';
import { makeServiceFactory, X_ERROR } from '@/test/cartBuilders';
import type { Kurv } from '@/cart/types';
import { ErrorUtil, FALLBACK_ERROR_TEXT } from '@/core/errorUtil';
import { createRootScope } from '@/kernel/rootScope';
import { getString } from '@/kernel/gettext';
import { FakePopup } from '@/test/fakeOverlays';

/**
 * The catch-all answers every request with the key ekstra-9, so a create followed by a select
 * succeeds without further routes. Tests that need another answer add their route afterwards and
 * rely on it winning over this one.
 */
function setup() {
  const http = new FakeHttp();
  http.route('*', /.*/, () => ({ body: { KurvNavn: 'ekstra-9' } }));
  const toast = { show: vi.fn(async () => undefined) };
  const loading = { showLoading: vi.fn(), hideLoading: vi.fn() };
  const service = new CartExtraService(makeServiceFactory(http), { toast, loading });
  // Drops the scheme and host, leaving method, path and the query still encoded, so the
  // expectations can show the encoding itself.
  const sent = () => http.requests.map((r) => `${r.method} ${r.url.replace(/^https:\/\/[^/]+/, '')}`);
  return { http, toast, loading, service, sent };
}
const entry = (KurvNavn: string): Kurv => ({
  KurvNavn,
  KurvVistNavn: 'Gammel',
  KurvIndholdTotalAntal: 0,
  Aktiv: false,
});

/**
 * The list is replaced, not changed in place, so a test can tell by array identity whether
 * takeCarts ran.
 */
function listScreen(carts: Kurv[]) {
  const screen = {
    carts,
    takeCarts: (list: Kurv[]) => void (screen.carts = list),
    cartCreated: vi.fn(),
  };
  return screen;
}

describe('named carts', () => {
  // Eight calls give ten requests, because each create is followed by a select. The select carries
  // ekstra-9, the key from the answer, not the typed name. Renames do not trim or validate: ' ny '
  // keeps its spaces and an empty name is sent as it is.
  it('sends each operation to its path, names encoded once as query values', async () => {
    const { service, sent } = setup();
    await service.fetchRegularCarts();
    await service.createRegularCart('Bad/Køkken & co #2?');
    await service.renameRegularCart(entry('ekstra-9'), ' ny ');
    await service.deleteRegularCart(entry('ekstra-9'));
    await service.fetchSelfCheckoutCarts();
    await service.createSelfCheckoutCart('Værksted');
    await service.renameSelfCheckoutCart(entry('s-1'), '');
    await service.deleteSelfCheckoutCart(entry('s-1'));
    expect(sent()).toEqual([
      'GET /api/EkstraKurv/HentAlle?antalVarer=7',
      'POST /api/EkstraKurv/OpretEkstraKurv?navn=Bad%2FK%C3%B8kken%20%26%20co%20%232%3F',
      'POST /api/EkstraKurv/SkiftKurv?name=ekstra-9',
      'POST /api/EkstraKurv/RedigerEkstraKurv?navn=ekstra-9&nytKurvNavn=%20ny%20',
      'DELETE /api/EkstraKurv/SletEkstraKurv?navn=ekstra-9',
      'GET /api/selvbetjeningkurv/listusercartsforstore',
      'POST /api/SelvbetjeningKurv/CreateCart?navn=V%C3%A6rksted&displayname=V%C3%A6rksted',
      'POST /api/SelvbetjeningKurv/ChangeToCart?cartName=ekstra-9',
      'POST /api/SelvbetjeningKurv/RenameCartDisplayname?cartName=s-1&displayname=',
      'DELETE /api/Selvbetjeningkurv/DeleteCart?cartName=s-1',
    ]);
  });

  // The service assigns the new name after awaiting the request, so a rejected rename leaves the
  // entry at 'Gammel'.
  it('a rename changes the display name only after the server agreed', async () => {
    const { service, http } = setup();
    const e = entry('ekstra-1');
    http.route('POST', /Rediger/, () => X_ERROR('Nej'));
    await expect(service.renameRegularCart(e, 'Ny')).rejects.toBeDefined();
    expect(e.KurvVistNavn).toBe('Gammel');
  });

  // Trimming comes first, so only spaces counts as empty. A forbidden character anywhere refuses
  // the whole name instead of being removed, while slash, ampersand, hash and question mark pass
  // because the query encoding carries them.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['  Bad  ', 'Bad'],
    ['Ny.', undefined],
    ['50%', undefined],
    ['a+b', undefined],
    ['Hej!', undefined],
    ['"x"', undefined],
    ['a\\b', undefined],
    ['Bad/Køkken & co #2?', 'Bad/Køkken & co #2?'],
  ])('the name %j is %j', (typed, name) => {
    expect(validCartName(typed)).toBe(name);
  });

  it('the dialog refuses an invalid name with the toast and sends nothing', async () => {
    const { service, toast, http } = setup();
    const screen = listScreen([]);
    expect(await service.createFromDialog(screen, false, 'Ny.')).toBe('invalid');
    expect(toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Ugyldigt navn.', position: 'middle' }),
    );
    expect(http.requests).toHaveLength(0);
  });

  it('creates, selects, closes the dialog and reloads the list of the same family', async () => {
    const { service, http, sent } = setup();
    // The reload needs a real array here: the catch-all's single object would be taken as an empty
    // list, and the last check would find no cart.
    http.route('GET', '/api/EkstraKurv/HentAlle', () => ({ body: [{ ...entry('ekstra-9'), Aktiv: true }] }));
    const screen = listScreen([]);
    const close = vi.fn();
    expect(await service.createFromDialog(screen, false, ' Bad ', close)).toBe('created');
    expect(sent().map((s) => s.split('?')[0])).toEqual([
      'POST /api/EkstraKurv/OpretEkstraKurv',
      'POST /api/EkstraKurv/SkiftKurv',
      'GET /api/EkstraKurv/HentAlle',
    ]);
    expect(close).toHaveBeenCalledOnce();
    expect(screen.cartCreated).toHaveBeenCalledOnce();
    expect(screen.carts[0]?.Aktiv).toBe(true);
  });

  // In the selection case the create has already succeeded through the catch-all. In the third
  // case the create answers without a key, which the service turns into a failure before it
  // selects anything.
  it.each([
    ['the creation', /OpretEkstraKurv/],
    ['the selection', /SkiftKurv/],
    ['an answer naming no cart', /OpretEkstraKurv/],
  ])('a failure of %s shows the failure toast and keeps the list', async (what, path) => {
    const { service, http, toast } = setup();
    http.route('POST', path, () => (what.startsWith('an answer') ? { body: {} } : X_ERROR('Nede')));
    const before = [entry('a')];
    const screen = listScreen(before);
    const close = vi.fn();
    expect(await service.createFromDialog(screen, false, 'Bad', close)).toBe('failed');
    expect(toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/Prøv igen senere|Kontakt/) }),
    );
    expect(close).toHaveBeenCalled();
    // Identity, not equality: a reload that delivered an equal list would still fail this check.
    expect(screen.carts).toBe(before);
    expect(screen.cartCreated).not.toHaveBeenCalled();
  });
});

describe('case management', () => {
  // Omitted flags must go out as the text 'false', not be left out of the query. The numbers also
  // arrive as text, and an offer is selected with kurvType 1.
  it('asks for cases with both flags as text and empty filter and status', async () => {
    const { service, http } = setup();
    await service.fetchExternalOrders(0, 20);
    await service.fetchExternalOffersWithActiveCartAndProductLines(0, 10);
    await service.fetchExternalOrder('471');
    await service.selectOffer('T 1');
    expect(http.requests.map((r) => [r.path, { ...r.query }])).toEqual([
      [
        '/api/sagsstyring/Cases',
        {
          start: '0',
          stop: '20',
          filter: '',
          status: '',
          state: 'ordre',
          includeActiveCart: 'false',
          includeItemLines: 'false',
        },
      ],
      [
        '/api/sagsstyring/Cases',
        {
          start: '0',
          stop: '10',
          filter: '',
          status: '',
          state: 'tilbud',
          includeActiveCart: 'true',
          includeItemLines: 'true',
        },
      ],
      ['/api/sagsstyring/GetOrder', { id: '471' }],
      ['/api/kurvaction/VaelgKurvFraSagsstyring', { id: 'T 1', kurvType: '1' }],
    ]);
    for (const r of http.requests) {
      expect(r.url).not.toMatch(/SagsstyringClientId|RefreshToken/);
    }
  });
});

describe('a create answer that names no cart', () => {
  it.each([
    ['regular', 'empty', '', /OpretEkstraKurv/],
    ['regular', 'garbled', '{"KurvNavn": ', /OpretEkstraKurv/],
    ['self-service', 'empty', '', /CreateCart/],
    ['self-service', 'garbled', '<html>502</html>', /CreateCart/],
  ])(
    '%s, %s body: nothing is selected and the popup shows the Danish fallback',
    async (family, _, body, path) => {
      // There is no catch-all this time: only the create has a route, and the service gets no
      // overlays, since the create methods are called directly and not through the dialog.
      const http = new FakeHttp();
      http.route('POST', path, () => ({ status: 200, body }));
      const service = new CartExtraService(makeServiceFactory(http));
      const popup = new FakePopup();
      const errorUtil = new ErrorUtil(popup, createRootScope());
      const created =
        family === 'regular' ? service.createRegularCart('Bad') : service.createSelfCheckoutCart('Bad');
      // Both handlers go to one then call, so the error thrown by expect.fail is not caught by the
      // second handler and fails the test.
      await created.then(
        () => expect.fail('a create answer without a cart is no success'),
        (failure: unknown) => void errorUtil.standardErrorHandler(failure), // settles once closed
      );
      // A single request means the create went out and no select followed it.
      expect(http.requests).toHaveLength(1);
      expect(popup.last?.options).toMatchObject({ title: 'Fejl', html: getString(FALLBACK_ERROR_TEXT) });
    },
  );
});
