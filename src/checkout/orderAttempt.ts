/* The one order attempt of the app. A checkout page left by back is destroyed, and the hub built
   next starts with a clear intent flag of its own, so a guard on the page would let a second order
   go while the first runs: the guard lives here, with the checkout service, for the whole run. */

export class OrderAttempt {
  private running = false;

  /** An attempt is under way, on whatever page it was started. */
  get isRunning(): boolean {
    return this.running;
  }

  /** Starts an attempt; false while one runs (the caller then does nothing). */
  begin(): boolean {
    if (this.running) return false;
    this.running = true;
    return true;
  }

  end(): void {
    this.running = false;
  }
}
