/*
 * Reads the current position through the Capacitor plugin and converts whatever it throws into the
 * port's error types, so callers need not know the plugin's codes.
 */
import { Geolocation } from '@capacitor/geolocation';
import { PortError } from '../types';
import { PositionError, PositionErrorCode, type GeolocationPort, type PlatformPosition } from './port';

/** The plugin's own error codes ("OS-PLUG-GLOC-0003") that have a standard counterpart. */
const NATIVE_CODES: Record<string, PositionErrorCode> = {
  'OS-PLUG-GLOC-0003': PositionErrorCode.PermissionDenied,
  'OS-PLUG-GLOC-0010': PositionErrorCode.Timeout,
};

export function toPositionError(e: unknown): PositionError | PortError {
  // Null or undefined becomes an empty object, so reading the code cannot throw; the message is
  // then String(e), such as "null".
  const err = (e ?? {}) as { code?: unknown; message?: unknown };
  const message = typeof err.message === 'string' ? err.message : String(e);
  if (err.code === 'UNIMPLEMENTED') return new PortError('unavailable', message, e);
  // Numeric codes 1 to 3 pass through unchanged. Strings go through NATIVE_CODES, where
  // 'OS-PLUG-GLOC-0010' gives Timeout, and anything unmapped ends as PositionUnavailable.
  if (err.code === 1 || err.code === 2 || err.code === 3) return new PositionError(err.code, message);
  const mapped = typeof err.code === 'string' ? NATIVE_CODES[err.code] : undefined;
  return new PositionError(mapped ?? PositionErrorCode.PositionUnavailable, message);
}

export function create(): GeolocationPort {
  return {
    async getCurrentPosition(options) {
      try {
        const position = await Geolocation.getCurrentPosition(options);
        const reading: PlatformPosition = { coords: { ...position.coords }, timestamp: position.timestamp };
        return reading;
      } catch (e) {
        throw toPositionError(e);
      }
    },
  };
}
