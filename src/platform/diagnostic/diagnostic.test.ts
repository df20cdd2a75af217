/*
 * Tests two separate things: how the browser substitutes fill a diagnostic port without replacing
 * what it already has, and how the Capacitor adapter translates permission states per platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { create as createWeb } from './web';
import { installBrowserSubstitutes } from './substitutes';
import { FakeDiagnostic } from './fake';

// Vitest hoists these mocks above the imports. An empty Geolocation is enough, since statusOf
// calls no plugin.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));

describe('browser substitutes', () => {
  it('let the browser count location as available and answer "WEBSIMULATE"', async () => {
    const port = createWeb();
    // Confirms the starting point: the substitute is installed only where the operation is
    // undefined.
    expect(port.isLocationAvailable).toBeUndefined();
    installBrowserSubstitutes(port);
    await expect(port.isLocationAvailable!()).resolves.toEqual({ available: true });
    await expect(port.requestLocationAuthorization!()).resolves.toEqual({ status: 'WEBSIMULATE' });
    await expect(port.requestMicrophoneAuthorization!()).resolves.toEqual({ status: 'WEBSIMULATE' });
    await expect(port.switchToSettings()).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('keep the operations a platform has', async () => {
    const port = new FakeDiagnostic().withoutOperations('requestMicrophoneAuthorization');
    // False differs from the substitute's answer of true, so the result below shows that the
    // fake's own operation was kept.
    port.locationAvailable = false;
    installBrowserSubstitutes(port);
    await expect(port.isLocationAvailable!()).resolves.toEqual({ available: false });
    await expect(port.requestMicrophoneAuthorization!()).resolves.toEqual({ status: 'WEBSIMULATE' });
  });
});

describe('capacitor location status', () => {
  it.each([
    ['granted', 'android', 'GRANTED'],
    ['granted', 'ios', 'GRANTED_WHEN_IN_USE'],
    ['prompt', 'android', 'NOT_REQUESTED'],
    ['prompt-with-rationale', 'android', 'DENIED_ONCE'],
    ['denied', 'android', 'DENIED_ALWAYS'],
    ['denied', 'ios', 'DENIED'],
  ] as const)('%s on %s is %s', async (state, platform, status) => {
    // Takes the platform as an argument, so the ios rows work although the mocked getPlatform
    // answers 'android'.
    const { statusOf } = await import('./capacitor');
    expect(statusOf(state, platform)).toBe(status);
  });
});
