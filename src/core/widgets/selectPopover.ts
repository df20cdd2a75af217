/* The framework's drop-down (a select shown as a popover) as screen readers get it: its host
   carries aria-modal but no role, and its radio group sits inside a list, which reads as a broken
   list. Each is given the role and name of a dialog through its select's options, and its list
   and rows are made presentational as it comes in, so the radios are what is read. */

const POPOVER_EVENTS = ['ionPopoverWillPresent', 'ionPopoverDidPresent'];
let installed = false;

/** For `v-bind` on a drop-down named `label`: its popover is a dialog of that name. Bound by the
 *  property's own name, since Vue writes a hyphenated name on a custom element as a text attribute. */
export function selectPopoverOptions(label: string): {
  interfaceOptions: { htmlAttributes: Record<string, string> };
} {
  mendSelectPopovers();
  return { interfaceOptions: { htmlAttributes: { role: 'dialog', 'aria-label': label } } };
}

/** Mends every select popover from now on; once is enough. */
export function mendSelectPopovers(doc: Document | undefined = globalThis.document): void {
  if (installed || !doc) return;
  installed = true;
  for (const type of POPOVER_EVENTS) doc.addEventListener(type, (event) => mend(event.target));
}

function mend(target: EventTarget | null): void {
  if (!(target instanceof Element) || !target.classList.contains('select-popover')) return;
  for (const el of target.querySelectorAll('ion-select-popover ion-list, ion-select-popover ion-item')) {
    el.setAttribute('role', 'presentation');
  }
}
