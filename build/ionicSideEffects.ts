import type { Plugin } from 'vite';

/* Ionic's component modules are written free of side effects (each only defines and exports its
   element's class and `defineCustomElement`), but the package does not say so, so a bundler keeps
   every one of them: Ionic's Vue module imports them all. Saying it here lets the build drop the
   components the app never uses; every element the app does use is still defined through the
   wrapper or controller that imports it. The modules' code stays as it is. */
export default function ionicSideEffects(): Plugin {
  return {
    name: 'ionic-components-side-effect-free',
    enforce: 'pre',
    transform: {
      // The shared chunks register global listeners and styles; only component modules go.
      filter: { id: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/ },
      handler: () => ({ moduleSideEffects: false }),
    },
  };
}
