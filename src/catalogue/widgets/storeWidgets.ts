/* The store page's widgets; they load with the store page. */
import { defineAsyncComponent } from 'vue';
import type { Registry } from '@/kernel/registry';

export function register(r: Registry): void {
  r.widget(
    'centerOpeningHours',
    defineAsyncComponent(() => import('./centerOpeningHours.vue')),
  );
  r.widget(
    'maintenancePeriods',
    defineAsyncComponent(() => import('./maintenancePeriods.vue')),
  );
}
