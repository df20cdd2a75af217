import type { ListenerHandle } from '../types';
import type { LifecyclePort } from './port';

/** A hidden page is the browser's nearest thing to an app sent to the background. */
export function create(): LifecyclePort {
  return {
    addListener(event, callback): ListenerHandle {
      const onChange = () => {
        const hidden = document.visibilityState === 'hidden';
        if (hidden === (event === 'pause')) callback();
      };
      document.addEventListener('visibilitychange', onChange);
      return { remove: () => document.removeEventListener('visibilitychange', onChange) };
    },
  };
}
