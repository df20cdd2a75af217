/* The checkout's widgets that other screens show; each loads with the first screen that shows it. */
import { defineAsyncComponent } from 'vue';
import type { Registry } from '@/kernel/registry';

export function register(r: Registry): void {
  r.widget(
    'progressBar',
    defineAsyncComponent(() => import('./widgets/progressBar.vue')),
  );
  r.widget(
    'sharedCheckout',
    defineAsyncComponent(() => import('./widgets/sharedCheckout.vue')),
  );
}
