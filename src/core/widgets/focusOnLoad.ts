/* focus-on-load: gives the field focus each time its screen has been entered, also on returns to a
   screen kept in the framework's cache; leaving the screen cancels a focus still pending. */
import type { Directive } from 'vue';
import type { ElementFocusUtil } from '@/core/elementFocusUtil';
import type { Registry } from '@/kernel/registry';
import { cancelFocusTimer, focusableOf, keepFocusTimer, onPageEvent, pageOf } from './screenElements';

export interface FocusWidgetNeeds {
  elementFocusUtil: () => Pick<ElementFocusUtil, 'focusElement'>;
}

const stops = new WeakMap<Element, () => void>();

/** The delay: the "…-timeout" attribute, else the directive's value. */
export function delayOf(el: Element, attribute: string, value: unknown): unknown {
  return el.getAttribute(attribute) ?? value;
}

export function createFocusOnLoad(needs: FocusWidgetNeeds): Directive<Element, unknown> {
  return {
    mounted(el, binding) {
      const page = pageOf(el);
      const screen = page ?? el;
      const focus = () =>
        keepFocusTimer(
          screen,
          needs
            .elementFocusUtil()
            .focusElement(focusableOf(el), delayOf(el, 'focus-on-load-timeout', binding.value)),
        );
      if (!page) {
        // outside a screen page there is no entering: the field's appearance counts as one
        focus();
        stops.set(el, () => cancelFocusTimer(screen));
        return;
      }
      const offEnter = onPageEvent(page, 'ionViewDidEnter', focus);
      const offLeave = onPageEvent(page, 'ionViewWillLeave', () => cancelFocusTimer(screen));
      stops.set(el, () => {
        offEnter();
        offLeave();
        cancelFocusTimer(screen);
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
    'focusOnLoad',
    createFocusOnLoad({ elementFocusUtil: () => r.get('elementFocusUtil') }),
    'directive',
  );
}
