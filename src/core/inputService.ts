/* The shared keyboard state: whether the on-screen keyboard is shown, which marked input field has
   focus, and the input type, pattern and mode that every marked field takes ("ABC" or "123"). */
import { reactive } from 'vue';
import { createLogger } from '@/kernel/logger';
import type { DevicePort } from '@/platform/ports';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';

const log = createLogger('inputService');

export type KeyboardLayout = 'ABC' | '123';

export const KEYBOARD_LAYOUTS: Readonly<
  Record<KeyboardLayout, { type: string; pattern: string; mode: string }>
> = Object.freeze({
  ABC: { type: 'text', pattern: '.*', mode: '' },
  '123': { type: 'text', pattern: '[0-9]*', mode: 'numeric' },
});

/** A marked input field that can get its focus back. */
export interface FocusTarget {
  focus(): void;
  blur?(): void;
}

export class InputService {
  keyboardInputType = KEYBOARD_LAYOUTS.ABC.type;
  keyboardInputPattern = KEYBOARD_LAYOUTS.ABC.pattern;
  keyboardInputMode = KEYBOARD_LAYOUTS.ABC.mode;
  keyboardType: string = 'ABC';
  keyboardShown = false;
  inputActivated = false;
  currentFocusElement: FocusTarget | null = null;
  isiOS = false;
  private focusCount = 0;

  /** The scope argument is kept for the callers' sake: the state is reactive, so every bound
   *  screen follows at once. */
  keyboardIsBeingShown(_scope?: unknown): void {
    this.keyboardShown = true;
  }

  keyboardIsBeingHidden(_scope?: unknown): void {
    this.keyboardShown = false;
  }

  changeKeyboardInputType(type: string, pattern: string, mode: string, layout: string): void {
    this.keyboardInputType = type;
    this.keyboardInputPattern = pattern;
    this.keyboardInputMode = mode;
    this.keyboardType = layout;
  }

  /** A layout switch takes the focus from the field (its blur) and then hands it back here:
   *  only the second call in a row refocuses the recorded field. */
  giveFocusBack(): void {
    this.focusCount++;
    if (this.focusCount === 2 && this.currentFocusElement) {
      this.focusCount = 0;
      this.currentFocusElement.focus();
    }
  }

  resetFocusCount(): void {
    this.focusCount = 0;
  }
}

/** A reactive service whose `isiOS` is fixed from the device information once it is known. */
export function createInputService(device: DevicePort): InputService {
  const service = reactive(new InputService()) as InputService;
  device.getInfo().then(
    (info) => (service.isiOS = info.platform === 'ios'),
    (e: unknown) => log.warn('Device information is not available', e),
  );
  return service;
}

declare module '@/kernel/registry' {
  interface Components {
    inputService: InputService;
  }
}

export function register(r: Registry): void {
  r.service('inputService', ['rootScope', 'device'], (rootScope: RootScope, device) => {
    const service = createInputService(device);
    // Footers and marked fields of every screen bind the keyboard state from the root scope.
    rootScope.inputService = service;
    return service;
  });
}
