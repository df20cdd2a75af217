/* Registers every component of the app with the registry, in the order of the app's code.
   The order of the register calls is the order of registration; a component may be registered
   before the components it needs, since creation happens only at the first need. Start blocks
   run in the order they are registered here: the main start block, then the translation block. */

import type { Registry } from '@/kernel/registry';
import { register as registerConstants } from '@/kernel/constants';
import { register as registerRootScope } from '@/kernel/rootScope';
import { register as registerCacheConstants } from '@/core/cacheConstants';
import { register as registerCacheServiceAsync } from '@/core/cacheServiceAsync';
import { register as registerCacheService } from '@/core/cacheService';
import { register as registerServiceFactory } from '@/core/serviceFactory';
import { register as registerParseUtil } from '@/core/parseUtil';
import { register as registerDecimalCalculationUtil } from '@/core/decimalCalculationUtil';
import { register as registerDateUtil } from '@/core/dateUtil';
import { register as registerTextService } from '@/core/textService';
import { register as registerFormatters } from '@/core/formatters';
import { register as registerValidationService } from '@/core/validationService';
import { register as registerHistoryUtil } from '@/core/historyUtil';
import { register as registerOverlays } from '@/shell/overlays';
import { register as registerScreenViews } from '@/shell/screenHost';
import { register as registerTabFrame } from '@/shell/tabFrame';
import { register as registerErrorUtil } from '@/core/errorUtil';
import { register as registerErrorLoggingService } from '@/core/errorLoggingService';
import { register as registerLocationSettingsUtil } from '@/core/locationSettingsUtil';
import { register as registerGeolocationUtil } from '@/core/geolocationUtil';
import { register as registerImageProvider } from '@/core/imageProvider';
import { register as registerVideoUtil } from '@/core/videoUtil';
import { register as registerCameraService } from '@/core/cameraService';
import { register as registerAudioUtil } from '@/core/audioUtil';
import { register as registerAndroidBackButtonUtil } from '@/core/androidBackButtonUtil';
import { register as registerElementFocusUtil } from '@/core/elementFocusUtil';
import { register as registerInputService } from '@/core/inputService';
import { register as registerMatomoService } from '@/core/matomoService';
import { register as registerJorvoLazyLoad } from '@/core/widgets/jorvoLazyLoad';
import { register as registerVideoWidgets } from '@/core/widgets/videoWidgets';
import { register as registerServerHtml } from '@/core/widgets/serverHtml';
import { register as registerDetectFocus } from '@/core/widgets/detectFocus';
import { register as registerFocusOnKeyboardShow } from '@/core/widgets/focusOnKeyboardShow';
import { register as registerFocusOnLoad } from '@/core/widgets/focusOnLoad';
import { register as registerSelectOnClick } from '@/core/widgets/selectOnClick';
import { register as registerListAccordion } from '@/core/widgets/listAccordion';
import { register as registerLogo } from '@/core/widgets/logo';
import { register as registerVueWidgets } from '@/core/widgets/vueWidgets';
import { register as registerStockService } from '@/catalogue/stockService';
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
import { register as registerCartExtraService } from '@/cart/cartExtraService';
import { register as registerFavoritesService } from '@/cart/favoritesService';
import { register as registerPriceService } from '@/catalogue/priceService';
import { register as registerProductService } from '@/catalogue/productService';
import { register as registerAppSettingsService } from '@/core/appSettingsService';
import { register as registerCartService } from '@/cart/cartService';
import { register as registerLinkService } from '@/cart/linkService';
import { register as registerCartWidgets } from '@/cart/cartWidgets';
import { register as registerOrderChargesService } from '@/cart/orderChargesService';
import { register as registerKurvCtrl } from '@/cart/kurvCtrl';
import { register as registerKurvSwapCtrl } from '@/cart/kurvSwapCtrl';
import { register as registerCartFormatters } from '@/cart/cartFormatters';
import { register as registerBrugerService } from '@/users/brugerService';
import { register as registerBrugerServiceUtil } from '@/users/brugerServiceUtil';
import { register as registerMobilService } from '@/users/mobilService';
import { register as registerBiometricConstants } from '@/users/BiometricConstants';
import { register as registerBiometricService } from '@/users/biometricService';
import { register as registerUserLoginService } from '@/users/userLoginService';
import { register as registerForgotLoginService } from '@/users/forgotLoginService';
import { register as registerForgotLoginWidget } from '@/users/widgets/forgotLoginScope';
import { register as registerSsoService } from '@/users/ssoService';
import { register as registerPreloadSso } from '@/users/widgets/preloadSso';
import { register as registerImpersonation } from '@/users/impersonation';
import { register as registerAccountDialogs } from '@/users/accountDialogs';
import { register as registerLoginCtrl } from '@/users/LoginCtrl';
import { register as registerKontoCtrl } from '@/users/kontoCtrl';
import { register as registerDataSettingsController } from '@/users/dataSettingsController';
import { register as registerVoiceSearchCtrl } from '@/catalogue/voiceSearchCtrl';
import { register as registerBarcodeScannerController } from '@/catalogue/BarcodeScannerController';
import { register as registerQrCodeScannerCtrl } from '@/catalogue/qrCodeScannerCtrl';
import { register as registerProductCtrl } from '@/catalogue/productCtrl';

