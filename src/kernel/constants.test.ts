/*
 * Checks that the shared tables refuse writes and take their variable parts from the settings;
 * each test imports the module itself because the tables are built as it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  // Without this, the next import would return the table already built under the earlier
  // environment.
  vi.resetModules();
});

describe('Constants', () => {
  it('cannot be changed while the app runs, down to the nested entries', async () => {
    const { Constants, StateConstants } = await import('@/kernel/constants');
    // The cast drops `readonly` so that the write compiles and the frozen object itself must
    // refuse it.
    const tabs = Constants.NavigationTabs as { Search: number };
    expect(() => (tabs.Search = 5)).toThrow(TypeError);
    expect(() => ((StateConstants as { Login: string }).Login = 'x')).toThrow(TypeError);
    expect(Constants.NavigationTabs.Search).toBe(0);
  });

  it('takes the geocoding key and the support number from the settings', async () => {
    vi.stubEnv('VITE_GEOCODING_KEY', 'geo-key-1');
    vi.stubEnv('VITE_SUPPORT_PHONE', '7012 3456');
    const { Constants } = await import('@/kernel/constants');
    expect(Constants.ApiKeys.GoogleGeocode).toBe('geo-key-1');
    expect(Constants.SupportMessages.Kontakt).toBe(
      'Kontakt vores support på 7012 3456 for at nulstille adgangskoden.',
    );
  });
});
