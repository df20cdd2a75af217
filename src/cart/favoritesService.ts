/* The favourite lists the server keeps for the user: every request of the favorit, favoritliste and
   favoritaction families, the list the list screens have open, and the name of the list last worked
   with. It shows nothing: the screens handle every answer and every failure. */
import type { CacheService } from '@/core/cacheService';
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import { getString } from '@/kernel/gettext';
import type { Registry } from '@/kernel/registry';

/**
 * One key for all three cache methods below, so at most one list name is remembered at a time and
 * a new one replaces the old.
 */
export const LAST_USED_FAVORITE_LIST_KEY = 'lastUsedFavoriteList';

/** A favourite list as the server sends it; further fields go back unchanged in a rename. */
export interface FavoriteList {
  /**
   * May be missing, so code that needs an identity must have a substitute; the overview uses the
   * record itself then.
   */
  Id?: unknown;
  Navn: string;
  OprettetAf?: string;
  AntalVarer?: number;
  ByNum?: string;
  Created?: string;
  Modified?: string;
  EncodeNavn?: string;
  [field: string]: unknown;
}

export interface FavoritePage<T> {
  Data: T[];
  /**
   * The size of the whole result, not of this page: with 35 lists, the page from 30 to 60 holds 5
   * and this still says 35.
   */
  TotalAntal: number;
}

export interface FavoriteCreator {
  OprettetAf: string;
}

export interface CreateFavoriteAnswer {
  /**
   * A refusal can arrive as an ordinary answer with false here, so a caller has to check it as
   * well as catch a rejected request.
   */
  Success: boolean;
  StatusMessage?: string;
}

export interface FavoriteSortType {
  name: string;
  id: number;
}

export const FavoriteSortIds = {
  None: 0,
  Name: 1,
  Varenr: 2,
  PriceAscending: 3,
  PriceDescending: 4,
} as const;

/**
 * The array order is the order getSortTypes returns. The names are the keys for getString, looked
 * up at each call and not when the module loads.
 */
const SORT_TYPES: readonly { id: number; name: string }[] = [
  { id: FavoriteSortIds.None, name: 'Ingen Sortering' },
  { id: FavoriteSortIds.Name, name: 'Varetekst' },
  { id: FavoriteSortIds.Varenr, name: 'Varenummer' },
  { id: FavoriteSortIds.PriceAscending, name: 'Pris (lav til høj)' },
  { id: FavoriteSortIds.PriceDescending, name: 'Pris (høj til lav)' },
];

/**
 * One such character anywhere rejects the name: "Ny." fails and "Værktøj & bil" passes, since & is
 * not in the set. An empty name passes too, so callers test for that themselves.
 */
