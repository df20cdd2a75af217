/* The product page: the shared product object with a fresh price record, its details (gallery,
   variants, technical properties, description, documents), the return question and the user's price
   rights. Answers come in any order; none is applied to a page that has gone. */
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
  propertiesOf,
  transformDescription,
  variantsOf,
  externalAddress,
  videosOf,
  type GalleryItem,
  type PriceDetailLine,
} from '@/catalogue/productPage';
import type { PriceRecord, Product } from '@/catalogue/types';
import { installProductFavorites } from '@/catalogue/productFavorites';
import { createCompile } from '@/catalogue/widgets/compile';
import type { ErrorUtil } from '@/core/errorUtil';
import type { ServiceFactory } from '@/core/serviceFactory';
import { formatCurrency, getStringFormatted } from '@/core/textService';
import type { VideoUtil } from '@/core/videoUtil';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { HistoryService, Navigation } from '@/kernel/navigation';
import type { ModalFacility, ModalHandle } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { SystemBrowserPort } from '@/platform/systemBrowser/port';
import type { BrugerService } from '@/users/brugerService';
import type { BrugerServiceUtil } from '@/users/brugerServiceUtil';

const log = createLogger('productCtrl');

export const SEARCH_PRODUCT_STATE = 'tabs.search-product';
/** Carousels the page keeps track of: the gallery and the two recommendation carousels. */
export const MAX_CAROUSELS = 3;

export type ProductSection = 'variants' | 'properties' | 'data' | 'description' | 'documents';

/** A carousel on the page that measures its container and slides anew on request. */
export interface PageCarousel {
  update(): void;
}

export interface ProductPageValues {
  productID: string;
  path: string;
  product: Product | undefined;
  EAN: string;
  productDetails: ProductDetails | undefined;
  /** The details have arrived and been prepared: their sections may show. */
  detailsPresent: boolean;
  images: GalleryItem[] | undefined;
  /** The gallery shows its pagination dots. */
  pagination: boolean;
  returnAllowed: boolean | undefined;
  showPriceDetails: boolean;
  showNetto: boolean;
  showList: boolean;
  showRetail: boolean;
  showAvance: boolean;
  viewTitle: string;
  hideRecommendations: boolean;
  hideOthersWhoPurchased: boolean;
  productoptions: {
    pagination: boolean;
    loop: boolean;
    speed: number;
    spaceBetween: number;
    slidesPerView: number;
  };
  openSections: Record<ProductSection, boolean>;
}

export interface ProductPageOperations {
  hasProduct(): boolean;
  getPriceStockDescription(): string;
  togglePriceDetails(): void;
  updatePermissions(): void;
  formatCurrency(amount: unknown): string;
  hasTechnicalProperties(): boolean;
  hasVariants(): boolean;
  variants(): { id: string; name: string }[];
  properties(): ReturnType<typeof propertiesOf>;
  priceDetails(): PriceDetailLine[];
  returnText(): string;
  toggleSection(section: ProductSection): void;
  gotoProduct(varenr: string): void;
  gotoWarehouseList(params: { id: string; showStocks: boolean }): void;
  showImageModal(items: GalleryItem[], index: number): void;
  onRecommendationsLoaded(flag: unknown): void;
  onOthersWhoPurchasedLoaded(flag: unknown): void;
  recalcViewHeight(): void;
  openExternalLink(address: unknown): void;
  /** A carousel on the page reports itself ready. */
  registerCarousel(carousel: PageCarousel): void;
}

/** What the favourite dialogs and the comment form put on the page; absent until installed. */
export interface ProductPageExtras {
  showAddToFavoriteListModal?: () => void;
  productComment?: { showProductCommentInputField: boolean; commentText: string };
  showProductCommentInput?: () => void;
  submitProductComment?: () => void;
}

export type ProductScope = ProductPageValues & ProductPageOperations & ProductPageExtras;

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
  return { variants: false, properties: false, data: false, description: false, documents: false };
}

/** The first record of a price answer, when it is this product's. */
function priceRecordOf(data: unknown, varenr: string): PriceRecord | undefined {
  if (!Array.isArray(data)) return undefined;
  const first = data[0] as PriceRecord | undefined;
  if (first === null || typeof first !== 'object') return undefined;
  if (first.Varenr !== undefined && String(first.Varenr) !== varenr) return undefined;
  return first;
}

