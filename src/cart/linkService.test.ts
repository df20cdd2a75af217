import { describe, expect, it, vi } from 'vitest';
import { CartExtraService } from '@/cart/cartExtraService';
import { LinkService, MAX_LINK_LENGTH, NavigationService } from '@/cart/linkService';
import type { CartUserRecord } from '@/cart/types';
import { FakeHttp } from '@/platform/http/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeSystemBrowser } from '@/platform/systemBrowser/fake';
import { makeServiceFactory, settle, TEST_HOST, X_ERROR } from '@/test/cartBuilders';
import { FakePopup } from '@/test/fakeOverlays';

/**
 * Both fields must be non-empty strings for the service to go on to a selection; a record lacking
 * either one leads to the connection popup.
 */
const CONNECTED: CartUserRecord = { SagsstyringClientId: 'client-1', RefreshToken: 'token-1' };
/**
 * Passed as the last constructor argument in place of the default built from settings. It appears
 * only in the popup text; the page that opens gets its address from the service factory.
 */
const SHOP_TEXT = 'www.shop.test/sagsstyring';
/**
 * The texts are spelled out here, not taken from LINK_TEXTS, so a change of wording there makes
 * these tests fail.
 */
const CONTACT = 'Kontakt din sagsstyring administrator eller Jorvonet Support.';
/** The popups' texts as the user reads them. */
const SHOWN = {
  missingId: `Der skete en fejl ved sagsstyrings linket (der mangler et ordre ID). ${CONTACT}`,
  missingType: `Der skete en fejl ved sagsstyrings linket (type (tilbud/ordre) er ikke defineret). ${CONTACT}`,
  wrongType: `Der skete en fejl ved sagsstyrings linket (ordre type er ikke defineret korrekt). ${CONTACT}`,
  offerFailed: `Der skete en fejl hentning af sagsstyrings tilbud (ID er defineret forkert eller findes ikke). ${CONTACT}`,
  connectFirst: 'Der mangler opkobling til sagsstyring. Gå til ',
  connectFirstEnd: ' ved hjælp af Vis Side knappen, for at koble op.',
  connectAgain:
    'Opkoblingen var ikke en success, prøv igen med Vis Side knappen eller kontakt sagsstyring administrator eller Jorvonet Support.',
};

/**
 * The defaults apply only to omitted options: an explicit null user stays null and stands for
 * "nobody logged in".
 */
function setup({ user = CONNECTED as CartUserRecord | null, currentState = 'tabs.search-main' } = {}) {
  const http = new FakeHttp();
  http.route('GET', '/api/kurvaction/VaelgKurvFraSagsstyring', () => ({ body: {} }));
  const serviceFactory = makeServiceFactory(http);
  // The user sits in an object that is read at call time, so a test can swap it after the service
  // has been built.
  const held = { user };
  const brugerService = { hent: vi.fn(async () => undefined), hentCachedBruger: () => held.user };
  const loading = { showLoading: vi.fn(), hideLoading: vi.fn() };
  const popup = new FakePopup();
  const state = { go: vi.fn(async () => undefined) };
  const history = { currentView: () => ({ stateName: currentState }) };
  const lifecycle = new FakeLifecycle();
  const browser = new FakeSystemBrowser();
  const nav = new NavigationService(
    new LinkService(),
    brugerService,
    new CartExtraService(serviceFactory),
    serviceFactory,
    loading,
    popup,
    state,
    history,
    lifecycle,
    browser,
    SHOP_TEXT,
  );
  // Offers and orders share this endpoint and differ only in kurvType, "1" for an offer and "2"
  // for an order, so the whole query is compared.
  const selections = () =>
    http.requests
      .filter((r) => r.path === '/api/kurvaction/VaelgKurvFraSagsstyring')
      .map((r) => ({ ...r.query }));
  // The url is unknown so that a non-string such as 42 can be sent. settle() is needed because
  // externalUrlLink starts the selection without awaiting it; its navigation or failure popup
  // comes later.
  const open = async (url: unknown) => {
    await nav.externalUrlLink({ detail: { url } });
    await settle();
  };
  return {
    http,
    serviceFactory,
    held,
    brugerService,
    loading,
    popup,
    state,
    lifecycle,
    browser,
    nav,
    selections,
    open,
  };
}

