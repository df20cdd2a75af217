/* Screens load lazily, one chunk per screen file, found by their path under src/screens. Until a
   screen file exists its state shows a plain page that names the missing path, with a back button
   that follows the app's history, so the way back can be walked before the screen is built. */

import { defineAsyncComponent, type Component } from 'vue';
import { registry as appRegistry, type Registry } from '@/kernel/registry';
import type { ScreenViews } from '@/kernel/screenViews';
import { getState } from '@/kernel/states';

const screenFiles = import.meta.glob<{ default: Component }>('/src/screens/**/*.vue');

export function screenFile(path: string): string {
  return `/src/screens/${path}.vue`;
}

export function hasScreen(path: string, files: Record<string, unknown> = screenFiles): boolean {
  return screenFile(path) in files;
}

/** The first screen comes with the start's code, so the browser fetches it beside the entry; its
 *  needs are registered at the start. Every other screen and modal view waits for the registry's
 *  deferred registrations, which load beside its own chunk. */
export const FIRST_SCREEN = getState('login')?.screen;
const firstScreen = import.meta.glob<{ default: Component }>('/src/screens/login/login.vue', {
  eager: true,
});

/** The route component of a screen path: the screen's lazy chunk, or the missing-screen page. */
export function loadScreen(path: string): () => Promise<Component> {
  const load = screenFiles[screenFile(path)];
  const first = path === FIRST_SCREEN ? firstScreen[screenFile(path)] : undefined;
  if (first) return () => Promise.resolve(first.default);
  if (load) return () => Promise.all([load(), appRegistry.whenComplete()]).then(([m]) => m.default);
  // the page of a missing screen is rare: its code loads only when one is opened
  return () => import('@/shell/missingScreen').then((m) => m.missingScreen(path));
}

export function createScreenViews(): ScreenViews {
  const views = new Map<string, Component>();
  return {
    load: (path) => loadScreen(path)(),
    view(path) {
      let view = views.get(path);
      if (!view) views.set(path, (view = defineAsyncComponent(loadScreen(path))));
      return view;
    },
  };
}

export function register(r: Registry): void {
  r.facility('screenViews', createScreenViews);
}
