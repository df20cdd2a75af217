/* The product page's favourite-list dialogs and its comment form: putting the product on an
   existing or a new list, and sending the wholesaler a comment on the product's information. Each
   request runs under the loading overlay; a tap while one runs does nothing, and a failure closes
   the overlay and shows the standard error popup with the dialog's entries kept. */
import type { FavoriteList, FavoritesService } from '@/cart/favoritesService';
import type { ProductScope } from '@/catalogue/productScope';
import type { ErrorUtil } from '@/core/errorUtil';
import { singleFlight } from '@/core/singleFlight';
import { delayedOverlay, withLoading } from '@/core/withLoading';
import type { ServiceFactory } from '@/core/serviceFactory';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { PopupFacility, ToastFacility } from '@/kernel/overlays';
import type { RootScope } from '@/kernel/rootScope';
import type { Scope } from '@/kernel/scope';

const log = createLogger('productFavorites');

export const COMMENT_PATH = '/api/bruger/indsendkommentar';
export const CONFIRMATION_TOAST_CLASS = 'toast-confirmation';

export interface AddToFavoriteListDetails {
  newListName: string;
  existingListName: string;
  validName: boolean;
}

export interface ProductFavoriteValues {
  productAddToFavoriteListDetails: AddToFavoriteListDetails;
  favoritesList: FavoriteList[];
  productComment: { showProductCommentInputField: boolean; commentText: string };
  /** Whether each dialog is shown; the dialogs are built once with the page. */
  addToFavoriteListModal: { shown: boolean };
  chooseExistingFavoriteListModal: { shown: boolean };
}

export interface ProductFavoriteOperations {
  showAddToFavoriteListModal(): void;
  hideAddToFavoriteListModal(): void;
  showChooseExistingFavoriteListModal(): Promise<void>;
  hideChooseExistingFavoriteListModal(): void;
  validateName(): void;
  /** Every change of the new list's name field. */
  typeNewListName(value: unknown): void;
  changeExistingFavoriteList(): void;
  /** A tap on an entry of the chooser. */
  chooseFavoriteList(list: FavoriteList): void;
  addToFavoriteList(): Promise<void>;
  showProductCommentInput(): void;
  submitProductComment(): Promise<void>;
}

export type ProductFavoriteScope = Scope<ProductScope & ProductFavoriteValues & ProductFavoriteOperations>;

export interface ProductFavoriteDeps {
  favoritesService: Pick<
    FavoritesService,
    | 'getCachedListName'
    | 'updateCachedList'
    | 'getAllFavorites'
    | 'createFavoriteList'
    | 'addProductToFavoriteList'
  >;
  serviceFactory: Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl' | 'getBaseUrl'>;
  rootScope: Pick<RootScope, 'showLoading' | 'hideLoading'>;
  popup: Pick<PopupFacility, 'alert'>;
  toast: ToastFacility;
  errorUtil: Pick<ErrorUtil, 'standardErrorHandler'>;
}

/** The lists in the chooser's order: the last used one first (the last of that name), then the rest. */
export function orderFavoriteLists(lists: readonly FavoriteList[], lastUsed: string): FavoriteList[] {
  if (!lastUsed) return [...lists];
  const index = lists.map((l) => l.Navn).lastIndexOf(lastUsed);
  if (index < 0) return lists.filter((l) => l.Navn !== lastUsed);
  return [lists[index]!, ...lists.filter((_, i) => i !== index)];
}

/** What a save ends with: the server's refusal of a new list's name, or nothing. */
type SaveOutcome = { refused: string } | undefined;