describe('resolveLink', () => {
  // A location counts only when "?" follows it directly: in "sagsstyring/?Type=Ordre" the run ends
  // at "/", so the location is empty. A value ends at the first character other than a letter,
  // digit or "-", so "Id=1%26kurvType%3D1" gives Id "1", and neither "26kurvType" nor "3D1" is
  // followed by "=". An empty value, as in "a==b", adds no parameter, and a repeated name keeps
  // its last value.
  it.each([
    ['jrvo://sagsstyring?Type=Ordre&Id=471', 'sagsstyring', { Type: 'Ordre', Id: '471' }],
    ['jrvo://', '', {}],
    ['jrvo://sagsstyring/?Type=Ordre&Id=1', '', { Type: 'Ordre', Id: '1' }],
    ['jrvo://evil?sagsstyring?Id=1', 'evil', { Id: '1' }],
    ['jrvo://sagsstyring?Id=12_3', 'sagsstyring', { Id: '12' }],
    ['jrvo://sagsstyring?Id=1&Id=2', 'sagsstyring', { Id: '2' }],
    ['jrvo://sagsstyring?Id=1%26kurvType%3D1', 'sagsstyring', { Id: '1' }],
    ['jrvo://sagsstyring?Id=../../admin', 'sagsstyring', {}],
    ['jrvo://sagsstyring?constructor=x&__proto__=y', 'sagsstyring', { constructor: 'x' }],
    ['jrvo://a==b&c=-d-&=e&f=g', '', { c: '-d-', f: 'g' }],
    ['jrvo://x?Type=Tilbud-=Id=5', 'x', { Type: 'Tilbud-', Id: '5' }],
  ])('%s', (link, location, params) => {
    const parsed = new LinkService().resolveLink(link);
    expect(parsed.location).toBe(location);
    // The parser's object has no prototype; the spread copies its entries into a plain object for
    // the comparison.
    expect({ ...parsed.params }).toEqual(params);
  });

  it.each([
    ['one long word', 'jrvo://' + 'a'.repeat(40_000)],
    ['names without values', 'jrvo://sagsstyring?' + 'a='.repeat(20_000)],
  ])('refuses a hostile link of 40,000 characters (%s) at once', (_name, link) => {
    const started = performance.now();
    const parsed = new LinkService().resolveLink(link);
    // The quadratic reading took seconds; the bound leaves room for a busy test machine.
    expect(performance.now() - started).toBeLessThan(500);
    // The second link would give "sagsstyring" if it were scanned, so the empty location shows
    // that the length check came first.
    expect(parsed.location).toBe('');
    expect({ ...parsed.params }).toEqual({});
  });

  it('reads a link of the longest accepted length in linear time', () => {
    // The text before the padding is 35 characters, so the cut to 2048 leaves a run of 2013
    // letters. The limit itself is still accepted, as only a greater length is refused. The run
    // has no "=", and the parser must jump to its end instead of retrying from each letter.
    const link = 'jrvo://sagsstyring?Type=Ordre&Id=7&' + 'a'.repeat(MAX_LINK_LENGTH);
    const longest = link.slice(0, MAX_LINK_LENGTH);
    const started = performance.now();
    for (let i = 0; i < 100; i++) new LinkService().resolveLink(longest);
    // Quadratic reading of this length takes about 2 s for the hundred.
    expect(performance.now() - started).toBeLessThan(500);
    expect({ ...new LinkService().resolveLink(longest).params }).toEqual({ Type: 'Ordre', Id: '7' });
  });
});

