/* The search front page's controller. After a login the first front page built fetches and shows
   the app messages; the loading overlay that a login leaves up ends here in every case. */
import { createLogger } from '@/kernel/logger';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import type { Scope } from '@/kernel/scope';
import { FETCH_WARNING, type MobilService } from '@/users/mobilService';

const log = createLogger('searchCtrl');

export interface SearchDeps {
  brugerService: { userHasDoneALogin: boolean };
  mobilService: Pick<MobilService, 'fetchMessages' | 'setMessages' | 'showModals'>;
  rootScope: Pick<RootScope, 'showLoading' | 'hideLoading'>;
}

/** The screen's own state; the rest of the page fills it further. */
export type SearchScope = Record<string, unknown>;

export function searchCtrl(scope: Scope<SearchScope>, deps: SearchDeps): void {
  const { brugerService, mobilService, rootScope } = deps;

  /** Once per login: the messages of the server, then every stored one not yet viewed. */
  async function showMessagesAfterLogin(): Promise<void> {
    rootScope.showLoading();
    const fetching = mobilService.fetchMessages();
    brugerService.userHasDoneALogin = false;
    let data: unknown;
    let answered = false;
    try {
      const response = await fetching;
      answered = Boolean(response);
      data = response?.data;
    } catch (e) {
      log.debug('The message fetch failed', e);
    }
    rootScope.hideLoading();
    if (answered) {
      // the stored list is written at once; the views wait for their pictures themselves
      mobilService.setMessages(data).catch((e: unknown) => log.warn('Storing the messages failed', e));
    } else {
      log.warn(FETCH_WARNING);
    }
    if (!scope.$destroyed) await mobilService.showModals(scope);
  }

  if (brugerService.userHasDoneALogin) {
    void showMessagesAfterLogin().catch((e: unknown) => log.error('Showing the app messages failed', e));
  } else {
    // a login whose cart answered first, or any other way here, leaves no overlay up
    rootScope.hideLoading();
  }
}

export function register(r: Registry): void {
  r.controller(
    'searchCtrl',
    ['$scope', 'brugerService', 'mobilService', 'rootScope'],
    (scope, brugerService, mobilService, rootScope) =>
      searchCtrl(scope as Scope<SearchScope>, { brugerService, mobilService, rootScope }),
  );
}
