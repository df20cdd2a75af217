/* select-on-click: a tap on a quantity field selects its whole content, so typing replaces it. */
import type { Directive } from 'vue';
import type { Registry } from '@/kernel/registry';
import { inputOf } from './screenElements';

export interface SelectOnClickNeeds {
  isiOS: () => boolean;
}

const stops = new WeakMap<Element, () => void>();

export function createSelectOnClick(needs: SelectOnClickNeeds): Directive<Element, unknown> {
  return {
    mounted(el) {
      const onClick = () => {
        const field = inputOf(el);
        if (!field) return;
        if (needs.isiOS()) {
          // a selection made at once is undone by iOS's own handling of the tap
          setTimeout(() => field.setSelectionRange(0, field.value.length), 0);
        } else {
          field.select();
        }
      };
      el.addEventListener('click', onClick);
      stops.set(el, () => el.removeEventListener('click', onClick));
    },
    unmounted(el) {
      stops.get(el)?.();
      stops.delete(el);
    },
  };
}

export function register(r: Registry): void {
  r.widget('selectOnClick', createSelectOnClick({ isiOS: () => r.get('inputService').isiOS }), 'directive');
}
