/* Locking the screen orientation. */

export type OrientationLockType = 'portrait-primary' | 'portrait' | 'landscape' | 'any';

export interface OrientationPort {
  /** Resolves also where the platform cannot lock (it then does nothing). */
  lock(options: { orientation: OrientationLockType }): Promise<void>;
  unlock(): Promise<void>;
}
