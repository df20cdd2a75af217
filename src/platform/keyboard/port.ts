/* The on-screen keyboard. */
import type { ListenerHandle } from '../types';

export interface KeyboardPort {
  /** Calls back each time the keyboard has opened (with its height in layout pixels) or closed
   *  (height 0), until the handle is removed. */
  addListener(
    event: 'keyboardDidShow' | 'keyboardDidHide',
    callback: (info: { keyboardHeight: number }) => void,
  ): ListenerHandle;
  /** Shows or hides the bar above the keyboard (iOS); elsewhere it does nothing. */
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  /** Stops or lets the web view scroll to the focused field (iOS); elsewhere it does nothing. */
  setScroll(options: { isDisabled: boolean }): Promise<void>;
  /** Closes the keyboard; resolves also where none is open. */
  hide(): Promise<void>;
}
