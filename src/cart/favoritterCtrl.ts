/* The overview of favourite lists: the lists the server shows, filtered by who made them, paged
   as the user scrolls, a dialog for a new list and the way into a list. A new selection starts
   the lists again, and a page begun for an earlier selection is dropped. */
import type { Component } from 'vue';
import type { ErrorUtil } from '@/core/errorUtil';
import { latest } from '@/core/latest';
import { pagedList, type LoadMoreEvent, type Page, type PagedList } from '@/core/pagedList';
import { singleFlight } from '@/core/singleFlight';
import { delayedOverlay, withLoading } from '@/core/withLoading';
import type {
  CreateFavoriteAnswer,
  FavoriteCreator,
  FavoriteList,
  FavoritesService,
} from '@/cart/favoritesService';
import type { ServiceResponse } from '@/core/serviceFactory';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { ModalFacility, ModalHandle, PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import type { Scope } from '@/kernel/scope';
import type { BrugerService } from '@/users/brugerService';

export type { LoadMoreEvent } from '@/core/pagedList';

const log = createLogger('favoritterCtrl');

export const FAVORITE_DETAILS_STATE = 'tabs.favorit-details';
export const PICKER_VIEW = 'favoritter/favorit-brugere-modal';
export const CREATE_VIEW = 'favoritter/favorit-opret-liste-modal';
const PAGE_SIZE = 30;

export interface NewFavoriteListDetails {
  name: string;
  ordernumber: string;
  /**
   * Not updated by typing: validateNewList has to run after each change, because createList goes
   * by the value stored here.
   */
  validName: boolean;
}

export interface FavoritterScope {
  /** The paged list's state, read through. */
  readonly favoritter: FavoriteList[];
  readonly numFavoriteslists: number;
  readonly reachedMax: boolean;
  readonly loadedlists: boolean;
  loadFavoriteslistsIncrement: number;
  users: FavoriteCreator[];
  /**
   * Undefined means the lists of all creators, not that nothing is loaded.
   */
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

type LoadingRoot = Pick<RootScope, 'showLoading' | 'hideLoading'>;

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
  rootScope: LoadingRoot;
  popup: Pick<PopupFacility, 'alert'>;
  modal: ModalFacility;
  errorUtil: Pick<ErrorUtil, 'standardErrorHandler'>;
  state: { go(name: string, params?: Record<string, unknown>): Promise<unknown> | unknown };
  views: { picker: Component; create: Component };
}

/** The own entry first, the others after it in the order received. */
export function ownFirst(entries: FavoriteCreator[], ownName: string | undefined): FavoriteCreator[] {
  // Without the first test, an unknown own name would match an entry that has no OprettetAf.
  const own = entries.find((e) => ownName !== undefined && e.OprettetAf === ownName);
  // With B as the own name, [A, B] becomes [B, A]. Either way the result is a new array and the
  // one received is left as it was.
  return own ? [own, ...entries.filter((e) => e !== own)] : [...entries];
}

const emptyDetails = (): NewFavoriteListDetails => ({ name: '', ordernumber: '', validName: false });

/** A page of lists, or a failure when the answer holds none. */
function readListPage(page: unknown): Page<FavoriteList> {
  const data = (page as { Data?: unknown } | null | undefined)?.Data;
  // Without this, an empty or garbled answer would reach the list as a page; the throw sends it to
  // onFailure instead.
  if (!Array.isArray(data)) throw new Error('The page of lists could not be read');
  return { items: data as FavoriteList[], total: Number((page as { TotalAntal?: unknown }).TotalAntal) };
}

function readCreateAnswer(response: ServiceResponse<CreateFavoriteAnswer> | undefined): CreateFavoriteAnswer {
  const answer = response?.data;
  // A missing response gives undefined, which the typeof test catches. Null needs its own test,
  // because its typeof is 'object'.
  if (answer === null || typeof answer !== 'object') throw new Error('The create answer could not be read');
  return answer;
}

/** The overview's lists, paged by the selected creator; the scope reads the pages' state. */
function listPages(scope: Scope<FavoritterScope>, deps: FavoritterCtrlDeps): PagedList<FavoriteList> {
  const lists = pagedList<FavoriteList>({
    pageSize: PAGE_SIZE,
    // The creator is read at each fetch, not at set-up, so a new selection applies from the next
    // page on. Start 30 and count 30 become the positions 30 and 60.
    fetch: async (start, count) =>
      readListPage(
        await deps.favoritesService.getFavorites(start, start + count, scope.selectedUser?.OprettetAf),
      ),
    onFailure: (failure) => void deps.errorUtil.standardErrorHandler(failure),
    // A list without Id is its own key, so two such records do not share one.
    key: (list) => list.Id ?? list,
  });
  const { state } = lists;
  // Getters, because numbers and flags copied once would go stale as pages arrive. They have no
  // setter: the state changes through loadMore and reset alone.
  Object.defineProperties(scope, {
    favoritter: { get: () => state.items, enumerable: true },
    numFavoriteslists: { get: () => state.received, enumerable: true },
    reachedMax: { get: () => state.complete, enumerable: true },
    loadedlists: { get: () => state.loaded, enumerable: true },
  });
  return lists;
}

type DialogName = 'picker' | 'create';

/** The overview's two dialogs, each open at most once. */
function dialogDoors(scope: Scope<FavoritterScope>, deps: FavoritterCtrlDeps) {
  const handles: Partial<Record<DialogName, ModalHandle>> = {};

  async function close(which: DialogName): Promise<void> {
    const handle = handles[which];
    // Emptied before the wait, so a second close during it finds no handle and does not close the
    // same dialog twice.
    handles[which] = undefined;
    // A failed close is logged and goes no further, so a caller such as listCreated still does the
    // steps after it.
    if (handle) await handle.close().catch((e: unknown) => log.warn('Closing the dialog failed', e));
  }

  async function open(which: DialogName): Promise<void> {
    await close(which);
    try {
      const handle = await deps.modal.open(deps.views[which], { props: { scope } });
      handles[which] = handle;
      void handle.onDidDismiss().then(() => {
        // Clears the slot when the dialog goes by other means than close(). The comparison
        // protects a newer dialog: the dismissal of an old one may be reported after its successor
        // has taken the slot.
        if (handles[which] === handle) handles[which] = undefined;
      });
    } catch (e) {
      log.error('The dialog could not be opened', e);
      void deps.errorUtil.standardErrorHandler(e);
    }
  }

  return { open, close };
}

export function favoritterCtrl(scope: Scope<FavoritterScope>, deps: FavoritterCtrlDeps): void {
  const { favoritesService: favorites } = deps;
  const overlay = delayedOverlay(deps.rootScope);
  // Entering the view twice can leave two creator requests running; this tells which of them is
  // the newest.
  const creatorAnswers = latest();

  // These have to be set before the first loadMore below, whose fetch reads selectedUser.
  Object.assign(scope, {
    loadFavoriteslistsIncrement: PAGE_SIZE,
    users: [],
    selectedUser: undefined,
    newFavoriteListDetails: emptyDetails(),
    creating: false,
  });
  const lists = listPages(scope, deps);
  const dialogs = dialogDoors(scope, deps);

  // The overlay shown when the screen is built goes when the first creators have come.
  let firstCreatorsCame!: () => void;
  // Only the first call of the resolver counts, so later answers may call it again without effect.
  const firstCreators = new Promise<void>((resolve) => (firstCreatorsCame = resolve));

  async function select(entry: FavoriteCreator | undefined, closePicker: boolean): Promise<void> {
    // Compares objects, not names: an entry from a newer answer is a new selection even for the
    // same creator. Tapping the selected entry ends here, with the picker still open.
    if (entry === scope.selectedUser) return;
    // Must precede loadMore, which takes the creator from the scope.
    scope.selectedUser = entry;
    lists.reset();
    // Started before the picker closes, so the page does not wait for the dialog.
    const loading = lists.loadMore();
    if (closePicker) await dialogs.close('picker');
    await loading;
  }

  async function loadCreators(): Promise<void> {
    const answer = creatorAnswers.begin();
    try {
      const entries = await favorites.getCreatedByUserList();
      if (!Array.isArray(entries)) throw new Error('The creators could not be read');
      // Called before the test for a newer load, so even an outdated answer ends the overlay.
      firstCreatorsCame();
      if (!answer.apply()) return;
      const ownName = deps.brugerService.hentCachedBruger()?.Navn;
      scope.users = ownFirst(entries, ownName);
      const [first] = scope.users;
      // When the user has made no list, the first entry is someone else's and undefined is passed.
      // If nothing was selected before, select then returns at once and the page already begun
      // stays.
      await select(ownName !== undefined && first?.OprettetAf === ownName ? first : undefined, false);
    } catch (failure) {
      // Resolved, not rejected: the overlay ends and the failure is reported once, on the next
      // line, unless a newer load has taken over.
      firstCreatorsCame();
      if (answer.current) void deps.errorUtil.standardErrorHandler(failure);
    }
  }

  /** The new list is the last used one, and the lists start again to show it. */
  async function listCreated(name: string): Promise<void> {
    favorites.updateCachedList(name);
    await dialogs.close('create');
    // After the close, so the fields do not empty while the dialog is still on screen.
    scope.newFavoriteListDetails = emptyDetails();
    lists.reset();
    // Not awaited, because this runs under the overlay, which would otherwise stay until the page
    // has come.
    void lists.loadMore();
  }

  function showRefusal(answer: CreateFavoriteAnswer): void {
    void deps.popup.alert({
      title: getString('Opret favoritliste'),
      text: String(answer.StatusMessage ?? ''),
      okText: getString('OK'),
    });
  }

  const createList = singleFlight(
    async (): Promise<void> => {
      // Copied before the request, so typing while it runs does not change which name is
      // remembered.
      const { name, ordernumber } = scope.newFavoriteListDetails;
      let answer: CreateFavoriteAnswer;
      try {
        answer = await withLoading(overlay, async () => {
          const read = readCreateAnswer(await favorites.createFavoriteList(name, ordernumber));
          // Only a real true counts: a missing Success or the text "true" is treated as a refusal.
          if (read.Success === true) await listCreated(name);
          return read;
        });
      } catch (failure) {
        void deps.errorUtil.standardErrorHandler(failure);
        return;
      }
      // Outside withLoading, so the popup opens after the work under the overlay has ended.
      if (answer.Success !== true) showRefusal(answer);
    },
    { onBusy: (busy) => (scope.creating = busy) },
  );

  scope.loadMore = (event) => lists.loadMore(event);
  scope.selectUser = (entry) => select(entry, true);
  scope.openUserPicker = () => dialogs.open('picker');
  scope.closeUserPicker = () => dialogs.close('picker');
  scope.openCreateDialog = () => dialogs.open('create');
  scope.closeCreateDialog = () => dialogs.close('create');

  scope.validateNewList = () => {
    const d = scope.newFavoriteListDetails;
    // The empty name needs its own test, as validateListName accepts it. "Bad 2" without a number
    // is valid; "Ny." is not, nor is any name with the number "1002a".
    d.validName =
      d.name !== '' &&
      favorites.validateListName(d.name) &&
      (d.ordernumber === '' || favorites.validateOrderNumber(d.ordernumber));
  };

  scope.createList = async () => {
    // listCreated clears validName before the run ends. A second tap at that moment still joins
    // the running call through the first condition.
    if (createList.running || scope.newFavoriteListDetails.validName) await createList();
  };

  scope.openList = async (list) => {
    // Set before the state change, because the details screen takes its list from the service when
    // it starts.
    favorites.setCurrentFavoriteList(list);
    await Promise.resolve(deps.state.go(FAVORITE_DETAILS_STATE)).catch((e: unknown) =>
      log.error('Could not open the list', e),
    );
  };

  // Ends with the first creators, whether they come or fail, or with the destruction of the scope.
  void withLoading(overlay, () => firstCreators);
  // Does not wait for the creators: this page is for all of them and is dropped if the own entry
  // is selected later.
  void lists.loadMore();

  scope.$onView('enter', () => {
    scope.newFavoriteListDetails = emptyDetails();
    void loadCreators();
  });
  scope.$on('$destroy', () => {
    // A screen destroyed before any creators came would otherwise leave its overlay waiting for
    // good.
    firstCreatorsCame();
    void dialogs.close('picker');
    void dialogs.close('create');
  });
}

export function register(r: Registry): void {
  // The names must stand in the same order as the parameters of the function below.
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
