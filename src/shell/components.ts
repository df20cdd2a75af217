/* The one list of the app's components. What the first screen needs before anything else loads
   is registered at once, with the entry: the constant tables, the root scope, the screen views,
   the router's facilities, the texts and the logo. Every other registration names its module's
   async factory: the registry loads the module at the first need of one of its names, so its code
   stays out of the first screen's chunk and nobody waits for a list. A new service, controller or
   widget goes here, under `r.lazy` with every name its module registers (a test checks them); the
   start blocks run in the order they are registered here. */

import { createLogger } from '@/kernel/logger';
import type { Registry } from '@/kernel/registry';
import type { PortsKind } from '@/platform';
import type { Ports } from '@/platform/ports';
import { register as registerConstants } from '@/kernel/constants';
import { register as registerRootScope } from '@/kernel/rootScope';
import { register as registerGettext } from '@/kernel/gettext';
import { register as registerScreenViews } from '@/shell/screenHost';
import { register as registerRouter } from '@/shell/router';
import { register as registerLogo } from '@/core/widgets/logo';

const log = createLogger('components');

/** The names under which the registry serves the platform ports. */
export const PORT_NAMES = [
  'http',
  'kvStore',
  'localStore',
  'secureStore',
  'device',
  'ready',
  'lifecycle',
  'backButton',
  'urlScheme',
  'keyboard',
  'geolocation',
  'diagnostic',
  'scanner',
  'audio',
  'silentMode',
  'orientation',
  'systemBrowser',
  'keepAwake',
  'biometric',
  'inAppBrowser',
  'vibration',
  'speech',
  'mapsLauncher',
  'splashScreen',
  'mapView',
] as const satisfies readonly (keyof Ports)[];

/** The platform's set of ports and which kind it is, loaded at the first need of a port. */
export type PortsLoader = () => Promise<{ ports: Ports; kind: PortsKind }>;

/**
 * Only fills the registry; no port is loaded and no block runs until the registry is started or a
 * name is needed. An entry can therefore name something registered further down: the 'main' block
 * needs appStartup, whose entry follows it, and 'checkoutEntry.watch' needs checkoutEntry, which
 * comes close to the end. loadPorts is not called here but handed on to the ports' factory.
 */
