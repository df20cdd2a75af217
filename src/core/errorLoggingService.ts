/* Entries for the server's error log, for the few situations the wholesaler wants to hear of.
   Nothing of it is shown to the user; the caller decides what a failed entry means. */
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import type { Registry } from '@/kernel/registry';

export const logLevels = Object.freeze({
  Fatal: 'FATAL',
  Error: 'ERROR',
  Warning: 'WARN',
  Info: 'INFO',
  Debug: 'DEBUG',
} as const);

export type LogLevel = (typeof logLevels)[keyof typeof logLevels];

export const ERROR_LOG_PATH = '/api/errorlogging/logentry';

export class ErrorLoggingService {
  readonly logLevels = logLevels;

  constructor(private readonly serviceFactory: Pick<ServiceFactory, 'getUrl' | 'sendRequestPromise'>) {}

  /** Sends one entry; without a severity the request carries no `severity` parameter. */
  logEntry(data: Record<string, unknown>, severity?: LogLevel | string): Promise<ServiceResponse> {
    return this.serviceFactory.sendRequestPromise({
      method: 'POST',
      url: this.serviceFactory.getUrl(ERROR_LOG_PATH),
      params: { severity },
      data,
    });
  }
}

declare module '@/kernel/registry' {
  interface Components {
    errorLoggingService: ErrorLoggingService;
  }
}

export function register(r: Registry): void {
  r.service(
    'errorLoggingService',
    ['serviceFactory'],
    (serviceFactory) => new ErrorLoggingService(serviceFactory),
  );
}
