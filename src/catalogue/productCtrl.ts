/* The product page: the shared product object with a fresh price record, its details (gallery,
   variants, specifications, description, documents), the return question and the user's price
   rights. Answers come in any order; none is applied to a page that has gone, and a page that is
   not on view shows no popup. */
import type { Component } from 'vue';
import { defineAsyncComponent } from 'vue';
import type { PriceService } from '@/catalogue/priceService';
import type { ProductDetails, ProductService } from '@/catalogue/productService';
import {
  firstEan,
  pictureItems,
  priceDetailLines,
  resolveDocuments,
  showsPagination,
  specificationsOf,
  transformDescription,
  variantsOf,
  externalAddress,
  videosOf,
  type GalleryItem,
  productDataLines,
} from '@/catalogue/productPage';
import type { PageCarousel, ProductPageValues, ProductScope, ProductSection } from '@/catalogue/productScope';
import type { PriceRecord, Product } from '@/catalogue/types';
import { installProductFavorites } from '@/catalogue/productFavorites';
import { createCompile } from '@/catalogue/widgets/compile';
import type { ErrorUtil } from '@/core/errorUtil';
import { latest, type Ticket } from '@/core/latest';
import { singleFlight } from '@/core/singleFlight';
import type { ServiceFactory } from '@/core/serviceFactory';
import { formatCurrency, getStringFormatted } from '@/core/textService';
import type { VideoUtil } from '@/core/videoUtil';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { HistoryService, Navigation } from '@/kernel/navigation';
import type { ModalFacility, ModalHandle } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import { DESTROY_EVENT, type Scope } from '@/kernel/scope';
import type { SystemBrowserPort } from '@/platform/systemBrowser/port';
import type { BrugerService } from '@/users/brugerService';
import type { BrugerServiceUtil } from '@/users/brugerServiceUtil';

const log = createLogger('productCtrl');

export const SEARCH_PRODUCT_STATE = 'tabs.search-product';
/** Carousels the page keeps track of: the gallery and the two recommendation carousels. */
export const MAX_CAROUSELS = 3;

export interface ProductCtrlDeps {
  productService: Pick<ProductService, 'getProduct' | 'getProductDetails' | 'isReturnAllowed'>;
  priceService: Pick<PriceService, 'getPricesWithProfits'>;
  videoUtil: Pick<VideoUtil, 'getVideo'>;
  brugerService: Pick<BrugerService, 'hentCachedBruger'>;
  brugerServiceUtil: Pick<
    BrugerServiceUtil,
    'canShowNetto' | 'canShowList' | 'canShowRetail' | 'canShowAvance'
  >;
  /** Its view titles may not be there yet: the page then keeps an empty title. */
  navigationService?: { getViewTitle?: () => string } | undefined;
  /** Its parameters, read when the page is built, are the page's. */
  state: Pick<Navigation, 'go' | 'params'>;
  history: Pick<HistoryService, 'currentTitle'>;
  tabFrame: { selectedTabIndex(): number };
  serviceFactory: Pick<ServiceFactory, 'getBaseUrl'>;
  systemBrowser: Pick<SystemBrowserPort, 'open'>;
  errorUtil: Pick<ErrorUtil, 'standardErrorHandler'>;
  modal: Pick<ModalFacility, 'open'>;
  /** The full-screen gallery's view. */
  galleryView: Component;
  /** What the favourite dialogs and the comment form add to the page. */
  extensions?: ((scope: Scope<ProductScope>) => void)[];
}

function closedSections(): Record<ProductSection, boolean> {
  return { variants: false, specifications: false, data: false, description: false, documents: false };
}

/** The first record of a price answer, when it is this product's. */
function priceRecordOf(data: unknown, varenr: string): PriceRecord | undefined {
  if (!Array.isArray(data)) return undefined;
  const first = data[0] as PriceRecord | undefined;
  if (first === null || typeof first !== 'object') return undefined;
  if (first.Varenr !== undefined && String(first.Varenr) !== varenr) return undefined;
  return first;
}

