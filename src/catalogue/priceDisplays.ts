/* The price-type picker and the price display, as plain reactive models the widgets bind: every
   picker and price on screen (also on screens held in the history) follows PRICE_TYPE_CHANGED. */
import { computed, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue';
import { preferences } from '@/core/appSettingsService';
import { Constants } from '@/kernel/constants';
import type { RootEventBus } from '@/kernel/rootScope';
import type { PriceTypeEntry, Product, PriceReading } from '@/catalogue/types';
import type { Completion } from '@/catalogue/completion';

export interface PriceTypePreference {
  getUserPreferenceInteger(key: string): number;
  saveUserPreference(key: string, value: unknown): void;
}

export interface PricePickerModel {
  /** The allowed price types, in id order. */
  readonly choices: PriceTypeEntry[];
  /** The displayed type; no choice is marked when it names none of the choices. */
  readonly selected: Ref<number | undefined>;
  choose(id: number): void;
  destroy(): void;
}

export function createPricePicker(
  priceService: { getPriceTypes(): PriceTypeEntry[] },
  appSettingsService: PriceTypePreference,
  rootScope: RootEventBus,
): PricePickerModel {
  const key = preferences.DisplayedPriceType;
  const choices = priceService.getPriceTypes().filter((t) => t.allowed);
  const read = () => {
    const id = appSettingsService.getUserPreferenceInteger(key);
    return choices.some((c) => c.id === id) ? id : undefined;
  };
  const selected = ref<number | undefined>(read());
  const off = rootScope.$on(Constants.PriceTypeChangedEvent, () => (selected.value = read()));
  return {
    choices,
    selected,
    choose(id) {
      if (id === selected.value || !choices.some((c) => c.id === id)) return;
      appSettingsService.saveUserPreference(key, id);
      selected.value = id;
      rootScope.$broadcast(Constants.PriceTypeChangedEvent);
    },
    destroy: off,
  };
}

export interface PriceDisplayModel {
  /** True until the product's prices and stock have arrived; stays on when their batch failed. */
  readonly loading: ComputedRef<boolean>;
  /** The price in the displayed type, read again on every price-type change. */
  readonly price: ComputedRef<PriceReading>;
  destroy(): void;
}

/** Follows the product's price record once loaded (reactively), and every price-type change. */
export function createPriceDisplay(product: Product, rootScope: RootEventBus): PriceDisplayModel {
  const typeChanges = ref(0);
  const loaded = ref(false);
  const waitingFor = shallowRef<Completion | undefined>();
  const waitFor = (completion: Completion | undefined) => {
    if (!completion || completion === waitingFor.value) return;
    waitingFor.value = completion;
    completion.then(
      () => {
        if (waitingFor.value === completion) loaded.value = true;
      },
      () => undefined,
    );
  };
  waitFor(product.hasPriceAndStock);
  // A product queued again (indicative prices, a failed batch retried) gets a new completion.
  const stop = watch(
    () => product.hasPriceAndStock,
    (next) => waitFor(next),
  );
  const off = rootScope.$on(Constants.PriceTypeChangedEvent, () => typeChanges.value++);
  return {
    loading: computed(() => !loaded.value),
    price: computed(() => {
      void typeChanges.value;
      return product.getPrice();
    }),
    destroy() {
      stop();
      off();
    },
  };
}
