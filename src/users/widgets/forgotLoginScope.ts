/* The state and operations of the `forgotLogin` widget: find the account, then a password-reset
   mail or a one-time SMS code, whose acceptance logs the user in. One modal view at a time; the
   typed texts and the user found stay while the login screen that holds the widget lives. */
import { defineAsyncComponent, reactive, type Component } from 'vue';
import { createLogger } from '@/kernel/logger';
import { FALLBACK_ERROR_TEXT } from '@/core/errorUtil';
import { singleFlight } from '@/core/singleFlight';
import { delayedOverlay, withLoading } from '@/core/withLoading';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import type { ModalFacility, ModalHandle, PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import { LOGIN_PERFORMED_EVENT } from '@/kernel/events';
import { SEARCH_FRONT_PAGE } from '@/kernel/states';
import type { ForgotLoginService } from '@/users/forgotLoginService';
import type { LoginBrugerService, LoginCtrlDeps, LoginMobilService } from '@/users/LoginCtrl';

const log = createLogger('forgotLogin');

export type ForgotLoginModal = 'search' | 'choice' | 'code';

/** The screen definitions of the three modal views, filed by their paths. */
export const FORGOT_LOGIN_MODAL_PATHS: Readonly<Record<ForgotLoginModal, string>> = {
  search: 'forgot-login/modals/forgot-login-search',
  choice: 'forgot-login/modals/forgot-login-choice',
  code: 'forgot-login/modals/forgot-login-one-time-code',
};

/**
 * Each service is narrowed to the members used here, so a plain object with just those can take
 * its place.
 */
export interface ForgotLoginDeps {
  forgotLoginService: Pick<
    ForgotLoginService,
    'checkUniqueUserLogin' | 'resetPassword' | 'getOneTimeCode' | 'verifyOneTimeCode'
  >;
  brugerService: Pick<LoginBrugerService, 'hent' | 'addAttributeToCachedBruger' | 'userHasDoneALogin'>;
  withCartServices: LoginCtrlDeps['withCartServices'];
  mobilService: Pick<LoginMobilService, 'addAppMessagesEvent'>;
  /**
   * May give undefined instead of a promise, so `codeLogin` wraps the result in `Promise.resolve`
   * before attaching its `catch`.
   */
  historyUtil: { clearAllHistoryAndGoTo(stateName: string): Promise<void> | undefined };
  errorUtil: LoginCtrlDeps['errorUtil'];
  textService: { getStringFormatted(text: string, ...values: unknown[]): string };
  rootScope: Pick<RootScope, '$broadcast' | 'showLoading' | 'hideLoading'>;
  popup: PopupFacility;
  modal: ModalFacility;
  /** The view of each modal; its prop `scope` is this widget's scope. */
  views: Record<ForgotLoginModal, Component>;
}

export interface ForgotLoginScope {
  input: { userSearchInput: string; temporaryOneTimeCodeInput: string };
  /**
   * Set together with the two flags below when a search finds a user; a search that finds none
   * leaves all three as they were.
   */
  temporaryUserId: string | undefined;
  hasEmail: boolean;
  hasMobilePhone: boolean;
  /** The open modal, if any. */
  shown: ForgotLoginModal | undefined;
  supportText(): string;
  showSearchModal(): Promise<void>;
  checkUniqueUserLogin(): Promise<void>;
  resetPassword(): Promise<void>;
  getOneTimeCode(): Promise<void>;
  verifyOneTimeCode(): Promise<void>;
  closeModal(): Promise<void>;
}

/**
 * The operations go through `scope` and not `this`, so they write to the reactive object and also
 * work when passed on as plain functions. The helpers mention `scope` before it is declared, which
 * works because they run only after it has been created.
 */
export function createForgotLoginScope(deps: ForgotLoginDeps): ForgotLoginScope {
  const { forgotLoginService: service, rootScope } = deps;
  // Kept outside `scope`, so the handle is not made reactive. It is set once a modal has opened
  // and cleared before its closing begins.
  let handle: ModalHandle | undefined;

  /** An alert of the widget: its text is the title. */
  const alert = (text: string) =>
    deps.popup
      .alert({ title: text, okText: getString('OK') })
      .catch((e: unknown) => log.error('Popup failed', e));
  const supportAlert = () => alert(scope.supportText());
  const failed = (failure: unknown) => deps.errorUtil.standardErrorHandler(failure);
  // For requests whose overlay ends with them. `verifyOneTimeCode` does not use it, because there
  // the overlay has to outlast the request.
  const underOverlay = <T>(work: () => Promise<T>) => withLoading(delayedOverlay(rootScope), work);

  // Waits for the present modal to close before opening the next, so the choice replaces the
  // search instead of lying over it. A failed build is logged and reported but not thrown on: the
  // caller ends normally, with no modal open and `shown` undefined.
  async function openModal(which: ForgotLoginModal): Promise<void> {
    await scope.closeModal();
    try {
      handle = await deps.modal.open(deps.views[which], { props: { scope } });
      scope.shown = which;
    } catch (e) {
      log.error(`The modal ${FORGOT_LOGIN_MODAL_PATHS[which]} could not be built`, e);
      void failed(e);
    }
  }

  const scope: ForgotLoginScope = reactive({
    input: { userSearchInput: '', temporaryOneTimeCodeInput: '' },
    temporaryUserId: undefined as string | undefined,
    hasEmail: false,
    hasMobilePhone: false,
    shown: undefined as ForgotLoginModal | undefined,

    supportText: () => getString(Constants.SupportMessages.Kontakt),

    showSearchModal: () => openModal('search'),

    // Takes the handle out before waiting, so a second call in the meantime finds nothing to
    // close. A failed close is only logged, so that what follows, such as the next modal or the
    // login, still goes ahead.
    async closeModal() {
      const open = handle;
      handle = undefined;
      scope.shown = undefined;
      if (open) await open.close().catch((e: unknown) => log.warn('Closing the modal failed', e));
    },

    // Each of the taps that send does nothing more while its request runs.
    checkUniqueUserLogin: singleFlight(async () => {
      const text = scope.input.userSearchInput.trim();
      // `void` leaves the alert unawaited, so the operation is over at once and the next tap
      // counts as a new one.
      if (!text) return void alert(getString('Søge input er ugyldigt, prøv igen.'));
      try {
        const found = await underOverlay(() => service.checkUniqueUserLogin(text));
        // An empty answer and one without an id, such as `{}`, both mean that no user was found.
        // The search stays open for another try.
        if (!found?.CrmId) return void supportAlert();
        scope.temporaryUserId = found.CrmId;
        // Comparing with `true` turns a missing field into false, so the flags stay booleans.
        scope.hasEmail = found.HasEmail === true;
        scope.hasMobilePhone = found.HasMobilePhone === true;
        await openModal('choice');
      } catch (failure) {
        void failed(failure);
      }
    }),

    resetPassword: singleFlight(async () => {
      // Copied to a constant so that the check below still holds, for the type as well, inside the
      // closure that sends the request.
      const id = scope.temporaryUserId;
      if (!id) return void supportAlert();
      try {
        const email = await underOverlay(() => service.resetPassword(id));
        // Without an address there is nothing to confirm, so the choice closes while the support
        // alert is still up. `getOneTimeCode` differs here: without a number it leaves the choice
        // open.
        if (!email) {
          void supportAlert();
          await scope.closeModal();
          return;
        }
        await alert(deps.textService.getStringFormatted(getString('Email sendt til {0}'), email));
        await scope.closeModal();
      } catch (failure) {
        void failed(failure);
      }
    }),

    getOneTimeCode: singleFlight(async () => {
      const id = scope.temporaryUserId;
      if (!id) return void supportAlert();
      try {
        const mobile = await underOverlay(() => service.getOneTimeCode(id));
        if (!mobile) return void supportAlert();
        // The code modal waits for this alert to be dismissed. `alert` catches its own failure, so
        // a popup that could not be shown does not keep the modal from opening.
        await alert(deps.textService.getStringFormatted(getString('SMS sendt til {0}'), mobile));
        await openModal('code');
      } catch (failure) {
        void failed(failure);
      }
    }),

    verifyOneTimeCode: singleFlight(async () => {
      const code = scope.input.temporaryOneTimeCodeInput.trim();
      if (!code) return void supportAlert();
      // No wrapper ends this overlay, so the failure branches below call `hideLoading` themselves,
      // before they show their alert.
      rootScope.showLoading();
      let expiry: string | undefined;
      try {
        expiry = await service.verifyOneTimeCode(scope.temporaryUserId ?? '', code);
      } catch (failure) {
        rootScope.hideLoading();
        void failed(failure);
        return;
      }
      // An answer without an expiry is handled as a code that was not accepted: the modal and the
      // typed code stay.
      if (!expiry) {
        rootScope.hideLoading();
        return void supportAlert();
      }
      await scope.closeModal();
      // the overlay stays: the search front page hides it once it has fetched the app messages
      await codeLogin(expiry);
    }),
  });

  // Performs the login inside the success callback of `hent`. The cart is started but not waited
  // for, so a cart that fails costs an alert or a log line while the login goes on. The other
  // steps run in a fixed order: expiry, login flag, broadcast, message listener and finally the
  // new root page.
  async function codeLogin(expiry: string): Promise<void> {
    const { brugerService } = deps;
    await brugerService.hent(
      () => {
        // Stored before the broadcast below, so it is in place when listeners of the login event
        // run.
        brugerService.addAttributeToCachedBruger('oneTimeCodeLogin', expiry);
        deps
          .withCartServices(({ appSettingsService, cartService }) => {
            appSettingsService.initDefaultValues();
            // A failure given to this callback is shown to the user. The `catch` further down
            // takes a rejection of `withCartServices` itself, which is only logged.
            void cartService.getCart(undefined, () => {
              void deps.popup
                .alert({
                  title: getString('Der skete en fejl'),
                  text: getString('Der skete en fejl da kurven skulle hentes. Prøv igen senere.'),
                  okText: getString('OK'),
                })
                .catch((e: unknown) => log.error('Popup failed', e));
            });
          })
          .catch((e: unknown) => log.warn('The cart could not be fetched after the login', e));
        // Set ahead of the broadcast, so a listener that reads the flag already finds the login
        // done.
        brugerService.userHasDoneALogin = true;
        rootScope.$broadcast(LOGIN_PERFORMED_EVENT);
        deps.mobilService.addAppMessagesEvent();
        // On success the overlay is left to the page being opened. If that page cannot be opened
        // it will not hide the overlay either, so the `catch` does.
        Promise.resolve(deps.historyUtil.clearAllHistoryAndGoTo(SEARCH_FRONT_PAGE)).catch((e: unknown) => {
          log.error('Could not open the search front page', e);
          rootScope.hideLoading();
        });
      },
      () => {
        rootScope.hideLoading();
        void alert(getString(FALLBACK_ERROR_TEXT));
      },
      { login: true },
    );
  }

  return scope;
}

/** The widget `forgotLogin`, loaded with the screen that first shows it. */
export function register(r: Registry): void {
  r.widget(
    'forgotLogin',
    defineAsyncComponent(() => import('@/users/widgets/forgotLogin.vue')),
  );
}
