/* The root scope's loading overlay (it appears only after 100 ms) as the facility withLoading()
   counts its holders on. There is one per root scope, so the work of every part of the users
   subsystem is counted together and the overlay goes only when the last of it ends. */
import type { LoadingFacility } from '@/kernel/overlays';
import type { RootScope } from '@/kernel/rootScope';

type LoadingHelpers = Pick<RootScope, 'showLoading' | 'hideLoading'>;

const facilities = new WeakMap<LoadingHelpers, LoadingFacility>();

export function appLoading(rootScope: LoadingHelpers): LoadingFacility {
  let facility = facilities.get(rootScope);
  if (facility) return facility;
  let shown = false;
  facility = {
    get isShown() {
      return shown;
    },
    async show() {
      shown = true;
      rootScope.showLoading();
    },
    async hide() {
      shown = false;
      rootScope.hideLoading();
    },
  };
  facilities.set(rootScope, facility);
  return facility;
}
