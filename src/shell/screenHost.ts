/* Screens load lazily, one chunk per screen file (screenFiles.ts); the first screen comes with the
   entry. */

import { defineAsyncComponent, type Component } from 'vue';
import { registry as appRegistry, type Registry } from '@/kernel/registry';
import type { ScreenViews } from '@/kernel/screenViews';
import { getState } from '@/kernel/states';

/** The first screen comes with the entry, so the browser fetches it beside the entry; it shows
 *  before the start has run. Every other screen and modal view waits for the start and for the code
 *  of the app's components (its controller, what that needs, the widgets its template names),
 *  which loads beside its own chunk. */
export const FIRST_SCREEN = getState('login')?.screen;
const firstScreen = import.meta.glob<{ default: Component }>('/src/screens/login/login.vue', {
  eager: true,
});

const screenFiles = () => import('@/shell/screenFiles');

/** The route component of a screen path: the screen's lazy chunk, or the missing-screen page. */
export function loadScreen(path: string): () => Promise<Component> {
  const first = path === FIRST_SCREEN ? firstScreen[`/src/screens/${path}.vue`] : undefined;
  // drawn in a task after the app's frame, so that neither holds the page up for long
  if (first) return () => new Promise<Component>((resolve) => setTimeout(() => resolve(first.default)));
  return async () => {
    const { screenOf } = await screenFiles();
    const [screen] = await Promise.all([screenOf(path), componentsOfScreens(appRegistry)]);
    return screen.component;
  };
}

/** What every screen but the first waits for before it is built. A screen needed before the start
 *  has run (the one a reload or a link opens) has it run: the entry runs the start only once the
 *  first route is ready, and that route waits for this. */
export function componentsOfScreens(r: Registry): Promise<void> {
  return r.start().then(() => r.loadAll());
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
