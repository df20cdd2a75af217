import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { PortError } from '../types';
import {
  AuthorizationStatus,
  type AuthorizationStatusText,
  type DiagnosticPort,
  type LocationAccuracy,
} from './port';

/* The phone's permissions and settings screens. The location permission comes from the official
   plugin, camera and microphone from the scanner's and the speech plugin's own permission calls,
   the settings screens from capacitor-native-settings. Two facilities have no Capacitor plugin and
   come from Cordova plugins, which the native shell loads as globals: the dialog to switch
   location on (cordova-plugin-request-location-accuracy) and whether location is switched on and
   allowed at all (cordova.plugins.diagnostic). */

/** What this adapter uses of cordova-plugin-request-location-accuracy. */
export interface LocationAccuracyPlugin {
  REQUEST_PRIORITY_LOW_POWER: number;
  REQUEST_PRIORITY_HIGH_ACCURACY: number;
  ERROR_USER_DISAGREED: number;
  canRequest(success: (canRequest: boolean | number) => void): void;
  request(
    success: (result: unknown) => void,
    failure: (error: { code?: number; message?: string }) => void,
    accuracy: number,
  ): void;
}

/** What this adapter uses of cordova.plugins.diagnostic. */
export interface DiagnosticPlugin {
  isLocationAvailable(success: (available: boolean) => void, failure: (error: unknown) => void): void;
  isCameraPresent?(success: (present: boolean) => void, failure: (error: unknown) => void): void;
}

interface CordovaGlobal {
  cordova?: { plugins?: { locationAccuracy?: LocationAccuracyPlugin; diagnostic?: DiagnosticPlugin } };
}

const cordovaPlugins = () => (globalThis as CordovaGlobal).cordova?.plugins;

function unavailable(what: string): PortError {
  return new PortError('unavailable', `${what} is not available on this device`);
}

export function statusOf(state: PermissionState | string, platform: string): AuthorizationStatusText {
  switch (state) {
    case 'granted':
      // The plugins ask iOS for use while the app is in use.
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

function failed(e: unknown, what: string): PortError {
  if (e instanceof PortError) return e;
  const message = (e as { message?: unknown })?.message;
  if ((e as { code?: unknown })?.code === 'UNIMPLEMENTED')
    return new PortError('unavailable', `${what}: not implemented`, e);
  return new PortError('failed', typeof message === 'string' ? message : `${what} failed`, e);
}

async function asking<T>(what: string, ask: () => Promise<T>): Promise<T> {
  try {
    return await ask();
  } catch (e) {
    throw failed(e, what);
  }
}

export function create(): DiagnosticPort {
  const platform = Capacitor.getPlatform();
  const permissionOf = (state: PermissionState | string) => ({ status: statusOf(state, platform) });
  // Only where the diagnostics can answer: the scanner screens fall back to their plain failure text.
  const cameraPresence = cordovaPlugins()?.diagnostic?.isCameraPresent;
  const isCameraPresent = cameraPresence
    ? async () => {
        const present = await new Promise<boolean>((resolve, reject) =>
          cameraPresence.call(cordovaPlugins()?.diagnostic, resolve, reject),
        );
        return { present: present === true };
      }
    : undefined;
  return {
    ...(isCameraPresent ? { isCameraPresent } : {}),
    async isLocationAvailable() {
      const diagnostic = cordovaPlugins()?.diagnostic;
      if (diagnostic) {
        try {
          const available = await new Promise<boolean>((resolve, reject) =>
            diagnostic.isLocationAvailable(resolve, reject),
          );
          return { available: available === true };
        } catch {
          // a platform that cannot tell: location counts as not available, the permission steps follow
          return { available: false };
        }
      }
      try {
        const { location } = await Geolocation.checkPermissions();
        return { available: location === 'granted' };
      } catch {
        // The plugin refuses the question while location services are switched off.
        return { available: false };
      }
    },
    getLocationAuthorizationStatus: () =>
      asking('The location status', async () =>
        permissionOf((await Geolocation.checkPermissions()).location),
      ),
    requestLocationAuthorization: () =>
      asking('The location authorisation', async () =>
        permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location),
      ),
    async canRequestLocationAccuracy() {
      const plugin = cordovaPlugins()?.locationAccuracy;
      if (!plugin) throw unavailable('The location accuracy request');
      const can = await new Promise<boolean | number>((resolve) => plugin.canRequest(resolve));
      return { value: can === true || can === 1 };
    },
    async requestLocationAccuracy({ accuracy }: { accuracy: LocationAccuracy }) {
      const plugin = cordovaPlugins()?.locationAccuracy;
      if (!plugin) throw unavailable('The location accuracy request');
      const priority =
        accuracy === 'low' ? plugin.REQUEST_PRIORITY_LOW_POWER : plugin.REQUEST_PRIORITY_HIGH_ACCURACY;
      await new Promise<void>((resolve, reject) =>
        plugin.request(
          () => resolve(),
          (error) => {
            const message = error?.message ?? 'The location accuracy request failed';
            reject(
              error?.code === plugin.ERROR_USER_DISAGREED
                ? new PortError('cancelled', message, error)
                : new PortError('failed', message, error),
            );
          },
          priority,
        ),
      );
    },
    getCameraAuthorizationStatus: () =>
      asking('The camera status', async () => permissionOf((await BarcodeScanner.checkPermissions()).camera)),
    requestCameraAuthorization: () =>
      asking('The camera authorisation', async () =>
        permissionOf((await BarcodeScanner.requestPermissions()).camera),
      ),
    requestMicrophoneAuthorization: () =>
      asking('The microphone authorisation', async () =>
        permissionOf((await SpeechRecognition.requestPermissions()).speechRecognition),
      ),
    switchToSettings: () =>
      asking('Opening the settings', async () => {
        await NativeSettings.open({
          optionAndroid: AndroidSettings.ApplicationDetails,
          optionIOS: IOSSettings.App,
        });
      }),
    // iOS opens only the app's own page, which holds its location permission; other pages of the
    // system settings are not for apps to open there.
    switchToLocationSettings: () =>
      asking('Opening the location settings', async () => {
        await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App });
      }),
  };
}
