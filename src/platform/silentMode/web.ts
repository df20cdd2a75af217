import type { SilentModePort } from './port';

/** A browser cannot tell whether its device is silenced. */
export function create(): SilentModePort {
  return { getState: async () => ({ state: 'unknown' }) };
}
