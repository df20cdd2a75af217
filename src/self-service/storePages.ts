/* The three kinds of page that open and close an unstaffed store: a slide that sends the store
   command, a wait while the doors open or lock (with its cancel), and a done page that moves on
   after a while or at the first tap. Each page acts only while it is shown. */
import { createLogger } from '@/kernel/logger';
import { singleFlight } from '@/core/singleFlight';
import { delayedOverlay, withLoading, type LoadingHelpers } from '@/core/withLoading';
import type { HistoryUtil } from '@/core/historyUtil';
import type { SlideHandle } from '@/core/widgets/slideToConfirmSettings';
import type { Navigation } from '@/kernel/navigation';
import type { Scope } from '@/kernel/scope';
import type { NoxService } from '@/self-service/noxService';
import { FIND_LOCATION_STATE, handleNoxFailure, type NoxFailureDeps } from '@/self-service/noxFailure';
import type { ScannerService } from '@/self-service/scannerService';
import type { SelfServiceCenter } from '@/self-service/selfServiceCenterService';

const log = createLogger('storePages');

export interface StorePageDeps extends NoxFailureDeps {
  noxService: Pick<NoxService, 'getStoreStatus' | 'openStore' | 'closeStore'>;
  selfServiceCenterService: { getCenter(): Promise<SelfServiceCenter> };
  scannerService: Pick<ScannerService, 'getScannerCheckoutInfo'>;
  state: Pick<Navigation, 'go'>;
  historyUtil: Pick<HistoryUtil, 'disableBackButtonAndGoTo' | 'clearAllHistoryAndGoTo'>;
  rootScope: LoadingHelpers;
  /** Listens for a tap anywhere in the app; gives the function that stops. */
  onTap?: (fn: () => void) => () => void;
}

/** A tap anywhere in the app's document. */
export function documentTaps(fn: () => void): () => void {
  document.addEventListener('click', fn, true);
  return () => document.removeEventListener('click', fn, true);
}

/** Whether the page is on view, from its view events. */
function watchShown(scope: Scope<object>): () => boolean {
  let shown = false;
  scope.$onView('beforeEnter', () => (shown = true));
  scope.$onView('beforeLeave', () => (shown = false));
  return () => shown;
}

export interface SlidePageScope {
  slideConfirmed(element: unknown, handle?: SlideHandle): Promise<void>;
}

/**
 * The slide's operation, 500 ms after the handle reached the end: when the page is still shown and
 * a self-service visit is on, the store steps run under the overlay and their page follows without
 * a back button; a failure opens the door-error screen. The slide is reset in every case.
 */
export function slidePage(
  scope: Scope<SlidePageScope>,
  deps: StorePageDeps,
  steps: () => Promise<string>,
): void {
  const shown = watchShown(scope);
  scope.slideConfirmed = singleFlight(async (_element: unknown, handle?: SlideHandle) => {
    try {
      if (!shown()) return;
      if (deps.scannerService.getScannerCheckoutInfo().inSelfService !== true) {
        // the visit has ended meanwhile: it starts over, as the front page does
        await deps.historyUtil.disableBackButtonAndGoTo(FIND_LOCATION_STATE);
        return;
      }
      await withLoading(delayedOverlay(deps.rootScope), async () => {
        try {
          await deps.historyUtil.disableBackButtonAndGoTo(await steps());
        } catch (failure) {
          await handleNoxFailure(deps, failure, shown);
        }
      });
    } finally {
      handle?.reset();
    }
  });
}

export interface WaitingPageScope {
  cancel(): Promise<void>;
}

export interface WaitingPage {
  /** The page after the wait. */
  next: string;
  /** The cancel's command. */
  command: () => Promise<unknown>;
  /** Where the cancel leads: first `behind` without a back button, then `to` in front of it. */
  behind: string;
  to: string;
}

/**
 * On every entry the store's toggle time runs, then the next page follows without a back button;
 * without a store no timer runs. The cancel stops the timer first, so a cancel before it fires
 * always wins. A resumed page only waits: nothing is sent on entry.
 */
export function waitingPage(scope: Scope<WaitingPageScope>, deps: StorePageDeps, page: WaitingPage): void {
  const shown = watchShown(scope);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let entry = 0;
  const stopTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };

  scope.$onView('beforeEnter', () => {
    const thisEntry = ++entry;
    stopTimer();
    deps.selfServiceCenterService.getCenter().then(
      (center) => {
        if (thisEntry !== entry || !shown() || !center) return;
        const seconds = Number(center.StoreToggleTime);
        const ms = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
        timer = setTimeout(() => {
          timer = undefined;
          void deps.historyUtil.disableBackButtonAndGoTo(page.next);
        }, ms);
      },
      (e: unknown) => log.warn('No store: the page waits for the cancel', e),
    );
  });
  scope.$onView('beforeLeave', () => {
    entry++;
    stopTimer();
  });

  scope.cancel = singleFlight(async () => {
    stopTimer();
    await withLoading(delayedOverlay(deps.rootScope), async () => {
      try {
        await page.command();
        await deps.historyUtil.disableBackButtonAndGoTo(page.behind);
        await deps.state.go(page.to);
      } catch (failure) {
        await handleNoxFailure(deps, failure, shown);
      }
    });
  });
}

/**
 * On every entry a timer starts and a tap anywhere is awaited; the first of them stops both and
 * moves on, once. Leaving the page stops both.
 */
export function donePage(
  scope: Scope<object>,
  deps: StorePageDeps,
  waitMs: number,
  moveOn: () => Promise<void> | undefined,
): void {
  const onTap = deps.onTap ?? documentTaps;
  let stop: (() => void) | undefined;

  scope.$onView('beforeEnter', () => {
    stop?.();
    let acted = false;
    const act = () => {
      if (acted) return;
      acted = true;
      stop?.();
      Promise.resolve(moveOn()).catch((e: unknown) => log.error('The next page could not open', e));
    };
    const timer = setTimeout(act, waitMs);
    const offTap = onTap(act);
    stop = () => {
      clearTimeout(timer);
      offTap();
      stop = undefined;
    };
  });
  scope.$onView('beforeLeave', () => stop?.());
  scope.$on('$destroy', () => stop?.());
}

/** What the six pages' frame reads of its page's scope. */
export type StoreDoorScope = Partial<SlidePageScope & WaitingPageScope>;
