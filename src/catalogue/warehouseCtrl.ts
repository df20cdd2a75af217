/* The store lists: with `showStocks` "true" the stores that hold one product, with their quantity
   (the stock list); otherwise every store (the plain list). Both put the nearest store first once
   the device's position is known. The store list and the position are asked for at once and may
   answer in either order: whichever comes first is held until the other arrives. */
import { formatQuantity } from '@/core/formatQuantity';
import { createLogger } from '@/kernel/logger';
import type { ConstantsTable } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { GeolocationUtil } from '@/core/geolocationUtil';
import type { ErrorUtil } from '@/core/errorUtil';
import type { ErrorCallback, ServiceResponse, SuccessCallback } from '@/core/serviceFactory';
import type { AllStocksLine, Product } from '@/catalogue/types';
import {
  byDistance,
  type Adresse,
  type Center,
  type CenterService,
  type UserPosition,
} from '@/catalogue/centerService';

const log = createLogger('warehouseCtrl');

/** A stock line with what the store list adds to it. */
export interface StockRow extends AllStocksLine {
  Navn?: string;
  Adresse?: Adresse;
  Breddegrad?: number;
  Laengdegrad?: number;
  distanceToWarehouse?: number;
}

export type WarehouseRow = Center | StockRow;

/** Danish order at base strength: case and accents aside, Æ, Ø and Å after Z and "Aa" as Å. */
const danish = new Intl.Collator('da-DK', { sensitivity: 'base' });

/** The lines of stores that hold the product, in Danish name order. */
export function stockRows(lines: readonly AllStocksLine[]): StockRow[] {
  return lines
    .filter((l) => Number(l.AntalPaaLager) > 0)
    .sort((a, b) => danish.compare(String(a.Lager ?? '').toLowerCase(), String(b.Lager ?? '').toLowerCase()));
}

export interface WarehouseScope {
  showStocks: boolean;
  rows: WarehouseRow[];
  loaded: boolean;
  position: UserPosition | undefined;
  merged: boolean;
  product: Product | undefined;
  /** The central stock heading's value, renewed when the product's stock arrives. */
  centralStock: string;
  fromFavorites: boolean;
  getWarehouseImage(row: WarehouseRow): string;
  formatDistanceToWarehouse(distance: unknown): string;
  getCentralStock(): string;
  openStore(row: WarehouseRow): void;
}

export interface WarehouseCtrlDeps {
  centerService: Pick<CenterService, 'getCenters' | 'calcDistanceToWarehouse' | 'getWarehouseImage'>;
  stockService: {
    getAllStocksForProduct(
      varenr: string,
      success?: SuccessCallback,
      failure?: (detail: string | undefined, response: ServiceResponse) => unknown,
      error?: ErrorCallback,
    ): Promise<unknown>;
  };
  productService: { getProduct(varenr: string): PromiseLike<Product> };
  geolocationUtil: Pick<GeolocationUtil, 'getCurrentPosition'>;
  Constants: Pick<ConstantsTable, 'GeolocationDefaultOptions'>;
  state: {
    go(name: string, params?: Record<string, unknown>): Promise<unknown>;
    readonly params: Record<string, string>;
    readonly current: { name?: string; data?: { fromFavorites?: boolean } } | null;
  };
  errorUtil: Pick<ErrorUtil, 'standardErrorHandler'>;
}

/** The store list failed: the centre service has shown the server's message of a business error
 *  itself, so only a failure without an answer gets the standard popup here. */
export function tellStoreListFailure(
  errorUtil: Pick<ErrorUtil, 'standardErrorHandler'>,
  failure: unknown,
): void {
  const body = (failure as { data?: unknown } | null | undefined)?.data;
  if (body === undefined || body === null) void errorUtil.standardErrorHandler(failure);
}

/** A failure of the stock request's error callback, as the standard popup reads it. */
function stockFailure(business: boolean, messageOrFailure: unknown): unknown {
  return business ? { data: { Message: messageOrFailure } } : messageOrFailure;
}

/** "-" for a distance not known, else the distance itself (0 included). */
export function formatDistanceToWarehouse(distance: unknown): string {
  if (distance === undefined || distance === null || distance === '') return '-';
  return String(distance);
}

