/* The switch behind the header logo: ten taps, each within 1000 ms of the one before, open the
   environment chooser; in production only for a cached user with the right to act on behalf of
   others. Loaded with the first tap on a logo. */
import type { Component } from 'vue';
import { createLogger } from '@/kernel/logger';
import type { Environment, ServiceFactory } from '@/core/serviceFactory';
import type { HistoryService, Navigation } from '@/kernel/navigation';
import type { ModalFacility, ModalHandle } from '@/kernel/overlays';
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
