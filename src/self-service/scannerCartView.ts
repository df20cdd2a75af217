/* The scanner cart's named elements as the page shows them: the screen marks each with its
   handle, and the scan pipeline finds them on the page that is shown. */
import { inputOf } from '@/core/widgets/screenElements';
import type { ScannerCartView } from '@/self-service/scanPipeline';

export const CartHandles = {
  cameraArea: 'scanner-image',
  scrollArea: 'scanner-cart-scroll-handle',
  manualInput: 'scanner-cart-manual-product-input',
} as const;

/** The element of the handle on the page shown; a cached page behind it has one too. */
function shownElement(handle: string, root: ParentNode = document): HTMLElement | null {
  const all = [...root.querySelectorAll<HTMLElement>(`[data-handle="${handle}"]`)];
  return all.find((el) => !el.closest('.ion-page-hidden')) ?? null;
}

export function domScannerCartView(root: ParentNode = document): ScannerCartView {
  return {
    cameraArea: () => shownElement(CartHandles.cameraArea, root),
    scrollToTop: () => {
      const content = shownElement(CartHandles.scrollArea, root) as
        (HTMLElement & { scrollToTop?(duration?: number): Promise<void> }) | null;
      void content?.scrollToTop?.(300);
    },
    focusManualInput: () => {
      const field = shownElement(CartHandles.manualInput, root) as
        (HTMLElement & { setFocus?(): Promise<void> }) | null;
      if (!field) return;
      if (field.setFocus) void field.setFocus();
      else inputOf(field)?.focus();
    },
    blurFocusedInput: () => {
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
    },
  };
}
