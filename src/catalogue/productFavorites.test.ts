/*
 * Drives the favourite-list dialogs and the comment form through the operations that
 * installProductFavorites puts on a scope, with the service, overlay, popup, toast and error
 * handler replaced by stubs. The stubs share one remembered list name, which the module reads when
 * it is installed, after a successful save and when the chooser opens. A test therefore gives that
 * name to setUp, calls scope operations, and reads the outcome from the scope, the mock calls and
 * the recorded overlay steps. The chooser's ordering is tested directly as a plain function.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FavoriteList } from '@/cart/favoritesService';
import type { ProductScope } from '@/catalogue/productScope';
import {
  installProductFavorites,
  orderFavoriteLists,
  type ProductFavoriteDeps,
  type ProductFavoriteScope,
} from '@/catalogue/productFavorites';
import { createRootScope } from '@/kernel/rootScope';
import { createScope, type Scope } from '@/kernel/scope';
import { HttpFailure } from '@/platform/ports';
import { reactive } from 'vue';

/**
 * Ordering and choosing read nothing but Navn, so the cast lets a bare name pass as a list.
 */
const list = (Navn: string) => ({ Navn }) as FavoriteList;

/**
 * Builds a new scope and new stubs for each call, so no state leaks between tests. An empty stored
 * name means no list is remembered; without a product the scope is as it is before the product
 * arrives.
 */
function setUp(stored = '', product?: { Url?: string }) {
  let lastUsed = stored;
  const steps: string[] = [];
  const deps = {
    favoritesService: {
      // Reads the variable at call time, so the entries rebuilt after a save already see the name
      // that updateCachedList has just written.
      getCachedListName: () => lastUsed,
      updateCachedList: (name: string) => void (lastUsed = name),
      getAllFavorites: vi.fn(async () => ({ Data: [list('A'), list('B'), list('C')] })),
      createFavoriteList: vi.fn(async () => ({ data: { Success: true, StatusMessage: '' } })),
      addProductToFavoriteList: vi.fn(async () => ({ data: null })),
    },
    serviceFactory: {
      getUrl: (path: string) => `https://shop.example/${path.replace(/^\//, '')}`,
      getBaseUrl: (path?: string) => `https://shop.example/${(path ?? '').replace(/^\//, '')}`,
      sendRequestPromise: vi.fn(async () => ({ data: null })),
    },
    rootScope: {
      // Records the overlay calls in order. The tests look at the last entry, which must be "hide"
      // once a request has ended.
      showLoading: () => void steps.push('show'),
      hideLoading: () => void steps.push('hide'),
    },
    popup: { alert: vi.fn(() => Object.assign(Promise.resolve(), { close() {} })) },
    toast: { show: vi.fn(async () => undefined) },
    errorUtil: { standardErrorHandler: vi.fn(async () => undefined) },
  };
  // The operations are installed on the reactive proxy, so their writes and the tests' reads go
  // through the same object.
  const scope = reactive(createScope<ProductScope>(createRootScope())) as Scope<ProductScope>;
  Object.assign(scope, { productID: '0101021', product });
  installProductFavorites(scope, deps as unknown as ProductFavoriteDeps);
  // lastUsed is handed out as a function because a plain value would stay frozen at what it was
  // during set-up.
  return { scope: scope as ProductFavoriteScope, deps, steps, lastUsed: () => lastUsed };
}

