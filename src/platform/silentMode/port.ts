/** 'unknown' where the phone does not tell; it counts as not silent. */
export type SilentModeState = 'silent' | 'notSilent' | 'unknown';

export interface SilentModePort {
  /** Rejects with PortError('failed') when the phone's answer could not be had. */
  getState(): Promise<{ state: SilentModeState }>;
}
