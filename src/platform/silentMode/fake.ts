import type { SilentModePort, SilentModeState } from './port';

export class FakeSilentMode implements SilentModePort {
  /** The next answers; an Error makes the query reject with it. */
  state: SilentModeState | Error = 'notSilent';
  queries = 0;

  async getState(): Promise<{ state: SilentModeState }> {
    this.queries++;
    if (this.state instanceof Error) throw this.state;
    return { state: this.state };
  }
}

export function create(): FakeSilentMode {
  return new FakeSilentMode();
}
