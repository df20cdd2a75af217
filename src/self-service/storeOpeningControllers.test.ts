/*
 * Checks the pages that open and close a self-service store: the slides that send the command, the
 * pages that wait for the doors, and the done pages that move on by time or tap. A real NoxService
 * runs over fake HTTP, and requests, navigations, the loading indicator and slide resets all go
 * into one steps array, so the tests can compare their order across services. Each page is built
 * by setUp's build, which also fires beforeEnter, since timers and taps depend on the page being
 * shown. Time is faked throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootScope } from '@/kernel/rootScope';
import { createScope } from '@/kernel/scope';
import { makeServiceFactory } from '@/test/catalogueBuilders';
import { NoxService } from '@/self-service/noxService';
import type { SlidePageScope, StorePageDeps, WaitingPageScope } from '@/self-service/storePages';
import {
  selfServiceStoreClosedController,
  selfServiceStoreClosingController,
  selfServiceStoreLockedController,
  selfServiceStoreOpenController,
  selfServiceStoreOpeningController,
  selfServiceStoreReadyController,
} from './storeOpeningControllers';

interface Options {
  /**
   * Sent as StoreStatus just as given, so a test can use the boolean and the text forms a reply
   * may have.
   */
  status?: unknown;
  /**
   * In seconds; unknown so that a test can pass text in place of a number.
   */
  storeToggleTime?: unknown;
  inSelfService?: boolean;
  /**
   * Makes getCenter reject, as when no store is known.
   */
  center?: 'none';
}

