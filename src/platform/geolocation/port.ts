/* The device's position. Failures of a reading carry the numeric codes callers compare with
   `Constants.PromiseFejlkoder` (1 permission denied, 2 position unavailable, 3 time-out), so they
   are PositionErrors rather than PortErrors; a missing facility is PortError('unavailable'). */

export interface PositionOptions {
  /** Oldest fix (ms) the platform may answer from its own cache; 0 asks for a new one. */
  maximumAge: number;
  /** How long (ms) the platform may take for a fix. */
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface PositionCoordinates {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

export interface PlatformPosition {
  coords: PositionCoordinates;
  /** Time of the fix, ms since the Unix epoch. */
  timestamp: number;
}

export const PositionErrorCode = {
  PermissionDenied: 1,
  PositionUnavailable: 2,
  Timeout: 3,
} as const;
export type PositionErrorCode = (typeof PositionErrorCode)[keyof typeof PositionErrorCode];

export class PositionError extends Error {
  constructor(
    public readonly code: PositionErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface GeolocationPort {
  /** Rejects with PositionError for a failed reading. */
  getCurrentPosition(options: PositionOptions): Promise<PlatformPosition>;
}
