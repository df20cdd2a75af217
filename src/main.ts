/* The app's entry: the device's description, what the first screen needs, screen framework,
   router; the first screen (the login screen) shows, then the platform ports and the rest of the
   start load, the start blocks run and the first screen's controller is built. */

import { createApp, defineComponent, h, ref, resolveComponent } from 'vue';
import { IonApp, IonRouterOutlet, IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@/theme/variables.css';

import { createLogger } from '@/kernel/logger';
import { gettextCatalog, installCatalogue } from '@/kernel/gettext';
import { loadDevicePort, loadPorts, portsKind, type PortsKind } from '@/platform';
import { registerFirst } from '@/shell/firstComponents';
import { registry } from '@/kernel/registry';
import { appNavigation } from '@/shell/router';
import { frameworkConfig, LANGUAGE, registerPorts } from '@/shell/frame';
import { installRegistry } from '@/kernel/useController';
import { setOverlayApp } from '@/shell/overlayContext';
import { useEmulationConfirm } from '@/platform/biometric/emulation';

const log = createLogger('main');

/** A failed load of the rest of the start is tried again after these waits. */
const START_RETRY_MS = [1000, 2000, 4000, 8000] as const;
/** The rest of the start loads at the latest this long after the app is mounted. */
const FIRST_SCREEN_WAIT_MS = 3000;

/** The host page: the main view slot for the screens outside the tab bar and the tab frame itself,
 *  and above all screens the iOS keyboard bar, which comes with the start. */
const AppRoot = defineComponent({
  name: 'AppRoot',
  setup() {
    const started = ref(registry.isStarted);
    void registry.whenStarted().then(() => (started.value = true));
    return () =>
      h(IonApp, () => [h(IonRouterOutlet), started.value ? h(resolveComponent('keyboard-type')) : null]);
  },
});

/** Runs `fn` once the first screen is in the page and has been drawn, or after a while in any case
 *  (a page drawn in the background draws no frames). */
function afterFirstScreen(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  const shown = () => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
  const check = () => (shown() ? requestAnimationFrame(() => setTimeout(run)) : requestAnimationFrame(check));
  requestAnimationFrame(check);
  setTimeout(run, FIRST_SCREEN_WAIT_MS);
}

/** Loads and runs the rest of the start; a failed load is tried again a few times. */
function completeStart(attempt = 0): void {
  registry.whenComplete().catch((e: unknown) => {
    const wait = START_RETRY_MS[attempt];
    if (wait === undefined || registry.isStarted) return log.error('The app could not start', e);
    log.warn(`The start could not be loaded; trying again in ${wait} ms`, e);
    setTimeout(() => completeStart(attempt + 1), wait);
  });
}

async function start(): Promise<void> {
  const device = await loadDevicePort()
    .then((port) => port.getInfo())
    .catch((e: unknown) => {
      log.warn('Device information could not be read', e);
      return null;
    });
  // Marks of the start sequence, read by the benchmark.
  performance.mark('device read');
  // The browser's adapters report the platform "web"; the phone's report the phone's platform.
  const kind: PortsKind = device?.platform === 'web' ? 'web' : 'capacitor';

  registerFirst(registry);
  // The rest of the start and every other component load in chunks of their own; the start
  // blocks run once they are registered, so they meet every component of the app.
  registry.deferred(() =>
    Promise.all([loadPorts(), import('@/shell/restOfStart')]).then(([ports, rest]) => (r) => {
      performance.mark('ports loaded');
      registerPorts(r, ports, portsKind() ?? kind);
      rest.registerStart(r);
      rest.registerLater(r);
      performance.mark('components registered');
      r.start();
      performance.mark('registry started');
      // The browser journeys reach the registry to open overlays and read state, once the start
      // has run; never in production.
      if (import.meta.env.MODE !== 'production') (window as { __app?: unknown }).__app = { registry: r, h };
    }),
  );
  // the first screen's texts are shown in the app's language before the start has run
  installCatalogue(gettextCatalog);
  gettextCatalog.setCurrentLanguage(LANGUAGE);
  // off the phone, the app's own confirm popup stands in for the biometric prompt
  useEmulationConfirm((options) => registry.get('popup').confirm(options));

  const { router } = appNavigation();
  const app = createApp(AppRoot);
  app.use(IonicVue, frameworkConfig(device));
  app.use(installRegistry, registry);
  setOverlayApp(app);

  app.use(router);
  app.mount('#app');
  performance.mark('app mounted');
  await router.isReady();
  performance.mark('first route ready');
  afterFirstScreen(() => completeStart());
}

start().catch((e: unknown) => log.error('The app could not start', e));
