/*
 * Checks which buttons the search front page offers and where it leads on entering. The rule for
 * immediate orders is called directly, with one user record per row. The other tests build the
 * controller on stubs and fire the view events by hand, because the user and the button flags are
 * filled in on beforeEnter, not at construction. The login flag is false in them, so no message
 * fetch runs and an empty mobilService is enough.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootScope } from '@/kernel/rootScope';
import { createScope } from '@/kernel/scope';
import { canStartStraksordre, searchCtrl, type SearchScope } from '@/catalogue/searchCtrl';
import type { BrugerMedRettigheder } from '@/users/types';

const konto = (KontantKonto?: boolean) => ({ KontoNummer: '1', Navn: 'K', KontantKonto }) as never;
/**
 * Overrides are spread last, so a row can swap one account for null or a cash account while the
 * remaining conditions stay met.
 */
const user = (over: Partial<BrugerMedRettigheder> = {}) =>
  ({
    DefaultKonto: konto(false),
    AktivKonto: konto(false),
    VisQrKodeSkanner: true,
    ...over,
  }) as BrugerMedRettigheder;

describe('the immediate-order button', () => {
  it.each([
    ['a buyer', user(), true],
    ['no user record', undefined, false],
    ['an immediate order running', user({ StraksordreCenter: { Lagernummer: '230' } as never }), false],
    ['no default account', user({ DefaultKonto: null }), false],
    ['a cash default account', user({ DefaultKonto: konto(true) }), false],
    ['a cash active account', user({ AktivKonto: konto(true) }), false],
  ])('%s: %s', (_who, bruger, shown) => {
    expect(canStartStraksordre(bruger)).toBe(shown);
  });
});

function build(bruger: BrugerMedRettigheder | undefined, views: { ahead?: unknown; back?: unknown } = {}) {
  const scope = createScope<SearchScope>(createRootScope());
  const go = vi.fn(async () => {});
  const clearHistory = vi.fn();
  searchCtrl(scope, {
    brugerService: { userHasDoneALogin: false, hentCachedBruger: () => bruger },
    mobilService: {} as never,
    rootScope: { showLoading: vi.fn(), hideLoading: vi.fn() },
    state: { go },
    history: {
      // The front page sits at index 0 and the optional view at index 1, the place the controller
      // reads as ahead of it. Without views.ahead it finds undefined there and opens nothing.
      tabStack: () =>
        [{ stateName: 'tabs.search-main', params: {} }, ...(views.ahead ? [views.ahead] : [])] as never,
      backView: () => (views.back ?? null) as never,
      clearHistory,
    },
  });
  return { scope, go, clearHistory };
}

describe('the search front page', () => {
  it('shows "Skan QR kode" only with the QR flag, read again before every showing', () => {
    // hentCachedBruger closes over this variable, so reassigning it below acts as a changed user
    // record between two showings of the same page.
    let bruger = user({ VisQrKodeSkanner: false });
    const scope = createScope<SearchScope>(createRootScope());
    searchCtrl(scope, {
      brugerService: { userHasDoneALogin: false, hentCachedBruger: () => bruger },
      mobilService: {} as never,
      rootScope: { showLoading: vi.fn(), hideLoading: vi.fn() },
      state: { go: vi.fn(async () => {}) },
      history: { tabStack: () => [], backView: () => null, clearHistory: vi.fn() },
    });
    scope.$fireView('beforeEnter');
    expect(scope.showQrCodeScannerBtn).toBe(false);
    bruger = user();
    scope.$fireView('beforeEnter');
    expect(scope.showQrCodeScannerBtn).toBe(true);
  });

  it('opens the barcode scanner again when coming back from a product the scanner opened', () => {
    const { scope, go } = build(user(), {
      ahead: { stateName: 'tabs.search-product', params: { barcode: 'true' } },
    });
    scope.$fireView('beforeEnter');
    expect(go).toHaveBeenCalledWith('tabs.search-barcode-scanner');
  });

  it('does not for a product opened otherwise', () => {
    // An empty barcode is not the string 'true', the one value that reopens the scanner.
    const { scope, go } = build(user(), {
      ahead: { stateName: 'tabs.search-product', params: { barcode: '' } },
    });
    scope.$fireView('beforeEnter');
    expect(go).not.toHaveBeenCalled();
  });

  it('leaves no way back to a self-service receipt', () => {
    const { scope, clearHistory } = build(user(), {
      back: { stateName: 'tabs.scanner-kurv-checkout-kvittering' },
    });
    // The receipt check runs on enter; firing beforeEnter here would leave clearHistory uncalled.
    scope.$fireView('enter');
    expect(clearHistory).toHaveBeenCalled();
  });
});
