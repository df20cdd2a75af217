/* The page of a state whose screen file does not exist yet: it names the missing path and has a
   back button that follows the app's history, so the way back can be walked before the screen is
   built. */

import { computed, defineComponent, h, inject, type Component } from 'vue';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@/kernel/ionic';
import { chevronBack } from 'ionicons/icons';
import { createLogger } from '@/kernel/logger';
import { getString } from '@/kernel/gettext';
import type { HistoryService } from '@/kernel/navigation';
import { registry as appRegistry } from '@/kernel/registry';
import { REGISTRY_KEY } from '@/kernel/useController';

const log = createLogger('screenHost');
const pages = new Map<string, Component>();

export function missingScreen(path: string): Component {
  let page = pages.get(path);
  if (page) return page;
  page = defineComponent({
    name: 'MissingScreenHost',
    setup() {
      const r = inject(REGISTRY_KEY, appRegistry);
      const history: HistoryService | undefined = r.get('history');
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
  pages.set(path, page);
  return page;
}
