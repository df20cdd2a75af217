/* The one door to Ionic's Vue components for screens and widgets. In the build, each leaf
   component taken from here is served by a module of its own (build/ionicElements.ts), so it loads
   with the screen that uses it rather than with the start-up code; the components Ionic wraps by
   hand (the app frame, router outlet, page, tabs, icon, overlays) come from Ionic's own module. */
export * from '@ionic/vue';
