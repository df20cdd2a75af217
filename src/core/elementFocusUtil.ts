/* Focusing an input field after a delay, in the way that opens the keyboard on both phone
   platforms. */
import { createLogger } from '@/kernel/logger';
import { ports } from '@/platform';
import type { DevicePort } from '@/platform/ports';
import type { Registry } from '@/kernel/registry';

const log = createLogger('elementFocusUtil');

export type FocusTimer = ReturnType<typeof setTimeout>;

/** A field that can be focused; `select` where it has text content to select. */
export interface FocusableField {
  focus(): void;
  select?(): void;
}

export class ElementFocusUtil {
  isiOS = false;

  constructor(device: DevicePort) {
    device.getInfo().then(
      (info) => (this.isiOS = info.platform === 'ios'),
      (e: unknown) => log.warn('Device information is not available', e),
    );
  }

  /** Focuses the field after `delay` ms (0 when missing or not a number); the caller may cancel
   *  the returned timer. */
  focusElement(element: FocusableField | null | undefined, delay?: unknown): FocusTimer | undefined {
    if (!element) {
      log.error('elementFocusUtil: Could not focus HTML element, since it is falsy');
      return undefined;
    }
    const ms = Number(delay);
    return setTimeout(
      () => {
        // iOS opens the keyboard reliably only for a field whose content is selected first
        if (this.isiOS) element.select?.();
        element.focus();
      },
      Number.isFinite(ms) && ms > 0 ? ms : 0,
    );
  }
}

declare module '@/kernel/registry' {
  interface Components {
    elementFocusUtil: ElementFocusUtil;
  }
}

export function register(r: Registry): void {
  r.service('elementFocusUtil', [], () => new ElementFocusUtil(ports().device));
}
