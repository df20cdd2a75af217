/* The user's two display preferences on the device: the price type the product screens show and
   the sort of product lists. They outlive the run; every login resets them to the defaults. */
import type { CacheService } from '@/core/cacheService';
import type { Registry } from '@/kernel/registry';

export const preferences = Object.freeze({
  DisplayedPriceType: 'displayed_price_type',
  SelectedProductListSort: 'selected_product_list_sort',
} as const);

export type PreferenceKey = (typeof preferences)[keyof typeof preferences];

/** What the defaults need of the price service: the price types in their fixed order. */
export interface PriceTypeSource {
  getPriceTypes(): ReadonlyArray<{ allowed: boolean }>;
}

export class AppSettingsService {
  readonly preferences = preferences;

  constructor(
    private readonly cacheService: Pick<CacheService, 'add' | 'get' | 'delete'>,
    private readonly priceService: PriceTypeSource,
  ) {}

  saveUserPreference(key: string, value: unknown): void {
    this.cacheService.add(key, value);
  }

  getUserPreference<T = unknown>(key: string): T | undefined {
    return this.cacheService.get<T>(key);
  }

  /** A stored number as it is, a text by its leading digits ("2" and 2 both give 2); NaN when none. */
  getUserPreferenceInteger(key: string): number {
    const value = this.getUserPreference(key);
    if (typeof value === 'number') return value;
    if (typeof value === 'string') return parseInt(value, 10);
    return NaN;
  }

  clearUserPreferences(): void {
    this.cacheService.delete(preferences.DisplayedPriceType);
    this.cacheService.delete(preferences.SelectedProductListSort);
  }

  /** Needs a cached user record: the first price type the user's rights allow, and the first sort. */
  initDefaultValues(): void {
    const position = this.priceService.getPriceTypes().findIndex((type) => type.allowed);
    if (position >= 0) this.saveUserPreference(preferences.DisplayedPriceType, String(position));
    this.saveUserPreference(preferences.SelectedProductListSort, '0');
  }
}

declare module '@/kernel/registry' {
  interface Components {
    appSettingsService: AppSettingsService;
  }
}

export function register(r: Registry): void {
  r.service(
    'appSettingsService',
    ['cacheService', 'priceService'],
    (cacheService, priceService) => new AppSettingsService(cacheService, priceService),
  );
}
