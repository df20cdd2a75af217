/* Attribute widget `compile` (v-compile="{ markup, open }"): shows the product description through
   the strict sanitiser and follows its value. Its one live part is the link taps: a link carrying
   the tap marker, or else an address the sanitiser kept, goes to the page's `open`
   (openExternalLink); nothing in the markup runs, and no tap navigates the app's web view. */
import type { Directive } from 'vue';
import { LINK_MARKER } from '@/catalogue/productPage';

export interface CompileValue {
  markup: unknown;
  open: (address: string | undefined) => void;
}

type Sanitize = typeof import('@/core/sanitize');
let loading: Promise<Sanitize> | undefined;
const sanitizer = () => (loading ??= import('@/core/sanitize'));

interface Shown {
  value: CompileValue;
  gone: boolean;
  onClick: (event: Event) => void;
}

/** The address behind a tapped link of the shown markup; undefined for a link without one. */
export function tappedLinkAddress(event: Event): { address: string | undefined } | undefined {
  const target = event.target as { closest?: (selector: string) => Element | null } | null;
  const anchor = typeof target?.closest === 'function' ? target.closest('a') : null;
  if (!anchor) return undefined;
  const address = anchor.getAttribute(LINK_MARKER) || anchor.getAttribute('href') || undefined;
  return { address };
}

export function createCompile(): Directive<HTMLElement, CompileValue> {
  const shown = new WeakMap<HTMLElement, Shown>();
  const render = async (el: HTMLElement, state: Shown) => {
    const markup = state.value.markup;
    const { sanitizeHtml } = await sanitizer();
    if (state.gone || state.value.markup !== markup) return;
    el.innerHTML = sanitizeHtml(markup ?? '', [LINK_MARKER]);
  };
  return {
    mounted(el, binding) {
      const state: Shown = {
        value: binding.value,
        gone: false,
        onClick: (event) => {
          const link = tappedLinkAddress(event);
          if (!link) return;
          event.preventDefault();
          state.value.open(link.address);
        },
      };
      shown.set(el, state);
      el.addEventListener('click', state.onClick);
      void render(el, state);
    },
    updated(el, binding) {
      const state = shown.get(el);
      if (!state) return;
      const changed = state.value.markup !== binding.value.markup;
      state.value = binding.value;
      if (changed) void render(el, state);
    },
    unmounted(el) {
      const state = shown.get(el);
      if (state) {
        state.gone = true;
        el.removeEventListener('click', state.onClick);
      }
      shown.delete(el);
    },
  };
}
