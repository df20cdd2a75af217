/* change-focus-based-on-validity: on a quantity field, one per form (whose own validation reporting
   is off). The field takes the focus when its holder's `focusNext` turns true (which is then set
   back); a submitted form with an invalid field clears and refocuses it, a valid one runs the
   screen's action. The focus moves on a zero-delay timer, after the list has been redrawn. */
import { watch, type Directive, type WatchStopHandle } from 'vue';
import type { Registry } from '@/kernel/registry';
import { inputOf } from '@/core/widgets/screenElements';

export interface FocusBinding {
  /** The record whose `focusNext` asks for the focus; the field clears it. */
  holder: { focusNext?: boolean; Qty?: unknown };
  onValidSubmission: () => void;
}

interface Bound {
  stop: WatchStopHandle;
  form: HTMLFormElement | null;
  onSubmit: (event: Event) => void;
  binding: FocusBinding;
}

const bound = new WeakMap<Element, Bound>();

function focusLater(el: Element): void {
  const focus = () => {
    const field = el as HTMLElement & { setFocus?: () => Promise<void> };
    if (typeof field.setFocus === 'function') void field.setFocus();
    else inputOf(el)?.focus();
  };
  setTimeout(focus, 0);
  // In a modal view still coming in the field may not take the focus yet, and the view's own
  // presentation moves the focus to itself: the field takes it again once the view is in.
  el.closest('ion-modal')?.addEventListener(
    'ionModalDidPresent',
    () => {
      if (!el.contains(document.activeElement)) setTimeout(focus, 0);
    },
    { once: true },
  );
}

/** Empty, no number, or below the field's smallest value. */
function isInvalid(el: Element): boolean {
  const input = inputOf(el);
  if (input && 'checkValidity' in input && input.value !== '') return !input.checkValidity();
  const value = input?.value ?? '';
  return value.trim() === '' || !Number.isFinite(Number(value));
}

export const changeFocusBasedOnValidity: Directive<Element, FocusBinding> = {
  mounted(el, { value }) {
    const entry: Bound = {
      binding: value,
      form: el.closest('form'),
      stop: () => undefined,
      onSubmit: (event) => {
        event.preventDefault();
        if (isInvalid(el)) {
          entry.binding.holder.Qty = '';
          const input = inputOf(el);
          if (input) input.value = '';
          focusLater(el);
          return;
        }
        entry.binding.onValidSubmission();
      },
    };
    entry.stop = watch(
      () => entry.binding.holder.focusNext,
      (next) => {
        if (!next) return;
        entry.binding.holder.focusNext = false;
        focusLater(el);
      },
      { immediate: true },
    );
    entry.form?.addEventListener('submit', entry.onSubmit);
    bound.set(el, entry);
  },
  updated(el, { value }) {
    const entry = bound.get(el);
    if (entry) entry.binding = value;
  },
  unmounted(el) {
    const entry = bound.get(el);
    entry?.stop();
    entry?.form?.removeEventListener('submit', entry.onSubmit);
    bound.delete(el);
  },
};

export function register(r: Registry): void {
  r.widget('changeFocusBasedOnValidity', changeFocusBasedOnValidity, 'directive');
}
