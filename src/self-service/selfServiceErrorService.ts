/* The server's error models of the self-service start, and the door-error screen with the door
   system's messages. */
import type { ServiceFactory } from '@/core/serviceFactory';
import { createLogger } from '@/kernel/logger';
import type { Navigation } from '@/kernel/navigation';
import type { Registry } from '@/kernel/registry';

const log = createLogger('selfServiceErrorService');

export const NOX_ERROR_STATE = 'tabs.self-service-error-nox';

/** The server's error model of one error code. */
export interface SelfServiceError {
  /** Markup: shown through the sanitiser only. */
  Message?: string;
  IconUrl?: string;
  ShowQrCodeButton?: boolean | string | number;
}

/** No model: the request failed (resolves with nothing) or the answer had no body (fails). */
export class NoErrorModel extends Error {
  override name = 'NoErrorModel';
}

export class SelfServiceErrorService {
  constructor(
    private readonly serviceFactory: Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>,
    private readonly state: Pick<Navigation, 'go'>,
  ) {}

  async getError(errorCode: number): Promise<SelfServiceError | undefined> {
    let data: unknown;
    try {
      ({ data } = await this.serviceFactory.sendRequestPromise(
        this.serviceFactory.getUrl(`selfserviceerrors/${encodeURIComponent(String(errorCode))}`),
      ));
    } catch (e) {
      log.warn('The error model could not be fetched', e);
      return undefined;
    }
    if (!data || typeof data !== 'object') throw new NoErrorModel(`No error model for ${errorCode}`);
    return data as SelfServiceError;
  }

  /** Only a list of the door system's message texts is passed on; anything else (a caught
   *  failure) goes as no list, which the screen shows as its default text. */
  handleNoxError(errors: unknown): Promise<void> {
    const texts = Array.isArray(errors) ? errors.filter((e): e is string => typeof e === 'string') : null;
    return this.state.go(NOX_ERROR_STATE, { errors: JSON.stringify(texts) });
  }
}

declare module '@/kernel/registry' {
  interface Components {
    selfServiceErrorService: SelfServiceErrorService;
  }
}

export function register(r: Registry): void {
  r.service(
    'selfServiceErrorService',
    ['serviceFactory', 'state'],
    (serviceFactory, state) => new SelfServiceErrorService(serviceFactory, state),
  );
}
