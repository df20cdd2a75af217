/*
 * Runs the product page controller against hand-settled answers and reads the outcome from its
 * scope and from spies on its services. setUp builds the page with its product, details, return,
 * price and video answers still pending, so a test decides which arrives first and whether the
 * page is left or destroyed in between. After settling an answer a test awaits settle before it
 * looks, because the controller reacts in promise callbacks. The product must be answered first in
 * time or together with the rest, since the details, prices and return question are asked only
 * from it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Completion } from '@/catalogue/completion';
import type { ProductDetails } from '@/catalogue/productService';
import { productCtrl, type ProductCtrlDeps } from '@/catalogue/productCtrl';
import type { ProductScope } from '@/catalogue/productScope';
import type { Product } from '@/catalogue/types';
import { createRootScope } from '@/kernel/rootScope';
import { createScope, type Scope } from '@/kernel/scope';
import { FakeSystemBrowser } from '@/platform/systemBrowser/fake';
import { reactive } from 'vue';

/**
 * Hands out the promise with its two settling functions. The executor runs synchronously inside
 * the Promise constructor, so both variables are set before the return; the compiler can't see
 * that, hence the definite assignment marks.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and win over the defaults. The object is made reactive here because
 * the scope is reactive too: it would hand back a proxy of a plain object, and the identity check
 * with toBe would fail.
 */
function makeProduct(overrides: Record<string, unknown> = {}): Product {
  return reactive({
    Varenr: '0101021',
    Name: 'Kobberrør 12 mm x 3 m',
    EAN: '5701234567892|5701234567908',
    Maalingsenhed: 'STK',
    isLimitedReturnProduct: false,
    Prices: { Varenr: '0101021', DinPris: 50 },
    ...overrides,
  }) as unknown as Product;
}

/**
 * The controller has already run when this returns: the parameters are read and the product is
 * asked for, so changing params later has no effect on the page.
 */
function setUp(params: Record<string, string> = { id: '0101021', name: 'Kobberrør' }) {
  const product = new Completion<Product>();
  const details = new Completion<ProductDetails>();
  const returnCheck = new Completion<{ IsReturnAllowed?: boolean } | undefined>();
  const prices = deferred<{ data: unknown }>();
  const videos: ReturnType<typeof deferred<{ type: 'iframe'; thumbSrc: string; embedUrl: string }>>[] = [];
  const systemBrowser = new FakeSystemBrowser();
  const popups: unknown[] = [];
  const go = vi.fn(async () => undefined);
  let tab = 0;
  // Made once per setUp, so after the first close the dismissal promise stays resolved and a
  // gallery opened later counts as dismissed at once.
  const closed = deferred<{ role?: string }>();
  const gallery = { promise: closed.promise, close: () => closed.resolve({}) };
  const deps: ProductCtrlDeps = {
    productService: {
      getProduct: vi.fn(() => product),
      getProductDetails: vi.fn(() => details),
      isReturnAllowed: vi.fn(() => returnCheck),
    },
    priceService: { getPricesWithProfits: vi.fn(() => prices.promise as never) },
    videoUtil: {
      getVideo: vi.fn(() => {
        // Each request gets its own deferred, stored in the order of the calls, so a test can
        // settle the videos by index in whatever order it likes.
        const d = deferred<{ type: 'iframe'; thumbSrc: string; embedUrl: string }>();
        videos.push(d);
        return d.promise;
      }),
    },
    brugerService: { hentCachedBruger: () => undefined },
    brugerServiceUtil: {
      canShowNetto: () => true,
      canShowList: () => true,
      canShowRetail: () => false,
      canShowAvance: () => false,
    },
    navigationService: { getViewTitle: () => params.name ?? 'Tilbage' },
    state: { go, params },
    history: { currentTitle: vi.fn(() => '') },
    tabFrame: { selectedTabIndex: () => tab },
    serviceFactory: {
      // Drops one leading slash, as the base already ends in one: "/dok/1.pdf" becomes "dok/1.pdf"
      // behind the host.
      getBaseUrl: (path?: string) => `https://shop.example/${(path ?? '').replace(/^\//, '')}`,
    },
    systemBrowser,
    errorUtil: {
      // Records the error instead of showing it, so the length and content of popups tell which
      // failures would have reached the user.
      standardErrorHandler: async (e: unknown) => void popups.push(e),
    },
    modal: {
      open: vi.fn(async () => ({
        close: async () => gallery.close(),
        onDidDismiss: () => gallery.promise,
      })),
    },
    galleryView: {},
  };
  // The controller gets the same reactive proxy the tests read, so its writes and theirs go
  // through one object.
  const scope = reactive(createScope<ProductScope>(createRootScope())) as Scope<ProductScope>;
  productCtrl(scope, deps);
  // A timer callback runs after the promise callbacks already queued and those they queue in turn,
  // so one wait carries a settled answer through a whole chain of then handlers.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    scope,
    deps,
    product,
    details,
    returnCheck,
    prices,
    videos,
    systemBrowser,
    popups,
    go,
    settle,
    gallery,
    setTab: (i: number) => void (tab = i),
  };
}

