/* Chooses the adapters once at start: the phone's when running in the native shell, the desktop
   browser's otherwise. Adapters are loaded with import(), so the desktop bundle's entry chunk holds
   no native code; the fakes below are only reached from tests and fall out of every build. */
import type { Ports } from './ports';
import { create as createFakeHttp } from './http/fake';
import { create as createFakeKvStore } from './kvStore/fake';
import { create as createFakeLocalStore } from './localStore/fake';
import { create as createFakeSecureStore } from './secureStore/fake';
import { FakeDevice } from './device/fake';
import { FakeReady } from './ready/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeBackButton } from './backButton/fake';
import { FakeUrlScheme } from './urlScheme/fake';
import { FakeKeyboard } from './keyboard/fake';
import { FakeGeolocation } from './geolocation/fake';
import { FakeDiagnostic } from './diagnostic/fake';
import { FakeScanner } from './scanner/fake';
import { FakeAudio } from './audio/fake';
import { FakeSilentMode } from './silentMode/fake';
import { FakeOrientation } from './orientation/fake';
import { FakeSystemBrowser } from './systemBrowser/fake';
import { FakeKeepAwake } from './keepAwake/fake';
import { FakeBiometric } from './biometric/fake';
import { FakeInAppBrowser } from './inAppBrowser/fake';
import { FakeVibration } from './vibration/fake';
import { FakeSpeech } from './speech/fake';
import { FakeMapsLauncher } from './mapsLauncher/fake';
import { FakeMapView } from './mapView/fake';
import { FakeSplashScreen } from './splashScreen/fake';

export type PortsKind = 'capacitor' | 'web' | 'fake';

export interface FakePorts extends Ports {
  http: ReturnType<typeof createFakeHttp>;
  kvStore: ReturnType<typeof createFakeKvStore>;
  localStore: ReturnType<typeof createFakeLocalStore>;
  secureStore: ReturnType<typeof createFakeSecureStore>;
  device: FakeDevice;
  ready: FakeReady;
  lifecycle: FakeLifecycle;
  backButton: FakeBackButton;
  urlScheme: FakeUrlScheme;
  keyboard: FakeKeyboard;
  geolocation: FakeGeolocation;
  diagnostic: FakeDiagnostic;
  scanner: FakeScanner;
  audio: FakeAudio;
  silentMode: FakeSilentMode;
  orientation: FakeOrientation;
  systemBrowser: FakeSystemBrowser;
  keepAwake: FakeKeepAwake;
  biometric: FakeBiometric;
  inAppBrowser: FakeInAppBrowser;
  vibration: FakeVibration;
  speech: FakeSpeech;
  mapsLauncher: FakeMapsLauncher;
  splashScreen: FakeSplashScreen;
  mapView: FakeMapView;
}

let current: Ports | undefined;
let currentKind: PortsKind | undefined;
let loading: Promise<Ports> | undefined;

export function createFakePorts(): FakePorts {
  return {
    http: createFakeHttp(),
    kvStore: createFakeKvStore(),
    localStore: createFakeLocalStore(),
    secureStore: createFakeSecureStore(),
    device: new FakeDevice(),
    ready: new FakeReady(),
    lifecycle: new FakeLifecycle(),
    backButton: new FakeBackButton(),
    urlScheme: new FakeUrlScheme(),
    keyboard: new FakeKeyboard(),
    geolocation: new FakeGeolocation(),
    diagnostic: new FakeDiagnostic(),
    scanner: new FakeScanner(),
    audio: new FakeAudio(),
    silentMode: new FakeSilentMode(),
    orientation: new FakeOrientation(),
    systemBrowser: new FakeSystemBrowser(),
    keepAwake: new FakeKeepAwake(),
    biometric: new FakeBiometric(),
    inAppBrowser: new FakeInAppBrowser(),
    vibration: new FakeVibration(),
    speech: new FakeSpeech(),
    mapsLauncher: new FakeMapsLauncher(),
    splashScreen: new FakeSplashScreen(),
    mapView: new FakeMapView(),
  };
}

/** Loads the adapters of the given kind, or of the platform the app runs on; later calls answer the
 *  set chosen by the first. */
export function loadPorts(kind?: PortsKind): Promise<Ports> {
  loading ??= choose(kind).then(
    (ports) => (current = ports),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

let deviceLoading: Promise<Ports['device']> | undefined;

/** The device's adapter alone, of the platform the app runs on: what the entry must know of the
 *  device before the first screen, without waiting for the other adapters. */
export function loadDevicePort(): Promise<Ports['device']> {
  deviceLoading ??= platformKind()
    .then((kind) => (kind === 'capacitor' ? import('./device/capacitor') : import('./device/web')))
    .then(
      (m) => m.create(),
      (e: unknown) => {
        deviceLoading = undefined;
        throw e;
      },
    );
  return deviceLoading;
}

/** Takes the phone's launch screen down, through the adapter of the loaded set (loading it if need
 *  be): the start calls it once the first screen is drawn. */
export async function hideSplashScreen(): Promise<void> {
  await (await loadPorts()).splashScreen.hide();
}

/** The loaded set; the start-up loads it before anything asks. */
export function ports(): Ports {
  if (!current) throw new Error('Platform ports asked for before loadPorts() has finished');
  return current;
}

/** Which adapters were loaded: the off-the-phone substitutes of the start-up exist only for 'web'. */
export function portsKind(): PortsKind | undefined {
  return currentKind;
}

/** Makes the given ports current, fakes standing in for the rest. */
export function setPortsForTests(overrides: Partial<Ports> = {}): Ports {
  current = { ...createFakePorts(), ...overrides };
  loading = Promise.resolve(current);
  return current;
}

async function choose(kind: PortsKind | undefined): Promise<Ports> {
  if (kind === 'fake') {
    currentKind = kind;
    // Fakes serve tests only; keeping them out of reach here keeps them out of every build.
    if (import.meta.env.PROD) throw new Error('Fake platform ports are not part of a build');
    return createFakePorts();
  }
  // Off the phone the browser's adapters are needed next: their chunks load while the platform is
  // asked, rather than after it has answered. On the phone they are local files and never run.
  const tables = import('./adapters');
  if (kind === undefined) void tables.then((t) => t.prefetch(t.webAdapters)).catch(() => undefined);
  const chosen = kind ?? (await platformKind());
  currentKind = chosen;
  const t = await tables;
  return t.instantiate(chosen === 'capacitor' ? t.capacitorAdapters : t.webAdapters);
}

/** The native shell puts its bridge into the web view before the page's scripts run; a page without
 *  one is the desktop browser, which need not load the platform's core to learn so. */
export function maybeNative(win: object = globalThis): boolean {
  const w = win as {
    Capacitor?: unknown;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return (
    w.Capacitor !== undefined ||
    w.androidBridge !== undefined ||
    w.webkit?.messageHandlers?.bridge !== undefined
  );
}

async function platformKind(): Promise<PortsKind> {
  if (!maybeNative()) return 'web';
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform() ? 'capacitor' : 'web';
}
