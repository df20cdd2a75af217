/* The app's one client of the store's door and alarm system, which the server drives under
   /api/nox/ for the store the user is registered in. It keeps nothing: every status is asked fresh.
   A command that changes the store (opening or locking it, or one door) goes out only during a
   self-service visit, once per action: a second call while one runs joins it, and nothing is
   retried. */
import { deepFreeze } from '@/kernel/constants';
import { createLogger } from '@/kernel/logger';
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import { singleFlight, type SingleFlight } from '@/core/singleFlight';
import { tryParseBool } from '@/core/parseUtil';
import type { ScannerService } from '@/self-service/scannerService';
import type { Registry } from '@/kernel/registry';

const log = createLogger('noxService');

/** Area types of the door system; the app uses only the outer and inner doors. */
export const NoxConstants = deepFreeze({
  AreaTypes: {
    Unknown: 0,
    Alarm: 1,
    Door: 2,
    OnOff: 3,
    System: 4,
    ExternalDoor: 5,
    InternalDoor: 6,
    OpenStore: 7,
    CloseStore: 8,
    StoreStatus: 9,
    ResetCounter: 10,
  },
} as const);

/** One door (or other area) of the store. */
export interface NoxArea {
  Id: string | number;
  Name: string;
  IsOpen: boolean;
  [field: string]: unknown;
}

/** Lists of areas by area type number. */
export type NoxAreas = Record<string, NoxArea[] | undefined>;

export interface NoxStoreStatus {
  StoreStatus?: unknown;
  [field: string]: unknown;
}

/** The command was refused in the app: no self-service visit is on. */
export class NotInSelfServiceError extends Error {
  constructor() {
    super('No self-service visit: the store command was not sent');
    this.name = 'NotInSelfServiceError';
  }
}

/** A 200 without a readable record: no content to show, and never a success. */
export class NoxEmptyAnswerError extends Error {
  constructor(action: string) {
    super(`The door system answered ${action} without content`);
    this.name = 'NoxEmptyAnswerError';
  }
}

/** The door system is open for customers: true, 1, "1" or "true" in any letter case. */
export function isStoreOpen(status: NoxStoreStatus | undefined): boolean {
  return tryParseBool(status?.StoreStatus);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An area's `Id` as one path segment; an id that could leave its segment is refused. */
export function areaSegment(areaId: unknown): string {
  const text = typeof areaId === 'number' || typeof areaId === 'string' ? String(areaId).trim() : '';
  if (text === '' || text === '.' || text === '..') throw new Error('Unusable door id');
  return encodeURIComponent(text);
}

export interface NoxServiceDeps {
  serviceFactory: Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;
  scannerService: Pick<ScannerService, 'getScannerCheckoutInfo'>;
}

export class NoxService {
  private readonly storeCommands = new Map<string, SingleFlight<[], ServiceResponse>>();
  private readonly areaCommands = new Map<string, SingleFlight<[], ServiceResponse>>();

  constructor(private readonly deps: NoxServiceDeps) {}

  getAllAreas(): Promise<ServiceResponse<NoxAreas>> {
    return this.request<NoxAreas>('areas');
  }

  openArea(areaId: unknown): Promise<ServiceResponse> {
    return this.areaCommand(areaId, 'open');
  }

  closeArea(areaId: unknown): Promise<ServiceResponse> {
    return this.areaCommand(areaId, 'close');
  }

  openStore(): Promise<ServiceResponse> {
    return this.storeCommand('openStore');
  }

  closeStore(): Promise<ServiceResponse> {
    return this.storeCommand('closeStore');
  }

  getStoreStatus(): Promise<ServiceResponse<NoxStoreStatus>> {
    return this.request<NoxStoreStatus>('storeStatus');
  }

  private storeCommand(action: string): Promise<ServiceResponse> {
    return this.command(this.storeCommands, action, action);
  }

  private async areaCommand(areaId: unknown, verb: 'open' | 'close'): Promise<ServiceResponse> {
    const action = `areas/${areaSegment(areaId)}/${verb}`;
    return this.command(this.areaCommands, action, action);
  }

  private command(
    flights: Map<string, SingleFlight<[], ServiceResponse>>,
    key: string,
    action: string,
  ): Promise<ServiceResponse> {
    if (this.deps.scannerService.getScannerCheckoutInfo().inSelfService !== true) {
      log.warn(`Refused ${action} outside a self-service visit`);
      return Promise.reject(new NotInSelfServiceError());
    }
    let flight = flights.get(key);
    if (!flight) flights.set(key, (flight = singleFlight(() => this.request(action))));
    return flight();
  }

  /** One GET under /api/nox/; a failure of the request, a body with `Errors`, or no readable
   *  record fails it. */
  private async request<T>(action: string): Promise<ServiceResponse<T>> {
    const { serviceFactory } = this.deps;
    const response = await serviceFactory.sendRequestPromise<T>({
      method: 'GET',
      url: serviceFactory.getUrl(`/api/nox/${action}`),
    });
    const body: unknown = response.data;
    if (!isRecord(body)) throw new NoxEmptyAnswerError(action);
    // The door system's own messages: the operation fails with them as they came.
    if (body.Errors !== undefined && body.Errors !== null) throw body.Errors;
    return response;
  }
}

declare module '@/kernel/registry' {
  interface Components {
    noxService: NoxService;
    NoxConstants: typeof NoxConstants;
  }
}

export function register(r: Registry): void {
  r.constant('NoxConstants', NoxConstants);
  r.service(
    'noxService',
    ['serviceFactory', 'scannerService'],
    (serviceFactory, scannerService) => new NoxService({ serviceFactory, scannerService }),
  );
}