export function registerComponents(r: Registry, loadPorts: PortsLoader): void {
  // What the first screen needs.
  registerConstants(r);
  // These modules are imported statically at the top, so their code, and whatever they import
  // statically themselves, is loaded together with this one. Moving a registration up here from
  // the lazy entries makes every start pay for it.
  registerRootScope(r);
  registerGettext(r);
  registerScreenViews(r);
  registerRouter(r);
  registerLogo(r);

  // Platform ports.
  r.lazy([...PORT_NAMES, 'portsKind'], async () => {
    // The ports and the code that registers them are fetched side by side, since neither waits for
    // the other. If either fails, the whole factory rejects and no port gets registered.
    const [{ ports, kind }, { registerPorts }] = await Promise.all([loadPorts(), import('@/shell/frame')]);
    // An imported module brings its own register function; here one is built by hand in that same
    // shape, because registerPorts also takes the ports and their kind, which are known only after
    // loadPorts has resolved.
    return { register: (into) => registerPorts(into, ports, kind) };
  });

  // The start blocks: the main one, then the web shop's end of a session at a user reset (heard from
  // the start, so that a reset before the first web-shop page of this run still ends a session left
  // from an earlier run; the service loads at the first one).
  r.run('main', ['appStartup'], (startup) => startup.mainStart());
  // Needs rootScope alone, which is registered at once above. Naming ssoService among the needs
  // would load its module at each start, whereas the handler asks for it when a reset comes.
  r.run('ssoService.userReset', ['rootScope'], (rootScope) => {
    rootScope.$on('nulstilBruger', (_event: unknown, type: unknown) => {
      // The type arrives as unknown, so an event carrying anything but a number is passed over.
      // Testing typeof rather than truth lets a type of 0 through.
      if (typeof type === 'number')
        r.need('ssoService').then(
          (sso) => sso.onUserReset(type),
          (e: unknown) => log.error('The web shop could not hear of the reset', e),
        );
    });
  });
  // Entering the checkout from the cart is noted from the start, since the checkout's page is built
  // after that screen change has completed.
  r.run('checkoutEntry.watch', ['state', 'checkoutEntry'], (state, entry) => void entry.watch(state));
  // The 'main' block above names appStartup, so this module loads at every start even though its
  // entry is lazy.
  r.lazy(['appStartup'], () => import('@/shell/startup'));

  // Each import() takes a literal path, which lets the bundler see the module and split it off; a
  // path put together at run time could not be followed that way. Where an entry has several
  // names, as here, the need of one loads the module for both.
  r.lazy(['CacheConstants', 'NativeStorageConstants'], () => import('@/core/cacheConstants'));
  r.lazy(['cacheServiceAsync'], () => import('@/core/cacheServiceAsync'));
  r.lazy(['cacheService'], () => import('@/core/cacheService'));
  r.lazy(['serviceFactory'], () => import('@/core/serviceFactory'));
  r.lazy(['parseUtil'], () => import('@/core/parseUtil'));
  r.lazy(['dateUtil'], () => import('@/core/dateUtil'));
  r.lazy(['textService'], () => import('@/core/textService'));
  // 'Price' differs only in its capital from the widget 'price' among the catalogue widgets. They
  // are separate entries from different modules, so the spelling decides which one a need brings
  // in.
  r.lazy(['Price', 'DatoOgTid', 'Dato', 'Tid'], () => import('@/core/formatters'));
  r.lazy(['validationService'], () => import('@/core/validationService'));
  r.lazy(['historyUtil'], () => import('@/core/historyUtil'));
  // One module gives all four, so the first toast also brings the code of the popup, the modal and
  // the loading overlay, and a later modal needs no further load.
  r.lazy(['popup', 'toast', 'modal', 'loading'], () => import('@/shell/overlays'));
  r.lazy(['tabFrame'], () => import('@/shell/tabFrame'));
  r.lazy(['errorUtil'], () => import('@/core/errorUtil'));
  r.lazy(['videoUtil'], () => import('@/core/videoUtil'));
  r.lazy(['androidBackButtonUtil'], () => import('@/core/androidBackButtonUtil'));
  r.lazy(['inputService'], () => import('@/core/inputService'));
  r.lazy(['matomoService'], () => import('@/core/matomoService'));
  r.lazy(
    ['keyboardType', 'inputWithAutoselect', 'slideToConfirmButton'],
    () => import('@/core/widgets/vueWidgets'),
  );
  r.lazy(['brugerService'], () => import('@/users/brugerService'));
  r.lazy(['brugerServiceUtil'], () => import('@/users/brugerServiceUtil'));
  r.lazy(['mobilService', 'appMessage'], () => import('@/users/mobilService'));
  // Kept in a module apart from biometricService, so the constants can be needed without naming
  // the service's module; NoxConstants, further down, shares a module with its service instead.
  r.lazy(['BiometricConstants'], () => import('@/users/BiometricConstants'));
  r.lazy(['biometricService', 'biometricAuthentication'], () => import('@/users/biometricService'));
  r.lazy(['forgotLoginService'], () => import('@/users/forgotLoginService'));
  r.lazy(['forgotLogin'], () => import('@/users/widgets/forgotLoginScope'));
  // The reset handler in the start blocks finds this service by its name and calls onUserReset on
  // it, so a rename here has to be made there too.
  r.lazy(['ssoService'], () => import('@/users/ssoService'));
  // Loading this must not draw in the cart, the catalogue or the self-service store: the component
  // test loads it after a start and expects cartService, productService, kurvCtrl,
  // selfServiceService and scannerService to be still unloaded. A new need of LoginCtrl, or of
  // something it needs, can break that.
  r.lazy(['LoginCtrl'], () => import('@/users/LoginCtrl'));
  r.lazy(['tabBar', 'mainCtrl'], () => import('@/shell/mainCtrl'));
  r.lazy(['decimalCalculationUtil'], () => import('@/core/decimalCalculationUtil'));
  r.lazy(['errorLoggingService'], () => import('@/core/errorLoggingService'));
  r.lazy(['locationSettingsUtil'], () => import('@/core/locationSettingsUtil'));
  r.lazy(['geolocationUtil'], () => import('@/core/geolocationUtil'));
  r.lazy(['cameraService'], () => import('@/core/cameraService'));
  r.lazy(['audioUtil'], () => import('@/core/audioUtil'));
  r.lazy(['stockService'], () => import('@/catalogue/stockService'));
  r.lazy(['cartExtraService'], () => import('@/cart/cartExtraService'));
  r.lazy(['priceService'], () => import('@/catalogue/priceService'));
  r.lazy(['productService'], () => import('@/catalogue/productService'));
  r.lazy(['appSettingsService'], () => import('@/core/appSettingsService'));
  r.lazy(['cartService'], () => import('@/cart/cartService'));
  r.lazy(['linkService', 'navigationService'], () => import('@/cart/linkService'));
  r.lazy(['DatoInt', 'BlankAttribute'], () => import('@/cart/cartFormatters'));
  r.lazy(
    ['SelfServiceConstants', 'ScannerConstants', 'StoreControlConstants'],
    () => import('@/self-service/constants'),
  );
  r.lazy(['scannerService'], () => import('@/self-service/scannerService'));
  r.lazy(['selfServiceCenterService'], () => import('@/self-service/selfServiceCenterService'));
  r.lazy(['selfServiceService'], () => import('@/self-service/selfServiceService'));
  r.lazy(['selfServiceStateCacheService'], () => import('@/self-service/selfServiceStateCacheService'));
  r.lazy(['selfServiceErrorService'], () => import('@/self-service/selfServiceErrorService'));
  r.lazy(['cartControlService'], () => import('@/self-service/cartControlService'));
  r.lazy(['selfServiceInitiatorService'], () => import('@/self-service/selfServiceInitiatorService'));
  r.lazy(
    ['selfServiceFindLocationController', 'selfServiceScanQRController'],
    () => import('@/self-service/entryScreens'),
  );
  // Six controllers from one module: whichever error screen comes first brings the other five, so
  // a further one needs no new load. A controller added to errorScreens has to be added to this
  // list as well, or its name leads to no module.
  r.lazy(
    [
      'selfServiceErrorController',
      'selfServiceGeolocationDisabledErrorController',
      'selfServicePlannedMaintenanceErrorController',
      'selfServiceFlaggedForCartControlErrorController',
      'selfServiceDynamicErrorController',
      'selfServiceNoxErrorController',
    ],
    () => import('@/self-service/errorScreens'),
  );
  r.lazy(['selfServiceFrontpageController'], () => import('@/self-service/frontpage'));
  r.lazy(['scannerCtrl'], () => import('@/self-service/scannerCtrl'));
  r.lazy(['ScannerSwapController'], () => import('@/self-service/scannerSwapController'));
  r.lazy(['selfServiceAddTimestampController'], () => import('@/self-service/addTimestamp'));
  r.lazy(
    ['selfServiceLoadingIcon', 'selfServiceLocation', 'selfServiceScanQrCodeButton', 'selfServiceTitleLogo'],
    () => import('@/self-service/widgets/selfServiceWidgets'),
  );
  r.lazy(['noxService', 'NoxConstants'], () => import('@/self-service/noxService'));
  r.lazy(['storeControlService'], () => import('@/self-service/storeControlService'));
  r.lazy(
    ['storeControlFindLocationController'],
    () => import('@/self-service/storeControlFindLocationController'),
  );
  r.lazy(
    ['storeControlLoginController', 'storeControlLoginBiometricConfirmationController'],
    () => import('@/self-service/storeControlLoginController'),
  );
  r.lazy(
    [
      'storeControlDynamicErrorController',
      'storeControlGeolocationDisabledErrorController',
      'storeControlScanQRController',
    ],
    () => import('@/self-service/storeControlScreens'),
  );
  r.lazy(
    [
      'selfServiceStoreLockedController',
      'selfServiceStoreOpeningController',
      'selfServiceStoreReadyController',
      'selfServiceStoreOpenController',
      'selfServiceStoreClosingController',
      'selfServiceStoreClosedController',
    ],
    () => import('@/self-service/storeOpeningControllers'),
  );
  // The customer-count indicator is registered by doorWidgets, although its model lies in the
  // widgets folder. It therefore loads together with the area control and the close-store button,
  // not with the widgets of selfServiceWidgets.
  r.lazy(
    ['selfServiceAreaControl', 'selfServiceStoreCustomerCountIndicator', 'selfServiceCloseStoreButton'],
    () => import('@/self-service/doorWidgets'),
  );
  r.lazy(
    ['selfServiceLoginController', 'selfServiceLoginBiometricConfirmationController'],
    () => import('@/self-service/selfServiceLoginController'),
  );
  r.lazy(['imageProvider'], () => import('@/core/imageProvider'));
  r.lazy(['elementFocusUtil'], () => import('@/core/elementFocusUtil'));
  r.lazy(['jorvoLazyLoad'], () => import('@/core/widgets/jorvoLazyLoad'));
  r.lazy(['extendedVideo', 'videoFrame'], () => import('@/core/widgets/videoWidgets'));
  r.lazy(['serverHtml'], () => import('@/core/widgets/serverHtml'));
  r.lazy(['detectFocus'], () => import('@/core/widgets/detectFocus'));
  r.lazy(['focusOnKeyboardShow'], () => import('@/core/widgets/focusOnKeyboardShow'));
  r.lazy(['focusOnLoad'], () => import('@/core/widgets/focusOnLoad'));
  r.lazy(['selectOnClick'], () => import('@/core/widgets/selectOnClick'));
  r.lazy(['listAccordion'], () => import('@/core/widgets/listAccordion'));
  r.lazy(['categoryService'], () => import('@/catalogue/categoryService'));
  // Nine widgets share this module, so a screen that needs only 'price' loads the code of the
  // search bar and the breadcrumbs too. The recommendations widget is in here, while
  // recommendationsService has an entry of its own below.
  r.lazy(
    [
      'pricePicker',
      'price',
      'reservationText',
      'stock',
      'searchBar',
      'categories',
      'breadcrumbsCategory',
      'breadcrumbsProduct',
      'recommendations',
    ],
    () => import('@/catalogue/widgets/catalogueWidgets'),
  );
  r.lazy(['recommendationsService'], () => import('@/catalogue/recommendationsService'));
  r.lazy(['centerService'], () => import('@/catalogue/centerService'));
  r.lazy(['warehouseCtrl'], () => import('@/catalogue/warehouseCtrl'));
  r.lazy(['butikCtrl'], () => import('@/catalogue/butikCtrl'));
  r.lazy(['centerOpeningHours', 'maintenancePeriods'], () => import('@/catalogue/widgets/storeWidgets'));
  r.lazy(['kontaktService'], () => import('@/catalogue/kontaktService'));
  r.lazy(['kontaktCtrl'], () => import('@/catalogue/kontaktCtrl'));
  r.lazy(['searchCtrl'], () => import('@/catalogue/searchCtrl'));
  r.lazy(['favoritesService'], () => import('@/cart/favoritesService'));
  r.lazy(['addToCart', 'freeDeliveryInfo', 'updateCartQuantity'], () => import('@/cart/cartWidgets'));
  r.lazy(['orderChargesService'], () => import('@/cart/orderChargesService'));
  r.lazy(['kurvCtrl'], () => import('@/cart/kurvCtrl'));
  r.lazy(['kurvSwapCtrl'], () => import('@/cart/kurvSwapCtrl'));
  r.lazy(['userLoginService'], () => import('@/users/userLoginService'));
  r.lazy(['preloadSso'], () => import('@/users/widgets/preloadSso'));
  // Others ask by name, not by path: impersonationService comes from the impersonation module, but
  // impersonationheader from accountDialogs, so naming the one does not by itself load the other.
  r.lazy(['impersonationService'], () => import('@/users/impersonation'));
  r.lazy(['impersonationheader', 'kontoDialogs'], () => import('@/users/accountDialogs'));
  r.lazy(['kontoCtrl'], () => import('@/users/kontoCtrl'));
  r.lazy(['dataSettingsController'], () => import('@/users/dataSettingsController'));
  r.lazy(['voiceSearchCtrl'], () => import('@/catalogue/voiceSearchCtrl'));
  r.lazy(['BarcodeScannerController'], () => import('@/catalogue/BarcodeScannerController'));
  r.lazy(['qrCodeScannerCtrl'], () => import('@/catalogue/qrCodeScannerCtrl'));
  // 'compile' shares the product page's module, so a need of it from another screen loads the code
  // of productCtrl as well.
  r.lazy(['compile', 'productCtrl'], () => import('@/catalogue/productCtrl'));
  r.lazy(['checkoutService'], () => import('@/checkout/checkoutService'));
  r.lazy(['straksordreheader', 'straksordreService'], () => import('@/checkout/straksordreService'));
  r.lazy(['straksordreCtrl', 'straksordrePositionRetry'], () => import('@/checkout/straksordreCtrl'));
  r.lazy(['progressBar', 'sharedCheckout'], () => import('@/checkout/checkoutWidgets'));
  r.lazy(['checkoutValidationService'], () => import('@/checkout/checkoutValidationService'));
  r.lazy(['LeveringsForm', 'EnsureCachedProducts'], () => import('@/checkout/checkoutFormatters'));
  r.lazy(['CheckoutController'], () => import('@/checkout/CheckoutController'));
  // The name gives no hint of the module here: a need of QtyPositiveValue loads modalChain.
  r.lazy(['QtyPositiveValue'], () => import('@/checkout/modalChain'));
  r.lazy(['changeFocusBasedOnValidity'], () => import('@/checkout/widgets/changeFocusBasedOnValidity'));
  r.lazy(['orderService'], () => import('@/checkout/orderService'));
  r.lazy(['quickpayService'], () => import('@/checkout/quickpayService'));
  r.lazy(
    ['orderConfirmationService', 'orderConfirmationDirective'],
    () => import('@/checkout/orderConfirmationService'),
  );
  r.lazy(['KvitteringController'], () => import('@/checkout/KvitteringController'));
  r.lazy(['checkoutDelivery'], () => import('@/checkout/checkoutDelivery'));
  r.lazy(['dawaService'], () => import('@/checkout/dawaService'));
  r.lazy(['googleGeocodeService'], () => import('@/checkout/googleGeocodeService'));
  // The path ends in deliveryCtrl, yet no entry carries that name; the module is reached through
  // AdresseNavn or deliveryServices.
  r.lazy(['AdresseNavn', 'deliveryServices'], () => import('@/checkout/deliveryCtrl'));
  r.lazy(['checkoutStock'], () => import('@/checkout/checkoutStock'));
  // Unlike the other checkout entries this one is needed by a start block, 'checkoutEntry.watch',
  // so its module loads at every start. Whatever it needs or imports statically comes along, and
  // the component test fails if that includes cartService or productService.
  r.lazy(['checkoutEntry'], () => import('@/checkout/checkoutEntry'));
  r.lazy(['NotificeringsTidspunkt'], () => import('@/checkout/notifications'));
  r.lazy(['JorvoFirstDelimitedValue', 'KobVareCtrl'], () => import('@/catalogue/KobVareCtrl'));
  r.lazy(['favoritterCtrl'], () => import('@/cart/favoritterCtrl'));
  // A module apart from favoritterCtrl, so needing the one does not by itself bring the other.
  r.lazy(['favoritterDetailCtrl'], () => import('@/cart/favoritterDetailCtrl'));
}
