/*
 * Plays the on-screen keyboard in memory: a test opens it with show(), and the listeners
 * registered for that event are called before show() returns. The shown flag links show() and
 * hide(), so a closing is reported only after an opening. Settings just leave their last value in
 * public fields.
 */
import type { ListenerHandle } from '../types';
import type { KeyboardPort } from './port';

type KeyboardEvent = 'keyboardDidShow' | 'keyboardDidHide';
type KeyboardListener = { event: KeyboardEvent; callback: (info: { keyboardHeight: number }) => void };

export class FakeKeyboard implements KeyboardPort {
  private listeners: KeyboardListener[] = [];
  /** The last settings asked for. */
  accessoryBarVisible: boolean | undefined;
  scrollDisabled: boolean | undefined;
  hideCalls = 0;
  shown = false;

  addListener(event: KeyboardEvent, callback: KeyboardListener['callback']): ListenerHandle {
    const entry = { event, callback };
    this.listeners.push(entry);
    // Matches the entry rather than the callback, so a callback registered twice loses one
    // registration per handle.
    return { remove: () => void (this.listeners = this.listeners.filter((l) => l !== entry)) };
  }

  async setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void> {
    this.accessoryBarVisible = options.isVisible;
  }

  async setScroll(options: { isDisabled: boolean }): Promise<void> {
    this.scrollDisabled = options.isDisabled;
  }

  /** Both the port's hide() and the test's: an open keyboard closes and says so, as on a phone. */
  async hide(): Promise<void> {
    // Counted even when no keyboard is open and no event follows.
    this.hideCalls++;
    if (!this.shown) return;
    this.shown = false;
    this.emit('keyboardDidHide', 0);
  }

  show(keyboardHeight: number): void {
    this.shown = true;
    this.emit('keyboardDidShow', keyboardHeight);
  }

  private emit(event: KeyboardEvent, keyboardHeight: number): void {
    this.listeners.filter((l) => l.event === event).forEach((l) => l.callback({ keyboardHeight }));
  }
}

export function create(): FakeKeyboard {
  return new FakeKeyboard();
}
