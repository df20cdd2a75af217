/*
 * Runs mainCtrl on a scope below a root scope, with fakes for the platform signal, navigation,
 * history, cart, scanner and categories, and checks the cart count, the self-service tab and taps
 * on the other tabs. setUp returns the scope along with the objects the fakes read, so a test
 * changes a value, sends an event or taps, and then reads the scope or the recorded calls. The tab
 * bar's index and hiding are checked apart, on a TabBar of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootScope } from '@/kernel/rootScope';
import { createScope } from '@/kernel/scope';
import { mainCtrl, TabBar, type MainCtrlDeps, type MainScope } from '@/shell/mainCtrl';
import { FakeReady } from '@/platform/ready/fake';
import type { TabSlot } from '@/kernel/states';

function setUp(
  options: { signalled?: boolean; currentTab?: string | null; currentState?: string | null } = {},
) {
  const rootScope = createRootScope();
  const ready = new FakeReady();
  // Signalled before mainCtrl runs unless a test asks otherwise; with `signalled: false` the test
  // sends the signal itself and can look at the time before it.
  if (options.signalled ?? true) ready.signal();
  // A mutable object that getCartSize reads on each call, so a test can change the size after
  // setUp.
  const cart = { size: 0 };
  const scanner = { inSelfService: false };
  // The test settles the opening, not the fake, which keeps the loading state open for as long as
  // needed. Each call of `go` replaces the pair.
  let finishOpening: (() => void) | undefined;
  let failOpening: ((e: Error) => void) | undefined;
  const deps = {
    ready,
    state: {
      go: vi.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            finishOpening = resolve;
            failOpening = reject;
          }),
      ),
    },
    history: {
      currentHistoryId: vi.fn(() => options.currentTab ?? 'search-tab'),
      currentStateName: vi.fn(() => options.currentState ?? 'tabs.search-main'),
      selectTab: vi.fn(() => Promise.resolve()),
      resetTab: vi.fn(() => Promise.resolve()),
    },
    cartService: { cartChangedEvent: 'cart:changed', getCartSize: () => cart.size },
    scannerService: {
      getScannerCheckoutInfo: () => ({ inSelfService: scanner.inSelfService }),
      isCurrentViewScannerView: () => /^tabs\.(scanner-|self-service-)/.test(options.currentState ?? ''),
    },
    categoryService: { getCategories: vi.fn(() => Promise.reject(new Error('offline'))) },
  } satisfies MainCtrlDeps;
  const scope = createScope<MainScope>(rootScope);
  mainCtrl(scope, deps);
  return {
    scope,
    rootScope,
    ready,
    deps,
    cart,
    scanner,
    finish: () => finishOpening?.(),
    fail: () => failOpening?.(new Error('no screen')),
  };
}

describe('cart badge', () => {
  it('counts the cart lines on each "cart:changed", but not the store cart of the self-service flow', () => {
    const { scope, rootScope, cart, scanner } = setUp();
    expect(scope.kurvCount).toBe(0);
    cart.size = 1;
    rootScope.$broadcast('cart:changed');
    expect(scope.kurvCount).toBe(1);

    // The event is ignored, not counted as zero: with 4 lines in the self-service cart the badge
    // keeps the 1 from before.
    scanner.inSelfService = true;
    cart.size = 4;
    rootScope.$broadcast('cart:changed');
    expect(scope.kurvCount).toBe(1);

    scanner.inSelfService = false;
    cart.size = 0;
    rootScope.$broadcast('cart:changed');
    expect(scope.kurvCount).toBe(0);
  });

  it('starts listening once the platform is ready, counting a cart fetched before, and stops with the tab frame', () => {
    const { scope, rootScope, ready, cart, deps } = setUp({ signalled: false });
    // The event below comes before the platform signal and leaves the count at 0; the 2 is picked
    // up at the signal itself, without another event.
    cart.size = 2;
    rootScope.$broadcast('cart:changed');
    expect(scope.kurvCount).toBe(0);
    expect(deps.categoryService.getCategories).not.toHaveBeenCalled();

    ready.signal();
    expect(scope.kurvCount).toBe(2);
    cart.size = 1;
    rootScope.$broadcast('cart:changed');
    expect(scope.kurvCount).toBe(1);
    expect(deps.categoryService.getCategories).toHaveBeenCalledTimes(1);

    scope.$destroy();
    cart.size = 3;
    rootScope.$broadcast('cart:changed');
    expect(scope.kurvCount).toBe(1);
  });
});

describe('self-service tab', () => {
  it('opens the find-location screen once for two quick taps, and again after the first opening ended', async () => {
    const { scope, deps, finish } = setUp();
    scope.enterSelfService();
    // This tap comes while the first opening is still pending, so it must not reach `go`.
    scope.enterSelfService();
    expect(deps.state.go).toHaveBeenCalledTimes(1);
    expect(deps.state.go).toHaveBeenCalledWith('tabs.self-service-find-location');
    expect(scope.loadingSelfService).toBe(true);
    finish();
    // The flag is cleared after the promise settles, not within finish(), hence the wait.
    await vi.waitFor(() => expect(scope.loadingSelfService).toBe(false));
    scope.enterSelfService();
    expect(deps.state.go).toHaveBeenCalledTimes(2);
  });

  it('clears the loading flag when opening fails, so the next tap tries again', async () => {
    const { scope, deps, fail } = setUp();
    scope.enterSelfService();
    fail();
    // A rejected opening has to clear the flag as well, or the tab would stay blocked.
    await vi.waitFor(() => expect(scope.loadingSelfService).toBe(false));
    scope.enterSelfService();
    expect(deps.state.go).toHaveBeenCalledTimes(2);
  });

  it('does nothing while a self-service or scanner screen is shown', () => {
    // The state name matches the scanner pattern of the fake scannerService.
    const { scope, deps } = setUp({ currentTab: 'self-service-tab', currentState: 'tabs.scanner-main' });
    scope.tapTab('self-service-tab');
    expect(deps.state.go).not.toHaveBeenCalled();
  });
});

describe('taps on the other tabs', () => {
  it.each<[string, TabSlot, 'selectTab' | 'resetTab']>([
    ['a tab not shown is shown with its last screen', 'kurv-tab', 'selectTab'],
    ['the shown tab returns to its root', 'search-tab', 'resetTab'],
  ])('%s', (_, slot, operation) => {
    const { scope, deps } = setUp({ currentTab: 'search-tab' });
    scope.tapTab(slot);
    expect(deps.history[operation]).toHaveBeenCalledWith(slot);
    expect(deps.history[operation === 'selectTab' ? 'resetTab' : 'selectTab']).not.toHaveBeenCalled();
  });
});

it('tells other parts the index of the shown tab and hides the bar on request', () => {
  // Read through the closure on each call, so assigning it changes the shown tab; null means no
  // current history and gives -1.
  let current: string | null = 'kurv-tab';
  const bar = new TabBar({ currentHistoryId: () => current });
  expect(bar.selectedIndex()).toBe(3);
  current = null;
  expect(bar.selectedIndex()).toBe(-1);
  bar.hide();
  expect(bar.hidden).toBe(true);
  bar.show();
  expect(bar.hidden).toBe(false);
});
