/*
 * Checks how the two display preferences are defaulted, read as numbers, kept and cleared. A real
 * cache runs over a fake device store, and the price service is reduced to a list of allowed flags
 * derived from the user's rights, so the stored values can be followed from login to the next run.
 */
import { describe, expect, it } from 'vitest';
import { CacheService } from '@/core/cacheService';
import { FakeLocalStore } from '@/platform/localStore/fake';
import { AppSettingsService, preferences } from './appSettingsService';

/** The price types as the price service gives them for a user with these rights. */
function priceTypesFor(rights: number[]) {
  // The last type needs no right, so one is always allowed. Rights `[25]` give false, false, true,
  // true, and the default is position 2.
  return {
    getPriceTypes: () =>
      [20, 19, 25, null].map((right) => ({ allowed: right === null || rights.includes(right) })),
  };
}

function setup(rights: number[] = []) {
  const store = new FakeLocalStore();
  const cache = new CacheService(store);
  return { store, cache, service: new AppSettingsService(cache, priceTypesFor(rights)) };
}

describe('display preferences', () => {
  it.each([
    [[20, 19, 25], '0'],
    [[19, 25], '1'],
    [[25], '2'],
    [[], '3'],
  ])('defaults at login for rights %j: price type %s, sort "0"', (rights, priceType) => {
    const { service, cache } = setup(rights);
    // Other values are stored first, so the test shows that the defaults overwrite them.
    service.saveUserPreference(preferences.DisplayedPriceType, 0);
    service.saveUserPreference(preferences.SelectedProductListSort, 4);
    service.initDefaultValues();
    expect(cache.get(preferences.DisplayedPriceType)).toBe(priceType);
    expect(cache.get(preferences.SelectedProductListSort)).toBe('0');
  });

  it.each([
    ['a number', 2, 2],
    ['a default text', '3', 3],
    ['nothing', undefined, NaN],
  ])('reads %s as a whole number', (_name, stored, expected) => {
    const { service } = setup();
    if (stored !== undefined) service.saveUserPreference(preferences.SelectedProductListSort, stored);
    expect(service.getUserPreferenceInteger(preferences.SelectedProductListSort)).toBe(expected);
  });

  it('keeps the preferences on the device without expiry, and clearing removes both', () => {
    const { service, store } = setup([20]);
    service.initDefaultValues();
    // a new run reads what the last one stored
    const later = new AppSettingsService(new CacheService(store), priceTypesFor([]));
    // The new cache shares only the store, so the 0 must come from the device. Defaults worked out
    // for this user without rights would have given 3.
    expect(later.getUserPreferenceInteger(preferences.DisplayedPriceType)).toBe(0);
    later.clearUserPreferences();
    expect(later.getUserPreferenceInteger(preferences.DisplayedPriceType)).toBeNaN();
    expect(later.getUserPreferenceInteger(preferences.SelectedProductListSort)).toBeNaN();
    expect([...store.items.keys()].some((k) => k.includes('displayed_price_type'))).toBe(false);
  });
});
