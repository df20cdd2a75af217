import type { ListenerHandle } from '../types';
import type { KeyboardPort } from './port';

type KeyboardEvent = 'keyboardDidShow' | 'keyboardDidHide';
type KeyboardListener = { event: KeyboardEvent; callback: (info: { keyboardHeight: number }) => void };

/** A visible area this much shorter than the page is taken for an on-screen keyboard. */
const KEYBOARD_MIN_HEIGHT = 150;

/** Browsers tell of an on-screen keyboard only by shrinking the visual viewport, so that is watched
 *  while anyone listens. Keyboard settings have no browser counterpart and simply resolve. */
export class WebKeyboard implements KeyboardPort {
  private listeners: KeyboardListener[] = [];
  private shown = false;
  private readonly onResize = () => this.measure();

  addListener(event: KeyboardEvent, callback: KeyboardListener['callback']): ListenerHandle {
    const entry = { event, callback };
    if (this.listeners.length === 0) window.visualViewport?.addEventListener('resize', this.onResize);
    this.listeners.push(entry);
    return {
      remove: () => {
        this.listeners = this.listeners.filter((l) => l !== entry);
        if (this.listeners.length === 0) window.visualViewport?.removeEventListener('resize', this.onResize);
      },
    };
  }

  async setAccessoryBarVisible(): Promise<void> {}
  async setScroll(): Promise<void> {}
  async hide(): Promise<void> {}

  private measure(): void {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const covered = Math.round(window.innerHeight - viewport.height * viewport.scale);
    const shown = covered > KEYBOARD_MIN_HEIGHT;
    if (shown === this.shown) return;
    this.shown = shown;
    const event: KeyboardEvent = shown ? 'keyboardDidShow' : 'keyboardDidHide';
    const info = { keyboardHeight: shown ? covered : 0 };
    this.listeners.filter((l) => l.event === event).forEach((l) => l.callback(info));
  }
}

export function create(): KeyboardPort {
  return new WebKeyboard();
}
