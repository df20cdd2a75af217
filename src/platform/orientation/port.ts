/* Locking the screen orientation. */

/** The orientations the screen can be held in; 'any' follows the device again. */
export type OrientationLockType = 'portrait-primary' | 'portrait' | 'landscape' | 'any';

export interface OrientationPort {
  /** Resolves also where the platform cannot lock (it then does nothing). */
  lock(options: { orientation: OrientationLockType }): Promise<void>;
  /** Lets the screen follow the device's orientation again. */
  unlock(): Promise<void>;
}