function initialValues(params: Record<string, unknown>): ProductPageValues {
  return {
    productID: String(params.id ?? ''),
    path: String(params.path ?? ''),
    product: undefined,
    EAN: '',
    productDetails: undefined,
    detailsPresent: false,
    detailsFailed: false,
    images: undefined,
    pagination: false,
    returnAllowed: undefined,
    showPriceDetails: false,
    showNetto: false,
    showList: false,
    showRetail: false,
    showAvance: false,
    viewTitle: '',
    hideRecommendations: false,
    hideOthersWhoPurchased: false,
    productoptions: { pagination: true, loop: false, speed: 250, spaceBetween: 0, slidesPerView: 1 },
    openSections: closedSections(),
  };
}

/** What the template reads of the product, its details and the user's rights. */
function installReadings(scope: Scope<ProductScope>, deps: ProductCtrlDeps): void {
  scope.hasProduct = () => scope.product !== undefined;

  scope.getPriceStockDescription = () => {
    const unit = scope.product?.Maalingsenhed;
    if (!unit) return '';
    return getStringFormatted(getString('Pris pr. {0} v/ 1 {0} (ekskl. moms)'), unit, unit);
  };

  scope.togglePriceDetails = () => {
    scope.showPriceDetails = !scope.showPriceDetails;
  };

  scope.updatePermissions = () => {
    const bruger = deps.brugerService.hentCachedBruger();
    const util = deps.brugerServiceUtil;
    scope.showNetto = util.canShowNetto(bruger);
    scope.showList = util.canShowList(bruger);
    scope.showRetail = util.canShowRetail(bruger);
    scope.showAvance = util.canShowAvance(bruger);
  };

  scope.formatCurrency = (amount) => formatCurrency(amount);
  scope.hasSpecifications = () => specificationsOf(scope.productDetails).length > 0;
  scope.hasVariants = () => variantsOf(scope.productDetails).length > 0;
  scope.variants = () => variantsOf(scope.productDetails);
  scope.specifications = () => specificationsOf(scope.productDetails);

  scope.priceDetails = () =>
    scope.product ? priceDetailLines(scope.product, scope, getString, (a) => formatCurrency(a)) : [];

  scope.returnText = () => {
    if (scope.product?.isLimitedReturnProduct) return getString('Begrænset retur');
    return scope.returnAllowed === true ? getString('Ja') : getString('Nej');
  };

  scope.productData = () => {
    const product = scope.product;
    if (!product) return [];
    const { productID, EAN, productDetails } = scope;
    return productDataLines({ productID, EAN, product, productDetails }, scope.returnText(), getString);
  };

  scope.toggleSection = (section) => {
    scope.openSections[section] = !scope.openSections[section];
    scope.recalcViewHeight();
  };

  // The framework's scroll area measures its content itself; the toggles keep the call.
  scope.recalcViewHeight = () => undefined;

  scope.onRecommendationsLoaded = (flag) => {
    scope.hideRecommendations = !flag;
  };
  scope.onOthersWhoPurchasedLoaded = (flag) => {
    scope.hideOthersWhoPurchased = !flag;
  };
}