/**
 * A function and not a constant, because taking the details rewrites the description and the
 * document addresses in the record itself; a shared one would carry changes from test to test.
 */
const richDetails = (): ProductDetails => ({
  Beskrivelse: 'A\nB <a href="https://a.example/x">x</a>',
  ImageUrls: ['//billeder.example/1.jpg'],
  VideoData: [
    { EmbedUrl: 'https://player.vimeo.com/video/1', Id: '1', Provider: 'Vimeo' },
    { EmbedUrl: 'https://www.youtube.com/embed/2', Id: '2', Provider: 'youtube' },
    { EmbedUrl: 'https://x.example/3', Id: '3', Provider: 'Ukendt' },
  ],
  Certifikater: [{ m_Item1: 'Datablad', m_Item2: '/dok/1.pdf' }],
});

describe('building the product page', () => {
  it('asks the return question, the details and fresh prices once the product is there', async () => {
    const t = setUp();
    expect(t.scope.viewTitle).toBe('Kobberrør');
    expect(t.deps.productService.getProductDetails).not.toHaveBeenCalled();
    const product = makeProduct();
    t.product.succeed(product);
    await t.settle();
    expect(t.scope.product).toBe(product);
    expect(t.scope.EAN).toBe('5701234567892');
    expect(t.deps.productService.isReturnAllowed).toHaveBeenCalledWith('0101021');
    expect(t.deps.priceService.getPricesWithProfits).toHaveBeenCalledWith(['0101021']);

    // The record is accepted because its Varenr equals the id asked for; it replaces the whole
    // Prices object, taking DinPris from 50 to 42.
    t.prices.resolve({ data: [{ Varenr: '0101021', DinPris: 42 }] });
    t.returnCheck.succeed({ IsReturnAllowed: true });
    await t.settle();
    expect(product.Prices).toEqual({ Varenr: '0101021', DinPris: 42 });
    expect(t.scope.returnText()).toBe('Ja');
  });

  it('keeps the price record it had when the refresh answers no record', async () => {
    const t = setUp();
    const product = makeProduct();
    t.product.succeed(product);
    await t.settle();
    // With an empty list the first entry is undefined, which is no record, so Prices isn't written
    // and DinPris stays 50.
    t.prices.resolve({ data: [] });
    await t.settle();
    expect(product.Prices).toEqual({ Varenr: '0101021', DinPris: 50 });
  });

  it('sends no return question for a product with limited return', async () => {
    const t = setUp();
    // The flag counts twice: it holds back the request, and it makes returnText answer before
    // returnAllowed is looked at.
    t.product.succeed(makeProduct({ isLimitedReturnProduct: true }));
    await t.settle();
    expect(t.deps.productService.isReturnAllowed).not.toHaveBeenCalled();
    expect(t.scope.returnText()).toBe('Begrænset retur');
  });

  it('asks nothing more when the product cannot be had', async () => {
    const t = setUp();
    t.product.fail();
    await t.settle();
    expect(t.scope.product).toBeUndefined();
    expect(t.deps.productService.getProductDetails).not.toHaveBeenCalled();
    expect(t.deps.priceService.getPricesWithProfits).not.toHaveBeenCalled();
  });
});

