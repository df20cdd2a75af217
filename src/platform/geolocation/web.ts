import { PortError } from '../types';
import { PositionError, PositionErrorCode, type GeolocationPort } from './port';

/** The browser's position. Browsers answer a fixed or network-based place and repeat it exactly, so
 *  each reading is given the time it was handed out as its fix time: a repeat is then a fresh
 *  reading, not a stale one. */
export function create(): GeolocationPort {
  return {
    getCurrentPosition(options) {
      const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geolocation) return Promise.reject(new PortError('unavailable', 'No position in this browser'));
      return new Promise((resolve, reject) => {
        geolocation.getCurrentPosition(
          (position) => {
            const c = position.coords;
            resolve({
              coords: {
                latitude: c.latitude,
                longitude: c.longitude,
                accuracy: c.accuracy,
                altitude: c.altitude,
                altitudeAccuracy: c.altitudeAccuracy,
                heading: c.heading,
                speed: c.speed,
              },
              timestamp: Date.now(),
            });
          },
          (error) => {
            const code =
              error.code === 1 || error.code === 2 || error.code === 3
                ? error.code
                : PositionErrorCode.PositionUnavailable;
            reject(new PositionError(code, error.message));
          },
          options,
        );
      });
    },
  };
}
