/*
 * Stands in for the orientation port in tests, keeping the current lock and a log of the calls.
 */
import type { OrientationLockType, OrientationPort } from './port';

/** Records the lock state; `failNext` makes the next call fail. */
export class FakeOrientation implements OrientationPort {
  locked: OrientationLockType | null = null;
  calls: Array<'unlock' | OrientationLockType> = [];
  failNext: unknown;

  async lock({ orientation }: { orientation: OrientationLockType }): Promise<void> {
    // Logged before the possible throw, so a failed call still shows in calls while locked keeps
    // its former value.
    this.calls.push(orientation);
    this.throwIfAsked();
    this.locked = orientation;
  }

  async unlock(): Promise<void> {
    this.calls.push('unlock');
    this.throwIfAsked();
    this.locked = null;
  }

  private throwIfAsked(): void {
    if (this.failNext === undefined) return;
    const e = this.failNext;
    // Cleared before the throw, so the call after the failing one succeeds again.
    this.failNext = undefined;
    throw e;
  }
}

export function create(): FakeOrientation {
  return new FakeOrientation();
}