describe('the details', () => {
  it('writes the description back transformed, places pictures, then videos as they answer', async () => {
    const t = setUp();
    const details = richDetails();
    t.product.succeed(makeProduct());
    t.details.succeed(details);
    await t.settle();
    expect(details.Beskrivelse).toBe('A<br>B <a href="" data-external-link="https://a.example/x">x</a>');
    expect(details.Certifikater).toEqual([
      { m_Item1: 'Datablad', m_Item2: 'https://shop.example/dok/1.pdf' },
    ]);
    expect(t.scope.pagination).toBe(true);
    // Only the picture is there yet, as a video gets its slide when its own answer comes.
    expect(t.scope.images?.map((i) => i.type)).toEqual(['image']);

    // The second video answers before the first, so its slide comes first: slides follow the order
    // of answers, not of VideoData. The third is rejected, which gives a popup and no slide.
    t.videos[1]!.resolve({ type: 'iframe', thumbSrc: 'yt.jpg', embedUrl: 'https://www.youtube.com/embed/2' });
    await t.settle();
    t.videos[0]!.resolve({
      type: 'iframe',
      thumbSrc: 'vi.jpg',
      embedUrl: 'https://player.vimeo.com/video/1',
    });
    t.videos[2]!.reject(new Error('Ukendt video format'));
    await t.settle();
    expect(t.scope.images?.map((i) => i.thumbSrc)).toEqual([
      'https://billeder.example/1.jpg',
      'yt.jpg',
      'vi.jpg',
    ]);
    expect(t.popups).toEqual([new Error('Ukendt video format')]);

    // The memo hands the next page the same record: it is not transformed twice.
    const again = setUp();
    again.product.succeed(makeProduct());
    again.details.succeed(details);
    await again.settle();
    expect(details.Beskrivelse).toBe('A<br>B <a href="" data-external-link="https://a.example/x">x</a>');
    expect(details.Certifikater?.[0]).toEqual({
      m_Item1: 'Datablad',
      m_Item2: 'https://shop.example/dok/1.pdf',
    });
  });

  it('tells the page when the details could not be had', async () => {
    const t = setUp();
    t.product.succeed(makeProduct());
    await t.settle();
    // Details still pending don't count as failed; only the rejection sets the flag.
    expect(t.scope.detailsFailed).toBe(false);
    t.details.fail();
    await t.settle();
    expect(t.scope).toMatchObject({ detailsFailed: true, detailsPresent: false, images: undefined });
  });

  it('applies nothing and shows no popup when the page has gone before its answers', async () => {
    const t = setUp();
    const product = makeProduct();
    t.product.succeed(product);
    await t.settle();
    // The details are answered before the destroy but in the same turn. Their callback runs once
    // the test awaits, finds the ticket no longer current and returns before any video is asked
    // for.
    t.details.succeed(richDetails());
    t.scope.$destroy();
    t.returnCheck.succeed({ IsReturnAllowed: true });
    await t.settle();
    expect(t.scope.productDetails).toBeUndefined();
    expect(t.scope.returnAllowed).toBeUndefined();
    expect(t.videos).toHaveLength(0);

    // Here the page goes after its videos were asked for, so the rejections do reach their
    // handler, which logs them instead of raising a popup.
    const late = setUp();
    late.product.succeed(makeProduct());
    late.details.succeed(richDetails());
    await late.settle();
    late.scope.$destroy();
    late.videos.forEach((v) => v.reject(new Error('Ukendt video format')));
    await late.settle();
    expect(late.popups).toEqual([]);
  });

  it('makes no page values of a product that arrives after the page has gone', async () => {
    const t = setUp();
    t.scope.$destroy();
    t.product.succeed(makeProduct());
    await t.settle();
    expect(t.scope.product).toBeUndefined();
    expect(t.deps.productService.getProductDetails).not.toHaveBeenCalled();
  });
});

describe('the sections', () => {
  it('shows the specifications the details name as the server does', async () => {
    const t = setUp();
    t.product.succeed(makeProduct());
    t.details.succeed({ Specifications: [{ DisplayName: 'Længde', DisplayValue: '3', Unit: 'm' }] });
    await t.settle();
    expect(t.scope.hasSpecifications()).toBe(true);
    expect(t.scope.specifications()).toEqual([{ DisplayName: 'Længde', DisplayValue: '3', Unit: 'm' }]);
    t.scope.toggleSection('specifications');
    expect(t.scope.openSections.specifications).toBe(true);
  });

  it('has no specifications without the field', async () => {
    const t = setUp();
    t.product.succeed(makeProduct());
    t.details.succeed({ Egenskaber: [{ DisplayName: 'Længde', DisplayValue: '3', Unit: 'm' }] });
    await t.settle();
    expect(t.scope.hasSpecifications()).toBe(false);
  });
});

