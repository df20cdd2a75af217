import { StickySignal, type ReadyPort } from './port';

/** Off the phone nothing raises the signal by itself: the start-up raises a synthetic one once its
 *  browser stand-ins are in place. */
export function create(): ReadyPort {
  return new StickySignal();
}
