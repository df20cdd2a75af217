/* Registers every component of the app with the registry, in the order of the app's code.
   The order of the register calls is the order of registration; a component may be registered
   before the components it needs, since creation happens only at the first need. Start blocks
   run in the order they are registered here: the main start block, then the translation block. */

import type { Registry } from '@/shell/registry';
import { register as registerConstants } from '@/shell/constants';
import { register as registerRootScope } from '@/shell/rootScope';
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
import { register as registerDetectFocus } from '@/core/widgets/detectFocus';
import { register as registerFocusOnKeyboardShow } from '@/core/widgets/focusOnKeyboardShow';
import { register as registerFocusOnLoad } from '@/core/widgets/focusOnLoad';
import { register as registerSelectOnClick } from '@/core/widgets/selectOnClick';
import { register as registerListAccordion } from '@/core/widgets/listAccordion';
import { register as registerLogo } from '@/core/widgets/logo';
import { register as registerVueWidgets } from '@/core/widgets/vueWidgets';
import { register as registerStockService } from '@/catalogue/stockService';
import { register as registerCategoryService } from '@/catalogue/categoryService';
import { register as registerCartExtraService } from '@/cart/cartExtraService';
import { register as registerRouter } from '@/shell/router';
import { register as registerGettext } from '@/shell/gettext';
import { register as registerStartup } from '@/shell/startup';
import { register as registerMainCtrl } from '@/shell/mainCtrl';

export function registerAll(r: Registry): void {
  // Constant tables and platform facilities.
  registerConstants(r);
  registerRootScope(r);
  registerCacheConstants(r);
  registerOverlays(r);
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

  // Core widgets.
  registerJorvoLazyLoad(r);
  registerVideoWidgets(r);
  registerDetectFocus(r);
  registerFocusOnKeyboardShow(r);
  registerFocusOnLoad(r);
  registerSelectOnClick(r);
  registerListAccordion(r);
  registerLogo(r);
  registerVueWidgets(r);

  // Catalogue and stores.
  registerStockService(r);
  registerCategoryService(r);

  // Cart and favourites.
  registerCartExtraService(r);

  // App shell: router configuration; the main start block goes here, before the translation block.
  registerRouter(r);
  registerStartup(r);
  registerMainCtrl(r);

  registerGettext(r);
}
