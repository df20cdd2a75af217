/* The wholesaler's stores. The server describes them through two calls with two record shapes: the
   purchase-flow list for the checkout and the full store list for the store screens and the
   immediate pickup. Both are held in memory with one common fetch time, so asking for either list
   restarts the lifetime of both; they outlive user changes until they expire. */
import { createLogger } from '@/kernel/logger';
import { getString } from '@/kernel/gettext';
import type { Registry } from '@/kernel/registry';
import type { GeolocationUtil } from '@/core/geolocationUtil';
import type { ImageProvider } from '@/core/imageProvider';
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import type { PopupFacility } from '@/kernel/overlays';

const log = createLogger('centerService');

export interface Adresse {
  VejHusnavn: string;
  Postnr: string;
  By: string;
}

export interface Ansat {
  Navn: string;
  Titel: string;
  Initialer: string;
  Telefonnummer: string | null;
  Mobilnummer: string | null;
  Mail: string | null;
}

/** One store of the full store list. */
export interface Center {
  Lagernummer: string;
  Navn: string;
  Adresse: Adresse;
  Breddegrad: number;
  Laengdegrad: number;
  Telefonnummer: string;
  Email: string;
  CrmId?: string;
  Ansatte: Ansat[];
  HarStraksafhentning: boolean;
  /** Written by `getCentersWithDistanceToUser`: whole km. */
  Afstand?: number;
  /** Written by the plain store list: whole km. */
  distanceToWarehouse?: number;
}

/** One store of the purchase-flow list. */
export interface KoebsflowCenter {
  LagerNummer: string;
  Navn: string;
  Adresse: Adresse;
  Breddegrad: number;
  Laengdegrad: number;
  HarStraksafhentning: boolean;
}

export interface OpeningHoursDay {
  DayName: string;
  FormattedOpeningTime: string;
  FormattedClosingTime: string;
  Closed: boolean;
  SpecialDisplayName?: string;
}

export interface MaintenancePeriod {
  DayName: string;
  FormattedStartTime: string;
  FormattedEndTime: string;
}

/** A device position, as far as distances need it. */
export interface UserPosition {
  coords?: { latitude: number; longitude: number } | null;
}

/** Anything placed on the map. */
export interface Located {
  Breddegrad?: number | null;
  Laengdegrad?: number | null;
}

/** Both lists share it: fetching either restarts it for both. */
export const CENTER_LIST_LIFETIME_MS = 300_000;

const hasCoordinates = (store: Located): store is { Breddegrad: number; Laengdegrad: number } =>
  Number.isFinite(store.Breddegrad) && Number.isFinite(store.Laengdegrad);

/** Stable sort by a distance in km; a store without one (no coordinates) goes last. */
export function byDistance<T>(items: readonly T[], distanceOf: (item: T) => number | undefined): T[] {
  const key = (item: T) => {
    const d = distanceOf(item);
    return typeof d === 'number' && Number.isFinite(d) ? d : Number.POSITIVE_INFINITY;
  };
  return [...items].sort((a, b) => key(a) - key(b));
}

export class CenterService {
  private koebsflowCenters: Promise<ServiceResponse<KoebsflowCenter[]>> | undefined;
  private centers: Promise<ServiceResponse<Center[]>> | undefined;
  private fetchTime: number | undefined;

  constructor(
    private readonly serviceFactory: Pick<ServiceFactory, 'getUrl' | 'sendRequestPromise'>,
    private readonly popup: Pick<PopupFacility, 'alert'>,
    private readonly geolocationUtil: Pick<GeolocationUtil, 'calculateDistance'>,
    private readonly imageProvider: Pick<ImageProvider, 'getStoreImageUrl'>,
  ) {}

  getKoebsflowCenters(): Promise<ServiceResponse<KoebsflowCenter[]>> {
    if (!this.koebsflowCenters || this.expired()) {
      this.koebsflowCenters = this.fetchList<KoebsflowCenter>(
        'center/HentKoebsflowCentre',
        'Fejl da koebsflow-centre skulle hentes! (/api/center/HentKoebsflowCentre)',
      );
    }
    return this.koebsflowCenters;
  }

