/* The loading overlay of the cart's screens as the one door `withLoading` takes: the root scope's
   show and hide, which wait 100 ms before the overlay appears. One door per holder, so work that
   overlaps keeps the overlay up until the last of it ends. */
import type { LoadingFacility } from '@/kernel/overlays';

export interface ScreenLoading {
  showLoading(): void;
  hideLoading(): void;
}

const doors = new WeakMap<ScreenLoading, LoadingFacility>();

export function loadingDoor(loading: ScreenLoading): LoadingFacility {
  let door = doors.get(loading);
  if (!door) {
    let shown = false;
    door = {
      get isShown() {
        return shown;
      },
      show: async () => {
        shown = true;
        loading.showLoading();
      },
      hide: async () => {
        shown = false;
        loading.hideLoading();
      },
    };
    doors.set(loading, door);
  }
  return door;
}
