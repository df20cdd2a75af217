/* Attribute widget `jorvo-lazy-load` (v-jorvo-lazy-load) for an image: the picture named by the
   element's `lazy-src` attribute is loaded only once the element is in or near the visible part of
   the screen. The element is handed over again when `lazy-src` changes, when its screen has been
   entered, and on every tap, swipe and rotate gesture, since any of these may move it into view. */
import type { Directive } from 'vue';
import type { Registry } from '@/kernel/registry';

/** How far outside the visible area pictures are already loaded. */
export const LOAD_AHEAD = '200px';

const GESTURES = ['click', 'touchend', 'gestureend'] as const;

type ObserverFactory = (
  callback: IntersectionObserverCallback,
  options: IntersectionObserverInit,
) => IntersectionObserver;

interface LazyState {
  /** The `lazy-src` last handed over. */
  handedOver: string | null;
  handOver: () => void;
  page: Element | null;
}

export function createLazyLoad(
  observerFactory: ObserverFactory = (callback, options) => new IntersectionObserver(callback, options),
): Directive<HTMLElement> {
  const states = new WeakMap<HTMLElement, LazyState>();
  let observer: IntersectionObserver | undefined;

  const load = (element: HTMLElement) => {
    const src = element.getAttribute('lazy-src');
    if (src && element.getAttribute('src') !== src) element.setAttribute('src', src);
  };
  const observe = (element: HTMLElement) => {
    observer ??= observerFactory(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const target = entry.target as HTMLElement;
          observer?.unobserve(target);
          load(target);
        }
      },
      { rootMargin: LOAD_AHEAD },
    );
    // Observing anew makes the observer report the element's current place at once.
    observer.unobserve(element);
    observer.observe(element);
  };

  /** An image whose address arrives later (a bound `lazy-src` still empty) is set up then. */
  const setUp = (element: HTMLElement) => {
    if (!element.hasAttribute('lazy-src')) return;
    const state: LazyState = {
      handedOver: element.getAttribute('lazy-src'),
      handOver: () => observe(element),
      page: element.closest('.ion-page'),
    };
    states.set(element, state);
    for (const gesture of GESTURES) document.addEventListener(gesture, state.handOver, { passive: true });
    state.page?.addEventListener('ionViewDidEnter', state.handOver);
    state.handOver();
  };

  return {
    mounted(element) {
      setUp(element);
    },
    updated(element) {
      const state = states.get(element);
      if (!state) return setUp(element);
      const src = element.getAttribute('lazy-src');
      if (src === state.handedOver) return;
      state.handedOver = src;
      state.handOver();
    },
    beforeUnmount(element) {
      const state = states.get(element);
      if (!state) return;
      for (const gesture of GESTURES) document.removeEventListener(gesture, state.handOver);
      state.page?.removeEventListener('ionViewDidEnter', state.handOver);
      observer?.unobserve(element);
      states.delete(element);
    },
  };
}

export const jorvoLazyLoad = createLazyLoad();

export function register(r: Registry): void {
  r.widget('jorvoLazyLoad', jorvoLazyLoad, 'directive');
}
