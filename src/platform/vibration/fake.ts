/*
 * Records each requested vibration's duration, in call order, so that a test can read them.
 */
import type { VibrationPort } from './port';

export class FakeVibration implements VibrationPort {
  readonly durations: number[] = [];
  async vibrate({ duration }: { duration: number }): Promise<void> {
    this.durations.push(duration);
  }
}

export function create(): FakeVibration {
  return new FakeVibration();
}
