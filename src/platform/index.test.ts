/*
 * Checks how the port loader hands out one shared set of ports: asking before a load throws, the
 * first load fixes the set, and tests can put their own ports in place. The set lives in the
 * loader module, so each test that needs it imports the module dynamically after a reset and
 * starts with nothing loaded.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { FakePorts } from './index';

beforeEach(() => vi.resetModules());

it('loads a full set of fakes and serves it from then on', async () => {
  const loader = await import('./index');
  expect(() => loader.ports()).toThrow();

  const loaded = await loader.loadPorts('fake');

  // Both lists are sorted, so only the names count; adding or removing a port means changing this
  // list too.
  expect(Object.keys(loaded).sort()).toEqual(
    [
      'audio',
      'biometric',
      'inAppBrowser',
      'backButton',
      'device',
      'diagnostic',
      'geolocation',
      'http',
      'keepAwake',
      'keyboard',
      'kvStore',
      'lifecycle',
      'localStore',
      'mapsLauncher',
      'mapView',
      'orientation',
      'ready',
      'scanner',
      'secureStore',
      'silentMode',
      'speech',
      'splashScreen',
      'systemBrowser',
      'urlScheme',
      'vibration',
    ].sort(),
  );
  expect(Object.values(loaded).every((port) => port !== undefined)).toBe(true);
  expect(loader.ports()).toBe(loaded);
  // Asking for another kind after the first load returns the same fake set, not a web one.
  expect(await loader.loadPorts('web')).toBe(loaded);
  // The first load transforms every fake module; on a busy machine that takes longer than a test's usual time.
}, 30_000);

it('takes the launch screen down through the loaded set', async () => {
  const loader = await import('./index');
  const set = loader.setPortsForTests() as FakePorts;
  await loader.hideSplashScreen();
  expect(set.splashScreen.shown).toBe(false);
});

it('puts the given ports in place with fakes for the rest', async () => {
  const loader = await import('./index');
  const fakes = loader.createFakePorts();
  const set = loader.setPortsForTests({ backButton: fakes.backButton });
  expect(loader.ports().backButton).toBe(fakes.backButton);
  expect(set.ready).toBeDefined();
});

// Both WebKit rows have `messageHandlers`; only the `bridge` entry tells the iOS shell from
// Safari.
it.each([
  ['a desktop page', {}, false],
  ['the Android shell', { androidBridge: {} }, true],
  ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
  ['Safari on a Mac (other message handlers)', { webkit: { messageHandlers: {} } }, false],
  ['a page whose bridge object is already there', { Capacitor: {} }, true],
])('asks the native core only where a native bridge may be: %s', async (_, win, native) => {
  const { maybeNative } = await import('./index');
  expect(maybeNative(win)).toBe(native);
});
