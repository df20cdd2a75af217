/*
 * Checks which text the navigation service gives as the title of a view. The service is built on
 * fakes, and the current view handed to it is the one input that varies between cases.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '@/platform/http/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeSystemBrowser } from '@/platform/systemBrowser/fake';
import { CartExtraService } from '@/cart/cartExtraService';
import { LinkService, NavigationService } from '@/cart/linkService';
import { makeServiceFactory } from '@/test/cartBuilders';
import { FakePopup } from '@/test/fakeOverlays';

type View = { stateName: string; params?: Record<string, string>; title?: string } | null;

/**
 * Builds a new service per call, so no case sees state left by another.
 */
function titleOf(view: View): string {
  const serviceFactory = makeServiceFactory(new FakeHttp());
  const nav = new NavigationService(
    new LinkService(),
    { hent: async () => undefined, hentCachedBruger: () => null },
    new CartExtraService(serviceFactory),
    serviceFactory,
    { showLoading: () => undefined, hideLoading: () => undefined },
    new FakePopup(),
    { go: async () => undefined },
    { currentView: () => view },
    new FakeLifecycle(),
    new FakeSystemBrowser(),
  );
  return nav.getViewTitle();
}

describe('view titles', () => {
  // The rows fix an order of precedence: name, then category name, then "Tilbage". The view's own
  // title counts only when the parameters are empty: { id: '7' } with "Egen titel" still gives
  // "Tilbage". Empty strings count as absent names, yet their keys still keep the own title out.
  it.each([
    [
      'a product page opened with a name',
      { name: 'Kuglehane 1/2"', path: 'x', id: '1' },
      undefined,
      'Kuglehane 1/2"',
    ],
    [
      'a list opened with a category name',
      { categoryName: 'Rør og fittings', id: '7' },
      undefined,
      'Rør og fittings',
    ],
    ['parameters with both', { name: 'Navn', categoryName: 'Kategori' }, undefined, 'Navn'],
    ['parameters with neither, even with a title of its own', { id: '7' }, 'Egen titel', 'Tilbage'],
    ['empty name and category name', { name: '', categoryName: '' }, undefined, 'Tilbage'],
    ['no parameters: its own title', {}, 'Egen titel', 'Egen titel'],
    ['no parameters and no title', {}, undefined, 'Tilbage'],
  ])('%s', (_, params, title, expected) => {
    expect(titleOf({ stateName: 'tabs.search-product', params, title })).toBe(expected);
  });

  // No view at all ends in the same fallback word as a view without names or title.
  it('gives "Tilbage" without a current view', () => {
    expect(titleOf(null)).toBe('Tilbage');
  });
});
