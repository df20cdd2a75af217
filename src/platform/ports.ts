/* The map of the native facilities the app uses. Each facility lives in its own folder with
   port.ts (its contract), capacitor.ts (phone), web.ts (desktop browser) and fake.ts (tests).
   Only src/platform imports @capacitor/*. The contracts are named here too, so that the app
   imports them from one place. */
import type { HttpPort } from './http/port';
import type { KeyValueStorePort } from './kvStore/port';
import type { LocalStorePort } from './localStore/port';
import type { SecureStorePort } from './secureStore/port';
import type { DevicePort } from './device/port';
import type { ReadyPort } from './ready/port';
import type { LifecyclePort } from './lifecycle/port';
import type { BackButtonPort } from './backButton/port';
import type { UrlSchemePort } from './urlScheme/port';
import type { KeyboardPort } from './keyboard/port';
import type { GeolocationPort } from './geolocation/port';
import type { DiagnosticPort } from './diagnostic/port';
import type { ScannerPort } from './scanner/port';
import type { AudioPort } from './audio/port';
import type { SilentModePort } from './silentMode/port';
import type { OrientationPort } from './orientation/port';
import type { SystemBrowserPort } from './systemBrowser/port';
import type { KeepAwakePort } from './keepAwake/port';
import type { BiometricPort } from './biometric/port';
import type { InAppBrowserPort } from './inAppBrowser/port';
import type { VibrationPort } from './vibration/port';
import type { SpeechPort } from './speech/port';
import type { MapsLauncherPort } from './mapsLauncher/port';
import type { SplashScreenPort } from './splashScreen/port';
import type { MapViewPort } from './mapView/port';

export { HttpFailure } from './http/port';
export type { HttpMethod, HttpPort, HttpRequestOptions, HttpResponse } from './http/port';
export { KeyValueErrorCodes } from './kvStore/port';
export type { KeyValueStorePort } from './kvStore/port';
export type { LocalStorePort } from './localStore/port';
export type { SecureStorePort } from './secureStore/port';
export type { DeviceInfo, DevicePort } from './device/port';
export type { ReadyPort } from './ready/port';
export type { LifecyclePort } from './lifecycle/port';
export type { BackButtonPort } from './backButton/port';
export type { UrlSchemePort } from './urlScheme/port';
export type { KeyboardPort } from './keyboard/port';

export interface Ports {
  http: HttpPort;
  kvStore: KeyValueStorePort;
  localStore: LocalStorePort;
  secureStore: SecureStorePort;
  device: DevicePort;
  ready: ReadyPort;
  lifecycle: LifecyclePort;
  backButton: BackButtonPort;
  urlScheme: UrlSchemePort;
  keyboard: KeyboardPort;
  geolocation: GeolocationPort;
  diagnostic: DiagnosticPort;
  scanner: ScannerPort;
  audio: AudioPort;
  silentMode: SilentModePort;
  orientation: OrientationPort;
  systemBrowser: SystemBrowserPort;
  keepAwake: KeepAwakePort;
  biometric: BiometricPort;
  inAppBrowser: InAppBrowserPort;
  vibration: VibrationPort;
  /** Loads its adapter at first use. */
  speech: SpeechPort;
  mapsLauncher: MapsLauncherPort;
  splashScreen: SplashScreenPort;
  /** Loads its adapter at first use. */
  mapView: MapViewPort;
}
