/* focus-on-keyboard-show: while its screen is shown, focuses the field a delay after the on-screen
   keyboard opens. The keyboard closing cancels a pending focus: on iOS the delay is long, and
   without the cancel a user who closed the keyboard meanwhile would see it open again. */
import type { Directive } from 'vue';
import { ports } from '@/platform';
import type { KeyboardPort } from '@/platform/ports';
import type { ListenerHandle } from '@/platform/types';
import type { Registry } from '@/kernel/registry';
import { delayOf, type FocusWidgetNeeds } from './focusOnLoad';
import { cancelFocusTimer, focusableOf, keepFocusTimer, onPageEvent, pageOf } from './screenElements';

export interface FocusOnKeyboardShowNeeds extends FocusWidgetNeeds {
  keyboard: () => Pick<KeyboardPort, 'addListener'>;
}

const stops = new WeakMap<Element, () => void>();

export function createFocusOnKeyboardShow(needs: FocusOnKeyboardShowNeeds): Directive<Element, unknown> {
  return {
    mounted(el, binding) {
      const page = pageOf(el);
      const screen = page ?? el;
      let handles: ListenerHandle[] = [];

      const listen = () => {
        if (handles.length) return;
        const keyboard = needs.keyboard();
        handles = [
          keyboard.addListener('keyboardDidShow', () =>
            keepFocusTimer(
              screen,
              needs
                .elementFocusUtil()
                .focusElement(focusableOf(el), delayOf(el, 'focus-on-keyboard-show-timeout', binding.value)),
            ),
          ),
          keyboard.addListener('keyboardDidHide', () => cancelFocusTimer(screen)),
        ];
      };
      const stopListening = () => {
        for (const h of handles) void h.remove();
        handles = [];
        cancelFocusTimer(screen);
      };

      if (!page) {
        listen();
        stops.set(el, stopListening);
        return;
      }
      const offEnter = onPageEvent(page, 'ionViewDidEnter', listen);
      const offLeave = onPageEvent(page, 'ionViewWillLeave', stopListening);
      stops.set(el, () => {
        offEnter();
        offLeave();
        stopListening();
      });
    },
    unmounted(el) {
      stops.get(el)?.();
      stops.delete(el);
    },
  };
}

export function register(r: Registry): void {
  r.widget(
    'focusOnKeyboardShow',
    createFocusOnKeyboardShow({
      elementFocusUtil: () => r.get('elementFocusUtil'),
      keyboard: () => ports().keyboard,
    }),
    'directive',
  );
}
