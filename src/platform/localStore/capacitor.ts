/* On the phone the simple local store is the web view's own localStorage, as in the browser. */
import type { LocalStorePort } from './port';
import { WebLocalStore } from './web';

export function create(): LocalStorePort {
  return new WebLocalStore();
}
