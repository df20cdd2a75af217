/* The cart's widgets for every screen that shows products or cart lines; each loads with the
   first screen that shows it. */
import { defineAsyncComponent } from 'vue';
import type { Registry } from '@/kernel/registry';

export function register(r: Registry): void {
  r.widget(
    'addToCart',
    defineAsyncComponent(() => import('./widgets/addToCart.vue')),
  );
  r.widget(
    'freeDeliveryInfo',
    defineAsyncComponent(() => import('./widgets/freeDeliveryInfo.vue')),
  );
  r.widget(
    'updateCartQuantity',
    defineAsyncComponent(() => import('./widgets/updateCartQuantity.vue')),
  );
}
