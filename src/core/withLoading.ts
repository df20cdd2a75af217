/* The one door to the app-wide loading overlay: the overlay is up while any work handed in here
   runs, and goes when the last of them ends, however it ends. */
import type { LoadingFacility, LoadingOptions } from '@/kernel/overlays';

const holders = new WeakMap<LoadingFacility, number>();

export async function withLoading<T>(
  loading: LoadingFacility,
  work: () => Promise<T> | T,
  options?: LoadingOptions,
): Promise<T> {
  holders.set(loading, (holders.get(loading) ?? 0) + 1);
  void loading.show(options);
  try {
    return await work();
  } finally {
    const left = (holders.get(loading) ?? 1) - 1;
    holders.set(loading, left);
    if (left === 0) void loading.hide();
  }
}

/** The root scope's loading helpers, which show the overlay only once a show has waited 100 ms. */
export interface LoadingHelpers {
  showLoading(): void;
  hideLoading(): void;
}

const delayedDoors = new WeakMap<LoadingHelpers, LoadingFacility>();

/** The root scope's delayed overlay as a facility for withLoading: one per holder of the helpers,
 *  so that the work of every screen using them counts together. */
export function delayedOverlay(helpers: LoadingHelpers): LoadingFacility {
  let door = delayedDoors.get(helpers);
  if (!door) {
    let shown = false;
    door = {
      get isShown() {
        return shown;
      },
      show: async () => {
        shown = true;
        helpers.showLoading();
      },
      hide: async () => {
        shown = false;
        helpers.hideLoading();
      },
    };
    delayedDoors.set(helpers, door);
  }
  return door;
}
