/* What the attribute widgets need of the screen around them: the input inside an Ionic field, the
   screen's page element with its lifecycle events, and the one pending focus of each screen. */
import type { FocusableField, FocusTimer } from '@/core/elementFocusUtil';

export type PageEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** The native input of a field: the element itself, or the input an Ionic field renders inside. */
export function inputOf(el: Element): HTMLInputElement | HTMLTextAreaElement | null {
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el;
  return el.querySelector('input, textarea');
}

/** A focus target resolved when used, since an Ionic field renders its input after mounting. */
export function focusableOf(el: Element): FocusableField {
  const target = () => inputOf(el) ?? (el as HTMLElement);
  return {
    focus: () => target().focus(),
    select: () => {
      const t = target();
      if ('select' in t && typeof t.select === 'function') t.select();
    },
  };
}

/** The screen's page element; the screen framework sends its lifecycle events there. */
export function pageOf(el: Element): Element | null {
  return el.closest('.ion-page');
}

/** Listens for a lifecycle event of the element's screen; returns the function that stops. */
export function onPageEvent(page: Element, event: PageEvent, fn: () => void): () => void {
  page.addEventListener(event, fn);
  return () => page.removeEventListener(event, fn);
}

/** The pending focus of each screen, shared by the focus widgets on it. */
const pendingFocus = new WeakMap<object, FocusTimer>();

/** Keeps a new pending focus for the screen; one still pending is cancelled, so leaving the screen
 *  cancels every focus that was asked for on it. */
export function keepFocusTimer(screen: object, timer: FocusTimer | undefined): void {
  cancelFocusTimer(screen);
  if (timer !== undefined) pendingFocus.set(screen, timer);
}

export function cancelFocusTimer(screen: object): void {
  const timer = pendingFocus.get(screen);
  if (timer !== undefined) clearTimeout(timer);
  pendingFocus.delete(screen);
}
