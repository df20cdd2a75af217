import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { createLogger } from '@/kernel/logger';
import type { ListenerHandle } from '../types';
import type { KeyboardPort } from './port';

const log = createLogger('keyboard');

export function create(): KeyboardPort {
  return {
    addListener(event, callback) {
      const pending =
        event === 'keyboardDidShow'
          ? Keyboard.addListener('keyboardDidShow', (info) =>
              callback({ keyboardHeight: info.keyboardHeight }),
            )
          : Keyboard.addListener('keyboardDidHide', () => callback({ keyboardHeight: 0 }));
      return handleOf(pending);
    },
    setAccessoryBarVisible: (options) =>
      tolerated('setAccessoryBarVisible', () => Keyboard.setAccessoryBarVisible(options)),
    setScroll: (options) => tolerated('setScroll', () => Keyboard.setScroll(options)),
    hide: () => tolerated('hide', () => Keyboard.hide()),
  };
}

/** The accessory bar and scroll settings exist on iOS only, and Android refuses to hide a keyboard
 *  that is not open; none of that is a failure for the app. */
async function tolerated(name: string, call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (e) {
    log.debug(`Keyboard ${name} not applied`, e);
  }
}

function handleOf(pending: Promise<PluginListenerHandle>): ListenerHandle {
  pending.catch((e: unknown) => log.warn('Could not listen to the keyboard', e));
  return {
    remove: () =>
      pending.then(
        (h) => h.remove(),
        () => undefined,
      ),
  };
}