export function productCtrl(scope: Scope<ProductScope>, deps: ProductCtrlDeps): void {
  const params = { ...deps.state.params };
  const id = String(params.id ?? '');
  const alive = () => !scope.$destroyed;
  const carousels: PageCarousel[] = [];
  let entered = false;

  Object.assign(scope, {
    productID: id,
    path: String(params.path ?? ''),
    product: undefined,
    EAN: '',
    productDetails: undefined,
    detailsPresent: false,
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
  } satisfies ProductPageValues);

  const takeViewTitle = () => {
    const getViewTitle = deps.navigationService?.getViewTitle;
    if (typeof getViewTitle === 'function') scope.viewTitle = getViewTitle.call(deps.navigationService);
  };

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
  scope.hasTechnicalProperties = () => propertiesOf(scope.productDetails).length > 0;
  scope.hasVariants = () => variantsOf(scope.productDetails).length > 0;
  scope.variants = () => variantsOf(scope.productDetails);
  scope.properties = () => propertiesOf(scope.productDetails);

  scope.priceDetails = () =>
    scope.product ? priceDetailLines(scope.product, scope, getString, (a) => formatCurrency(a)) : [];

  scope.returnText = () => {
    if (scope.product?.isLimitedReturnProduct) return getString('Begrænset retur');
    return scope.returnAllowed === true ? getString('Ja') : getString('Nej');
  };

  scope.toggleSection = (section) => {
    scope.openSections[section] = !scope.openSections[section];
    scope.recalcViewHeight();
  };

  // The framework's scroll area measures its content itself; the toggles keep the call.
  scope.recalcViewHeight = () => undefined;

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

  scope.showImageModal = (items, index) => {
    let handle: ModalHandle | undefined;
    const close = () => void handle?.close().catch((e: unknown) => log.warn('Closing the gallery failed', e));
    deps.modal
      .open(deps.galleryView, { props: { items: [...items], index, close }, cssClass: 'image-gallery-modal' })
      .then(
        (opened) => (handle = opened),
        (e: unknown) => log.error('The gallery could not be opened', e),
      );
  };

  scope.onRecommendationsLoaded = (flag) => {
    scope.hideRecommendations = !flag;
  };
  scope.onOthersWhoPurchasedLoaded = (flag) => {
    scope.hideOthersWhoPurchased = !flag;
  };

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

  scope.registerCarousel = (carousel) => {
    if (carousels.length >= MAX_CAROUSELS) {
      log.error('A carousel beyond the page’s three reported itself');
      return;
    }
    carousels.push(carousel);
  };

  // ---- loading ---------------------------------------------------------------------------------

  function askReturnQuestion(): void {
    deps.productService.isReturnAllowed(id).then(
      (answer) => {
        if (alive() && typeof answer?.IsReturnAllowed === 'boolean')
          scope.returnAllowed = answer.IsReturnAllowed;
      },
      () => log.info(`The return question of ${id} failed`),
    );
  }

  /** The fresh price record replaces the shared object's, so every screen shows it. */
  function refreshPrices(product: Product): void {
    deps.priceService.getPricesWithProfits([id]).then(
      (response) => {
        const record = priceRecordOf(response.data, id);
        if (record) product.Prices = record;
        else log.warn(`The price refresh of ${id} answered no record; the product keeps its prices`);
      },
      () => log.info(`The price refresh of ${id} failed`),
    );
  }

  function addVideos(details: ProductDetails): void {
    for (const video of videosOf(details)) {
      deps.videoUtil.getVideo(video.EmbedUrl ?? '', video.Id, video.Token, video.Provider).then(
        (found) => {
          if (!alive()) return;
          scope.images?.push({ type: found.type, thumbSrc: found.thumbSrc, bigSrc: found.embedUrl });
        },
        (e: unknown) => {
          if (alive()) void deps.errorUtil.standardErrorHandler(e);
        },
      );
    }
  }

  function takeDetails(details: ProductDetails): void {
    if (!alive()) return;
    // The memo keeps the record for the run: the transformed text is what the next opening finds.
    if (typeof details.Beskrivelse === 'string' && details.Beskrivelse !== '')
      details.Beskrivelse = transformDescription(details.Beskrivelse);
    scope.productDetails = details;
    scope.pagination = showsPagination(details);
    scope.productoptions = { ...scope.productoptions, pagination: scope.pagination };
    scope.images = pictureItems(details);
    addVideos(details);
    resolveDocuments(details, (path) => deps.serviceFactory.getBaseUrl(path));
    scope.detailsPresent = true;
  }

  function takeProduct(product: Product): void {
    if (!alive()) return;
    scope.product = product;
    scope.EAN = firstEan(product.EAN);
    if (!product.isLimitedReturnProduct) askReturnQuestion();
    deps.productService
      .getProductDetails(id)
      .then(takeDetails, () => log.info(`The details of ${id} could not be had`));
    refreshPrices(product);
  }

  // ---- building --------------------------------------------------------------------------------

  scope.updatePermissions();
  takeViewTitle();
  for (const extend of deps.extensions ?? []) extend(scope);

  scope.$onView('beforeEnter', takeViewTitle);
  scope.$onView('enter', () => {
    if (scope.viewTitle) deps.history.currentTitle(scope.viewTitle);
    // Back from the view cache: the carousels were measured while hidden.
    if (entered) for (const carousel of carousels) carousel.update();
    entered = true;
  });

  deps.productService.getProduct(id).then(takeProduct, () => log.info(`Product ${id} could not be had`));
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
