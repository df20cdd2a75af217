/* The overview of favourite lists: the lists the server shows, filtered by who made them, paged
   as the user scrolls, a dialog for a new list and the way into a list. A page that arrives for an
   earlier selection or before a reset is dropped, so only the present selection's pages show. */
import type { Component } from 'vue';
import type { ErrorUtil } from '@/core/errorUtil';
import type { FavoriteCreator, FavoriteList, FavoritesService } from '@/cart/favoritesService';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { ModalFacility, ModalHandle, PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import type { Scope } from '@/kernel/scope';
import type { BrugerService } from '@/users/brugerService';

const log = createLogger('favoritterCtrl');

export const FAVORITE_DETAILS_STATE = 'tabs.favorit-details';
export const PICKER_VIEW = 'favoritter/favorit-brugere-modal';
export const CREATE_VIEW = 'favoritter/favorit-opret-liste-modal';

/** The load-more element's end-of-loading signal. */
export interface LoadMoreEvent {
  target?: { complete?: () => unknown } | null;
}

export interface NewFavoriteListDetails {
  name: string;
  ordernumber: string;
  validName: boolean;
}

export interface FavoritterScope {
  favoritter: FavoriteList[];
  numFavoriteslists: number;
  loadFavoriteslistsIncrement: number;
  reachedMax: boolean;
  loadedlists: boolean;
  users: FavoriteCreator[];
  selectedUser: FavoriteCreator | undefined;
  newFavoriteListDetails: NewFavoriteListDetails;
  /** While the create request runs; "Gem" does nothing then. */
  creating: boolean;

  loadMore(event?: LoadMoreEvent): Promise<void>;
  selectUser(entry: FavoriteCreator | undefined): Promise<void>;
  openUserPicker(): Promise<void>;
  closeUserPicker(): Promise<void>;
  openCreateDialog(): Promise<void>;
  closeCreateDialog(): Promise<void>;
  validateNewList(): void;
  createList(): Promise<void>;
  openList(list: FavoriteList): Promise<void>;
}

export interface FavoritterCtrlDeps {
  favoritesService: Pick<
    FavoritesService,
    | 'getFavorites'
    | 'getCreatedByUserList'
    | 'createFavoriteList'
    | 'setCurrentFavoriteList'
    | 'updateCachedList'
    | 'validateListName'
    | 'validateOrderNumber'
  >;
  brugerService: Pick<BrugerService, 'hentCachedBruger'>;
  rootScope: Pick<RootScope, 'showLoading' | 'hideLoading'>;
  popup: Pick<PopupFacility, 'alert'>;
  modal: ModalFacility;
  errorUtil: Pick<ErrorUtil, 'standardErrorHandler'>;
  state: { go(name: string, params?: Record<string, unknown>): Promise<unknown> | unknown };
  views: { picker: Component; create: Component };
}

const emptyDetails = (): NewFavoriteListDetails => ({ name: '', ordernumber: '', validName: false });

function complete(event: LoadMoreEvent | undefined): void {
  try {
    event?.target?.complete?.();
  } catch (e) {
    log.warn('Could not end the load-more element', e);
  }
}

/** The own entry first, the others after it in the order received. */
export function ownFirst(entries: FavoriteCreator[], ownName: string | undefined): FavoriteCreator[] {
  const own = entries.find((e) => ownName !== undefined && e.OprettetAf === ownName);
  return own ? [own, ...entries.filter((e) => e !== own)] : [...entries];
}

export function favoritterCtrl(scope: Scope<FavoritterScope>, deps: FavoritterCtrlDeps): void {
  const { favoritesService: favorites } = deps;
  /** Replaced by every reset of the lists; a page begun under another generation is dropped. */
  let generation = 0;
  let pageInFlight = false;
  const dialogs: { picker?: ModalHandle; create?: ModalHandle } = {};

  Object.assign(scope, {
    favoritter: [],
    numFavoriteslists: 0,
    loadFavoriteslistsIncrement: 30,
    reachedMax: false,
    loadedlists: false,
    users: [],
    selectedUser: undefined,
    newFavoriteListDetails: emptyDetails(),
    creating: false,
  });

  function resetLists(): void {
    generation += 1;
    pageInFlight = false;
    scope.favoritter = [];
    scope.numFavoriteslists = 0;
    scope.reachedMax = false;
    scope.loadedlists = false;
  }

  async function loadPage(event?: LoadMoreEvent): Promise<void> {
    // One page at a time: a second scroll signal would ask for the same positions again.
    if (scope.reachedMax || pageInFlight) return complete(event);
    const selection = scope.selectedUser;
    const mine = generation;
    const start = scope.numFavoriteslists;
    pageInFlight = true;
    try {
      const page = await favorites.getFavorites(
        start,
        start + scope.loadFavoriteslistsIncrement,
        selection?.OprettetAf,
      );
      if (mine !== generation || selection !== scope.selectedUser) return;
      const data = Array.isArray(page?.Data) ? page.Data : undefined;
      if (!data) throw new Error('The page of lists could not be read');
      scope.favoritter.push(...data);
      scope.numFavoriteslists += data.length;
      // An empty page ends the list too: equality alone could ask for ever.
      scope.reachedMax = data.length === 0 || scope.numFavoriteslists >= Number(page.TotalAntal);
      scope.loadedlists = true;
    } catch (failure) {
      if (mine !== generation) return;
      scope.loadedlists = true;
      void deps.errorUtil.standardErrorHandler(failure);
    } finally {
      if (mine === generation) pageInFlight = false;
      complete(event);
    }
  }

  async function loadCreators(): Promise<void> {
    try {
      const entries = await favorites.getCreatedByUserList();
      if (!Array.isArray(entries)) throw new Error('The creators could not be read');
      deps.rootScope.hideLoading();
      const ownName = deps.brugerService.hentCachedBruger()?.Navn;
      scope.users = ownFirst(entries, ownName);
      const own = scope.users[0]?.OprettetAf === ownName ? scope.users[0] : undefined;
      await select(own, false);
    } catch (failure) {
      void deps.errorUtil.standardErrorHandler(failure);
    }
  }

  async function closeDialog(which: 'picker' | 'create'): Promise<void> {
    const handle = dialogs[which];
    dialogs[which] = undefined;
    if (handle) await handle.close().catch((e: unknown) => log.warn('Closing the dialog failed', e));
  }

  async function openDialog(which: 'picker' | 'create'): Promise<void> {
    await closeDialog(which);
    try {
      const handle = await deps.modal.open(deps.views[which], { props: { scope } });
      dialogs[which] = handle;
      void handle.onDidDismiss().then(() => {
        if (dialogs[which] === handle) dialogs[which] = undefined;
      });
    } catch (e) {
      log.error('The dialog could not be opened', e);
      void deps.errorUtil.standardErrorHandler(e);
    }
  }

  async function select(entry: FavoriteCreator | undefined, closePicker: boolean): Promise<void> {
    if (entry === scope.selectedUser) return;
    scope.selectedUser = entry;
    resetLists();
    const loading = loadPage();
    if (closePicker) await closeDialog('picker');
    await loading;
  }

  scope.loadMore = (event) => loadPage(event);
  scope.selectUser = (entry) => select(entry, true);
  scope.openUserPicker = () => openDialog('picker');
  scope.closeUserPicker = () => closeDialog('picker');
  scope.openCreateDialog = () => openDialog('create');
  scope.closeCreateDialog = () => closeDialog('create');

  scope.validateNewList = () => {
    const d = scope.newFavoriteListDetails;
    d.validName =
      d.name !== '' &&
      favorites.validateListName(d.name) &&
      (d.ordernumber === '' || favorites.validateOrderNumber(d.ordernumber));
  };

  scope.createList = async () => {
    const d = scope.newFavoriteListDetails;
    if (scope.creating || !d.validName) return;
    scope.creating = true;
    deps.rootScope.showLoading();
    try {
      const response = await favorites.createFavoriteList(d.name, d.ordernumber);
      const answer = response?.data;
      if (answer === null || typeof answer !== 'object')
        throw new Error('The create answer could not be read');
      if (answer.Success === true) {
        favorites.updateCachedList(d.name);
        await closeDialog('create');
        scope.newFavoriteListDetails = emptyDetails();
        resetLists();
        const loading = loadPage();
        deps.rootScope.hideLoading();
        await loading;
      } else {
        deps.rootScope.hideLoading();
        void deps.popup.alert({
          title: getString('Opret favoritliste'),
          text: String(answer.StatusMessage ?? ''),
          okText: getString('OK'),
        });
      }
    } catch (failure) {
      void deps.errorUtil.standardErrorHandler(failure);
    } finally {
      scope.creating = false;
    }
  };

  scope.openList = async (list) => {
    favorites.setCurrentFavoriteList(list);
    await Promise.resolve(deps.state.go(FAVORITE_DETAILS_STATE)).catch((e: unknown) =>
      log.error('Could not open the list', e),
    );
  };

  deps.rootScope.showLoading();
  void loadPage();

  scope.$onView('enter', () => {
    scope.newFavoriteListDetails = emptyDetails();
    void loadCreators();
  });
  scope.$on('$destroy', () => {
    void closeDialog('picker');
    void closeDialog('create');
  });
}

export function register(r: Registry): void {
  r.controller(
    'favoritterCtrl',
    [
      '$scope',
      'favoritesService',
      'brugerService',
      'rootScope',
      'popup',
      'modal',
      'errorUtil',
      'state',
      'screenViews',
    ],
    (scope, favoritesService, brugerService, rootScope, popup, modal, errorUtil, state, screenViews) =>
      favoritterCtrl(scope as Scope<FavoritterScope>, {
        favoritesService,
        brugerService,
        rootScope,
        popup,
        modal,
        errorUtil,
        state,
        views: { picker: screenViews.view(PICKER_VIEW), create: screenViews.view(CREATE_VIEW) },
      }),
  );
}
