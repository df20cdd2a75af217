/* Whether the current store is known and outside its opening hours, asked once when a widget is
   built; a failed look-up leaves the widget in its default form. */
import { ref, type Ref } from 'vue';
import type { Registry } from '@/kernel/registry';
import { isOutsideOpeningHours } from '@/self-service/entryScreens';

export function outsideOpeningHours(r: Registry): Ref<boolean> {
  const outside = ref(false);
  r.get('selfServiceCenterService')
    .getCenter()
    .then(
      (center) => (outside.value = isOutsideOpeningHours(center)),
      () => undefined,
    );
  return outside;
}