async function setUp(options: Options = {}) {
  const { factory, http } = await makeServiceFactory();
  const steps: string[] = [];
  // One pattern answers all nox requests and logs the last part of the path as the step. Only
  // storeStatus gets a status; the commands get an empty object, which counts as success.
  http.route('GET', /\/api\/nox\//, (request) => {
    steps.push(request.path.replace('/api/nox/', ''));
    return { body: request.path.endsWith('storeStatus') ? { StoreStatus: options.status ?? false } : {} };
  });
  const info = { inSelfService: options.inSelfService ?? true };
  const scannerService = { getScannerCheckoutInfo: () => info };
  // The state name the pages see through history. handleNoxError changes it, as opening the real
  // error screen would.
  let current = 'page';
  let tap: (() => void) | undefined;
  const deps: StorePageDeps = {
    noxService: new NoxService({ serviceFactory: factory, scannerService }),
    selfServiceCenterService: {
      getCenter: async () => {
        // Rejects with a bare number and not an Error, so the page must cope with a failure that
        // has no message.
        if (options.center === 'none') throw -1;
        return { WarehouseNumber: '230', IsOpen: false, StoreToggleTime: options.storeToggleTime as number };
      },
    },
    scannerService,
    selfServiceErrorService: {
      handleNoxError: async (errors: unknown) => {
        // Undefined is logged as null, because JSON.stringify would not give text for it.
        steps.push(`noxError ${JSON.stringify(errors ?? null)}`);
        current = 'tabs.self-service-error-nox';
      },
    },
    history: { currentStateName: () => current },
    state: { go: async (name: string) => void steps.push(`go ${name}`) },
    historyUtil: {
      disableBackButtonAndGoTo: async (name?: string | null) => void steps.push(`noBack ${name}`),
      clearAllHistoryAndGoTo: async (name?: string | null) => void steps.push(`root ${name}`),
    },
    rootScope: { showLoading: () => void steps.push('show'), hideLoading: () => void steps.push('hide') },
    // Holds one handler at a time. The returned function removes it, after which tap() does
    // nothing.
    onTap: (fn) => {
      tap = fn;
      return () => (tap = undefined);
    },
  };
  // Builds the controller and enters the page, so the returned scope is that of a page on display.
  const build = <S extends object>(controller: (scope: never, d: StorePageDeps) => void) => {
    const scope = createScope<S>(createRootScope());
    controller(scope as never, deps);
    scope.$fireView('beforeEnter');
    return scope;
  };
  // Logs the slide's reset among the other steps, which lets the tests demand that it comes last.
  const handle = { reset: vi.fn(() => void steps.push('reset')) };
  return { http, steps, info, build, handle, tap: () => tap?.() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the slides', () => {
  // The order of the requests is the point. Opening asks for the status before its own command
  // could change it; closing sends the command first and then asks whether the store is still
  // open. '1' and 'TRUE' mean open and skip the waiting page, while false and 'false' lead to it.
  it.each([
    [
      'opening a closed store asks first, then opens, and waits',
      selfServiceStoreLockedController,
      false,
      ['show', 'storeStatus', 'openStore', 'noBack tabs.self-service-store-opening', 'hide', 'reset'],
    ],
    [
      'opening a store held open by others skips the wait',
      selfServiceStoreLockedController,
      '1',
      ['show', 'storeStatus', 'openStore', 'noBack tabs.self-service-store-ready', 'hide', 'reset'],
    ],
    [
      'closing sends the command first, then waits for the doors',
      selfServiceStoreOpenController,
      'false',
      ['show', 'closeStore', 'storeStatus', 'noBack tabs.self-service-store-closing', 'hide', 'reset'],
    ],
    [
      'closing while others hold the store open goes straight to closed',
      selfServiceStoreOpenController,
      'TRUE',
      ['show', 'closeStore', 'storeStatus', 'noBack tabs.self-service-store-closed', 'hide', 'reset'],
    ],
  ])('%s', async (_case, controller, status, steps) => {
    const t = await setUp({ status });
    const scope = t.build<SlidePageScope>(controller);
    await scope.slideConfirmed(null, t.handle);
    expect(t.steps).toEqual(steps);
  });

  it('a double slide sends one command', async () => {
    const t = await setUp();
    const scope = t.build<SlidePageScope>(selfServiceStoreLockedController);
    // The second slide starts while the first is still waiting for its reply, so the page itself
    // has to hold it back.
    await Promise.all([scope.slideConfirmed(null, t.handle), scope.slideConfirmed(null, t.handle)]);
    expect(t.steps.filter((s) => s === 'openStore')).toHaveLength(1);
  });

  // A reply without a usable status must not pass for a closed store, or the slide would go on to
  // send openStore.
  it.each([
    ['an empty status', { body: '' }, 'null'],
    [
      'door messages',
      { body: { Errors: ['Ingen forbindelse til dørene'] } },
      '["Ingen forbindelse til dørene"]',
    ],
  ])(
    '%s opens the door-error screen, never the next page, and the slide resets',
    async (_case, reply, shown) => {
      const t = await setUp();
      // Answers storeStatus in place of the pattern in setUp and logs no step of its own.
      t.http.route('GET', '/api/nox/storeStatus', () => reply);
      const scope = t.build<SlidePageScope>(selfServiceStoreLockedController);
      await scope.slideConfirmed(null, t.handle);
      expect(t.steps.some((s) => s === 'openStore' || s.startsWith('noBack'))).toBe(false);
      expect(t.steps.at(-1)).toBe('reset');
      expect(t.steps.filter((s) => s.startsWith('noxError'))).toHaveLength(1);
      // For the empty status the argument of handleNoxError is left open; door messages must
      // arrive unchanged.
      if (shown !== 'null') expect(t.steps).toContain(`noxError ${shown}`);
    },
  );

  // The steps hold no 'show' and no request: the check for scanner mode comes before all else, and
  // the slide is still reset.
  it.each([
    [
      'without scanner mode the visit starts over',
      { inSelfService: false },
      ['noBack tabs.self-service-find-location', 'reset'],
    ],
  ])('%s, sending nothing', async (_case, options, steps) => {
    const t = await setUp(options);
    const scope = t.build<SlidePageScope>(selfServiceStoreOpenController);
    await scope.slideConfirmed(null, t.handle);
    expect(t.steps).toEqual(steps);
  });

  it('a slide confirmed after the page was left sends nothing', async () => {
    const t = await setUp();
    const scope = t.build<SlidePageScope>(selfServiceStoreLockedController);
    // The page is left before the confirmation arrives. The slide resets, but no door command may
    // follow from a page no longer shown.
    scope.$fireView('beforeLeave');
    await scope.slideConfirmed(null, t.handle);
    expect(t.steps).toEqual(['reset']);
  });
});

