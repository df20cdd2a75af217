/* A short vibration, felt when a scanner has read a code. */
export interface VibrationPort {
  /** Resolves also where the device cannot vibrate (it then does nothing). */
  vibrate(options: { duration: number }): Promise<void>;
}