const FORBIDDEN_IN_NAME = /[%+!"\\.]/;
/**
 * The star lets an empty text match. Both ends are anchored, so "1002a" fails on its last
 * character.
 */
const ORDER_NUMBER = /^[0-9]*$/;

type FavoriteRequests = Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;
type FavoriteCache = Pick<CacheService, 'add' | 'get' | 'delete'>;

export class FavoritesService {
  private currentList: FavoriteList | null = null;

  constructor(
    private readonly serviceFactory: FavoriteRequests,
    private readonly cacheService: FavoriteCache,
  ) {}

  // ---- requests: query values go raw, the request layer encodes them once -----------------------

  async getFavorites(
    start: number,
    stop: number,
    creator?: string | null,
  ): Promise<FavoritePage<FavoriteList>> {
    // The second position is an end, not a count: the overview asks for its second page of 30 with
    // 30 and 60.
    const params: Record<string, unknown> = { start: whole(start), stop: whole(stop) };
    // Null, undefined and an empty string all leave the parameter out, which asks for lists
    // without a filter on the creator.
    if (creator) params.oprettetAf = creator;
    const response = await this.get('/api/favorit/get', params);
    return response.data as FavoritePage<FavoriteList>;
  }

  async getAllFavorites(): Promise<{ Data: FavoriteList[] }> {
    return (await this.get('/api/favorit')).data as { Data: FavoriteList[] };
  }

  async getFavoritProducts(name: string, start: number, stop: number): Promise<FavoritePage<unknown>> {
    const response = await this.get('/api/favoritliste/get', {
      start: whole(start),
      stop: whole(stop),
      name,
    });
    return response.data as FavoritePage<unknown>;
  }

  async getCreatedByUserList(): Promise<FavoriteCreator[]> {
    return (await this.get('/api/favoritaction/hentalleoprettetaf')).data as FavoriteCreator[];
  }

  createFavoriteList(
    name: string,
    orderNumber?: string | null,
  ): Promise<ServiceResponse<CreateFavoriteAnswer>> {
    // A null or missing order number goes as an empty string, so ByNum is present in every
    // request. The caller gets the whole response and reads Success from its data.
    return this.serviceFactory.sendRequestPromise({
      method: 'POST',
      url: this.serviceFactory.getUrl('/api/favorit'),
      data: {
        Navn: name,
        ByNum: orderNumber || '',
        OprettetAf: '',
        AntalVarer: '',
        Created: '',
        Modified: '',
      },
    });
  }

  /** The caller's record keeps its old name; the screen writes the new one after success. */
  modifyFavoriteList(newName: string, list: FavoriteList): Promise<ServiceResponse> {
    // The query finds the list by its old name while the body carries the new one. Navn must
    // follow the spread; the other way round, the old name would overwrite the new.
    return this.serviceFactory.sendRequestPromise({
      method: 'PUT',
      url: this.serviceFactory.getUrl('/api/favorit/'),
      params: { name: list.Navn },
      data: { ...list, Navn: newName },
    });
  }

  /**
   * Touches neither the open list nor the remembered name; the caller does that after success with
   * the local operations below.
   */
  deleteFavoriteList(name: string): Promise<ServiceResponse> {
    return this.serviceFactory.sendRequestPromise({
      method: 'DELETE',
      url: this.serviceFactory.getUrl('/api/favorit/'),
      params: { name },
    });
  }

  /** The one place that encodes a name itself: it is a path segment here. */
  addProductToFavoriteList(name: string, varenr: string): Promise<ServiceResponse> {
    // encodeURIComponent escapes the slash as well, so a name such as "Rør/fittings 2" stays one
    // segment.
    return this.serviceFactory.sendRequestPromise({
      method: 'POST',
      url: this.serviceFactory.getUrl(`/api/favoritliste/${encodeURIComponent(name)}`),
      data: { Varenr: varenr, Qty: 1, Name: '', ImageUrl: '', Url: '' },
    });
  }

  removeItemFromFavoriteList(name: string, varenr: string): Promise<ServiceResponse> {
    return this.serviceFactory.sendRequestPromise({
      method: 'DELETE',
      url: this.serviceFactory.getUrl('/api/favoritliste'),
      params: { name, id: varenr },
    });
  }

  // ---- local operations -------------------------------------------------------------------------

  setCurrentFavoriteList(list: FavoriteList): void {
    // Keeps the reference, not a copy: a new Navn written to the record later shows through
    // getCurrentFavoriteList.
    this.currentList = list;
  }

  getCurrentFavoriteList(): FavoriteList | null {
    return this.currentList;
  }

  clearCurrentFavoriteList(): void {
    this.currentList = null;
  }

  getSortTypes(): FavoriteSortType[] {
    return SORT_TYPES.map(({ id, name }) => ({ name: getString(name), id }));
  }

  updateCachedList(name: string): void {
    this.cacheService.add(LAST_USED_FAVORITE_LIST_KEY, name);
  }

  deleteCachedList(name: string): void {
    // Deleting some other list must not forget the remembered one, hence the comparison before the
    // delete.
    if (this.cacheService.get<string>(LAST_USED_FAVORITE_LIST_KEY) === name) {
      this.cacheService.delete(LAST_USED_FAVORITE_LIST_KEY);
    }
  }

  getCachedListName(): string {
    const name = this.cacheService.get<unknown>(LAST_USED_FAVORITE_LIST_KEY);
    // A missing entry or one of another type reads as an empty string, so callers need no null
    // check.
    return typeof name === 'string' ? name : '';
  }

  validateListName(text: string): boolean {
    return !FORBIDDEN_IN_NAME.test(text);
  }

  validateOrderNumber(text: string): boolean {
    return ORDER_NUMBER.test(text);
  }

  private get(path: string, params?: Record<string, unknown>): Promise<ServiceResponse> {
    return this.serviceFactory.sendRequestPromise({ url: this.serviceFactory.getUrl(path), params });
  }
}

/** Positions go as whole decimal numbers. */
function whole(n: number): string {
  // The fraction is dropped, not rounded: 29.9 goes as "29".
  return String(Math.trunc(n));
}

declare module '@/kernel/registry' {
  interface Components {
    favoritesService: FavoritesService;
  }
}

export function register(r: Registry): void {
  // The names in the array and the parameters of the factory must stay in the same order.
  r.service(
    'favoritesService',
    ['serviceFactory', 'cacheService'],
    (serviceFactory, cacheService) => new FavoritesService(serviceFactory, cacheService),
  );
}
