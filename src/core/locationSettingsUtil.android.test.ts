import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeolocationUtil } from '@/core/geolocationUtil';
import { LocationSettingsUtil } from '@/core/locationSettingsUtil';
import { Constants } from '@/kernel/constants';
import { FakeDevice } from '@/platform/device/fake';

/* The phone's adapters over mocked plugins, on Android: the first position after the user grants
   the permission, the dialog to switch location on, the settings screens, camera and microphone. */
const plugins = vi.hoisted(() => ({
  calls: [] as string[],
  location: 'prompt' as string,
  geolocation: {
    checkPermissions: async () => ({ location: plugins.location }),
    requestPermissions: async () => {
      plugins.calls.push('requestPermissions');
      plugins.location = 'granted';
      return { location: plugins.location };
    },
    getCurrentPosition: async () => {
      plugins.calls.push('getCurrentPosition');
      return { coords: { latitude: 55.68, longitude: 12.57, accuracy: 5 }, timestamp: 1 };
    },
  },
  open: async (options: unknown) => (
    plugins.calls.push(`settings ${JSON.stringify(options)}`),
    { status: true }
  ),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: {
    checkPermissions: async () => ({ camera: 'prompt' }),
    requestPermissions: async () => ({ camera: 'granted' }),
  },
}));
vi.mock('@capgo/capacitor-speech-recognition', () => ({
  SpeechRecognition: { requestPermissions: async () => ({ speechRecognition: 'granted' }) },
}));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details', Location: 'location' },
  IOSSettings: { App: 'app' },
  NativeSettings: { open: plugins.open },
}));

const USER_DISAGREED = 4;
let accuracyAnswer: { code: number; message: string } | undefined;

function installCordovaPlugins(): void {
  vi.stubGlobal('cordova', {
    plugins: {
      diagnostic: {
        isLocationAvailable: (ok: (available: boolean) => void) => ok(plugins.location === 'granted'),
      },
      locationAccuracy: {
        REQUEST_PRIORITY_LOW_POWER: 1,
        REQUEST_PRIORITY_HIGH_ACCURACY: 3,
        ERROR_USER_DISAGREED: USER_DISAGREED,
        canRequest: (ok: (can: boolean) => void) => ok(plugins.location === 'granted'),
        request: (ok: () => void, fail: (e: unknown) => void, accuracy: number) => {
          plugins.calls.push(`accuracy ${accuracy}`);
          if (accuracyAnswer) fail(accuracyAnswer);
          else ok();
        },
      },
    },
  });
}

async function phone() {
  const { create } = await import('@/platform/diagnostic/capacitor');
  const { create: createGeolocation } = await import('@/platform/geolocation/capacitor');
  const diagnostic = create();
  const device = new FakeDevice();
  device.set({ platform: 'android' });
  const settings = new LocationSettingsUtil(diagnostic, device);
  const geolocationUtil = new GeolocationUtil(
    { deviceready: true },
    Constants,
    settings,
    { logEntry: async () => ({}) as never },
    { get: async () => undefined, add: async () => undefined },
    createGeolocation(),
    diagnostic,
  );
  return { diagnostic, settings, geolocationUtil };
}

describe('the phone on Android', () => {
  beforeEach(() => {
    plugins.calls.length = 0;
    plugins.location = 'prompt';
    accuracyAnswer = undefined;
    installCordovaPlugins();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('gives the first position after the user grants the permission, through the dialog to switch location on', async () => {
    const { geolocationUtil } = await phone();
    await expect(geolocationUtil.getCurrentPosition()).resolves.toMatchObject({
      coords: { latitude: 55.68, longitude: 12.57 },
    });
    expect(plugins.calls).toEqual(['requestPermissions', 'accuracy 3', 'getCurrentPosition']);
  });

  it('remembers for the run a user who refused to switch location on', async () => {
    accuracyAnswer = {
      code: USER_DISAGREED,
      message: 'User chose not to make required location settings changes',
    };
    plugins.location = 'granted';
    const { settings } = await phone();
    await expect(settings.requestLocationAccuracy()).rejects.toMatchObject({ code: 'cancelled' });
    await expect(settings.requestLocationAccuracy()).rejects.toBe(false);
    expect(plugins.calls).toEqual(['accuracy 3']);
  });

  it('opens the app’s settings and the location settings, and asks for camera and microphone', async () => {
    const { diagnostic } = await phone();
    await diagnostic.switchToSettings();
    await diagnostic.switchToLocationSettings();
    expect(plugins.calls).toEqual([
      'settings {"optionAndroid":"application_details","optionIOS":"app"}',
      'settings {"optionAndroid":"location","optionIOS":"app"}',
    ]);
    await expect(diagnostic.getCameraAuthorizationStatus()).resolves.toEqual({ status: 'NOT_REQUESTED' });
    await expect(diagnostic.requestCameraAuthorization()).resolves.toEqual({ status: 'GRANTED' });
    await expect(diagnostic.requestMicrophoneAuthorization!()).resolves.toEqual({ status: 'GRANTED' });
  });

  it('without the Cordova plugins the accuracy request is unavailable, not a crash', async () => {
    vi.unstubAllGlobals();
    const { diagnostic } = await phone();
    await expect(diagnostic.canRequestLocationAccuracy()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(diagnostic.isLocationAvailable!()).resolves.toEqual({ available: false });
  });
});
