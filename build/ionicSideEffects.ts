import type { Plugin } from 'vite';

/* Ionic's component modules are written free of side effects (each only defines and exports its
   element's class and `defineCustomElement`), but the package does not say so, so a bundler keeps
   every one of them. Saying it here lets the build drop the components the app never uses; every
   element the app does use is still defined through the Vue wrapper or controller that imports it. */
export default function ionicSideEffects(): Plugin {
  return {
    name: 'ionic-components-side-effect-free',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)) return null;
      // The shared chunks register global listeners and styles; only component modules go.
      if (!/[\\/]components[\\/]ion-[\w-]+\.js$/.test(id)) return null;
      return { code, map: null, moduleSideEffects: false };
    },
  };
}
