/* logo: the header logo, with the hidden switch of the server environment for developers, testers
   and staff: ten taps, each within 1000 ms of the one before, open the environment chooser; in
   production only for a cached user with the right to act on behalf of others. */
import type { Component, Directive } from 'vue';
import { defineAsyncComponent } from 'vue';
import { createLogger } from '@/kernel/logger';
import type { Environment, ServiceFactory } from '@/core/serviceFactory';
import type { HistoryService, Navigation } from '@/kernel/navigation';
import type { ModalFacility, ModalHandle } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import { Constants } from '@/kernel/constants';

const log = createLogger('logo');

/** What the switch uses of the user service, which is reached by name when the switch runs. */
export interface LogoBrugerService {
  hasCachedBruger(): boolean;
  hentCachedBruger(): { harRettighed(id: number): boolean } | null | undefined;
  nulstilBruger(type: number): unknown;
}

export interface LogoNeeds {
  serviceFactory: () => Pick<ServiceFactory, 'getEnvironments' | 'getEnvironment' | 'switchEnvironment'>;
  /** Absent until the users subsystem is registered. */
  brugerService: () => LogoBrugerService | undefined;
  categoryService: () => { invalidateCategoryCache(): void } | undefined;
  history: () => Pick<HistoryService, 'nextViewOptions' | 'clearCache' | 'clearHistory'>;
  state: () => Pick<Navigation, 'go'>;
  rootScope: () => Pick<RootScope, 'showLoading' | 'hideLoading'>;
  modal: () => ModalFacility;
  /** The chooser's view. */
  chooser: Component;
}

export class LogoSwitch {
  clickCount = 0;
  readonly showModalCount = 10;
  readonly clickTimeout = 1000;
  timer: ReturnType<typeof setTimeout> | undefined;
  environments: Environment[] = [];
  env = '';
  modal: ModalHandle | undefined;

  constructor(private readonly needs: LogoNeeds) {}

  logoClick(): void {
    this.clickCount++;
    log.debug('logoClick logo clicked, clickCount is now ' + this.clickCount);
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.clickCount < this.showModalCount) {
      this.timer = setTimeout(() => {
        this.clickCount = 0;
        this.timer = undefined;
        log.debug('logoClick timeout reached');
      }, this.clickTimeout);
      return;
    }
    this.clickCount = 0;
    const serviceFactory = this.needs.serviceFactory();
    this.environments = serviceFactory.getEnvironments();
    this.env = serviceFactory.getEnvironment();
    if (this.env !== 'PROD' || this.mayActOnBehalf()) void this.showEnvironmentModal();
  }

  async showEnvironmentModal(): Promise<void> {
    try {
      this.modal = await this.needs.modal().open(this.needs.chooser, {
        props: {
          env: this.env,
          environments: this.environments,
          choose: (key: string) => this.switchEnvironment(key),
          back: () => this.closeModal(),
        },
      });
    } catch (e) {
      log.error('The environment chooser could not be opened', e);
    }
  }

  closeModal(): void {
    void this.modal?.close();
    this.modal = undefined;
  }

  switchEnvironment(key: string): Promise<void> {
    const rootScope = this.needs.rootScope();
    const history = this.needs.history();
    rootScope.showLoading();
    this.needs.categoryService()?.invalidateCategoryCache();
    history.nextViewOptions({ historyRoot: true });
    const brugerService = this.needs.brugerService();
    if (brugerService?.hasCachedBruger()) {
      Promise.resolve(brugerService.nulstilBruger(Constants.ResetUserEventTypes.Logout)).catch((e: unknown) =>
        log.error('User reset on the environment switch failed', e),
      );
    }
    this.closeModal();
    this.needs.serviceFactory().switchEnvironment(key);
    return history
      .clearCache()
      .then(() => {
        history.clearHistory();
        return this.needs.state().go('login');
      })
      .catch((e: unknown) => log.error('Opening the login screen after the environment switch failed', e))
      .finally(() => rootScope.hideLoading());
  }

  /** Drops a pending reset of the count (the logo is gone). */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private mayActOnBehalf(): boolean {
    const brugerService = this.needs.brugerService();
    if (!brugerService?.hasCachedBruger()) return false;
    return brugerService.hentCachedBruger()?.harRettighed(Constants.RettighedNumeriskId.PaaVegne) === true;
  }
}

const switches = new WeakMap<Element, { logo: LogoSwitch; onClick: () => void }>();

export function createLogo(needs: () => LogoNeeds): Directive<Element, unknown> {
  return {
    mounted(el) {
      const logo = new LogoSwitch(needs());
      const onClick = () => logo.logoClick();
      el.addEventListener('click', onClick);
      switches.set(el, { logo, onClick });
    },
    unmounted(el) {
      const entry = switches.get(el);
      if (!entry) return;
      el.removeEventListener('click', entry.onClick);
      entry.logo.dispose();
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
