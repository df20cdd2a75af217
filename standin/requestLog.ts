// Every /api request as the server received it, for tests to check what the app sent.

export interface LoggedRequest {
  /** Arrival order, from 0 since the last clear. */
  seq: number;
  time: string;
  method: string;
  /** Path without the query. */
  path: string;
  url: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** What the stand-in sent out while answering it (the one-time code's SMS). */
  sent?: unknown;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    const logged = { seq: this.seq++, time: new Date().toISOString(), ...entry };
    this.entries.push(logged);
    return logged;
  }

  /** Entries in arrival order; with a prefix, only those whose path starts with it (case ignored, as the routes). */
  list(pathPrefix?: string): LoggedRequest[] {
    if (!pathPrefix) return [...this.entries];
    const prefix = pathPrefix.toLowerCase();
    return this.entries.filter((e) => e.path.toLowerCase().startsWith(prefix));
  }

  clear(): void {
    this.entries = [];
    this.seq = 0;
  }
}
