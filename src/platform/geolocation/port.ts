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

/** A fix's coordinates; the optional readings are null or absent where the device has none. */
export interface PositionCoordinates {
  /** Degrees north of the equator. */
  latitude: number;
  /** Degrees east of Greenwich. */
  longitude: number;
  /** Radius (m) of the circle the position lies in. */
  accuracy?: number | null;
  /** Metres above the reference ellipsoid. */
  altitude?: number | null;
  /** Metres the altitude may be off. */
  altitudeAccuracy?: number | null;
  /** Direction of travel, degrees clockwise from north. */
  heading?: number | null;
  /** Metres per second. */
  speed?: number | null;
}

/** One fix of the device's position. */
export interface PlatformPosition {
  coords: PositionCoordinates;
  /** Time of the fix, ms since the Unix epoch. */
  timestamp: number;
}

/** The numeric codes of a failed reading. */
export const PositionErrorCode = {
  PermissionDenied: 1,
  PositionUnavailable: 2,
  Timeout: 3,
} as const;
export type PositionErrorCode = (typeof PositionErrorCode)[keyof typeof PositionErrorCode];

/** A failed reading, with its numeric code. */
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
