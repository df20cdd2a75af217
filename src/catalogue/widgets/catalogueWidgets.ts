/* Registration of the catalogue's widgets; each loads with the first screen that shows it. */
import { defineAsyncComponent } from 'vue';
import type { Registry } from '@/kernel/registry';

/**
 * The imports stay inside arrow functions because a static import here would pull a widget's code
 * in as soon as this module loads. Each path is a literal so that the bundler can find the
 * component and split it into its own chunk. The string beside it is the key the registry gets.
 */
export function register(r: Registry): void {
  r.widget(
    'pricePicker',
    defineAsyncComponent(() => import('./pricePicker.vue')),
  );
  r.widget(
    'price',
    defineAsyncComponent(() => import('./price.vue')),
  );
  r.widget(
    'reservationText',
    defineAsyncComponent(() => import('./reservationText.vue')),
  );
  r.widget(
    'stock',
    defineAsyncComponent(() => import('./stock.vue')),
  );
  r.widget(
    'searchBar',
    defineAsyncComponent(() => import('./searchBar.vue')),
  );
  r.widget(
    'categories',
    defineAsyncComponent(() => import('./categories.vue')),
  );
  r.widget(
    'breadcrumbsCategory',
    defineAsyncComponent(() => import('./breadcrumbsCategory.vue')),
  );
  r.widget(
    'breadcrumbsProduct',
    defineAsyncComponent(() => import('./breadcrumbsProduct.vue')),
  );
  r.widget(
    'recommendations',
    defineAsyncComponent(() => import('./recommendations.vue')),
  );
}
