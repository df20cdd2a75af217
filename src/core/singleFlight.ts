/* A tap that sends a request does nothing more while that request runs: further calls join the
   call under way instead of starting another. */

export interface SingleFlight<A extends unknown[], R> {
  (...args: A): Promise<R>;
  /** A call is under way. */
  readonly running: boolean;
}

export interface SingleFlightOptions {
  /** Told when a call begins (true) and when it ends (false), for a screen's busy state. */
  onBusy?: (running: boolean) => void;
}

export function singleFlight<A extends unknown[], R>(
  work: (...args: A) => Promise<R>,
  options: SingleFlightOptions = {},
): SingleFlight<A, R> {
  let running: Promise<R> | undefined;

  const call = (...args: A): Promise<R> => {
    if (running) return running;
    options.onBusy?.(true);
    // the finally block runs after the assignment below: an await always yields first
    running = (async () => {
      try {
        return await work(...args);
      } finally {
        running = undefined;
        options.onBusy?.(false);
      }
    })();
    return running;
  };

  Object.defineProperty(call, 'running', { get: () => running !== undefined });
  return call as SingleFlight<A, R>;
}
