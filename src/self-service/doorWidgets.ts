/* The header widgets of the unstaffed store: the door list, the customer count and the close-store
   button; each loads with the first screen that shows it. */
import { defineAsyncComponent } from 'vue';
import type { Registry } from '@/kernel/registry';

export function register(r: Registry): void {
  r.widget(
    'selfServiceAreaControl',
    defineAsyncComponent(() => import('./widgets/selfServiceAreaControl.vue')),
  );
  r.widget(
    'selfServiceStoreCustomerCountIndicator',
    defineAsyncComponent(() => import('./widgets/selfServiceStoreCustomerCountIndicator.vue')),
  );
  r.widget(
    'selfServiceCloseStoreButton',
    defineAsyncComponent(() => import('./widgets/selfServiceCloseStoreButton.vue')),
  );
}