describe('the add dialog', () => {
  it('opens with the last used list, and "Gem" adds the product to it', async () => {
    const t = setUp('Værksted');
    // The entries are filled at installation, so they are right before the dialog is ever shown;
    // validName is true because the stored name is not empty.
    expect(t.scope.productAddToFavoriteListDetails).toEqual({
      newListName: '',
      existingListName: 'Værksted',
      validName: true,
    });
    t.scope.showAddToFavoriteListModal();
    await t.scope.addToFavoriteList();
    expect(t.deps.favoritesService.addProductToFavoriteList).toHaveBeenCalledWith('Værksted', '0101021');
    expect(t.deps.favoritesService.createFavoriteList).not.toHaveBeenCalled();
    expect(t.scope.addToFavoriteListModal.shown).toBe(false);
  });

  it('enables "Gem" only while a name is there', () => {
    const t = setUp();
    // Holding this reference works here because only a successful save replaces the details
    // object.
    const d = t.scope.productAddToFavoriteListDetails;
    expect(d.validName).toBe(false);
    // Writing the field leaves validName untouched; it changes when validateName runs.
    d.newListName = 'Ny';
    t.scope.validateName();
    expect(d.validName).toBe(true);
    d.newListName = '';
    t.scope.validateName();
    expect(d.validName).toBe(false);
  });

  // Both names are present here, "A" from the store and "Tilbygning" typed. The typed one is used
  // for both requests and "A" gets nothing.
  it('a typed name wins: the new list is made, filled and shown next time', async () => {
    const t = setUp('A');
    t.scope.productAddToFavoriteListDetails.newListName = 'Tilbygning';
    await t.scope.addToFavoriteList();
    expect(t.deps.favoritesService.createFavoriteList).toHaveBeenCalledWith('Tilbygning');
    expect(t.deps.favoritesService.addProductToFavoriteList).toHaveBeenCalledWith('Tilbygning', '0101021');
    // Read again from the scope, since the save put a new object there. It is built after the name
    // is stored, hence "Tilbygning" as the existing list.
    expect(t.scope.productAddToFavoriteListDetails).toEqual({
      newListName: '',
      existingListName: 'Tilbygning',
      validName: true,
    });
  });

  // A refusal is a normal answer with Success false, not a rejected request, so it takes the popup
  // path and not the error handler. The save returns before adding the product or storing the
  // name.
  it('a refused name shows the server’s text and keeps the dialog with its entries', async () => {
    const t = setUp();
    t.deps.favoritesService.createFavoriteList.mockResolvedValueOnce({
      data: { Success: false, StatusMessage: 'Der findes allerede en liste med navnet A.' },
    });
    t.scope.showAddToFavoriteListModal();
    t.scope.productAddToFavoriteListDetails.newListName = 'A';
    await t.scope.addToFavoriteList();
    expect(t.deps.popup.alert).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Opret favoritliste',
        text: 'Der findes allerede en liste med navnet A.',
      }),
    );
    expect(t.deps.favoritesService.addProductToFavoriteList).not.toHaveBeenCalled();
    expect(t.scope.addToFavoriteListModal.shown).toBe(true);
    expect(t.scope.productAddToFavoriteListDetails.newListName).toBe('A');
    expect(t.lastUsed()).toBe('');
  });

  // Each row makes one step of the save reject. In the second row the list has already been
  // created when the add fails, and the name is still not stored because storing comes last.
  it.each([
    ['the list cannot be made', 'createFavoriteList'],
    ['the product cannot be added', 'addProductToFavoriteList'],
  ] as const)('when %s: the overlay closes, the error popup shows, nothing is stored', async (_, step) => {
    const t = setUp();
    const failure = new HttpFailure(500, 'https://shop.example/api/favorit', 'Nede');
    (t.deps.favoritesService[step] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(failure);
    t.scope.showAddToFavoriteListModal();
    t.scope.productAddToFavoriteListDetails.newListName = 'Ny';
    // The await resolves although the request rejected: the failure is caught inside and passed to
    // the error handler.
    await t.scope.addToFavoriteList();
    expect(t.deps.errorUtil.standardErrorHandler).toHaveBeenCalledWith(failure);
    expect(t.steps.at(-1)).toBe('hide');
    expect(t.scope.addToFavoriteListModal.shown).toBe(true);
    expect(t.scope.productAddToFavoriteListDetails.newListName).toBe('Ny');
    expect(t.lastUsed()).toBe('');
  });

  it('does nothing more for a second tap while a save runs', async () => {
    const t = setUp('A');
    // Not awaited yet, so the second call arrives while this save runs. Awaited here, it would be
    // over, and the second call would add the product to "A" again.
    const first = t.scope.addToFavoriteList();
    await t.scope.addToFavoriteList();
    await first;
    expect(t.deps.favoritesService.addProductToFavoriteList).toHaveBeenCalledTimes(1);
  });
});