/** Where the page leads: variants, the store list, the full-screen gallery and outside links. */
function installNavigation(scope: Scope<ProductScope>, deps: ProductCtrlDeps): void {
  scope.gotoProduct = (varenr) => {
    deps.state
      .go(SEARCH_PRODUCT_STATE, { id: varenr })
      .catch((e: unknown) => log.warn('Opening the variant failed', e));
  };

  scope.gotoWarehouseList = (params) => {
    const tab = deps.tabFrame.selectedTabIndex();
    const { NavigationTabs } = Constants;
    const state =
      tab === NavigationTabs.Search
        ? 'tabs.warehouse-list'
        : tab === NavigationTabs.Cart
          ? 'tabs.kurv-warehouse-list'
          : undefined;
    if (!state) {
      log.error(`No store list in the tab with index ${tab}`);
      return;
    }
    deps.state
      .go(state, { id: params.id, showStocks: params.showStocks })
      .catch((e: unknown) => log.warn('Opening the store list failed', e));
  };

  // One gallery at a time: a second tap while one opens or shows opens no other.
  scope.showImageModal = singleFlight(async (items: GalleryItem[], index: number) => {
    let handle: ModalHandle | undefined;
    const close = () => void handle?.close().catch((e: unknown) => log.warn('Closing the gallery failed', e));
    try {
      handle = await deps.modal.open(deps.galleryView, {
        props: { items: [...items], index, close },
        label: getString('Billeder og videoer'),
        cssClass: 'image-gallery-modal',
      });
      await handle.onDidDismiss();
    } catch (e) {
      log.error('The gallery could not be opened', e);
    }
  });

  scope.openExternalLink = (address) => {
    const url = externalAddress(address);
    if (!url) {
      log.error(
        address === undefined || address === null || address === ''
          ? 'A link without an address was tapped'
          : 'A link without an http(s) address was not opened',
      );
      return;
    }
    deps.systemBrowser.open({ url }).catch((e: unknown) => log.warn('The link could not be opened', e));
  };
}

/** The page's place on screen: its title, its carousels measured anew after a return, and whether it
 *  is on view (a page left for another screen or tab keeps loading but shows no popup). */
function trackView(scope: Scope<ProductScope>, deps: ProductCtrlDeps): { onView(): boolean } {
  const carousels: PageCarousel[] = [];
  let entered = false;
  let onView = true;

  const takeViewTitle = () => {
    const getViewTitle = deps.navigationService?.getViewTitle;
    if (typeof getViewTitle === 'function') scope.viewTitle = getViewTitle.call(deps.navigationService);
  };

  scope.registerCarousel = (carousel) => {
    if (carousels.length >= MAX_CAROUSELS) {
      log.error('A carousel beyond the page’s three reported itself');
      return;
    }
    carousels.push(carousel);
  };

  takeViewTitle();
  scope.$onView('beforeEnter', () => {
    onView = true;
    takeViewTitle();
  });
  scope.$onView('enter', () => {
    if (scope.viewTitle) deps.history.currentTitle(scope.viewTitle);
    // Back from the view cache: the carousels were measured while hidden.
    if (entered) for (const carousel of carousels) carousel.update();
    entered = true;
  });
  scope.$onView('beforeLeave', () => {
    onView = false;
  });
  return { onView: () => onView && !scope.$destroyed };
}

interface Loading {
  id: string;
  /** Good while the page that began loading is there. */
  ticket: Ticket;
  onView(): boolean;
}

function askReturnQuestion(scope: Scope<ProductScope>, deps: ProductCtrlDeps, load: Loading): void {
  deps.productService.isReturnAllowed(load.id).then(
    (answer) => {
      if (load.ticket.current && typeof answer?.IsReturnAllowed === 'boolean')
        scope.returnAllowed = answer.IsReturnAllowed;
    },
    () => log.info(`The return question of ${load.id} failed`),
  );
}

/** The fresh price record replaces the shared object's, so every screen shows it; it lands on the
 *  object the page holds even after the page has gone. */
function refreshPrices(product: Product, deps: ProductCtrlDeps, id: string): void {
  deps.priceService.getPricesWithProfits([id]).then(
    (response) => {
      const record = priceRecordOf(response.data, id);
      if (record) product.Prices = record;
      else log.warn(`The price refresh of ${id} answered no record; the product keeps its prices`);
    },
    () => log.info(`The price refresh of ${id} failed`),
  );
}

