/* logo: the header logo, with the hidden switch of the server environment for developers, testers
   and staff (logoSwitch.ts, loaded with the first tap). */
import type { Directive } from 'vue';
import { defineAsyncComponent } from 'vue';
import { createLogger } from '@/kernel/logger';
import type { Registry } from '@/kernel/registry';
import type { LogoNeeds, LogoSwitch } from './logoSwitch';

export type { LogoBrugerService, LogoNeeds } from './logoSwitch';

const log = createLogger('logo');

const switches = new WeakMap<Element, { logo: () => Promise<LogoSwitch> | undefined; onClick: () => void }>();

export function createLogo(needs: () => LogoNeeds | Promise<LogoNeeds>): Directive<Element, unknown> {
  return {
    mounted(el) {
      let logo: Promise<LogoSwitch> | undefined;
      // the taps reach the switch in their order, the first once its code is in
      const onClick = () => {
        logo ??= Promise.all([import('./logoSwitch'), needs()]).then(([m, n]) => new m.LogoSwitch(n));
        logo.then((l) => l.logoClick()).catch((e: unknown) => log.error('The logo switch failed', e));
      };
      el.addEventListener('click', onClick);
      switches.set(el, { logo: () => logo, onClick });
    },
    unmounted(el) {
      const entry = switches.get(el);
      if (!entry) return;
      el.removeEventListener('click', entry.onClick);
      void entry
        .logo()
        ?.then((l) => l.dispose())
        .catch(() => undefined);
      switches.delete(el);
    },
  };
}

export function register(r: Registry): void {
  const chooser = defineAsyncComponent(() => import('./environmentModal.vue'));
  r.widget(
    'logo',
    // a tap before the start has loaded the switch's services waits for them
    createLogo(async () => {
      await r.load(['serviceFactory', 'brugerService', 'categoryService', 'modal']);
      return {
        serviceFactory: () => r.get('serviceFactory'),
        brugerService: () => r.get('brugerService'),
        categoryService: () => r.get('categoryService'),
        history: () => r.get('history'),
        state: () => r.get('state'),
        rootScope: () => r.get('rootScope'),
        modal: () => r.get('modal'),
        chooser,
      };
    }),
    'directive',
  );
}
