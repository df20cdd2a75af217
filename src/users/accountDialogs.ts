/* The account tab's ways of changing whose account the app works on: the log-in-as searches and
   their company and user dialogs, the switch-user dialog, the price-account dialog, and ending
   acting on behalf. They work on the account controller's state, which it empties on every showing. */
import { limitedText } from '@/core/inputLimits';
import { singleFlight } from '@/core/singleFlight';
import { delayedOverlay, withLoading } from '@/core/withLoading';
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

/** The cart fetched again after a change; a failure says so and the change stays. */
function refreshCart(deps: AccountDialogDeps): void {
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

/** The search front page built anew as the root of the history. */
async function openSearchFrontPage(deps: AccountDialogDeps): Promise<void> {
  deps.history.nextViewOptions({ historyRoot: true });
  await Promise.resolve(deps.state.go(SEARCH_FRONT_PAGE, {}, { reload: true })).catch((e: unknown) =>
    log.error('Could not open the search front page', e),
  );
}

/** Sends a change of user through one of the operations taking a success and an error callback;
 *  true when it succeeded. */
async function changedUser(
  send: (success: () => unknown, error: ErrorCallback) => Promise<unknown>,
  onFailure: ErrorCallback,
): Promise<boolean> {
  let succeeded = false;
  await send(() => (succeeded = true), onFailure);
  return succeeded;
}

type Found<T> = { total: number; hits: T[] } | undefined;

export class AccountDialogs implements KontoDialogs {
  /** Ends acting on behalf, after a popup naming the user acted for; also reached from the
   *  header. A tap while it runs does nothing more. */
  readonly impersonationSignout = singleFlight(() => this.endActingOnBehalf());

  constructor(private readonly deps: AccountDialogDeps) {}

  install(target: Scope<KontoScope>): void {
    new ScreenDialogs(target as AccountDialogScope, this.deps, this).install();
  }

  private async endActingOnBehalf(): Promise<void> {
    const { deps } = this;
    if (!(await this.confirmSignout())) return;
    const succeeded = await withLoading(delayedOverlay(deps.rootScope), () =>
      changedUser(
        (success, error) => deps.impersonationService.LogudPaaVegneAfBruger(success, error),
        (...failure) => void deps.errorUtil.standardErrorHandler(shownFailure(...failure)),
      ),
    );
    if (!succeeded) return;
    deps.appSettingsService.initDefaultValues();
    refreshCart(deps);
    await openSearchFrontPage(deps);
  }

  /** The popup naming the user acted on behalf of; true for "Log ud". */
  private async confirmSignout(): Promise<boolean> {
    const bruger = this.deps.brugerService.hentCachedBruger();
    const lines = [
      bruger?.Brugernavn ?? '',
      bruger?.Navn ?? '',
      bruger?.DefaultKonto ? bruger.DefaultKonto.KontoNummer : '##',
      bruger?.OverordnetKunde ? bruger.OverordnetKunde.Navn : '&&',
    ];
    const answer = await this.deps.popup.show<boolean>({
      title: getString('Log ud af'),
      // Plain text: the popup class keeps its line breaks (markup would be reduced to run-on text).
      text: lines.map((l) => String(l)).join('\n'),
      cssClass: 'impersonation-signout',
      buttons: [
        { text: getString('Annuller'), role: 'cancel', value: false },
        { text: getString('Log ud'), value: true, cssClass: 'popup-button-bold' },
      ],
    });
    return answer === true;
  }
}

/** The dialogs of one screen of the account controller, on that screen's state. Every tap that
 *  sends does nothing more while its request runs. */
class ScreenDialogs {
  private handle: ModalHandle | undefined;
  /** Set once acting on behalf has begun from the log-in-as screen, which is then not kept. */
  private forgetScreenOnUnload = false;

  private readonly searchAccounts = singleFlight((text?: string | null) => this.findAccounts(text));
  private readonly searchUsers = singleFlight((text?: string | null) => this.findUsersByText(text));
  private readonly findUsers = singleFlight(() => this.findUsersOfAccount());
  private readonly loginAsSelectedUser = singleFlight(() => this.actOnBehalf());
  /** Shared by "Skift bruger" with one extra user and "Vælg" in the switch-user dialog. */
  private readonly switchTo = singleFlight((entry: EkstraBruger) => this.switchUserTo(entry));
  private readonly selectPriceAccount = singleFlight(() => this.choosePriceAccount());

  constructor(
    private readonly scope: AccountDialogScope,
    private readonly deps: AccountDialogDeps,
    private readonly owner: AccountDialogs,
  ) {}

  install(): void {
    const { scope } = this;
    scope.openDialog = undefined;
    scope.closeDialog = () => this.close();
    scope.searchAccounts = this.searchAccounts;
    scope.searchUsers = this.searchUsers;
    scope.findUsers = this.findUsers;
    scope.loginAsSelectedUser = this.loginAsSelectedUser;
    scope.switchUser = () => this.switchUser();
    scope.showSwitchUserModal = () => this.showSwitchUserModal();
    scope.switchToSelectedUser = () => this.switchToSelectedUser();
    scope.showSkiftUnderKontoModal = () => this.showSkiftUnderKontoModal();
    scope.dismissSkiftUnderKontoModal = () => this.dismissSkiftUnderKontoModal();
    scope.selectPriceAccount = this.selectPriceAccount;
    scope.impersonationSignout = () => this.owner.impersonationSignout();
    scope.$on('$destroy', () => this.unload());
  }

  // ---- the open dialog -------------------------------------------------------------------------

  private toast(message: string): void {
    void this.deps.toast.show(toastOptions(message));
  }

  private async open(which: AccountDialog): Promise<void> {
    const { scope, deps } = this;
    await this.close();
    try {
      const opened = await deps.modal.open(deps.views[which], { props: { scope } });
      this.handle = opened;
      scope.openDialog = which;
      void opened.onDidDismiss().then(() => {
        if (this.handle !== opened) return;
        this.handle = undefined;
        scope.openDialog = undefined;
      });
    } catch (e) {
      log.error(`The dialog ${DIALOG_PATHS[which]} could not be opened`, e);
      void deps.errorUtil.standardErrorHandler(e);
    }
  }

  private async close(): Promise<void> {
    const open = this.handle;
    this.handle = undefined;
    this.scope.openDialog = undefined;
    if (open) await open.close().catch((e: unknown) => log.warn('Closing the dialog failed', e));
  }

  private unload(): void {
    void this.close();
    if (!this.forgetScreenOnUnload) return;
    this.forgetScreenOnUnload = false;
    // The log-in-as screen of the staff user is not to be remembered.
    const { history } = this.deps;
    void Promise.resolve(history.clearCache()).then(() => history.clearHistory());
  }

  // ---- searches ----------------------------------------------------------------------------------

  /** Runs a search under the overlay; a failure shows the standard error popup and gives nothing. */
  private async search<T>(
    ask: () => Promise<ServiceResponse<{ TotalAntal?: number; Data?: T[] }>>,
  ): Promise<Found<T>> {
    try {
      const response = await withLoading(delayedOverlay(this.deps.rootScope), ask);
      const total = Number(response.data?.TotalAntal ?? 0) || 0;
      return { total, hits: Array.isArray(response.data?.Data) ? response.data.Data : [] };
    } catch (e) {
      void this.deps.errorUtil.standardErrorHandler(e);
      return undefined;
    }
  }

  private async findAccounts(text?: string | null): Promise<void> {
    const { scope, deps } = this;
    const wanted = searchText(text);
    if (!wanted) return this.toast('Du skal indtaste en søgning');
    const found = await this.search<FirmaHit>(() =>
      deps.impersonationService.soegFirmaer(0, MAX_SEARCH_RESULTS, wanted, false),
    );
    if (!found) return;
    if (found.total === 0) return this.toast('Der er ingen firmaer fundet som matcher din søgning');
    scope.selectedAccount = undefined;
    scope.accounts = found.hits;
    scope.accountsLargeSearch = found.total > MAX_SEARCH_RESULTS;
    await this.open('account');
  }

  /** "Find brugere" in the company dialog. */
  private async findUsersOfAccount(): Promise<void> {
    const firmaId = this.scope.selectedAccount;
    if (typeof firmaId !== 'string' || firmaId === '') return this.toast('Du skal vælge et element i listen');
    const found = await this.search<BrugerHit>(() =>
      this.deps.impersonationService.soeg(0, MAX_SEARCH_RESULTS, '', firmaId),
    );
    await this.showUsers(found, 'Du har inden onlinebrugere tilknyttet firmaet');
  }

  private async findUsersByText(text?: string | null): Promise<void> {
    const wanted = searchText(text);
    if (!wanted) return this.toast('Du skal indtaste en søgning');
    const found = await this.search<BrugerHit>(() =>
      this.deps.impersonationService.soeg(0, MAX_SEARCH_RESULTS, wanted, ''),
    );
    await this.showUsers(found, 'Der er ingen brugere fundet som matcher din søgning');
  }

  /** The users found, in the user dialog; a toast when there are none (nothing when it failed). */
  private async showUsers(found: Found<BrugerHit>, noneText: string): Promise<void> {
    const { scope } = this;
    if (!found) return;
    if (found.total === 0) return this.toast(noneText);
    scope.selectedUser = undefined;
    scope.users = found.hits;
    scope.usersLargeSearch = found.total > MAX_SEARCH_RESULTS;
    await this.open('user');
  }

  // ---- changes of user ---------------------------------------------------------------------------

  /** Sends a change of user under the overlay; a failure says so and leaves the dialog open,
   *  unless no user is left to show it for. */
  private sendChange(send: (success: () => unknown, error: ErrorCallback) => Promise<unknown>) {
    const { deps } = this;
    return withLoading(delayedOverlay(deps.rootScope), () =>
      changedUser(send, (...failure) => {
        if (!deps.brugerService.hasCachedBruger()) void this.close();
        void deps.errorUtil.standardErrorHandler(shownFailure(...failure));
      }),
    );
  }

  /** What follows every change of user: defaults, cart, and the search front page as the root. */
  private async afterUserChange(): Promise<void> {
    this.deps.appSettingsService.initDefaultValues();
    refreshCart(this.deps);
    await this.close();
    await openSearchFrontPage(this.deps);
  }

  /** "Log ind som" in the user dialog. */
  private async actOnBehalf(): Promise<void> {
    const brugernavn = this.scope.selectedUser;
    if (!brugernavn) return this.toast('Du skal vælge et element i listen');
    const succeeded = await this.sendChange((success, error) =>
      this.deps.impersonationService.LoginPaaVegneAfBruger(brugernavn, success, error),
    );
    if (!succeeded) return;
    this.forgetScreenOnUnload = true;
    await this.afterUserChange();
  }

  private async switchUserTo(entry: EkstraBruger): Promise<void> {
    const succeeded = await this.sendChange((success, error) =>
      this.deps.impersonationService.skiftBrugerTil(entry.EkstraBrugerId, success, error),
    );
    if (succeeded) await this.afterUserChange();
  }

  private async switchUser(): Promise<void> {
    const others = this.scope.bruger?.EkstraBrugere ?? [];
    const [only] = others;
    if (others.length === 1 && only) return this.switchTo(only);
    if (others.length > 1) await this.showSwitchUserModal();
  }

  private async showSwitchUserModal(): Promise<void> {
    this.scope.switchUserSelected = undefined;
    await this.open('switchUser');
  }

  /** "Vælg" in the switch-user dialog. */
  private async switchToSelectedUser(): Promise<void> {
    const chosen = this.scope.switchUserSelected;
    if (!chosen) return this.toast('Du skal vælge en bruger at skifte til');
    await this.switchTo(chosen);
  }

  // ---- the price account ---------------------------------------------------------------------

  private accountInUse(): string | undefined {
    return this.scope.bruger?.AktivKonto?.KontoNummer;
  }

  private async showSkiftUnderKontoModal(): Promise<void> {
    this.scope.selectedActiveAccount = this.accountInUse();
    await this.open('skiftUnderKonto');
  }

  private async dismissSkiftUnderKontoModal(): Promise<void> {
    this.scope.selectedActiveAccount = this.accountInUse();
    await this.close();
  }

  /** "Vælg" in the price-account dialog. */
  private async choosePriceAccount(): Promise<void> {
    const chosen = this.scope.selectedActiveAccount;
    if (!chosen || chosen === this.accountInUse()) return this.close();
    await withLoading(delayedOverlay(this.deps.rootScope), async () => {
      if (await this.changePriceAccount(chosen)) await this.afterPriceAccountChange();
      // the entry shows the account the record says is in use, not merely the one asked for
      this.scope.selectedActiveAccount = this.accountInUse();
    });
    await this.close();
  }

  /** True when the server confirmed the switch; a failure says so in a toast. */
  private async changePriceAccount(chosen: string): Promise<boolean> {
    try {
      const answer = await this.deps.priceService.changePriceAccount(chosen);
      // nothing but an account in the answer confirms that the server made the switch
      if (isRecord((answer as ServiceResponse | undefined)?.data)) return true;
      log.warn('The price-account answer holds no account');
    } catch (e) {
      log.warn('The price account could not be changed', e);
    }
    void this.deps.toast.show(toastOptions('Der skete en fejl. Prøv igen senere.'));
    return false;
  }

  /** Products, checkout and cart start afresh; the record is fetched again beside the view cache's clearing. */
  private async afterPriceAccountChange(): Promise<void> {
    const { deps, scope } = this;
    deps.rootScope.$broadcast('resetProducts', {});
    deps.checkoutService.resetCheckoutModel();
    deps.cartService.resetCart();
    refreshCart(deps);
    let fetched = false;
    await Promise.allSettled([
      deps.brugerService.hent(() => (fetched = true)),
      Promise.resolve(deps.history.clearCache()),
    ]);
    if (!fetched) return;
    const bruger = deps.brugerService.hentCachedBruger();
    if (bruger) scope.bruger = bruger;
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