/** Video slides follow the pictures in the order their answers come. */
function addVideos(
  scope: Scope<ProductScope>,
  deps: ProductCtrlDeps,
  details: ProductDetails,
  load: Loading,
): void {
  for (const video of videosOf(details)) {
    deps.videoUtil.getVideo(video.EmbedUrl ?? '', video.Id, video.Token, video.Provider).then(
      (found) => {
        if (!load.ticket.current) return;
        scope.images?.push({ type: found.type, thumbSrc: found.thumbSrc, bigSrc: found.embedUrl });
      },
      (e: unknown) => {
        if (load.ticket.current && load.onView()) void deps.errorUtil.standardErrorHandler(e);
        else log.info('A video of a page not on view could not be had', e);
      },
    );
  }
}

function takeDetails(
  scope: Scope<ProductScope>,
  deps: ProductCtrlDeps,
  details: ProductDetails,
  load: Loading,
): void {
  if (!load.ticket.current) return;
  // The memo keeps the record for the run: the transformed text is what the next opening finds.
  if (typeof details.Beskrivelse === 'string' && details.Beskrivelse !== '')
    details.Beskrivelse = transformDescription(details.Beskrivelse);
  scope.productDetails = details;
  scope.pagination = showsPagination(details);
  scope.productoptions = { ...scope.productoptions, pagination: scope.pagination };
  scope.images = pictureItems(details);
  addVideos(scope, deps, details, load);
  resolveDocuments(details, (path) => deps.serviceFactory.getBaseUrl(path));
  scope.detailsPresent = true;
}

/** The product has come: the return question, the details and the price refresh go out together. */
function takeProduct(
  scope: Scope<ProductScope>,
  deps: ProductCtrlDeps,
  product: Product,
  load: Loading,
): void {
  if (!load.ticket.current) return;
  scope.product = product;
  scope.EAN = firstEan(product.EAN);
  if (!product.isLimitedReturnProduct) askReturnQuestion(scope, deps, load);
  deps.productService.getProductDetails(load.id).then(
    (details) => takeDetails(scope, deps, details, load),
    () => {
      log.info(`The details of ${load.id} could not be had`);
      if (load.ticket.current) scope.detailsFailed = true;
    },
  );
  refreshPrices(product, deps, load.id);
}

export function productCtrl(scope: Scope<ProductScope>, deps: ProductCtrlDeps): void {
  Object.assign(scope, initialValues({ ...deps.state.params }));
  installReadings(scope, deps);
  installNavigation(scope, deps);
  const view = trackView(scope, deps);
  scope.updatePermissions();
  for (const extend of deps.extensions ?? []) extend(scope);

  // A page that has gone takes no answer of its own any more.
  const answers = latest();
  scope.$on(DESTROY_EVENT, () => answers.reset());
  const load: Loading = { id: scope.productID, ticket: answers.begin(), onView: view.onView };
  deps.productService.getProduct(load.id).then(
    (product) => takeProduct(scope, deps, product, load),
    () => log.info(`Product ${load.id} could not be had`),
  );
}

export function register(r: Registry): void {
  r.widget('compile', createCompile(), 'directive');
  const galleryView = defineAsyncComponent(() => import('@/catalogue/widgets/imageGallery.vue'));
  r.controllerNamed(
    'productCtrl',
    [
      '$scope',
      'productService',
      'priceService',
      'videoUtil',
      'brugerService',
      'brugerServiceUtil',
      'state',
      'history',
      'tabFrame',
      'serviceFactory',
      'systemBrowser',
      'errorUtil',
      'modal',
      'favoritesService',
      'rootScope',
      'popup',
      'toast',
    ],
    (scope, deps) =>
      productCtrl(scope as Scope<ProductScope>, {
        ...(deps as unknown as ProductCtrlDeps),
        navigationService: r.get('navigationService'),
        galleryView,
        extensions: [(page) => installProductFavorites(page, deps)],
      }),
  );
}