  getCenters(): Promise<ServiceResponse<Center[]>> {
    if (!this.centers || this.expired()) {
      this.centers = this.fetchList<Center>(
        'kobsflow/hentcenters',
        'Fejl da centre skulle hentes! (/api/kobsflow/hentcenters)',
      );
    }
    return this.centers;
  }

  getCenter(centers: readonly Center[] | null | undefined, lagernummer: string): Center | undefined {
    return centers?.find((c) => c.Lagernummer === lagernummer);
  }

  /** The same records with `Afstand` written, nearest first; ties keep the given order. */
  getCentersWithDistanceToUser(
    centers: readonly Center[],
    position: UserPosition | null | undefined,
  ): Center[] {
    for (const center of centers) center.Afstand = this.calcDistanceToWarehouse(center, position);
    return byDistance(centers, (c) => c.Afstand);
  }

  /** Whole km, rounded up; 0 without a position. A store without coordinates has no distance. */
  calcDistanceToWarehouse(store: Located, position: UserPosition | null | undefined): number | undefined {
    const coords = position?.coords;
    if (!coords) return 0;
    if (!hasCoordinates(store)) return undefined;
    const km = this.geolocationUtil.calculateDistance(
      coords.latitude,
      coords.longitude,
      store.Breddegrad,
      store.Laengdegrad,
    );
    return Number.isFinite(km) ? Math.ceil(km) : undefined;
  }

  getWarehouseImage(store: Pick<Center, 'Lagernummer'>): string {
    return this.imageProvider.getStoreImageUrl({ Lagernummer: store.Lagernummer });
  }

  getCenterOpeningHours(crmId: string): Promise<ServiceResponse<OpeningHoursDay[]>> {
    return this.fetchForCenter<OpeningHoursDay[]>('openinghours/', crmId);
  }

  getCenterMaintenancePeriods(crmId: string): Promise<ServiceResponse<MaintenancePeriod[]>> {
    return this.fetchForCenter<MaintenancePeriod[]>('openinghours/maintenance/', crmId);
  }

  private expired(): boolean {
    return this.fetchTime === undefined || Date.now() > this.fetchTime + CENTER_LIST_LIFETIME_MS;
  }

  /** Starts a fetch; its failure is told once here, and every caller still receives it. */
  private fetchList<T>(path: string, transportFailureLine: string): Promise<ServiceResponse<T[]>> {
    this.fetchTime = Date.now();
    const answer = this.serviceFactory.sendRequestPromise<T[]>(this.serviceFactory.getUrl(path));
    answer.catch((failure: unknown) => this.tellListFailure(failure, transportFailureLine));
    return answer;
  }

  private tellListFailure(failure: unknown, transportFailureLine: string): void {
    const body = (failure as { data?: unknown } | null)?.data;
    if (body === undefined || body === null) {
      log.error(transportFailureLine);
      return;
    }
    const message = (body as { Message?: unknown }).Message;
    this.popup
      .alert({
        title: getString('Fejl'),
        text: typeof message === 'string' ? message : '',
        okText: getString('OK'),
      })
      .catch((e: unknown) => log.error('The store list failure could not be shown', e));
  }

  private async fetchForCenter<T>(path: string, crmId: string): Promise<ServiceResponse<T>> {
    const response = await this.serviceFactory.sendRequestPromise<T>(
      this.serviceFactory.getUrl(path + encodeURIComponent(crmId)),
    );
    // An empty body is no answer; an empty list is one.
    if (response.data === undefined || response.data === null) throw new EmptyAnswer();
    return response;
  }
}

/** The server answered without a body where a list was expected. */
export class EmptyAnswer extends Error {
  constructor() {
    super('Empty answer');
    this.name = 'EmptyAnswer';
  }
}

declare module '@/kernel/registry' {
  interface Components {
    centerService: CenterService;
  }
}

export function register(r: Registry): void {
  r.service(
    'centerService',
    ['serviceFactory', 'popup', 'geolocationUtil', 'imageProvider'],
    (serviceFactory, popup, geolocationUtil, imageProvider) =>
      new CenterService(serviceFactory, popup, geolocationUtil, imageProvider),
  );
}
