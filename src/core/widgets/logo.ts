/* logo: the header logo, with the hidden switch of the server environment for developers, testers
   and staff (logoSwitch.ts, loaded with the first tap). */
import type { Directive } from 'vue';
import { defineAsyncComponent } from 'vue';
import { createLogger } from '@/kernel/logger';
import type { Registry } from '@/kernel/registry';
import type { LogoBrugerService, LogoNeeds, LogoSwitch } from './logoSwitch';

export type { LogoBrugerService, LogoNeeds } from './logoSwitch';

const log = createLogger('logo');

const switches = new WeakMap<Element, { logo: () => Promise<LogoSwitch> | undefined; onClick: () => void }>();

export function createLogo(needs: () => LogoNeeds): Directive<Element, unknown> {
  return {
    mounted(el) {
      let logo: Promise<LogoSwitch> | undefined;
      // the taps reach the switch in their order, the first once its code is in
      const onClick = () => {
        logo ??= import('./logoSwitch').then((m) => new m.LogoSwitch(needs()));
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

/** Looks a component up by name when it may not be registered (yet). */
function optional<T>(r: Registry, name: string): T | undefined {
  return r.has(name) ? r.get<T>(name) : undefined;
}

export function register(r: Registry): void {
  const chooser = defineAsyncComponent(() => import('./environmentModal.vue'));
  r.widget(
    'logo',
    createLogo(() => ({
      serviceFactory: () => r.get('serviceFactory'),
      brugerService: () => optional<LogoBrugerService>(r, 'brugerService'),
      categoryService: () => optional<{ invalidateCategoryCache(): void }>(r, 'categoryService'),
      history: () => r.get('history'),
      state: () => r.get('state'),
      rootScope: () => r.get('rootScope'),
      modal: () => r.get('modal'),
      chooser,
    })),
    'directive',
  );
}
