import { Mute } from '@capgo/capacitor-mute';
import { PortError } from '../types';
import type { SilentModePort } from './port';

export function create(): SilentModePort {
  return {
    async getState() {
      try {
        const { value } = await Mute.isMuted();
        return { state: value ? 'silent' : 'notSilent' };
      } catch (e) {
        // A phone whose plugin has no answer for it simply does not tell
        if ((e as { code?: unknown })?.code === 'UNIMPLEMENTED') return { state: 'unknown' };
        throw new PortError('failed', 'The silent-mode state could not be read', e);
      }
    },
  };
}
