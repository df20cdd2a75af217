/* The app's entry: platform ports, registry, screen framework, router; then the start blocks run
   and the first screen opens from the start address (the login screen). */

import { createApp, defineComponent, h, resolveComponent } from 'vue';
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
import { loadPorts, portsKind, type PortsKind } from '@/platform';
import { registerStart } from '@/shell/startComponents';
import { registry } from '@/kernel/registry';
import { appNavigation } from '@/shell/router';
import { frameworkConfig, registerPorts } from '@/shell/startup';
import { installRegistry } from '@/kernel/useController';
import { setOverlayApp } from '@/shell/overlayContext';
import { useEmulationConfirm } from '@/platform/biometric/emulation';

const log = createLogger('main');

/** The host page: the main view slot for the screens outside the tab bar and the tab frame itself,
 *  and above all screens the iOS keyboard bar. */
const AppRoot = defineComponent({
  name: 'AppRoot',
  setup() {
    const keyboardBar = resolveComponent('keyboard-type');
    return () => h(IonApp, () => [h(IonRouterOutlet), h(keyboardBar)]);
  },
});

async function start(): Promise<void> {
  const ports = await loadPorts();
  // Marks of the start sequence, read by the benchmark.
  performance.mark('ports loaded');
  const device = await ports.device.getInfo().catch((e: unknown) => {
    log.warn('Device information could not be read', e);
    return null;
  });
  // The browser's adapters report the platform "web"; the phone's report the phone's platform.
  const kind: PortsKind = portsKind() ?? (device?.platform === 'web' ? 'web' : 'capacitor');

  registerPorts(registry, ports, kind);
  registerStart(registry);
  registry.deferred(() => import('@/shell/components').then((m) => m.registerLater));
  performance.mark('components registered');
  // off the phone, the app's own confirm popup stands in for the biometric prompt
  useEmulationConfirm((options) => registry.get('popup').confirm(options));

  const { router } = appNavigation();
  const app = createApp(AppRoot);
  app.use(IonicVue, frameworkConfig(device));
  app.use(installRegistry, registry);
  setOverlayApp(app);

  // Configuration steps and start blocks complete before the router builds the first screen.
  registry.start();
  performance.mark('registry started');

  app.use(router);
  app.mount('#app');
  performance.mark('app mounted');
  await router.isReady();
  performance.mark('first route ready');
  // What the other screens need loads once the first screen is shown, before the user leaves it.
  const loadLater = () =>
    registry.whenComplete().catch((e: unknown) => log.warn('The later components could not be loaded', e));
  const whenIdle = (fn: () => void) =>
    window.requestIdleCallback ? window.requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 0);
  // the page lifecycle events do not bubble: a capturing listener hears the first screen's
  document.addEventListener('ionViewDidEnter', () => whenIdle(() => void loadLater()), {
    capture: true,
    once: true,
  });
  // The browser journeys reach the registry to open overlays and read state; never in production.
  if (import.meta.env.MODE !== 'production') (window as { __app?: unknown }).__app = { registry, h };
}

start().catch((e: unknown) => log.error('The app could not start', e));
