import { PortError } from '../types';
import type { DiagnosticPort } from './port';

/** The desktop browser has no diagnostic component: the location availability and the location and
 *  microphone requests are left out for the start-up's substitutes, the rest answer 'unavailable'. */
export function create(): DiagnosticPort {
  const unavailable = (): Promise<never> =>
    Promise.reject(new PortError('unavailable', 'Not available in the browser'));
  return {
    getLocationAuthorizationStatus: unavailable,
    canRequestLocationAccuracy: unavailable,
    requestLocationAccuracy: unavailable,
    getCameraAuthorizationStatus: unavailable,
    requestCameraAuthorization: unavailable,
    switchToSettings: unavailable,
    switchToLocationSettings: unavailable,
  };
}
