/* The contracts of the native facilities the app uses. Each facility lives in its own folder with
   port.ts (re-exporting its interface from here where shared), capacitor.ts (phone), web.ts
   (desktop browser) and fake.ts (tests). Only src/platform imports @capacitor/*. */
import type { ListenerHandle } from './types';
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

// ---- HTTP with a persistent cookie store --------------------------------------------------------
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequestOptions {
  url: string;
  method: HttpMethod;
  /** Query parameters, each already its text; encoded by the adapter. */
  params?: Record<string, string>;
  /** Header names as given; the adapter sends them unchanged. */
  headers?: Record<string, string>;
  /** The body, already encoded as UTF-8 text (JSON or plain text); absent for GET/DELETE. */
  data?: string;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  url: string;
  /** The parsed JSON body; the text where it is not JSON; null when empty. */
  data: unknown;
  /** The body exactly as received, when the client delivered it as text. */
  text?: string;
}

/** A status outside 2xx or a transport failure (status 0). Carries no body on purpose. */
export class HttpFailure extends Error {
  constructor(
    public readonly status: number,
    public readonly url: string,
    message: string,
    public readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpPort {
  /** Resolves for 2xx; rejects with HttpFailure for any other status or a transport failure. */
  request(options: HttpRequestOptions): Promise<HttpResponse>;
  /** Clears every cookie of the app's cookie store. */
  clearCookies(): Promise<void>;
}

// ---- Device key-value store (JSON values, async, after platform-ready) --------------------------
/** Native error codes of the key-value store, carried as PortError.detail.code. */
export const KeyValueErrorCodes = {
  NativeWriteFailed: 1,
  ItemNotFound: 2,
  NullReference: 3,
  UndefinedType: 4,
  JsonError: 5,
  WrongParameter: 6,
} as const;

export interface KeyValueStorePort {
  /** Rejects with PortError('notFound', …, { code: 2 }) for a missing key; other failures
   *  with PortError('failed', …, { code }). */
  getItem(options: { key: string }): Promise<{ value: unknown }>;
  setItem(options: { key: string; value: unknown }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
  clear(): Promise<void>;
}

// ---- Simple local store of the web view (text values, synchronous) ------------------------------
export interface LocalStorePort {
  readonly available: boolean;
  getItem(key: string): string | null;
  /** Throws when the store refuses the write (e.g. full). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

// ---- Secure credential store -----------------------------------------------------------------------
export interface SecureStorePort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

// ---- Device information ----------------------------------------------------------------------------
export interface DeviceInfo {
  platform: 'ios' | 'android' | 'web';
  model: string;
  manufacturer: string;
  osVersion: string;
  isVirtual: boolean;
}
export interface DevicePort {
  getInfo(): Promise<DeviceInfo>;
}

// ---- Platform-ready signal (sticky: a late listener runs at once) -------------------------------
export interface ReadyPort {
  readonly isReady: boolean;
  onReady(callback: () => void): ListenerHandle;
  /** Raises the signal (the phone adapter raises it itself; off the phone the start-up does). */
  signal(): void;
}

// ---- Pause and resume -----------------------------------------------------------------------------
export interface LifecyclePort {
  addListener(event: 'pause' | 'resume', callback: () => void): ListenerHandle;
}

// ---- Hardware back button with prioritised actions ---------------------------------------------
export interface BackButtonPort {
  /** Registers an action; on a press only the action of the highest priority runs.
   *  Priorities use the screen framework's scale (its overlays dismiss at 100). */
  register(priority: number, action: () => void): ListenerHandle;
  /** Leaves the app (the back action at the root of the history); off the phone it does nothing. */
  exitApp(): Promise<void>;
}

// ---- Links of the app's URL scheme -----------------------------------------------------------------
export interface UrlSchemePort {
  /** Called with the whole link text (e.g. "jrvo://sagsstyring?Type=Ordre&Id=12"). */
  onUrl(callback: (url: string) => void): ListenerHandle;
}

// ---- On-screen keyboard -------------------------------------------------------------------------
export interface KeyboardPort {
  addListener(
    event: 'keyboardDidShow' | 'keyboardDidHide',
    callback: (info: { keyboardHeight: number }) => void,
  ): ListenerHandle;
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
  hide(): Promise<void>;
}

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
}
