import { StickySignal } from './port';

/** Tests raise the signal themselves with signal(). */
export class FakeReady extends StickySignal {}

export function create(): FakeReady {
  return new FakeReady();
}
