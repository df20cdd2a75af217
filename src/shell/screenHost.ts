/* Screens load lazily, one chunk per screen file, found by their path under src/screens. Until a
   screen file exists its state shows a plain page that names the missing path, with a back button
   that follows the app's history, so the way back can be walked before the screen is built. */

import { computed, defineAsyncComponent, defineComponent, h, inject, type Component } from 'vue';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/vue';
import { chevronBack } from 'ionicons/icons';
import { createLogger } from '@/kernel/logger';
import { getString } from '@/kernel/gettext';
import type { HistoryService } from '@/kernel/navigation';
import { registry as appRegistry, type Registry } from '@/kernel/registry';
import { REGISTRY_KEY } from '@/kernel/useController';
import type { ScreenViews } from '@/kernel/screenViews';
import { getState } from '@/kernel/states';

const log = createLogger('screenHost');

const screenFiles = import.meta.glob<{ default: Component }>('/src/screens/**/*.vue');

export function screenFile(path: string): string {
  return `/src/screens/${path}.vue`;
}

export function hasScreen(path: string, files: Record<string, unknown> = screenFiles): boolean {
  return screenFile(path) in files;
}

/** The page of a state whose screen file does not exist yet. */
function missingScreen(path: string): Component {
  return defineComponent({
    name: 'MissingScreenHost',
    setup() {
      const r = inject(REGISTRY_KEY, appRegistry);
      const history: HistoryService | undefined = r.has('history') ? r.get('history') : undefined;
      // The page belongs to the view entered when it was built; only that view's way back counts.
      const own = history?.currentView()?.viewId;
      const showBack = computed(
        () => !!history && history.canGoBack && history.currentView()?.viewId === own,
      );
      const back = () => void history?.goBack().catch((e: unknown) => log.warn('Going back failed', e));
      // the page's own attributes (the outlet's page registration) fall through to its IonPage
      return () =>
        h(IonPage, null, () => [
          h(IonHeader, null, () =>
            h(IonToolbar, null, () =>
              h(IonButtons, { slot: 'start' }, () =>
                showBack.value
                  ? h(
                      IonButton,
                      { 'aria-label': getString('Tilbage'), 'data-testid': 'back', onClick: back },
                      () => h(IonIcon, { slot: 'icon-only', icon: chevronBack, 'aria-hidden': 'true' }),
                    )
                  : null,
              ),
            ),
          ),
          h(IonContent, { class: 'ion-padding' }, () =>
            h('p', { 'data-testid': 'missing-screen' }, `Skærm mangler: ${path}`),
          ),
        ]);
    },
  });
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
  const missing = missingScreen(path);
  return () => Promise.resolve(missing);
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
