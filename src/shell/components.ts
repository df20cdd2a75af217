/* Registers the components of the app with the registry, in the order of the app's code. Those
   of this file are the ones neither the login screen nor the start sequence needs: the app
   registers them from a chunk of their own (the registry's deferred registrations, see main.ts),
   loaded once the first screen has been entered and awaited before any other screen or modal view
   is built. The cart, catalogue and self-service services are among them: the main start block
   makes its calls of them once they are in (startup.ts), and the login screen reaches them only
   when a login completes. A new component belongs here unless the start needs it
   (startComponents.ts). The order of
   the register calls is the order of registration; a component may be registered before the
   components it needs, since creation happens only at the first need. */

import type { Registry } from '@/kernel/registry';
import { registerFirst } from '@/shell/firstComponents';
import { registerStart } from '@/shell/startComponents';
import { register as registerDecimalCalculationUtil } from '@/core/decimalCalculationUtil';
import { register as registerErrorLoggingService } from '@/core/errorLoggingService';
import { register as registerLocationSettingsUtil } from '@/core/locationSettingsUtil';
import { register as registerGeolocationUtil } from '@/core/geolocationUtil';
import { register as registerCameraService } from '@/core/cameraService';
import { register as registerAudioUtil } from '@/core/audioUtil';
import { register as registerStockService } from '@/catalogue/stockService';
import { register as registerCartExtraService } from '@/cart/cartExtraService';
import { register as registerPriceService } from '@/catalogue/priceService';
import { register as registerProductService } from '@/catalogue/productService';
import { register as registerAppSettingsService } from '@/core/appSettingsService';
import { register as registerCartService } from '@/cart/cartService';
import { register as registerLinkService } from '@/cart/linkService';
import { register as registerCartFormatters } from '@/cart/cartFormatters';
import { register as registerSelfServiceConstants } from '@/self-service/constants';
import { register as registerScannerService } from '@/self-service/scannerService';
import { register as registerSelfServiceCenterService } from '@/self-service/selfServiceCenterService';
import { register as registerSelfServiceService } from '@/self-service/selfServiceService';
import { register as registerSelfServiceStateCacheService } from '@/self-service/selfServiceStateCacheService';
import { register as registerImageProvider } from '@/core/imageProvider';
import { register as registerElementFocusUtil } from '@/core/elementFocusUtil';
import { register as registerJorvoLazyLoad } from '@/core/widgets/jorvoLazyLoad';
import { register as registerVideoWidgets } from '@/core/widgets/videoWidgets';
import { register as registerServerHtml } from '@/core/widgets/serverHtml';
import { register as registerDetectFocus } from '@/core/widgets/detectFocus';
import { register as registerFocusOnKeyboardShow } from '@/core/widgets/focusOnKeyboardShow';
import { register as registerFocusOnLoad } from '@/core/widgets/focusOnLoad';
import { register as registerSelectOnClick } from '@/core/widgets/selectOnClick';
import { register as registerListAccordion } from '@/core/widgets/listAccordion';
import { register as registerCategoryService } from '@/catalogue/categoryService';
import { register as registerCatalogueWidgets } from '@/catalogue/widgets/catalogueWidgets';
import { register as registerRecommendationsService } from '@/catalogue/recommendationsService';
import { register as registerCenterService } from '@/catalogue/centerService';
import { register as registerWarehouseCtrl } from '@/catalogue/warehouseCtrl';
import { register as registerButikCtrl } from '@/catalogue/butikCtrl';
import { register as registerStoreWidgets } from '@/catalogue/widgets/storeWidgets';
import { register as registerKontaktService } from '@/catalogue/kontaktService';
import { register as registerKontaktCtrl } from '@/catalogue/kontaktCtrl';
import { register as registerSearchCtrl } from '@/catalogue/searchCtrl';
import { register as registerFavoritesService } from '@/cart/favoritesService';
import { register as registerCartWidgets } from '@/cart/cartWidgets';
import { register as registerOrderChargesService } from '@/cart/orderChargesService';
import { register as registerKurvCtrl } from '@/cart/kurvCtrl';
import { register as registerKurvSwapCtrl } from '@/cart/kurvSwapCtrl';
import { register as registerUserLoginService } from '@/users/userLoginService';
import { register as registerPreloadSso } from '@/users/widgets/preloadSso';
import { register as registerImpersonation } from '@/users/impersonation';
import { register as registerAccountDialogs } from '@/users/accountDialogs';
import { register as registerKontoCtrl } from '@/users/kontoCtrl';
import { register as registerDataSettingsController } from '@/users/dataSettingsController';
import { register as registerVoiceSearchCtrl } from '@/catalogue/voiceSearchCtrl';
import { register as registerBarcodeScannerController } from '@/catalogue/BarcodeScannerController';
import { register as registerQrCodeScannerCtrl } from '@/catalogue/qrCodeScannerCtrl';
import { register as registerProductCtrl } from '@/catalogue/productCtrl';
import { register as registerCheckoutService } from '@/checkout/checkoutService';
import { register as registerStraksordreheader } from '@/checkout/straksordreService';
import { register as registerCheckoutWidgets } from '@/checkout/checkoutWidgets';

export function registerLater(r: Registry): void {
  // Constant tables.
  registerSelfServiceConstants(r);

  // Core services.
  registerDecimalCalculationUtil(r);
  registerErrorLoggingService(r);
  registerLocationSettingsUtil(r);
  registerGeolocationUtil(r);
  registerCameraService(r);
  registerAudioUtil(r);
  registerAppSettingsService(r);
  registerImageProvider(r);
  registerElementFocusUtil(r);

  // Core widgets.
  registerJorvoLazyLoad(r);
  registerVideoWidgets(r);
  registerServerHtml(r);
  registerDetectFocus(r);
  registerFocusOnKeyboardShow(r);
  registerFocusOnLoad(r);
  registerSelectOnClick(r);
  registerListAccordion(r);

  // Users and session.
  registerUserLoginService(r);
  registerPreloadSso(r);
  registerImpersonation(r);
  registerAccountDialogs(r);
  registerKontoCtrl(r);
  registerDataSettingsController(r);
  registerVoiceSearchCtrl(r);
  registerBarcodeScannerController(r);
  registerQrCodeScannerCtrl(r);
  registerProductCtrl(r);

  // Catalogue and stores.
  registerPriceService(r);
  registerProductService(r);
  registerStockService(r);
  registerCategoryService(r);
  registerCatalogueWidgets(r);
  registerRecommendationsService(r);
  registerCenterService(r);
  registerWarehouseCtrl(r);
  registerButikCtrl(r);
  registerStoreWidgets(r);
  registerKontaktService(r);
  registerKontaktCtrl(r);
  registerSearchCtrl(r);

  // Cart and favourites.
  registerCartService(r);
  registerCartExtraService(r);
  registerLinkService(r);
  registerCartFormatters(r);
  registerFavoritesService(r);
  registerCartWidgets(r);
  registerOrderChargesService(r);
  registerKurvCtrl(r);
  registerKurvSwapCtrl(r);

  // Self-service store.
  registerScannerService(r);
  registerSelfServiceCenterService(r);
  registerSelfServiceService(r);
  registerSelfServiceStateCacheService(r);

  // Checkout and immediate orders.
  registerCheckoutService(r);
  registerStraksordreheader(r);
  registerCheckoutWidgets(r);
}

/** Every component at once: the start's, then the later ones (the tests, and anything that wants the
 *  whole set without waiting). */
export function registerAll(r: Registry): void {
  registerFirst(r);
  registerStart(r);
  registerLater(r);
}
