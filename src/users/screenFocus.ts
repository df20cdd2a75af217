/* After a view of the app's own has closed, the element focused before it may be gone (after a
   login, the login screen's button): the framework then leaves the focus on the body, and a
   keyboard or screen-reader user would start again from the top of the document. */

/** The screen on display: the innermost page that is shown, outside every modal. */
function shownScreen(doc: Document): HTMLElement | undefined {
  const shown = [...doc.querySelectorAll<HTMLElement>('.ion-page')].filter(
    (page) => !page.closest('.ion-page-hidden, ion-modal'),
  );
  return shown.filter((page) => !shown.some((other) => other !== page && page.contains(other))).at(-1);
}

/** Gives the screen on display the focus when nothing holds it; elsewhere it stays. */
export function returnFocusToScreen(doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  const focused = doc.activeElement;
  if (focused && focused !== doc.body && focused.isConnected) return;
  const screen = shownScreen(doc);
  if (!screen) return;
  if (!screen.hasAttribute('tabindex')) screen.setAttribute('tabindex', '-1');
  screen.focus({ preventScroll: true });
}
