/* Attribute widget `server-html` (v-server-html="markup"): shows server HTML in its element through
   the strict sanitiser, and sends taps on its links to the system browser, never through the app's
   own web view. Every screen that shows server markup uses it instead of v-html. The sanitiser is
   loaded with the first markup shown, not with the app's start. */
import type { Directive } from 'vue';
import type { Registry } from '@/kernel/registry';
import type { SystemBrowserPort } from '@/platform/systemBrowser/port';

type Sanitize = typeof import('@/core/sanitize');
let loading: Promise<Sanitize> | undefined;
const sanitizer = () => (loading ??= import('@/core/sanitize'));

interface Shown {
  markup: unknown;
  stop?: () => void;
  gone: boolean;
}

export function createServerHtml(
  systemBrowser: () => Pick<SystemBrowserPort, 'open'>,
): Directive<HTMLElement, unknown> {
  const shown = new WeakMap<HTMLElement, Shown>();
  /** Shows the element's latest markup once the sanitiser is there; nothing unsanitised ever. */
  const render = async (el: HTMLElement, state: Shown) => {
    const { sanitizeHtml, openLinksOutside } = await sanitizer();
    if (state.gone) return;
    el.innerHTML = sanitizeHtml(state.markup ?? '');
    state.stop ??= openLinksOutside(el, systemBrowser);
  };
  return {
    mounted(el, binding) {
      const state: Shown = { markup: binding.value, gone: false };
      shown.set(el, state);
      void render(el, state);
    },
    updated(el, binding) {
      const state = shown.get(el);
      if (!state || state.markup === binding.value) return;
      state.markup = binding.value;
      void render(el, state);
    },
    unmounted(el) {
      const state = shown.get(el);
      if (state) {
        state.gone = true;
        state.stop?.();
      }
      shown.delete(el);
    },
  };
}

export function register(r: Registry): void {
  r.widget(
    'serverHtml',
    createServerHtml(() => r.get('systemBrowser')),
    'directive',
  );
}
