/* The one door to Ionic's Vue components for screens and widgets. Keeping every template's
   components behind this module lets the build decide how each one is loaded (with the screen that
   uses it, not with the start-up code) without touching the screens. */
export * from '@ionic/vue';
