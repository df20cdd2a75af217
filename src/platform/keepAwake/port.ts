/** Keeps the screen on while the camera scans. */
export interface KeepAwakePort {
  /** Keeps the screen from dimming and locking; resolves also where the device refuses. */
  keepAwake(): Promise<void>;
  /** Lets the screen dim and lock again as the device's settings say. */
  allowSleep(): Promise<void>;
}
