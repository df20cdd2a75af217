/*
 * Passes pause and resume from Capacitor's App plugin on to the callback, without arguments, and
 * turns the plugin's promised handle into one that callers get at once.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { createLogger } from '@/kernel/logger';
import type { ListenerHandle } from '../types';
import type { LifecyclePort } from './port';

const log = createLogger('lifecycle');

export function create(): LifecyclePort {
  return {
    addListener(event, callback) {
      const pending =
        event === 'pause'
          ? App.addListener('pause', () => callback())
          : App.addListener('resume', () => callback());
      return handleOf(pending);
    },
  };
}

/** The plugin hands its handle over asynchronously; a removal asked for before that still takes. */
function handleOf(pending: Promise<PluginListenerHandle>): ListenerHandle {
  // A failed registration is logged here and does not surface as an unhandled rejection; the
  // caller still holds a handle, whose removal then resolves with nothing to do.
  pending.catch((e: unknown) => log.warn('Could not listen to the app state', e));
  return {
    remove: () =>
      pending.then(
        (h) => h.remove(),
        () => undefined,
      ),
  };
}
