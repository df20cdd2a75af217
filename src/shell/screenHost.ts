/* Screens load lazily, one chunk per screen file, found by their path under src/screens. Until a
   screen file exists its state shows a plain page that names the missing path. */

import { defineComponent, h, type Component } from 'vue';
import MissingScreen from '@/shell/MissingScreen.vue';

const screenFiles = import.meta.glob<{ default: Component }>('/src/screens/**/*.vue');

export function screenFile(path: string): string {
  return `/src/screens/${path}.vue`;
}

export function hasScreen(path: string, files: Record<string, unknown> = screenFiles): boolean {
  return screenFile(path) in files;
}

/** The route component of a screen path: the screen's lazy chunk, or the missing-screen page. */
export function loadScreen(path: string): () => Promise<Component> {
  const load = screenFiles[screenFile(path)];
  if (load) return () => load().then((m) => m.default);
  // the page's own attributes (the outlet's page registration) fall through to its IonPage
  const missing = defineComponent({
    name: 'MissingScreenHost',
    setup: () => () => h(MissingScreen, { path }),
  });
  return () => Promise.resolve(missing);
}