export function warehouseCtrl(scope: Scope<WarehouseScope>, deps: WarehouseCtrlDeps): void {
  const { centerService } = deps;
  const params = deps.state.params;
  const id = params.id ?? '';

  scope.showStocks = params.showStocks === 'true';
  scope.rows = [];
  scope.loaded = false;
  scope.position = undefined;
  scope.merged = false;
  scope.product = undefined;
  scope.centralStock = '-';
  scope.fromFavorites = deps.state.current?.data?.fromFavorites === true;

  // Before login the plain list opens the store page outside the tab frame.
  const plainListTarget =
    deps.state.current?.name === 'butiksoversigt' ? 'butik-detaljer' : 'tabs.butik-info-kontakt';

  scope.getWarehouseImage = (row) => centerService.getWarehouseImage(row);
  scope.formatDistanceToWarehouse = formatDistanceToWarehouse;

  scope.getCentralStock = () => {
    const product = scope.product;
    const central = product?.Stocks?.CentralAntalPaaLager;
    if (!product || !central) return '-';
    return `${formatQuantity(central)} ${product.Maalingsenhed ?? ''}.`;
  };

  scope.openStore = (row) => {
    const target = !scope.showStocks
      ? plainListTarget
      : scope.fromFavorites
        ? 'tabs.butik-info-favorit'
        : 'tabs.butik-info-search';
    deps.state
      .go(target, { lagerNummer: row.Lagernummer, lagerNavn: row.Navn ?? '' })
      .catch((e: unknown) => log.warn('The store page could not be opened', e));
  };

  if (scope.showStocks) startStockList();
  else startPlainList(scope, deps);

  function startStockList(): void {
    deps.productService.getProduct(id).then(
      (product) => {
        scope.product = product;
        scope.centralStock = scope.getCentralStock();
        product.hasPriceAndStock?.then(
          () => (scope.centralStock = scope.getCentralStock()),
          () => undefined,
        );
      },
      (e: unknown) => log.debug('The product of the stock list is not known', e),
    );
    void deps.stockService.getAllStocksForProduct(
      id,
      (response) => showStock(stockRows((response.data as AllStocksLine[] | undefined) ?? [])),
      // A product no store stocks is answered without lines; that is an answer, not a failure.
      (_detail, response) => {
        if (Array.isArray(response?.data) && response.data.length === 0) showStock([]);
        else stockListFailed(response);
      },
      (business, messageOrFailure) => stockListFailed(stockFailure(business, messageOrFailure)),
    );
  }

  function stockListFailed(failure: unknown): void {
    if (scope.$destroyed) return;
    log.debug('The stock of the stores could not be had', failure);
    scope.loaded = true;
    void deps.errorUtil.standardErrorHandler(failure);
  }

  function showStock(rows: StockRow[]): void {
    if (scope.$destroyed) return;
    scope.rows = rows;
    if (rows.length === 0) {
      scope.loaded = true;
      return;
    }
    centerService.getCenters().then(
      (response) => {
        if (scope.$destroyed) return;
        mergeStores(response.data ?? []);
        scope.merged = true;
        scope.loaded = true;
        if (scope.position) measureStockRows();
      },
      (e: unknown) => {
        log.warn('The stores of the stock list could not be had', e);
        if (scope.$destroyed) return;
        scope.loaded = true;
        tellStoreListFailure(deps.errorUtil, e);
      },
    );
    whenPositioned(scope, deps, (position) => {
      scope.position = position;
      if (scope.merged) measureStockRows();
      scope.loaded = true;
    });
  }

  function mergeStores(centers: readonly Center[]): void {
    for (const center of centers) {
      for (const row of scope.rows as StockRow[]) {
        if (row.Lagernummer !== center.Lagernummer) continue;
        row.Breddegrad = center.Breddegrad;
        row.Laengdegrad = center.Laengdegrad;
        row.Adresse = center.Adresse;
        row.Navn = center.Navn;
      }
    }
  }

  function measureStockRows(): void {
    const rows = scope.rows as StockRow[];
    for (const row of rows)
      row.distanceToWarehouse = centerService.calcDistanceToWarehouse(row, scope.position);
    scope.rows = byDistance(rows, (r) => r.distanceToWarehouse);
  }
}

function whenPositioned(
  scope: Scope<WarehouseScope>,
  deps: WarehouseCtrlDeps,
  onPosition: (p: UserPosition) => void,
): void {
  deps.geolocationUtil.getCurrentPosition(deps.Constants.GeolocationDefaultOptions).then(
    (position) => {
      if (!scope.$destroyed) onPosition(position);
    },
    (e: unknown) => log.warn('No position for the store distances', e),
  );
}

function startPlainList(scope: Scope<WarehouseScope>, deps: WarehouseCtrlDeps): void {
  const { centerService } = deps;
  centerService.getCenters().then(
    (response) => {
      if (scope.$destroyed) return;
      scope.rows = response.data ?? [];
      scope.loaded = true;
      if (scope.position) measureSharedList(scope, centerService);
    },
    (e: unknown) => {
      log.debug('The store list could not be had', e);
      if (scope.$destroyed) return;
      scope.loaded = true;
      tellStoreListFailure(deps.errorUtil, e);
    },
  );
  whenPositioned(scope, deps, (position) => {
    scope.position = position;
    if (scope.loaded) measureSharedList(scope, centerService);
  });
}

/** The shared list itself is measured and sorted: later users within its lifetime see both. */
function measureSharedList(
  scope: Scope<WarehouseScope>,
  centerService: WarehouseCtrlDeps['centerService'],
): void {
  const list = scope.rows as Center[];
  for (const center of list)
    center.distanceToWarehouse = centerService.calcDistanceToWarehouse(center, scope.position);
  const sorted = byDistance(list, (c) => c.distanceToWarehouse);
  list.splice(0, list.length, ...sorted);
}

export function register(r: Registry): void {
  r.controllerNamed(
    'warehouseCtrl',
    [
      '$scope',
      'centerService',
      'stockService',
      'productService',
      'geolocationUtil',
      'Constants',
      'state',
      'errorUtil',
    ],
    (scope: Scope<WarehouseScope>, deps) => warehouseCtrl(scope, deps),
  );
}
