/* Test configuration only (VITE_SECURE_STORE=session): keeps values in sessionStorage so that a
   browser test can restart the app within one tab and find the credential again. The tab's
   session store is dropped when the tab closes; the demo and production builds never use this. */
import { PortError } from '../types';
import type { SecureStorePort } from './port';

const PREFIX = 'secureStore:';

function storage(): Storage {
  try {
    const store = globalThis.sessionStorage;
    if (store) return store;
  } catch {
    // fall through: the browser refuses the session store
  }
  throw new PortError('unavailable', 'The session store is not available');
}

export class SessionSecureStore implements SecureStorePort {
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: storage().getItem(PREFIX + key) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    storage().setItem(PREFIX + key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    storage().removeItem(PREFIX + key);
  }
}

export function create(): SecureStorePort {
  return new SessionSecureStore();
}
