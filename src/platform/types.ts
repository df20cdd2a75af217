/* Shared shape of every platform port: one options object in, one result object out, typed
   errors, listener handles for events. */

export type PortErrorCode = 'unavailable' | 'denied' | 'cancelled' | 'notFound' | 'failed';

export class PortError extends Error {
  constructor(
    public readonly code: PortErrorCode,
    message?: string,
    /** Facility-specific detail, e.g. a native numeric error code. */
    public readonly detail?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PortError';
  }
}

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

export function isPortError(e: unknown, code?: PortErrorCode): e is PortError {
  return e instanceof PortError && (code === undefined || e.code === code);
}