describe('the chooser', () => {
  // "B" moves to the front and the others keep their order. An empty name and a name that matches
  // no list both leave the order as it came.
  it.each([
    ['B', ['B', 'A', 'C']],
    ['', ['A', 'B', 'C']],
    ['X', ['A', 'B', 'C']],
  ])('with %j stored lists %j', (stored, names) => {
    expect(orderFavoriteLists([list('A'), list('B'), list('C')], stored).map((l) => l.Navn)).toEqual(names);
  });

  it('puts the last of two lists of the stored name first', () => {
    const [first, second] = [list('B'), list('B')];
    // Compares by identity, since the two "B" lists have equal content. The last match is at index
    // 2, so the result is second, first, "A".
    expect(orderFavoriteLists([first!, list('A'), second!], 'B')[0]).toBe(second);
  });

  it('a tap shows the list in the dialog; "Gem" stays off until "Vælg"', async () => {
    const t = setUp();
    await t.scope.showChooseExistingFavoriteListModal();
    expect(t.scope.chooseExistingFavoriteListModal.shown).toBe(true);
    // Choosing writes only the existing list's name. validName keeps its false from the empty
    // store until changeExistingFavoriteList sets it.
    t.scope.chooseFavoriteList(list('B'));
    t.scope.hideChooseExistingFavoriteListModal();
    expect(t.scope.productAddToFavoriteListDetails).toMatchObject({
      existingListName: 'B',
      validName: false,
    });
    // Opening the chooser again does not touch the dialog's entries, so "B" is still there to be
    // confirmed.
    await t.scope.showChooseExistingFavoriteListModal();
    t.scope.changeExistingFavoriteList();
    expect(t.scope.productAddToFavoriteListDetails.validName).toBe(true);
  });

  // The chooser is marked as shown only after the lists have arrived, so a rejected request leaves
  // it closed.
  it('a failed list request closes the overlay and shows the error popup', async () => {
    const t = setUp();
    t.deps.favoritesService.getAllFavorites.mockRejectedValueOnce(
      new HttpFailure(0, 'https://shop.example/api/favorit', 'offline'),
    );
    await t.scope.showChooseExistingFavoriteListModal();
    expect(t.deps.errorUtil.standardErrorHandler).toHaveBeenCalled();
    expect(t.scope.chooseExistingFavoriteListModal.shown).toBe(false);
    expect(t.steps.at(-1)).toBe('hide');
  });
});

describe('the comment', () => {
  // The text is compared with the empty string and not trimmed, so three spaces count as a comment
  // and go out unchanged.
  it('sends nothing for an empty text, and spaces as they are with an empty e-mail', async () => {
    const t = setUp('', { Url: '/vvs/roer/kobberroer-0101021' });
    await t.scope.submitProductComment();
    expect(t.deps.serviceFactory.sendRequestPromise).not.toHaveBeenCalled();
    t.scope.showProductCommentInput();
    t.scope.productComment.commentText = '   ';
    await t.scope.submitProductComment();
    expect(t.deps.serviceFactory.sendRequestPromise).toHaveBeenCalledWith({
      method: 'POST',
      url: 'https://shop.example/api/bruger/indsendkommentar',
      data: {
        ProduktNr: '0101021',
        Kommentar: '   ',
        Email: '',
        ProduktLink: 'https://shop.example/vvs/roer/kobberroer-0101021',
      },
    });
    expect(t.scope.productComment).toEqual({ showProductCommentInputField: false, commentText: '' });
    expect(t.deps.toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Tak for din kommentar', position: 'middle', duration: 3000 }),
    );
  });

  // With no product on the scope there is no Url, so getBaseUrl is called without a path and gives
  // the root address.
  it('sent before the product arrived, it links to the web shop’s root', async () => {
    const t = setUp();
    t.scope.productComment.commentText = 'Forkert mål';
    await t.scope.submitProductComment();
    expect(t.deps.serviceFactory.sendRequestPromise).toHaveBeenCalledWith(
      expect.objectContaining({ data: expect.objectContaining({ ProduktLink: 'https://shop.example/' }) }),
    );
  });

  // The field is cleared and hidden in the step after a successful request, which a rejection
  // skips, so the user's text survives for another try.
  it('a failed send keeps the field and its text and shows the error popup', async () => {
    const t = setUp();
    t.deps.serviceFactory.sendRequestPromise.mockRejectedValueOnce(
      new HttpFailure(500, 'https://shop.example/api/bruger/indsendkommentar', 'Nede'),
    );
    t.scope.showProductCommentInput();
    t.scope.productComment.commentText = 'Forkert mål';
    await t.scope.submitProductComment();
    expect(t.scope.productComment).toEqual({
      showProductCommentInputField: true,
      commentText: 'Forkert mål',
    });
    expect(t.deps.errorUtil.standardErrorHandler).toHaveBeenCalled();
    expect(t.deps.toast.show).not.toHaveBeenCalled();
  });
});
