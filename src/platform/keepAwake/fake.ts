/*
 * Remembers the latest keep-awake request in a public flag for tests to read; nothing can fail.
 */
import type { KeepAwakePort } from './port';

export class FakeKeepAwake implements KeepAwakePort {
  awake = false;
  async keepAwake(): Promise<void> {
    this.awake = true;
  }
  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}

export function create(): FakeKeepAwake {
  return new FakeKeepAwake();
}
