/* The front page of a store visit: the guide video, the store's QR code page for the hand
   scanners, and the start of scanning into the store cart. */
import type { Component } from 'vue';
import { delayedOverlay, withLoading, type LoadingHelpers } from '@/core/withLoading';
import type { HistoryUtil } from '@/core/historyUtil';
import { createLogger } from '@/kernel/logger';
import type { Navigation, TabBar } from '@/kernel/navigation';
import type { ModalFacility, ModalHandle } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import { mediaAddress } from '@/self-service/entryLinks';
import { FIND_LOCATION_STATE } from '@/self-service/entryScreens';
import type { ScannerService } from '@/self-service/scannerService';
import type { SelfServiceCenterService } from '@/self-service/selfServiceCenterService';

const log = createLogger('selfServiceFrontpageController');

export const FRONT_PAGE_STATE = 'tabs.self-service-frontpage';
export const SCANNER_CART_STATE = 'tabs.scanner-app-cart';
export const HAND_SCANNER_QR_PAGE = '/system/mobile/selvbetjening-qr-kode';

export interface FrontpageScope {
  guideUrl: string | undefined;
  isOutsideOpeningHours: boolean;
  openGuide(): Promise<void>;
  showQrCode(): void;
  goToScannerApp(): void;
}

export interface FrontpageDeps {
  scannerService: Pick<ScannerService, 'getScannerCheckoutInfo' | 'getGuideUrl'>;
  selfServiceCenterService: Pick<SelfServiceCenterService, 'getCenter'>;
  historyUtil: Pick<HistoryUtil, 'disableBackButtonAndGoTo'>;
  state: Pick<Navigation, 'go' | 'current'>;
  tabBar: Pick<TabBar, 'show' | 'hide'>;
  ssoService: { openUrl(url: string, inSystemBrowser?: boolean, delayOpening?: boolean): Promise<unknown> };
  modal: ModalFacility;
  rootScope: LoadingHelpers;
  /** The guide's player, loaded at its first use. */
  player?: () => Promise<Component>;
}

/**
 * Used when deps.player is not given. The module system keeps the loaded module, so later plays do
 * not load it again.
 */
const loadPlayer = async (): Promise<Component> =>
  (await import('@/self-service/widgets/guideVideoModal.vue')).default;

/**
 * Entering the view checks for a visit and starts fetching the guide address and the opening
 * hours; the buttons act later on whatever has arrived. The two paths share scope.guideUrl:
 * openGuide asks for the address only when the fetch at entry has not filled it.
 */
export function selfServiceFrontpageController(scope: Scope<FrontpageScope>, deps: FrontpageDeps): void {
  const { scannerService, state } = deps;
  scope.guideUrl = undefined;
  scope.isOutsideOpeningHours = false;
  let playing: ModalHandle | undefined;

  const askGuideUrl = async (): Promise<void> => {
    const { data } = await scannerService.getGuideUrl();
    // An empty answer leaves guideUrl as it was, so an address from an earlier entry stays usable.
    if (data !== undefined && data !== null && data !== '') scope.guideUrl = String(data);
  };

  scope.$onView('beforeEnter', () => {
    deps.tabBar.show();
    const info = scannerService.getScannerCheckoutInfo();
    // Missing info, undefined and false all count as no visit. The return below keeps the two
    // requests and the lastView write from happening without one.
    if (info?.inSelfService !== true) {
      void deps.historyUtil
        .disableBackButtonAndGoTo(FIND_LOCATION_STATE)
        ?.catch((e: unknown) => log.warn('The store visit could not start over', e));
      return;
    }
    askGuideUrl().catch((e: unknown) => log.debug('The guide address was not fetched', e));
    deps.selfServiceCenterService.getCenter().then(
      (center) => {
        // Only an explicit false marks the store as closed; a center without IsOpen counts as
        // open. With no center or a failed lookup the flag keeps its previous value.
        if (center) scope.isOutsideOpeningHours = center.IsOpen === false;
      },
      () => undefined,
    );
    // Written without waiting for the two requests above, so a slow or failed answer does not hold
    // it back.
    info.lastView = state.current?.name ?? FRONT_PAGE_STATE;
  });

  async function play(address: string | undefined): Promise<void> {
    // guideUrl holds the answer as it came, so the address is checked here at each play. A missing
    // address ends quietly, a refused one with a warning.
    const src = mediaAddress(address);
    if (!src) {
      if (address) log.warn('The guide video is not on an address the app plays');
      return;
    }
    if (playing) return;
    const component = await (deps.player ?? loadPlayer)();
    // Built before the handle exists: it reads playing when it is called, so it reaches the modal
    // assigned on the next line. A call before that does nothing.
    const close = () => void playing?.close();
    playing = await deps.modal.open(component, { props: { src, close }, cssClass: 'guide-video-modal' });
    // Without this reset the check on playing above would turn down each later play after the
    // first dismissal.
    void playing.onDidDismiss().finally(() => (playing = undefined));
  }

  scope.openGuide = async () => {
    try {
      // play reads the scope only after this wait, so it sees what askGuideUrl stored. If the
      // answer was empty, guideUrl is still undefined and play returns without a player.
      if (!scope.guideUrl) await withLoading(delayedOverlay(deps.rootScope), askGuideUrl);
      await play(scope.guideUrl);
    } catch (e) {
      log.debug('The guide video could not be shown', e);
    }
  };

  scope.showQrCode = () => {
    deps.ssoService
      .openUrl(HAND_SCANNER_QR_PAGE, false, false)
      .catch((e: unknown) => log.warn('The hand-scanner QR page could not be opened', e));
  };

  scope.goToScannerApp = () => {
    // The bar comes back through beforeEnter when this page is next entered.
    deps.tabBar.hide();
    void state
      .go(SCANNER_CART_STATE)
      .catch((e: unknown) => log.warn('The scanner cart could not be opened', e));
  };
}

export function register(r: Registry): void {
  r.controllerNamed(
    'selfServiceFrontpageController',
    [
      '$scope',
      'scannerService',
      'selfServiceCenterService',
      'historyUtil',
      'state',
      'tabBar',
      'ssoService',
      'modal',
      'rootScope',
    ],
    (scope: Scope<FrontpageScope>, deps) => selfServiceFrontpageController(scope, deps),
  );
}
