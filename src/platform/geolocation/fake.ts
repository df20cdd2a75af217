import { PositionError, type GeolocationPort, type PlatformPosition, type PositionOptions } from './port';

type Reading = PlatformPosition | PositionError | Error;

/** Scripted readings, answered in order; the last one repeats once the script runs out, which is
 *  how a device stuck on one stale fix behaves. */
export class FakeGeolocation implements GeolocationPort {
  private script: Reading[] = [];
  /** The options of every call, in order. */
  readonly calls: PositionOptions[] = [];

  /** Sets the readings to answer. A reading without `timestamp` gets the time it is handed out. */
  answer(...readings: Array<Reading | { latitude: number; longitude: number; timestamp?: number }>): void {
    this.script = readings.map((r) =>
      r instanceof Error || 'coords' in r
        ? r
        : { coords: { latitude: r.latitude, longitude: r.longitude }, timestamp: r.timestamp ?? NaN },
    );
  }

  async getCurrentPosition(options: PositionOptions): Promise<PlatformPosition> {
    this.calls.push({ ...options });
    const next = this.script.length > 1 ? this.script.shift() : this.script[0];
    if (!next) throw new PositionError(2, 'No reading scripted');
    if (next instanceof Error) throw next;
    const timestamp = Number.isNaN(next.timestamp) ? Date.now() : next.timestamp;
    return { coords: next.coords && { ...next.coords }, timestamp };
  }
}

export function create(): FakeGeolocation {
  return new FakeGeolocation();
}
