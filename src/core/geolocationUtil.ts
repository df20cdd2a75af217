/* The device's position for the screens: availability and permission first, then the platform's
   reading. `getPosition` also guards against devices that hand out an old fix again: while the
   reading repeats the last handed-out coordinates and is old, it asks again a few times, telling
   the server's error log each time. */
import { createLogger } from '@/kernel/logger';
import type { CacheServiceAsync } from '@/core/cacheServiceAsync';
import type { ErrorLoggingService } from '@/core/errorLoggingService';
import type { LocationSettingsUtil } from '@/core/locationSettingsUtil';
import type { DiagnosticPort } from '@/platform/diagnostic/port';
import type { ReadyPort } from '@/platform/ready/port';
import type {
  GeolocationPort,
  PlatformPosition,
  PositionCoordinates,
  PositionOptions,
} from '@/platform/geolocation/port';
import type { ConstantsTable } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';

const log = createLogger('geolocationUtil');

/** The result of `getPosition`. */
export interface Position {
  coords: { latitude: number; longitude: number };
}

/** Stored under "lastGPSCoordinatesUsed". */
export interface LastCoordinates {
  coordinates: PositionCoordinates;
  timestamp: number;
}

/** The geocoding service's answer, as far as addresses are read from it. */
export interface GeocodingResponse {
  data?: {
    results?: Array<{ address_components?: Array<{ long_name: string; types: string[] }> }>;
  } | null;
}

export interface AddressRecord {
  By?: string;
  Land?: string;
  PostNr?: string;
  VejNr?: string;
  Position?: unknown;
  [field: string]: unknown;
}

const EARTH_RADIUS_KM = 6371;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLon = toRadians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

type GeolocationConstants = Pick<ConstantsTable, 'GeolocationDefaultOptions' | 'GeolocationCache'>;

export class GeolocationUtil {
  constructor(
    private readonly rootScope: { deviceready: boolean },
    private readonly constants: GeolocationConstants,
    private readonly locationSettingsUtil: Pick<LocationSettingsUtil, 'requestLocationAccuracy'>,
    private readonly errorLoggingService: Pick<ErrorLoggingService, 'logEntry'>,
    private readonly cacheServiceAsync: Pick<CacheServiceAsync, 'get' | 'add'>,
    private readonly geolocation: GeolocationPort,
    private readonly diagnostic: DiagnosticPort,
    private readonly ready?: Pick<ReadyPort, 'onReady'>,
  ) {}

  /** The device's facilities answer only once the platform is ready: a look-up begun before then
   *  (a tap on the first screen while the app still starts) waits for it, and for the ready
   *  sequence that marks the device ready, instead of taking location for unavailable. */
  private async deviceReady(): Promise<void> {
    if (this.rootScope.deviceready || !this.ready) return;
    await new Promise<void>((resolve) => this.ready!.onReady(() => setTimeout(resolve, 0)));
  }

  /** Fails without a reason when the device is not ready or location is off or not allowed. */
  async isLocationAvailable(): Promise<void> {
    if (!this.rootScope.deviceready || !this.diagnostic.isLocationAvailable) throw undefined;
    let available = false;
    try {
      available = (await this.diagnostic.isLocationAvailable()).available;
    } catch (e) {
      log.debug('Location availability could not be read', e);
    }
    if (!available) throw undefined;
  }

  async getCurrentPosition(options?: PositionOptions): Promise<PlatformPosition> {
    await this.deviceReady();
    try {
      await this.isLocationAvailable();
    } catch {
      await this.locationSettingsUtil.requestLocationAccuracy();
    }
    return this.geolocation.getCurrentPosition({ ...(options ?? this.constants.GeolocationDefaultOptions) });
  }

  async getPosition(options?: PositionOptions): Promise<Position | undefined> {
    const { lastCoordinatesCacheKey, maxRetries, timeBetweenRetries } = this.constants.GeolocationCache;
    for (let attempt = 0; ; attempt++) {
      const position = await this.getCurrentPosition(options);
      if (!position.coords) return undefined;
      const last = await this.cacheServiceAsync.get<LastCoordinates>(lastCoordinatesCacheKey);
      if (attempt < maxRetries && this.isStaleRepeat(last, position)) {
        await wait(timeBetweenRetries);
        await this.errorLoggingService.logEntry({ message: staleNotice(last!, position, attempt) }, 'WARN');
        continue;
      }
      const stored: LastCoordinates = { coordinates: position.coords, timestamp: position.timestamp };
      await this.cacheServiceAsync.add(lastCoordinatesCacheKey, stored);
      return { coords: { latitude: position.coords.latitude, longitude: position.coords.longitude } };
    }
  }

  /** The same coordinates as last handed out, from a fix that is old. The new reading's own fix
   *  time counts too: a platform that repeats a place with a fresh fix (a desktop browser, a phone
   *  lying still) gives a new position, not a stale one. */
  private isStaleRepeat(last: LastCoordinates | undefined, position: PlatformPosition): boolean {
    if (!last?.coordinates) return false;
    const now = Date.now();
    const { allowedCacheTime } = this.constants.GeolocationCache;
    return (
      last.coordinates.latitude === position.coords.latitude &&
      last.coordinates.longitude === position.coords.longitude &&
      now - last.timestamp >= allowedCacheTime &&
      now - position.timestamp >= allowedCacheTime
    );
  }

  calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return calculateDistance(lat1, lon1, lat2, lon2);
  }

  updateObjectAddress(record: AddressRecord, response: GeocodingResponse, position: unknown): void {
    let street = '';
    let houseNumber = '';
    const components = response?.data?.results?.[0]?.address_components ?? [];
    // Walked backwards, so of several components of one type the first in the answer wins.
    for (const component of [...components].reverse()) {
      for (const type of [...(component.types ?? [])].reverse()) {
        const value = component.long_name;
        if (type === 'route') street = value;
        else if (type === 'locality') record.By = value;
        else if (type === 'country') record.Land = value;
        else if (type === 'postal_code') record.PostNr = value;
        else if (type === 'street_number') houseNumber = value;
      }
    }
    record.VejNr = `${street} ${houseNumber}`;
    record.Position = position;
  }
}

function staleNotice(last: LastCoordinates, position: PlatformPosition, attempt: number): string {
  return (
    `Found coordinates that were cached from ${new Date(last.timestamp).toString()}. ` +
    `Latitude: ${String(position.coords.latitude)} Longitude: ${String(position.coords.longitude)}. ` +
    `Retries: ${attempt}. Current timestamp: ${new Date().toString()}`
  );
}

declare module '@/kernel/registry' {
  interface Components {
    geolocationUtil: GeolocationUtil;
  }
}

export function register(r: Registry): void {
  r.service(
    'geolocationUtil',
    [
      'rootScope',
      'Constants',
      'locationSettingsUtil',
      'errorLoggingService',
      'cacheServiceAsync',
      'geolocation',
      'diagnostic',
      'ready',
    ],
    (
      rootScope,
      Constants,
      locationSettingsUtil,
      errorLoggingService,
      cacheServiceAsync,
      geolocation,
      diagnostic,
      ready,
    ) =>
      new GeolocationUtil(
        rootScope,
        Constants,
        locationSettingsUtil,
        errorLoggingService,
        cacheServiceAsync,
        geolocation,
        diagnostic,
        ready,
      ),
  );
}
