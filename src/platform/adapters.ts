/* The adapters of each platform, each loaded with import() when the ports are chosen, so the
   desktop's bundle holds no native code and the other way round; the table itself loads with the
   start, once the first screen is shown. */
import type { Ports } from './ports';
import { lazySpeechPort } from './speech/lazy';
import { lazyMapViewPort } from './mapView/lazy';

export type AdapterModules = { [K in keyof Ports]: () => Promise<{ create(): Ports[K] }> };

export const capacitorAdapters: AdapterModules = {
  http: () => import('./http/capacitor'),
  kvStore: () => import('./kvStore/capacitor'),
  localStore: () => import('./localStore/capacitor'),
  secureStore: () => import('./secureStore/capacitor'),
  device: () => import('./device/capacitor'),
  ready: () => import('./ready/capacitor'),
  lifecycle: () => import('./lifecycle/capacitor'),
  backButton: () => import('./backButton/capacitor'),
  urlScheme: () => import('./urlScheme/capacitor'),
  keyboard: () => import('./keyboard/capacitor'),
  geolocation: () => import('./geolocation/capacitor'),
  diagnostic: () => import('./diagnostic/capacitor'),
  scanner: () => import('./scanner/capacitor'),
  audio: () => import('./audio/capacitor'),
  silentMode: () => import('./silentMode/capacitor'),
  orientation: () => import('./orientation/capacitor'),
  systemBrowser: () => import('./systemBrowser/capacitor'),
  keepAwake: () => import('./keepAwake/capacitor'),
  biometric: () => import('./biometric/capacitor'),
  inAppBrowser: () => import('./inAppBrowser/capacitor'),
  vibration: () => import('./vibration/capacitor'),
  speech: async () => ({ create: () => lazySpeechPort(() => import('./speech/capacitor')) }),
  mapsLauncher: () => import('./mapsLauncher/capacitor'),
  splashScreen: () => import('./splashScreen/capacitor'),
  // the web view draws the map on the phone too
  mapView: async () => ({ create: () => lazyMapViewPort(() => import('./mapView/web')) }),
};

export const webAdapters: AdapterModules = {
  http: () => import('./http/web'),
  kvStore: () => import('./kvStore/web'),
  localStore: () => import('./localStore/web'),
  // The demo keeps the credential for the browser session; otherwise it lives in memory only.
  secureStore: () =>
    import.meta.env.VITE_SECURE_STORE === 'session'
      ? import('./secureStore/web-session')
      : import('./secureStore/web'),
  device: () => import('./device/web'),
  ready: () => import('./ready/web'),
  lifecycle: () => import('./lifecycle/web'),
  backButton: () => import('./backButton/web'),
  urlScheme: () => import('./urlScheme/web'),
  keyboard: () => import('./keyboard/web'),
  geolocation: () => import('./geolocation/web'),
  diagnostic: () => import('./diagnostic/web'),
  scanner: () => import('./scanner/web'),
  audio: () => import('./audio/web'),
  silentMode: () => import('./silentMode/web'),
  orientation: () => import('./orientation/web'),
  systemBrowser: () => import('./systemBrowser/web'),
  keepAwake: () => import('./keepAwake/web'),
  biometric: () => import('./biometric/web'),
  inAppBrowser: () => import('./inAppBrowser/web'),
  vibration: () => import('./vibration/web'),
  speech: async () => ({ create: () => lazySpeechPort(() => import('./speech/web')) }),
  mapsLauncher: () => import('./mapsLauncher/web'),
  splashScreen: () => import('./splashScreen/web'),
  mapView: async () => ({ create: () => lazyMapViewPort(() => import('./mapView/web')) }),
};

/** Starts loading every adapter's chunk, while the platform is still being asked. */
export function prefetch(adapters: AdapterModules): void {
  for (const load of Object.values(adapters)) void load().catch(() => undefined);
}

export async function instantiate(adapters: AdapterModules): Promise<Ports> {
  const names = Object.keys(adapters) as Array<keyof Ports>;
  const created = await Promise.all(
    names.map(async (name) => [name, (await adapters[name]()).create()] as const),
  );
  return Object.fromEntries(created) as unknown as Ports;
}