describe('a page not on view', () => {
  it('shows no popup for a video that fails after it was left, and does again once back', async () => {
    const t = setUp();
    t.product.succeed(makeProduct());
    await t.settle();
    // Leaving only turns the on-view flag off. The ticket stays current, so the details and the
    // video slide below are still applied.
    t.scope.$fireView('beforeLeave');
    t.scope.$fireView('leave');
    t.details.succeed(richDetails());
    await t.settle();
    t.videos[2]!.reject(new Error('Ukendt video format'));
    t.videos[0]!.resolve({
      type: 'iframe',
      thumbSrc: 'vi.jpg',
      embedUrl: 'https://player.vimeo.com/video/1',
    });
    await t.settle();
    expect(t.popups).toEqual([]);
    // the page keeps loading for the way back
    expect(t.scope.images?.map((i) => i.thumbSrc)).toEqual(['https://billeder.example/1.jpg', 'vi.jpg']);

    t.scope.$fireView('beforeEnter');
    // This video was asked for while the page was away, yet its failure shows: the flag is read
    // when the rejection arrives, not when the request goes out.
    t.videos[1]!.reject(new Error('Ukendt video format'));
    await t.settle();
    expect(t.popups).toEqual([new Error('Ukendt video format')]);
  });
});

describe('the full-screen gallery', () => {
  it('opens named, at the tapped item, and once however often it is tapped', async () => {
    const t = setUp();
    const items = [{ type: 'image' as const, thumbSrc: 'a.jpg', bigSrc: 'a.jpg' }];
    // Not awaited, since the call ends only when the gallery is dismissed; the second tap
    // therefore falls within the first.
    void t.scope.showImageModal(items, 0);
    void t.scope.showImageModal(items, 0);
    await t.settle();
    expect(t.deps.modal.open).toHaveBeenCalledTimes(1);
    expect(t.deps.modal.open).toHaveBeenCalledWith(
      {},
      expect.objectContaining({ label: 'Billeder og videoer', props: expect.objectContaining({ index: 0 }) }),
    );
    // Resolves the dismissal the first call waits for. Once that call has ended, the next tap may
    // open a gallery again.
    t.gallery.close();
    await t.settle();
    void t.scope.showImageModal(items, 0);
    expect(t.deps.modal.open).toHaveBeenCalledTimes(2);
  });
});

describe('links and the store list', () => {
  // An undefined second value means nothing may be opened. The others show the address being
  // completed: "ø" is percent-encoded as %C3%B8, and an address starting with two slashes gets
  // https.
  it.each([
    ['https://a.example/ø', 'https://a.example/%C3%B8'],
    ['//cdn.example/b.pdf', 'https://cdn.example/b.pdf'],
    ['javascript:alert(1)', undefined],
    [undefined, undefined],
  ])('%j opens %j in the system browser', (address, url) => {
    const t = setUp();
    t.scope.openExternalLink(address);
    expect(t.systemBrowser.opened).toEqual(url ? [{ url }] : []);
  });

  it.each([
    [0, 'tabs.warehouse-list'],
    [3, 'tabs.kurv-warehouse-list'],
    [2, undefined],
  ])('the stock link in tab %i opens %s', (tab, state) => {
    const t = setUp();
    // Set after the page was built, which works because the tab index is read at the tap. Index 2
    // matches neither the search nor the cart tab, so no navigation starts.
    t.setTab(tab);
    t.scope.gotoWarehouseList({ id: '0101021', showStocks: true });
    if (state) expect(t.go).toHaveBeenCalledWith(state, { id: '0101021', showStocks: true });
    else expect(t.go).not.toHaveBeenCalled();
  });

  it('opens a variant in the search tab whichever tab shows the page', () => {
    const t = setUp();
    // Puts the page in the cart tab, where the store list would pick a cart state; a variant goes
    // to the search state regardless.
    t.setTab(3);
    t.scope.gotoProduct('0101014');
    expect(t.go).toHaveBeenCalledWith('tabs.search-product', { id: '0101014' });
  });
});
