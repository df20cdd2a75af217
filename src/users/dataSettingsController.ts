/* The data settings screen: three ways of clearing what the app keeps, each behind a confirmation.
   "Ryd al cache" forgets the user and the simple cache and ends the server session, "Ryd
   selvbetjeningsdata" only the self-service flow, "Ryd cookies" logs out and ends every session
   cookie. Each runs under the loading overlay, which goes once its last screen change has ended. */
import { createLogger } from '@/kernel/logger';
import type { CacheService } from '@/core/cacheService';
import type { AppSettingsService } from '@/core/appSettingsService';
import type { HistoryUtil } from '@/core/historyUtil';
import type { HttpPort } from '@/platform/ports';
import { delayedOverlay, withLoading } from '@/core/withLoading';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import type { HistoryService } from '@/kernel/navigation';
import type { PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import type { Scope } from '@/kernel/scope';
import { SEARCH_FRONT_PAGE, STATES } from '@/kernel/states';
import type { BrugerService } from '@/users/brugerService';
import type { SsoService } from '@/users/ssoService';
import { userChoicePrefix } from '@/users/biometricService';
import type { BrugerMedRettigheder } from '@/users/types';

const log = createLogger('dataSettingsController');

export const CONFIRM_POPUP_CONTEXT = 'Din konto > Data indstillinger > Bekræftelses Popup';

export type DataSettingsAction = 'clearAllCache' | 'clearSelfServiceData' | 'clearCookieData';

/** A card of the screen; all texts are source texts, looked up where they are shown. */
export interface DataSettingsCard {
  action: DataSettingsAction;
  /** Heading and button (no context). */
  title: string;
  /** No context. */
  description: string;
  /** Title, text and confirm button of the popup, under CONFIRM_POPUP_CONTEXT. */
  popupTitle: string;
  popupText: string;
  confirmText: string;
}

export const DATA_SETTINGS_CARDS: readonly DataSettingsCard[] = Object.freeze([
  {
    action: 'clearAllCache',
    title: 'Ryd al cache',
    description:
      'Passwords, cached login, cached valg, cachede priser og lagertal m.m. ryddes - kræver nyt login.',
    popupTitle: 'Er du sikker på at du vi rydde al cache?',
    popupText:
      'Passwords, cached login, cached valg, cachede priser og lagertal m.m. ryddes - vil kræve nyt login.',
    confirmText: 'Ryd al cache',
  },
  {
    action: 'clearSelfServiceData',
    title: 'Ryd selvbetjeningsdata',
    description:
      '(Kun data relateret til selvbetjening) - vil ikke kræve nyt login i appen, men nyt login i Jorvo24.',
    popupTitle: 'Er du sikker på at du vil rydde selvbetjeningsdata?',
    popupText:
      '(Kun data relateret til selvbetjening) - vil ikke kræve nyt login i appen, men nyt login i Jorvo24.',
    confirmText: 'Ryd data',
  },
  {
    action: 'clearCookieData',
    title: 'Ryd cookie data',
    description: 'Særlig custom data fx til identificering af impersonering - kræver nyt login.',
    popupTitle: 'Er du sikker på at du vi rydde cookie data?',
    popupText: 'Særlig custom data fx til identificering af impersonering - vil kræve nyt login.',
    confirmText: 'Ryd cookie data',
  },
]);

export interface DataSettingsDeps {
  brugerService: Pick<BrugerService, 'hentCachedBruger' | 'nulstilBruger' | 'logud' | 'endServerSession'>;
  appSettingsService: Pick<AppSettingsService, 'clearUserPreferences'>;
  categoryService: { invalidateCategoryCache(): void };
  cacheService: Pick<CacheService, 'clear'>;
  historyUtil: Pick<HistoryUtil, 'clearAllHistoryAndGoTo' | 'disableBackButtonAndGoTo'>;
  history: Pick<HistoryService, 'clearCache' | 'clearHistory'>;
  scannerService: {
    isScannerView(stateName: string): boolean;
    clearScannerCheckoutInfo(): void;
    deactivateScannerApp(): Promise<void>;
  };
  selfServiceCenterService: { clearCachedCenter(): Promise<void> };
  selfServiceStateCacheService: { clearRecordedState(): Promise<void> };
  biometricService: { clearStoredBiometricMethodChoice(prefix: string): unknown };
  popup: Pick<PopupFacility, 'show'>;
  rootScope: Pick<RootScope, 'showLoading' | 'hideLoading'>;
  http: Pick<HttpPort, 'clearCookies'>;
  /** The in-app browser keeps the web shop's own session in its own cookie store. */
  ssoService: Pick<SsoService, 'clearBrowserData'>;
}

export interface DataSettingsScope {
  bruger: BrugerMedRettigheder | undefined;
  cards: readonly DataSettingsCard[];
  /** Asks first; the card's action runs only on the confirm button. */
  confirm(card: DataSettingsCard): Promise<void>;
  clearAllCache(): Promise<void>;
  clearSelfServiceData(): Promise<void>;
  clearCookieData(): Promise<void>;
  logud(): void;
}

const ignore = (what: string) => (e: unknown) => log.error(what, e);

export function dataSettingsController(scope: Scope<DataSettingsScope>, deps: DataSettingsDeps): void {
  const { brugerService, historyUtil, history, scannerService } = deps;
  const underOverlay = (work: () => Promise<void>) => withLoading(delayedOverlay(deps.rootScope), work);

  scope.bruger = brugerService.hentCachedBruger();
  scope.cards = DATA_SETTINGS_CARDS;

  scope.confirm = async (card) => {
    const confirmed = await deps.popup.show<boolean>({
      title: getString(card.popupTitle, null, CONFIRM_POPUP_CONTEXT),
      text: getString(card.popupText, null, CONFIRM_POPUP_CONTEXT),
      buttons: [
        { text: getString('Nej'), value: false, role: 'cancel', cssClass: 'popup-button-bold' },
        { text: getString(card.confirmText, null, CONFIRM_POPUP_CONTEXT), value: true, role: 'confirm' },
      ],
    });
    if (confirmed === true) await scope[card.action]();
  };

  scope.clearAllCache = () =>
    underOverlay(async () => {
      forgetEverythingCached();
      // "Kræver at du logger ind på ny": the server session ends as at a logout, while its cookie
      // still names it; a session the server could not end goes with the cookies all the same.
      await brugerService.endServerSession();
      await clearAllCookies();
      await screenChange(historyUtil.clearAllHistoryAndGoTo('login'));
    });

  scope.clearSelfServiceData = () =>
    underOverlay(async () => {
      await forgetSelfServiceData();
      // Shows its own popup on a failure and always fulfils.
      await scannerService.deactivateScannerApp().catch(ignore('Ending scanner mode failed'));
      await screenChange(historyUtil.disableBackButtonAndGoTo(SEARCH_FRONT_PAGE));
    });

  scope.clearCookieData = () =>
    underOverlay(async () => {
      if (!(await loggedOut())) return;
      await clearAllCookies();
      await screenChange(historyUtil.clearAllHistoryAndGoTo('login'));
    });

  scope.logud = () => {
    void brugerService.logud().catch(ignore('Logout failed'));
  };

  /** The user, the preferences, the categories and the whole simple cache. */
  function forgetEverythingCached(): void {
    try {
      brugerService.nulstilBruger(Constants.ResetUserEventTypes.CachedDataCleared);
      deps.appSettingsService.clearUserPreferences();
      deps.categoryService.invalidateCategoryCache();
      deps.cacheService.clear();
    } catch (e) {
      // Whatever could not be cleared, the user is forgotten: the login screen must still open.
      log.error('Clearing the cached data failed', e);
    }
  }

  /** The flow's built screens, the scanner state, the stored store and flow position, and the
   *  self-service login's biometric choice. */
  async function forgetSelfServiceData(): Promise<void> {
    const selfServiceStates = STATES.filter((s) => scannerService.isScannerView(s.name)).map((s) => s.name);
    try {
      await history.clearCache(selfServiceStates);
      history.clearHistory();
      scannerService.clearScannerCheckoutInfo();
      void deps.selfServiceCenterService.clearCachedCenter().catch(ignore('Clearing the store failed'));
      void deps.selfServiceStateCacheService
        .clearRecordedState()
        .catch(ignore('Clearing the flow position failed'));
      deps.biometricService.clearStoredBiometricMethodChoice(
        userChoicePrefix(
          Constants.BiometricLoginCacheKeyPrefixes.SelfService,
          brugerService.hentCachedBruger()?.Brugernavn,
        ),
      );
    } catch (e) {
      log.error('Clearing the self-service data failed', e);
    }
  }

  /** The logout; false when it failed, and the screen stays. */
  function loggedOut(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void brugerService
        .logud(
          () => resolve(true),
          () => resolve(false),
        )
        .catch((e: unknown) => {
          log.error('Logout failed', e);
          resolve(false);
        });
    });
  }

  /** The app's cookie store and the in-app browser's, where the web shop keeps its own session. */
  async function clearAllCookies(): Promise<void> {
    await Promise.all([
      deps.http.clearCookies().catch(ignore('Clearing the cookies failed')),
      deps.ssoService.clearBrowserData().catch(ignore("Clearing the in-app browser's cookies failed")),
    ]);
  }
}

/** An action's screen change has ended, whichever way. */
function screenChange(navigation: Promise<void> | undefined): Promise<void> {
  return Promise.resolve(navigation).catch(ignore('Screen change after clearing failed'));
}

export function register(r: Registry): void {
  r.controllerNamed(
    'dataSettingsController',
    [
      '$scope',
      'brugerService',
      'appSettingsService',
      'categoryService',
      'cacheService',
      'historyUtil',
      'history',
      'scannerService',
      'selfServiceCenterService',
      'selfServiceStateCacheService',
      'biometricService',
      'popup',
      'rootScope',
      'http',
      'ssoService',
    ],
    (scope, deps) => dataSettingsController(scope as Scope<DataSettingsScope>, deps),
  );
}
