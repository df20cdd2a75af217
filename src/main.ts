/* The app's entry: the device's description, the app's one list of components, screen framework,
   router; the first screen (the login screen) shows, then the start blocks run (the code of what
   they need loading first) and the first screen's controller is built, and then the code of every
   other component loads in the background. */

import { createApp, defineComponent, h, shallowRef, type Component } from 'vue';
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
import { hideSplashScreen, loadDevicePort, loadPorts, portsKind, type PortsKind } from '@/platform';
import { registerComponents } from '@/shell/components';
import { registry } from '@/kernel/registry';
import { appNavigation } from '@/shell/router';
import { frameworkConfig, LANGUAGE } from '@/shell/frame';
import { installRegistry } from '@/kernel/useController';
import { setOverlayApp } from '@/shell/overlayContext';
import { useEmulationConfirm } from '@/platform/biometric/emulation';

const log = createLogger('main');

/** A failed load of the start's code is tried again after these waits. */
const START_RETRY_MS = [1000, 2000, 4000, 8000] as const;
/** The start runs at the latest this long after the app is mounted. */
const FIRST_SCREEN_WAIT_MS = 3000;

/** The host page: the main view slot for the screens outside the tab bar and the tab frame itself,
 *  and above all screens the iOS keyboard bar, which comes with the start. */
const AppRoot = defineComponent({
  name: 'AppRoot',
  setup() {
    const keyboardType = shallowRef<Component | null>(null);
    void registry
      .whenStarted()
      .then(() => registry.need<Component>('keyboardType'))
      .then((widget) => (keyboardType.value = widget))
      .catch((e: unknown) => log.error('The keyboard bar could not be loaded', e));
    return () => h(IonApp, () => [h(IonRouterOutlet), keyboardType.value ? h(keyboardType.value) : null]);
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

/** Lets the browser draw and take input between two steps of the start. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/** Retries `step` after the waits of START_RETRY_MS; the last failure is logged as an error. */
function withRetries(what: string, step: () => Promise<void>, attempt = 0): void {
  step().catch((e: unknown) => {
    const wait = START_RETRY_MS[attempt];
    if (wait === undefined) return log.error(`${what} failed`, e);
    log.warn(`${what} failed; trying again in ${wait} ms`, e);
    setTimeout(() => withRetries(what, step, attempt + 1), wait);
  });
}

/** The start blocks, the code of what they need loaded first; then, in the background, the code of
 *  every other component, so that the next screen needs its own chunk only. */
async function runStart(): Promise<void> {
  appNavigation().completeRoutes();
  await registry.start();
  performance.mark('registry started');
  // The browser journeys reach the registry to open overlays and read state, once the start has
  // run; never in production.
  if (import.meta.env.MODE !== 'production') (window as { __app?: unknown }).__app = { registry, h };
  await nextTask();
  await registry.loadAll();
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

  registerComponents(registry, async () => {
    const ports = await loadPorts();
    performance.mark('ports loaded');
    return { ports, kind: portsKind() ?? kind };
  });
  // the first screen's texts are shown in the app's language before the start has run
  installCatalogue(gettextCatalog);
  gettextCatalog.setCurrentLanguage(LANGUAGE);
  // off the phone, the app's own confirm popup stands in for the biometric prompt
  useEmulationConfirm((options) => registry.get('popup').confirm(options));

  const { router } = appNavigation();
  // The router's table, the app's frame and the first screen are each built in a task of their
  // own (the screen's part in screenHost.ts), so that none holds the page up for long.
  await nextTask();
  const app = createApp(AppRoot);
  app.use(IonicVue, frameworkConfig(device));
  app.use(installRegistry, registry);
  setOverlayApp(app);

  app.use(router);
  app.mount('#app');
  performance.mark('app mounted');
  await router.isReady();
  performance.mark('first route ready');
  // The start waits for the first screen; each step in a task of its own, so that none holds the
  // page up for long.
  afterFirstScreen(() => {
    withRetries('Hiding the launch screen', hideSplashScreen);
    withRetries('Loading the start', runStart);
  });
}

start().catch((e: unknown) => log.error('The app could not start', e));