describe('externalUrlLink', () => {
  it.each([
    // ignored or without a case-management location: nothing at all
    { link: 'jrvo://', popup: undefined, selected: undefined },
    { link: 'jrvo://sagsstyring', popup: undefined, selected: undefined },
    { link: 'jrvo://sagsstyring/?Type=Ordre&Id=1', popup: undefined, selected: undefined },
    { link: 'JRVO://sagsstyring?Type=Ordre&Id=1', popup: undefined, selected: undefined },
    { link: 'https://sagsstyring?Type=Ordre&Id=1', popup: undefined, selected: undefined },
    { link: 'jrvo://evil?sagsstyring?Type=Ordre&Id=1', popup: undefined, selected: undefined },
    { link: 42, popup: undefined, selected: undefined },
    // malformed case links
    { link: 'jrvo://sagsstyring?', popup: SHOWN.missingId, selected: undefined },
    { link: 'jrvo://sagsstyring?Type=Ordre&Id=<script>', popup: SHOWN.missingId, selected: undefined },
    { link: 'jrvo://sagsstyring?Type=Ordre&Id=../../x', popup: SHOWN.missingId, selected: undefined },
    { link: 'jrvo://sagsstyring?Id=5', popup: SHOWN.missingType, selected: undefined },
    { link: 'jrvo://sagsstyring?Type=Faktura&Id=5', popup: SHOWN.wrongType, selected: undefined },
    { link: 'jrvo://sagsstyring?Type=tilbud&Id=5', popup: SHOWN.wrongType, selected: undefined },
    // selections: the id only as the query value the parser admits
    {
      link: 'jrvo://sagsstyring?Type=Tilbud&Id=12_3',
      popup: undefined,
      selected: { id: '12', kurvType: '1' },
    },
    {
      link: 'jrvo://sagsstyring?Type=Ordre&Id=1&Id=2',
      popup: undefined,
      selected: { id: '2', kurvType: '2' },
    },
    {
      link: 'jrvo://sagsstyring?Type=Ordre&Id=1%26kurvType%3D1',
      popup: undefined,
      selected: { id: '1', kurvType: '2' },
    },
    {
      link: 'jrvo://sagsstyring?Type=Ordre&Id=7&kurvType=1',
      popup: undefined,
      selected: { id: '7', kurvType: '2' },
    },
    {
      link: 'jrvo://sagsstyring?Type=Tilbud&Id=0f8fad5b-d9cb-469f-a165-70867728950e',
      popup: undefined,
      selected: { id: '0f8fad5b-d9cb-469f-a165-70867728950e', kurvType: '1' },
    },
  ])('$link', async ({ link, popup, selected }) => {
    const t = setup();
    await t.open(link);
    // Comparing the whole list also rules out a second popup.
    expect(t.popup.calls.map((c) => c.options.text)).toEqual(popup ? [popup] : []);
    if (popup) expect(t.popup.last?.options.title).toBe('Sagsstyrings Link');
    expect(t.selections()).toEqual(selected ? [selected] : []);
    // A leftover event would be handled again at a later return from the connection page.
    expect(t.nav.savedEvent).toBeUndefined();
  });

  it('a selection from another screen opens the cart tab; on the cart screen it rebuilds that screen', async () => {
    // The state name is compared in full, so "tabs.kurv-product" counts as another screen and go()
    // gets no reload option.
    const other = setup({ currentState: 'tabs.kurv-product' });
    await other.open('jrvo://sagsstyring?Type=Ordre&Id=3');
    expect(other.state.go).toHaveBeenCalledWith('tabs.kurv');
    expect(other.loading.showLoading).toHaveBeenCalledOnce();
    expect(other.loading.hideLoading).toHaveBeenCalledOnce();

    const onCart = setup({ currentState: 'tabs.kurv' });
    await onCart.open('jrvo://sagsstyring?Type=Ordre&Id=3');
    expect(onCart.state.go).toHaveBeenCalledWith('tabs.kurv', undefined, { reload: true });
  });

  it('a failed selection hides the overlay, shows the offer popup and stays on the screen', async () => {
    const t = setup();
    // Routes the path that setup() already answers with success, so this selection is rejected.
    t.http.route('GET', '/api/kurvaction/VaelgKurvFraSagsstyring', () => X_ERROR('Findes ikke'));
    await t.open('jrvo://sagsstyring?Type=Tilbud&Id=99');
    expect(t.popup.calls.map((c) => c.options.text)).toEqual([SHOWN.offerFailed]);
    expect(t.loading.hideLoading).toHaveBeenCalledOnce();
    expect(t.state.go).not.toHaveBeenCalled();
  });

  it('fetches the user record before reading it, and does nothing without a user', async () => {
    const t = setup({ user: null });
    await t.open('jrvo://sagsstyring?Type=Ordre&Id=3');
    expect(t.popup.calls).toHaveLength(0);
    expect(t.selections()).toEqual([]);

    // The user appears only while hent() runs, so the selection below can happen only if the
    // service awaits it before reading the cached record.
    t.brugerService.hent.mockImplementation(async () => {
      t.held.user = CONNECTED;
    });
    await t.open('jrvo://sagsstyring?Type=Ordre&Id=3');
    expect(t.selections()).toEqual([{ id: '3', kurvType: '2' }]);
  });

  // A missing token and an empty one must both count as not connected.
  it.each([[{ SagsstyringClientId: 'client-1' }], [{ SagsstyringClientId: 'client-1', RefreshToken: '' }]])(
    'a user that is not connected (%o) is guided to the connection page and the link is handled again on return',
    async (user) => {
      const t = setup({ user });
      await t.open('jrvo://sagsstyring?Type=Ordre&Id=3');
      expect(t.popup.last?.options.title).toBe('Sagsstyrings opkobling');
      expect(t.popup.last?.options.text).toBe(`${SHOWN.connectFirst}${SHOP_TEXT}${SHOWN.connectFirstEnd}`);
      // The link has to outlive the popup, because the resume handler takes it from savedEvent.
      expect(t.nav.savedEvent).toBeDefined();

      t.popup.answer('show');
      await settle();
      expect(t.browser.opened).toEqual([
        { url: `https://${TEST_HOST}/sagsstyring`, windowOptions: 'location=yes' },
      ]);
      expect(t.lifecycle.listenerCount('resume')).toBe(1);

      // The handler removes its listener first, then handles the kept link as a second call. The
      // user is still not connected, so the text changes to the "try again" one.
      t.lifecycle.emit('resume');
      await settle();
      expect(t.lifecycle.listenerCount('resume')).toBe(0);
      expect(t.popup.last?.options.text).toBe(SHOWN.connectAgain);

      // a second "Vis Side" before the next resume adds no second listener
      t.popup.answer('show');
      // No resume comes between these two answers, so the listener of the first is still
      // registered and is reused.
      await t.open('jrvo://sagsstyring?Type=Ordre&Id=3');
      t.popup.answer('show');
      await settle();
      expect(t.lifecycle.listenerCount('resume')).toBe(1);
      // One opening per "show" answer: the first popup, the one after the resume, and the one for
      // the new link.
      expect(t.browser.opened).toHaveLength(3);
    },
  );

  it('"Annuller" forgets the link; the connection page is plain http only in DEV', async () => {
    const t = setup({ user: {} });
    t.serviceFactory.switchEnvironment('DEV');
    await t.open('jrvo://sagsstyring?Type=Ordre&Id=3');
    // Cancelling opens no page and registers no listener; it only clears the kept link, so the
    // next link starts afresh.
    t.popup.answer('cancel');
    await settle();
    expect(t.nav.savedEvent).toBeUndefined();

    await t.open('jrvo://sagsstyring?Type=Ordre&Id=3');
    t.popup.answer('show');
    await settle();
    expect(t.browser.opened[0]?.url).toBe(`http://${TEST_HOST}/sagsstyring`);
  });
});