import { register as registerCheckoutService } from '@/checkout/checkoutService';
import { register as registerStraksordreheader } from '@/checkout/straksordreService';
import { register as registerCheckoutWidgets } from '@/checkout/checkoutWidgets';
import { register as registerSelfServiceConstants } from '@/self-service/constants';
import { register as registerScannerService } from '@/self-service/scannerService';
import { register as registerSelfServiceCenterService } from '@/self-service/selfServiceCenterService';
import { register as registerSelfServiceService } from '@/self-service/selfServiceService';
import { register as registerSelfServiceStateCacheService } from '@/self-service/selfServiceStateCacheService';
import { register as registerRouter } from '@/shell/router';
import { register as registerGettext } from '@/kernel/gettext';
import { register as registerStartup } from '@/shell/startup';
import { register as registerMainCtrl } from '@/shell/mainCtrl';

export function registerAll(r: Registry): void {
  // Constant tables and platform facilities.
  registerConstants(r);
  registerRootScope(r);
  registerCacheConstants(r);
  registerSelfServiceConstants(r);
  registerOverlays(r);
  registerScreenViews(r);
  registerTabFrame(r);

  // Core services.
  registerCacheServiceAsync(r);
  registerCacheService(r);
  registerServiceFactory(r);
  registerParseUtil(r);
  registerDecimalCalculationUtil(r);
  registerDateUtil(r);
  registerTextService(r);
  registerFormatters(r);
  registerValidationService(r);
  registerHistoryUtil(r);
  registerErrorUtil(r);
  registerErrorLoggingService(r);
  registerLocationSettingsUtil(r);
  registerGeolocationUtil(r);
  registerImageProvider(r);
  registerVideoUtil(r);
  registerCameraService(r);
  registerAudioUtil(r);
  registerAndroidBackButtonUtil(r);
  registerElementFocusUtil(r);
  registerInputService(r);
  registerMatomoService(r);
  registerAppSettingsService(r);

  // Core widgets.
  registerJorvoLazyLoad(r);
  registerVideoWidgets(r);
  registerServerHtml(r);
  registerDetectFocus(r);
  registerFocusOnKeyboardShow(r);
  registerFocusOnLoad(r);
  registerSelectOnClick(r);
  registerListAccordion(r);
  registerLogo(r);
  registerVueWidgets(r);

  // Users and session.
  registerBrugerService(r);
  registerBrugerServiceUtil(r);
  registerMobilService(r);
  registerBiometricConstants(r);
  registerBiometricService(r);
  registerUserLoginService(r);
  registerForgotLoginService(r);
  registerForgotLoginWidget(r);
  registerSsoService(r);
  registerPreloadSso(r);
  registerImpersonation(r);
  registerAccountDialogs(r);
  registerLoginCtrl(r);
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
  registerFavoritesService(r);
  registerLinkService(r);
  registerCartWidgets(r);
  registerOrderChargesService(r);
  registerKurvCtrl(r);
  registerKurvSwapCtrl(r);
  registerCartFormatters(r);

  // Checkout and immediate orders.
  registerCheckoutService(r);
  registerStraksordreheader(r);
  registerCheckoutWidgets(r);

  // Self-service store.
  registerScannerService(r);
  registerSelfServiceCenterService(r);
  registerSelfServiceService(r);
  registerSelfServiceStateCacheService(r);

  // App shell: router configuration; the main start block goes here, before the translation block.
  registerRouter(r);
  registerStartup(r);
  registerMainCtrl(r);

  registerGettext(r);
}
