/* detect-focus: the field takes the input type, pattern and input mode of the shared keyboard state,
   and its focus and blur tell the keyboard bar which field is active. */
import { watchEffect, type Directive } from 'vue';
import type { InputService } from '@/core/inputService';
import type { Registry } from '@/kernel/registry';
import { inputOf } from './screenElements';

export interface DetectFocusNeeds {
  inputService: () => InputService;
}

const stops = new WeakMap<Element, () => void>();

function setOrRemove(el: Element, name: string, value: string): void {
  if (value) el.setAttribute(name, value);
  else el.removeAttribute(name);
}

export function createDetectFocus(needs: DetectFocusNeeds): Directive<Element, unknown> {
  return {
    mounted(el) {
      const input = needs.inputService();
      const stopBinding = watchEffect(() => {
        setOrRemove(el, 'type', input.keyboardInputType);
        setOrRemove(el, 'pattern', input.keyboardInputPattern);
        setOrRemove(el, 'inputmode', input.keyboardInputMode);
      });
      // focusin/focusout bubble from the input an Ionic field renders inside itself
      const onFocus = () => {
        input.inputActivated = true;
        input.currentFocusElement = inputOf(el) ?? (el as HTMLElement);
        input.resetFocusCount();
      };
      const onBlur = () => {
        input.inputActivated = false;
        input.giveFocusBack();
      };
      el.addEventListener('focusin', onFocus);
      el.addEventListener('focusout', onBlur);
      stops.set(el, () => {
        stopBinding();
        el.removeEventListener('focusin', onFocus);
        el.removeEventListener('focusout', onBlur);
      });
    },
    unmounted(el) {
      stops.get(el)?.();
      stops.delete(el);
    },
  };
}

export function register(r: Registry): void {
  r.widget('detectFocus', createDetectFocus({ inputService: () => r.get('inputService') }), 'directive');
}
