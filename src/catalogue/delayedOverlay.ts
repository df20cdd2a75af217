/* The loading overlay as the catalogue's screens show it: through the root scope's helpers, which
   put it up only when the work is still running after 100 ms, so quick answers never flash it. One
   facility per root scope, so withLoading counts every holder of the same overlay together. */
import type { LoadingFacility } from '@/kernel/overlays';
import type { RootScope } from '@/kernel/rootScope';

type LoadingHelpers = Pick<RootScope, 'showLoading' | 'hideLoading'>;

const doors = new WeakMap<LoadingHelpers, LoadingFacility>();

export function delayedOverlay(rootScope: LoadingHelpers): LoadingFacility {
  let door = doors.get(rootScope);
  if (!door) {
    let shown = false;
    door = {
      get isShown() {
        return shown;
      },
      show: async () => {
        shown = true;
        rootScope.showLoading();
      },
      hide: async () => {
        shown = false;
        rootScope.hideLoading();
      },
    };
    doors.set(rootScope, door);
  }
  return door;
}