export function installProductFavorites(target: Scope<ProductScope>, deps: ProductFavoriteDeps): void {
  const scope = target as ProductFavoriteScope;
  const { favoritesService } = deps;
  const overlay = delayedOverlay(deps.rootScope);
  /** One request of the dialogs or the form at a time: a tap while one runs joins it. */
  const oneAtATime = singleFlight((work: () => Promise<void>) => work());

  const freshEntries = (): AddToFavoriteListDetails => {
    const existingListName = favoritesService.getCachedListName();
    return { newListName: '', existingListName, validName: existingListName !== '' };
  };

  Object.assign(scope, {
    productAddToFavoriteListDetails: freshEntries(),
    favoritesList: [],
    productComment: { showProductCommentInputField: false, commentText: '' },
    addToFavoriteListModal: { shown: false },
    chooseExistingFavoriteListModal: { shown: false },
  } satisfies ProductFavoriteValues);

  /** Runs the requests under the overlay, then what follows them with the overlay gone; a failure
   *  ends with the standard error popup. */
  const run = <T>(requests: () => Promise<T>, after: (result: T) => Promise<void> | void = () => undefined) =>
    oneAtATime(async () => {
      try {
        await after(await withLoading(overlay, requests));
      } catch (e) {
        log.warn('A favourite or comment request failed', e);
        await deps.errorUtil.standardErrorHandler(e);
      }
    });

  scope.showAddToFavoriteListModal = () => {
    scope.addToFavoriteListModal.shown = true;
  };
  scope.hideAddToFavoriteListModal = () => {
    scope.addToFavoriteListModal.shown = false;
  };
  scope.hideChooseExistingFavoriteListModal = () => {
    scope.chooseExistingFavoriteListModal.shown = false;
  };

  scope.validateName = () => {
    const d = scope.productAddToFavoriteListDetails;
    d.validName = d.newListName !== '' || d.existingListName !== '';
  };

  scope.typeNewListName = (value) => {
    scope.productAddToFavoriteListDetails.newListName = typeof value === 'string' ? value : '';
    scope.validateName();
  };

  scope.chooseFavoriteList = (list) => {
    scope.productAddToFavoriteListDetails.existingListName = list.Navn;
  };

  scope.changeExistingFavoriteList = () => {
    scope.hideChooseExistingFavoriteListModal();
    if (scope.productAddToFavoriteListDetails.existingListName !== '')
      scope.productAddToFavoriteListDetails.validName = true;
  };

  scope.showChooseExistingFavoriteListModal = () =>
    run(async () => {
      const answer = await favoritesService.getAllFavorites();
      const lists = Array.isArray(answer?.Data) ? answer.Data : [];
      if (scope.$destroyed) return;
      scope.favoritesList = orderFavoriteLists(lists, favoritesService.getCachedListName());
      scope.chooseExistingFavoriteListModal.shown = true;
    });

  /** After a save: the list just used is stored, the dialog closes with fresh entries. */
  function saved(name: string): void {
    favoritesService.updateCachedList(name);
    scope.hideAddToFavoriteListModal();
    scope.productAddToFavoriteListDetails = freshEntries();
  }

  /** Create (when a new name is typed, which wins), then add, then store the name. */
  async function saveSteps(): Promise<SaveOutcome> {
    const { newListName, existingListName } = scope.productAddToFavoriteListDetails;
    if (newListName !== '') {
      const created = await favoritesService.createFavoriteList(newListName);
      if (created.data?.Success !== true) return { refused: String(created.data?.StatusMessage ?? '') };
      await favoritesService.addProductToFavoriteList(newListName, scope.productID);
      saved(newListName);
    } else if (existingListName !== '') {
      await favoritesService.addProductToFavoriteList(existingListName, scope.productID);
      saved(existingListName);
    }
    return undefined;
  }

  scope.addToFavoriteList = () =>
    run(saveSteps, async (outcome) => {
      if (!outcome) return;
      await deps.popup.alert({
        title: getString('Opret favoritliste'),
        text: outcome.refused,
        cssClass: 'popup-text-left',
        okText: getString('OK'),
      });
    });

  scope.showProductCommentInput = () => {
    scope.productComment.showProductCommentInputField = true;
  };

  scope.submitProductComment = async () => {
    const text = scope.productComment.commentText;
    if (text === '' || oneAtATime.running) return;
    const url = scope.product?.Url;
    const link =
      typeof url === 'string' && url !== ''
        ? deps.serviceFactory.getBaseUrl(url)
        : deps.serviceFactory.getBaseUrl();
    await run(
      () =>
        deps.serviceFactory.sendRequestPromise({
          method: 'POST',
          url: deps.serviceFactory.getUrl(COMMENT_PATH),
          data: { ProduktNr: scope.productID, Kommentar: text, Email: '', ProduktLink: link },
        }),
      () => {
        scope.productComment.showProductCommentInputField = false;
        scope.productComment.commentText = '';
        void deps.toast.show({
          message: getString('Tak for din kommentar'),
          position: 'middle',
          duration: 3000,
          cssClass: CONFIRMATION_TOAST_CLASS,
        });
      },
    );
  };
}