describe('the waiting pages', () => {
  it.each([
    ['opening', selfServiceStoreOpeningController, 'tabs.self-service-store-ready'],
    ['closing', selfServiceStoreClosingController, 'tabs.self-service-store-closed'],
  ])(
    '%s moves on after the toggle time, and a resumed page sends nothing',
    async (_case, controller, next) => {
      // Four seconds: nothing at 3999 ms, the next page at 4000. The empty steps before that also
      // show that waiting sends no request.
      const t = await setUp({ storeToggleTime: 4 });
      t.build(controller);
      await vi.advanceTimersByTimeAsync(3999);
      expect(t.steps).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.steps).toEqual([`noBack ${next}`]);
    },
  );

  // Zero, a missing time and text all count as no wait, so a bad value cannot hold the user on the
  // page.
  it.each([[0], [undefined], ['x']])('a toggle time of %j moves on at once', async (time) => {
    const t = await setUp({ storeToggleTime: time });
    t.build(selfServiceStoreOpeningController);
    // Advancing by zero still lets the promise of getCenter settle and timers due now run.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.steps).toEqual(['noBack tabs.self-service-store-ready']);
  });

  it('without a store it waits for the cancel; leaving cancels the timer', async () => {
    // Without a store the toggle time is unknown, so no timer starts: after a full minute the page
    // is still there.
    const none = await setUp({ center: 'none' });
    none.build(selfServiceStoreOpeningController);
    await vi.advanceTimersByTimeAsync(60000);
    expect(none.steps).toEqual([]);

    const left = await setUp({ storeToggleTime: 2 });
    const scope = left.build(selfServiceStoreOpeningController);
    await vi.advanceTimersByTimeAsync(1000);
    // One of the two seconds has passed, so a timer is pending and has to be cleared.
    scope.$fireView('beforeLeave');
    await vi.advanceTimersByTimeAsync(5000);
    expect(left.steps).toEqual([]);
  });

  // Two navigations in a fixed order: the first puts down the page that back should lead to, the
  // second opens the page on top of it.
  it.each([
    [
      'the opening cancel closes the store and puts the login behind the locked page',
      selfServiceStoreOpeningController,
      ['show', 'closeStore', 'noBack tabs.self-service-login', 'go tabs.self-service-store-locked', 'hide'],
    ],
    [
      'the closing cancel opens the store and puts the front page behind the open page',
      selfServiceStoreClosingController,
      ['show', 'openStore', 'noBack tabs.self-service-frontpage', 'go tabs.self-service-store-open', 'hide'],
    ],
  ])('%s; a double tap sends one command and the timer never fires', async (_case, controller, steps) => {
    const t = await setUp({ storeToggleTime: 3 });
    const scope = t.build<WaitingPageScope>(controller);
    // Lets the store arrive so that the three-second timer is running before the cancel; only then
    // does the test show that cancelling stops it.
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([scope.cancel(), scope.cancel()]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.steps).toEqual(steps);
  });

  it('a failed cancel opens the door-error screen; back on the page its timer starts anew', async () => {
    const t = await setUp({ storeToggleTime: 3 });
    // This route replaces the one that logs, so it logs closeStore itself before failing.
    t.http.route('GET', '/api/nox/closeStore', () => (t.steps.push('closeStore'), { status: 500 }));
    const scope = t.build<WaitingPageScope>(selfServiceStoreOpeningController);
    await scope.cancel();
    // The failure carries no door messages, hence null, and neither page of a successful cancel is
    // opened.
    expect(t.steps).toEqual(['show', 'closeStore', 'noxError null', 'hide']);
    // Leaving and entering again stands for coming back from the error screen. The wait starts
    // from zero, so the full three seconds pass before the next page.
    scope.$fireView('beforeLeave');
    scope.$fireView('beforeEnter');
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.steps.at(-1)).toBe('noBack tabs.self-service-store-ready');
  });
});

describe('the done pages', () => {
  // The prefix is part of the check: ready moves on without a back button, while closed clears the
  // history and ends the visit on the search page.
  it.each([
    ['ready', selfServiceStoreReadyController, 3000, 'noBack tabs.self-service-frontpage'],
    ['closed', selfServiceStoreClosedController, 10000, 'root tabs.search-main'],
  ])(
    '%s moves on after its time, or at once on a tap, and never twice',
    async (_case, controller, wait, step) => {
      const waited = await setUp();
      waited.build(controller);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(waited.steps).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The tap comes after the timer has moved the page on, and must not navigate a second time.
      waited.tap();
      expect(waited.steps).toEqual([step]);

      const tapped = await setUp();
      tapped.build(controller);
      tapped.tap();
      tapped.tap();
      // Twice the wait, so a timer that had survived the first tap would have fired by now.
      await vi.advanceTimersByTimeAsync(wait * 2);
      expect(tapped.steps).toEqual([step]);
    },
  );

  it('leaving the page stops the timer and the tap', async () => {
    const t = await setUp();
    const scope = t.build(selfServiceStoreClosedController);
    scope.$fireView('beforeLeave');
    t.tap();
    // Twice the closed page's ten seconds; neither the tap nor the time may navigate once the page
    // is left.
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.steps).toEqual([]);
  });
});
