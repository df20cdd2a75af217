/* The app's entry: the device's description, what the first screen needs, screen framework,
   router; the first screen (the login screen) shows, then the platform ports and the start's
   registrations load, the start blocks run and the first screen's controller is built, and then
   every other component loads. */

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
import { hideSplashScreen, loadDevicePort, loadPorts, portsKind, type PortsKind } from '@/platform';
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

let starting: Promise<void> | undefined;

/** The platform ports and the start's registrations, then, in a task of its own, the start
 *  blocks (and with them the first screen's controller); once, a failed load tried anew. */
function runStart(kind: PortsKind): Promise<void> {
  starting ??= (async () => {
    appNavigation().completeRoutes();
    const [ports, startComponents] = await Promise.all([loadPorts(), import('@/shell/startComponents')]);
    performance.mark('ports loaded');
    if (!registry.has('portsKind')) {
      registerPorts(registry, ports, portsKind() ?? kind);
      startComponents.registerStart(registry);
    }
    performance.mark('components registered');
    await nextTask();
    registry.start();
    performance.mark('registry started');
    // The browser journeys reach the registry to open overlays and read state, once the start has
    // run; never in production.
    if (import.meta.env.MODE !== 'production') (window as { __app?: unknown }).__app = { registry, h };
  })().catch((e: unknown) => {
    if (!registry.isStarted) starting = undefined;
    throw e;
  });
  return starting;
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
  // Every other component loads in a chunk of its own, with the table of the other screens, once
  // the start has run; a screen that needs them before (one asked for by the start address) has
  // the start run first.
  registry.deferred(() =>
    Promise.all([import('@/shell/restOfStart'), runStart(kind)]).then(([rest]) => rest.registerLater),
  );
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
  // The rest of the start waits for the first screen; each step in a task of its own, so that
  // none holds the page up for long.
  afterFirstScreen(() => {
    withRetries('Hiding the launch screen', hideSplashScreen);
    withRetries('Loading the start', async () => {
      await runStart(kind);
      await nextTask();
      await registry.whenComplete();
    });
  });
}

start().catch((e: unknown) => log.error('The app could not start', e));
