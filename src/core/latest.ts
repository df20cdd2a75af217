/* Late answers: every request takes a ticket when it begins, and its answer is applied only while
   the ticket is still good. A ticket goes stale when an answer begun after it has been applied, or
   when the state it was begun for is reset (a user change, a new list). */

export interface Ticket {
  /** No reset since this request began and no newer answer applied. */
  readonly current: boolean;
  /** No request begun after this one, and no reset since. */
  readonly newest: boolean;
  /** Claims the right to apply this answer: true (and newer than everything applied) while current. */
  apply(): boolean;
}

export interface Latest {
  begin(): Ticket;
  /** Makes every ticket begun so far stale. */
  reset(): void;
}

export function latest(): Latest {
  let begun = 0;
  let applied = 0;
  let resetAt = 0;

  return {
    begin() {
      const n = ++begun;
      const current = () => n > resetAt && n >= applied;
      return {
        get current() {
          return current();
        },
        get newest() {
          return n > resetAt && n === begun;
        },
        apply() {
          if (!current()) return false;
          applied = n;
          return true;
        },
      };
    },
    reset() {
      resetAt = begun;
      applied = begun;
    },
  };
}
