/* The account tab's ways of changing whose account the app works on: the log-in-as searches and
   their company and user dialogs, the switch-user dialog, the price-account dialog, and ending
   acting on behalf. They work on the account controller's state, which it empties on every showing. */
import { limitedText } from '@/core/inputLimits';
import type { Component } from 'vue';
import { createLogger } from '@/kernel/logger';
import type { ErrorUtil } from '@/core/errorUtil';
import type { ErrorCallback, ServiceResponse } from '@/core/serviceFactory';
import { getString } from '@/kernel/gettext';
import type { ModalFacility, ModalHandle, PopupFacility, ToastFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import { SEARCH_FRONT_PAGE } from '@/kernel/states';
import type { RootScope } from '@/kernel/rootScope';
import type { Scope } from '@/kernel/scope';
import type { BrugerService } from '@/users/brugerService';
import type { ImpersonationService } from '@/users/impersonation';
import type { BrugerHit, FirmaHit } from '@/users/types';
import type { KontoDialogs, KontoScope } from '@/users/kontoCtrl';
import type { EkstraBruger } from '@/users/types';
import ImpersonationHeader from '@/users/widgets/impersonationheader.vue';

const log = createLogger('accountDialogs');

export const MAX_SEARCH_RESULTS = 50;
export const LOG_IN_AS_STATE = 'tabs.konto-logindsom';

export type AccountDialog = 'account' | 'user' | 'switchUser' | 'skiftUnderKonto';

/** The screen definitions of the dialogs, filed by their paths. */
export const DIALOG_PATHS: Readonly<Record<AccountDialog, string>> = {
  account: 'konto/logindsom-account-modal',
  user: 'konto/logindsom-user-modal',
  switchUser: 'konto/switch-user-modal',
  skiftUnderKonto: 'konto/skift-underkonto-modal',
};

/** The dialogs' operations on the account controller's scope. */
export interface AccountDialogOperations {
  searchAccounts(text?: string | null): Promise<void>;
  searchUsers(text?: string | null): Promise<void>;
  /** "Find brugere" in the company dialog. */
  findUsers(): Promise<void>;
  /** "Log ind som" in the user dialog. */
  loginAsSelectedUser(): Promise<void>;
  switchUser(): Promise<void>;
  showSwitchUserModal(): Promise<void>;
  /** "Vælg" in the switch-user dialog. */
  switchToSelectedUser(): Promise<void>;
  showSkiftUnderKontoModal(): Promise<void>;
  dismissSkiftUnderKontoModal(): Promise<void>;
  /** "Vælg" in the price-account dialog. */
  selectPriceAccount(): Promise<void>;
  impersonationSignout(): Promise<void>;
  closeDialog(): Promise<void>;
  /** The open dialog, if any. */
  openDialog: AccountDialog | undefined;
}

export type AccountDialogScope = Scope<KontoScope> & Partial<AccountDialogOperations>;

export interface AccountDialogDeps {
  impersonationService: Pick<
    ImpersonationService,
    'LoginPaaVegneAfBruger' | 'LogudPaaVegneAfBruger' | 'skiftBrugerTil' | 'soeg' | 'soegFirmaer'
  >;
  brugerService: Pick<BrugerService, 'hentCachedBruger' | 'hasCachedBruger' | 'hent'>;
  priceService: { changePriceAccount(kontonummer: string): Promise<unknown> };
  checkoutService: { resetCheckoutModel(): void };
  cartService: {
    getCart(success?: () => unknown, error?: (...args: unknown[]) => unknown): Promise<unknown>;
    resetCart(): void;
  };
  appSettingsService: { initDefaultValues(): void };
  rootScope: Pick<RootScope, 'showLoading' | 'hideLoading' | '$broadcast'>;
  toast: ToastFacility;
  popup: Pick<PopupFacility, 'alert' | 'show'>;
  modal: ModalFacility;
  history: {
    clearCache(): Promise<unknown> | unknown;
    clearHistory(): void;
    nextViewOptions(options: { historyRoot?: boolean }): unknown;
  };
  state: { go(name: string, params?: unknown, options?: { reload?: boolean }): Promise<unknown> | unknown };
  errorUtil: Pick<ErrorUtil, 'standardErrorHandler'>;
  /** The view of each dialog; its prop `scope` is the account controller's scope. */
  views: Record<AccountDialog, Component>;
}

const toastOptions = (message: string) => ({
  message: getString(message),
  position: 'middle' as const,
  duration: 2000,
});

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the standard error popup gets for a failed change of user: the server's message of a
 *  business error; for anything else nothing of the HTTP client's, so the popup's own text shows. */
function shownFailure(isBusinessError: boolean, message: unknown, responseOrFailure: unknown): unknown {
  if (!isBusinessError) return undefined;
  return isRecord(responseOrFailure) && isRecord((responseOrFailure as ServiceResponse).data)
    ? responseOrFailure
    : { message };
}

/** A search text as the field hands it over: trimmed, blanks alone counting as empty, and no
 *  longer than a search field takes. */
function searchText(text: unknown): string {
  return typeof text === 'string' ? limitedText(text.trim()) : '';
}

export class AccountDialogs implements KontoDialogs {
  constructor(private readonly deps: AccountDialogDeps) {}

  install(target: Scope<KontoScope>): void {
    const scope = target as AccountDialogScope;
    const { deps } = this;
    let handle: ModalHandle | undefined;
    /** Set once acting on behalf has begun from the log-in-as screen, which is then not kept. */
    let forgetScreenOnUnload = false;

    const toast = (message: string) => void deps.toast.show(toastOptions(message));

    async function open(which: AccountDialog): Promise<void> {
      await scope.closeDialog!();
      try {
        const opened = await deps.modal.open(deps.views[which], { props: { scope } });
        handle = opened;
        scope.openDialog = which;
        void opened.onDidDismiss().then(() => {
          if (handle !== opened) return;
          handle = undefined;
          scope.openDialog = undefined;
        });
      } catch (e) {
        log.error(`The dialog ${DIALOG_PATHS[which]} could not be opened`, e);
        void deps.errorUtil.standardErrorHandler(e);
      }
    }

    /** Runs a search under the overlay; a failure hides it and shows the standard error popup. */
    async function search<T>(ask: () => Promise<ServiceResponse<{ TotalAntal?: number; Data?: T[] }>>) {
      deps.rootScope.showLoading();
      try {
        const response = await ask();
        deps.rootScope.hideLoading();
        const total = Number(response.data?.TotalAntal ?? 0) || 0;
        return { total, hits: Array.isArray(response.data?.Data) ? response.data.Data : [] };
      } catch (e) {
        deps.rootScope.hideLoading();
        void deps.errorUtil.standardErrorHandler(e);
        return undefined;
      }
    }

    function cartRefresh(): void {
      void deps.cartService
        .getCart(undefined, () => {
          void deps.popup.alert({
            title: getString('Der skete en fejl'),
            text: getString('Der skete en fejl da kurven skulle hentes. Prøv igen senere.'),
            okText: getString('OK'),
          });
        })
        .catch((e: unknown) => log.error('Cart refresh failed', e));
    }

    /** What follows every change of user: defaults, cart, and the search front page built anew as the root. */
    async function afterUserChange(): Promise<void> {
      deps.rootScope.hideLoading();
      deps.appSettingsService.initDefaultValues();
      cartRefresh();
      await scope.closeDialog!();
      deps.history.nextViewOptions({ historyRoot: true });
      await Promise.resolve(deps.state.go(SEARCH_FRONT_PAGE, {}, { reload: true })).catch((e: unknown) =>
        log.error('Could not open the search front page', e),
      );
    }

    /** A failed change says so and leaves the dialog open, unless no user is left to show it for. */
    function afterFailedChange(...failure: Parameters<ErrorCallback>): void {
      deps.rootScope.hideLoading();
      if (!deps.brugerService.hasCachedBruger()) void scope.closeDialog!();
      void deps.errorUtil.standardErrorHandler(shownFailure(...failure));
    }

    scope.openDialog = undefined;

    scope.closeDialog = async () => {
      const open = handle;
      handle = undefined;
      scope.openDialog = undefined;
      if (open) await open.close().catch((e: unknown) => log.warn('Closing the dialog failed', e));
    };

    scope.searchAccounts = async (text) => {
      const wanted = searchText(text);
      if (!wanted) return toast('Du skal indtaste en søgning');
      const found = await search<FirmaHit>(() =>
        deps.impersonationService.soegFirmaer(0, MAX_SEARCH_RESULTS, wanted, false),
      );
      if (!found) return;
      if (found.total === 0) return toast('Der er ingen firmaer fundet som matcher din søgning');
      scope.selectedAccount = undefined;
      scope.accounts = found.hits;
      scope.accountsLargeSearch = found.total > MAX_SEARCH_RESULTS;
      await open('account');
    };

    /** The users found, in the user dialog; a toast when there are none (nothing when it failed). */
    const showUsers = async (found: Awaited<ReturnType<typeof search<BrugerHit>>>, noneText: string) => {
      if (!found) return;
      if (found.total === 0) return toast(noneText);
      scope.selectedUser = undefined;
      scope.users = found.hits;
      scope.usersLargeSearch = found.total > MAX_SEARCH_RESULTS;
      await open('user');
    };

    scope.findUsers = async () => {
      const firmaId = scope.selectedAccount;
      if (typeof firmaId !== 'string' || firmaId === '') return toast('Du skal vælge et element i listen');
      const found = await search<BrugerHit>(() =>
        deps.impersonationService.soeg(0, MAX_SEARCH_RESULTS, '', firmaId),
      );
      await showUsers(found, 'Du har inden onlinebrugere tilknyttet firmaet');
    };

    scope.searchUsers = async (text) => {
      const wanted = searchText(text);
      if (!wanted) return toast('Du skal indtaste en søgning');
      const found = await search<BrugerHit>(() =>
        deps.impersonationService.soeg(0, MAX_SEARCH_RESULTS, wanted, ''),
      );
      await showUsers(found, 'Der er ingen brugere fundet som matcher din søgning');
    };

    scope.loginAsSelectedUser = async () => {
      const brugernavn = scope.selectedUser;
      if (!brugernavn) return toast('Du skal vælge et element i listen');
      deps.rootScope.showLoading();
      let succeeded = false;
      await deps.impersonationService.LoginPaaVegneAfBruger(
        brugernavn,
        () => (succeeded = true),
        afterFailedChange,
      );
      if (!succeeded) return;
      forgetScreenOnUnload = true;
      await afterUserChange();
    };

    scope.$on('$destroy', () => {
      void scope.closeDialog!();
      if (!forgetScreenOnUnload) return;
      forgetScreenOnUnload = false;
      // The log-in-as screen of the staff user is not to be remembered.
      void Promise.resolve(deps.history.clearCache()).then(() => deps.history.clearHistory());
    });

    async function switchTo(entry: EkstraBruger): Promise<void> {
      deps.rootScope.showLoading();
      let succeeded = false;
      await deps.impersonationService.skiftBrugerTil(
        entry.EkstraBrugerId,
        () => (succeeded = true),
        afterFailedChange,
      );
      if (succeeded) await afterUserChange();
    }

    scope.switchUser = async () => {
      const others = scope.bruger?.EkstraBrugere ?? [];
      const [only] = others;
      if (others.length === 1 && only) return switchTo(only);
      if (others.length > 1) await scope.showSwitchUserModal!();
    };

    scope.showSwitchUserModal = async () => {
      scope.switchUserSelected = undefined;
      await open('switchUser');
    };

    scope.switchToSelectedUser = async () => {
      const chosen = scope.switchUserSelected;
      if (!chosen) return toast('Du skal vælge en bruger at skifte til');
      await switchTo(chosen);
    };

    const accountInUse = () => scope.bruger?.AktivKonto?.KontoNummer;

    scope.showSkiftUnderKontoModal = async () => {
      scope.selectedActiveAccount = accountInUse();
      await open('skiftUnderKonto');
    };

    scope.dismissSkiftUnderKontoModal = async () => {
      scope.selectedActiveAccount = accountInUse();
      await scope.closeDialog!();
    };

    scope.selectPriceAccount = async () => {
      const chosen = scope.selectedActiveAccount;
      if (!chosen || chosen === accountInUse()) return scope.closeDialog!();
      deps.rootScope.showLoading();
      try {
        const answer = await deps.priceService.changePriceAccount(chosen);
        // nothing but an account in the answer confirms that the server made the switch
        if (!isRecord((answer as ServiceResponse | undefined)?.data))
          throw new Error('The price-account answer holds no account');
      } catch (e) {
        log.warn('The price account could not be changed', e);
        void deps.toast.show(toastOptions('Der skete en fejl. Prøv igen senere.'));
        scope.selectedActiveAccount = accountInUse();
        deps.rootScope.hideLoading();
        return scope.closeDialog!();
      }
      deps.rootScope.$broadcast('resetProducts', {});
      deps.checkoutService.resetCheckoutModel();
      deps.cartService.resetCart();
      cartRefresh();
      let fetched = false;
      await Promise.allSettled([
        deps.brugerService.hent(() => (fetched = true)),
        Promise.resolve(deps.history.clearCache()),
      ]);
      if (fetched) {
        const bruger = deps.brugerService.hentCachedBruger();
        if (bruger) scope.bruger = bruger;
      }
      // the entry shows the account the record says is in use, not merely the one asked for
      scope.selectedActiveAccount = accountInUse();
      deps.rootScope.hideLoading();
      await scope.closeDialog!();
    };

    scope.impersonationSignout = () => this.impersonationSignout();
  }

  /** Ends acting on behalf, after a popup naming the user acted for; also reached from the header. */
  async impersonationSignout(): Promise<void> {
    const { deps } = this;
    const bruger = deps.brugerService.hentCachedBruger();
    const lines = [
      bruger?.Brugernavn ?? '',
      bruger?.Navn ?? '',
      bruger?.DefaultKonto ? bruger.DefaultKonto.KontoNummer : '##',
      bruger?.OverordnetKunde ? bruger.OverordnetKunde.Navn : '&&',
    ];
    const answer = await deps.popup.show<boolean>({
      title: getString('Log ud af'),
      // Plain text: the popup class keeps its line breaks (markup would be reduced to run-on text).
      text: lines.map((l) => String(l)).join('\n'),
      cssClass: 'impersonation-signout',
      buttons: [
        { text: getString('Annuller'), role: 'cancel', value: false },
        { text: getString('Log ud'), value: true, cssClass: 'popup-button-bold' },
      ],
    });
    if (answer !== true) return;
    let succeeded = false;
    await deps.impersonationService.LogudPaaVegneAfBruger(
      () => (succeeded = true),
      (...failure) => {
        deps.rootScope.hideLoading();
        void deps.errorUtil.standardErrorHandler(shownFailure(...failure));
      },
    );
    if (!succeeded) return;
    deps.rootScope.hideLoading();
    deps.appSettingsService.initDefaultValues();
    void deps.cartService
      .getCart(undefined, () => {
        void deps.popup.alert({
          title: getString('Der skete en fejl'),
          text: getString('Der skete en fejl da kurven skulle hentes. Prøv igen senere.'),
          okText: getString('OK'),
        });
      })
      .catch((e: unknown) => log.error('Cart refresh failed', e));
    deps.history.nextViewOptions({ historyRoot: true });
    await Promise.resolve(deps.state.go(SEARCH_FRONT_PAGE, {}, { reload: true })).catch((e: unknown) =>
      log.error('Could not open the search front page', e),
    );
  }
}

declare module '@/kernel/registry' {
  interface Components {
    kontoDialogs: AccountDialogs;
  }
}

export function register(r: Registry): void {
  r.widget('impersonationheader', ImpersonationHeader);
  r.serviceNamed(
    'kontoDialogs',
    [
      'impersonationService',
      'brugerService',
      'priceService',
      'checkoutService',
      'cartService',
      'appSettingsService',
      'rootScope',
      'toast',
      'popup',
      'modal',
      'history',
      'state',
      'errorUtil',
      'screenViews',
    ],
    ({ screenViews, ...deps }) =>
      new AccountDialogs({
        ...deps,
        views: {
          account: screenViews.view('konto/logindsom-account-modal'),
          user: screenViews.view('konto/logindsom-user-modal'),
          switchUser: screenViews.view('konto/switch-user-modal'),
          skiftUnderKonto: screenViews.view('konto/skift-underkonto-modal'),
        },
      }),
  );
}
