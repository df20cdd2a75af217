/* Registration of the generic widgets written as single-file components. The keyboard bar sits on
   the main page from the start; the others load with the first screen that shows them. */
import { defineAsyncComponent } from 'vue';
import type { Registry } from '@/kernel/registry';
import KeyboardType from './keyboardType.vue';

export function register(r: Registry): void {
  r.widget('keyboardType', KeyboardType);
  r.widget(
    'inputWithAutoselect',
    defineAsyncComponent(() => import('./inputWithAutoselect.vue')),
  );
  r.widget(
    'slideToConfirmButton',
    defineAsyncComponent(() => import('./slideToConfirmButton.vue')),
  );
}
