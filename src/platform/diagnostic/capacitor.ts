import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { PortError } from '../types';
import { AuthorizationStatus, type AuthorizationStatusText, type DiagnosticPort } from './port';

/* The official plugins cover the location permission only; the rest has no official plugin and
   answers 'unavailable', which the callers treat as "cannot be done here". */

function unavailable(what: string): Promise<never> {
  return Promise.reject(new PortError('unavailable', `${what} is not available on this device`));
}

export function statusOf(state: PermissionState, platform: string): AuthorizationStatusText {
  switch (state) {
    case 'granted':
      // The plugin asks iOS for use while the app is in use.
      return platform === 'ios' ? AuthorizationStatus.GrantedWhenInUse : AuthorizationStatus.Granted;
    case 'prompt':
      return AuthorizationStatus.NotRequested;
    case 'prompt-with-rationale':
      return AuthorizationStatus.DeniedOnce;
    case 'denied':
      return platform === 'android' ? AuthorizationStatus.DeniedAlways : AuthorizationStatus.Denied;
    default:
      return state;
  }
}

function failed(e: unknown): PortError {
  const message = (e as { message?: unknown })?.message;
  return new PortError('failed', typeof message === 'string' ? message : 'Location status failed', e);
}

export function create(): DiagnosticPort {
  const platform = Capacitor.getPlatform();
  return {
    async isLocationAvailable() {
      try {
        const { location } = await Geolocation.checkPermissions();
        return { available: location === 'granted' };
      } catch {
        // The plugin refuses the question while location services are switched off.
        return { available: false };
      }
    },
    async getLocationAuthorizationStatus() {
      try {
        return { status: statusOf((await Geolocation.checkPermissions()).location, platform) };
      } catch (e) {
        throw failed(e);
      }
    },
    async requestLocationAuthorization() {
      try {
        const answer = await Geolocation.requestPermissions({ permissions: ['location'] });
        return { status: statusOf(answer.location, platform) };
      } catch (e) {
        throw failed(e);
      }
    },
    canRequestLocationAccuracy: () => unavailable('The location accuracy request'),
    requestLocationAccuracy: () => unavailable('The location accuracy request'),
    getCameraAuthorizationStatus: () => unavailable('The camera authorisation'),
    requestCameraAuthorization: () => unavailable('The camera authorisation'),
    requestMicrophoneAuthorization: () => unavailable('The microphone authorisation'),
    switchToSettings: () => unavailable('Opening the settings'),
    switchToLocationSettings: () => unavailable('Opening the location settings'),
  };
}
