import { StickySignal, type ReadyPort } from './port';

/** In the native shell the bridge is in place before the app's code runs, so the platform is ready
 *  as soon as the page is. */
export function create(): ReadyPort {
  const ready = new StickySignal();
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => ready.signal(), { once: true });
  } else {
    ready.signal();
  }
  return ready;
}
