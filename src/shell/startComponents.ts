/* Registers the components of the start with the registry, in the order of the app's code. The
   first screen shows before the start has run: `registerFirst` holds the little the login screen,
   the app's frame and the router need to show it, and is registered with the entry; the rest of
   the start, `registerStart`, loads in a chunk of its own once that screen is shown, together with
   the components of components.ts, and the registry starts when they are in. The order of the
   register calls is the order of registration; a component may be registered before the
   components it needs, since creation happens only at the first need. Start blocks run in the
   order they are registered here: the main start block, then the translation block. */

import type { Registry } from '@/kernel/registry';
import { register as registerCacheConstants } from '@/core/cacheConstants';
import { register as registerCacheServiceAsync } from '@/core/cacheServiceAsync';
import { register as registerCacheService } from '@/core/cacheService';
import { register as registerServiceFactory } from '@/core/serviceFactory';
import { register as registerParseUtil } from '@/core/parseUtil';
import { register as registerDateUtil } from '@/core/dateUtil';
import { register as registerTextService } from '@/core/textService';
import { register as registerFormatters } from '@/core/formatters';
import { register as registerValidationService } from '@/core/validationService';
import { register as registerHistoryUtil } from '@/core/historyUtil';
import { register as registerOverlays } from '@/shell/overlays';
import { register as registerTabFrame } from '@/shell/tabFrame';
import { register as registerErrorUtil } from '@/core/errorUtil';
import { register as registerVideoUtil } from '@/core/videoUtil';
import { register as registerAndroidBackButtonUtil } from '@/core/androidBackButtonUtil';
import { register as registerInputService } from '@/core/inputService';
import { register as registerMatomoService } from '@/core/matomoService';
import { register as registerVueWidgets } from '@/core/widgets/vueWidgets';
import { register as registerBrugerService } from '@/users/brugerService';
import { register as registerBrugerServiceUtil } from '@/users/brugerServiceUtil';
import { register as registerMobilService } from '@/users/mobilService';
import { register as registerBiometricConstants } from '@/users/BiometricConstants';
import { register as registerBiometricService } from '@/users/biometricService';
import { register as registerForgotLoginService } from '@/users/forgotLoginService';
import { register as registerForgotLoginWidget } from '@/users/widgets/forgotLoginScope';
import { register as registerSsoService } from '@/users/ssoService';
import { register as registerLoginCtrl } from '@/users/LoginCtrl';
import { register as registerGettext } from '@/kernel/gettext';
import { register as registerStartup } from '@/shell/startup';
import { register as registerMainCtrl } from '@/shell/mainCtrl';

export function registerStart(r: Registry): void {
  // Constant tables and platform facilities.
  registerCacheConstants(r);
  registerOverlays(r);
  registerTabFrame(r);

  // Core services.
  registerCacheServiceAsync(r);
  registerCacheService(r);
  registerServiceFactory(r);
  registerParseUtil(r);
  registerDateUtil(r);
  registerTextService(r);
  registerFormatters(r);
  registerValidationService(r);
  registerHistoryUtil(r);
  registerErrorUtil(r);
  registerVideoUtil(r);
  registerAndroidBackButtonUtil(r);
  registerInputService(r);
  registerMatomoService(r);

  // Core widgets.
  registerVueWidgets(r);

  // Users and session.
  registerBrugerService(r);
  registerBrugerServiceUtil(r);
  registerMobilService(r);
  registerBiometricConstants(r);
  registerBiometricService(r);
  registerForgotLoginService(r);
  registerForgotLoginWidget(r);
  registerSsoService(r);
  registerLoginCtrl(r);

  // App shell: router configuration; the main start block goes here, before the translation block.
  registerStartup(r);
  registerMainCtrl(r);

  registerGettext(r);
}
