/* Registers the components of the app with the registry, in the order of the app's code. Those
   of this file are the ones neither the login screen nor the start sequence needs: the app
   registers them from a chunk of their own (the registry's deferred registrations, see main.ts),
   loaded once the first screen is shown and awaited before any other screen or modal view is
   built. A new component belongs here unless the start needs it (startComponents.ts). The order of
   the register calls is the order of registration; a component may be registered before the
   components it needs, since creation happens only at the first need. */

import type { Registry } from '@/kernel/registry';
import { registerStart } from '@/shell/startComponents';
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
  // Core services.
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
  registerFavoritesService(r);
  registerCartWidgets(r);
  registerOrderChargesService(r);
  registerKurvCtrl(r);
  registerKurvSwapCtrl(r);

  // Checkout and immediate orders.
  registerCheckoutService(r);
  registerStraksordreheader(r);
  registerCheckoutWidgets(r);
}

/** Every component at once: the start's, then the later ones (the tests, and anything that wants the
 *  whole set without waiting). */
export function registerAll(r: Registry): void {
  registerStart(r);
  registerLater(r);
}
