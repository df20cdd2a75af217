/* Recording doubles of the overlay facilities: tests read what was shown and answer popups
   (`fakePopup.answer(true)`), close modals and check the loading overlay. */
import type { Component } from 'vue';
import type {
  AlertPopupOptions,
  ConfirmPopupOptions,
  LoadingFacility,
  LoadingOptions,
  ModalDismissal,
  ModalFacility,
  ModalHandle,
  ModalOptions,
  PopupFacility,
  PopupResult,
  ShowPopupOptions,
  ToastFacility,
  ToastOptions,
} from '@/kernel/overlays';

/**
 * Tells the three kinds of recorded call apart, since all of them land in the same `calls` list.
 */
export type FakePopupKind = 'alert' | 'confirm' | 'show';

export interface FakePopupCall {
  kind: FakePopupKind;
  options: AlertPopupOptions | ConfirmPopupOptions | ShowPopupOptions<unknown>;
  /** Still open. */
  open: boolean;
  /** Closes it with the given answer (for `show`, a button's value; for `confirm`, true or false). */
  settle(answer?: unknown): void;
}

/**
 * Popups stay pending until a test settles them, so code under test that awaits one stops there as
 * it would before a real user.
 */
export class FakePopup implements PopupFacility {
  readonly calls: FakePopupCall[] = [];

  /** The popups still open, oldest first. */
  get open(): FakePopupCall[] {
    // Filtered afresh on each read: a settled call drops out here but stays in `calls`, so history
    // and open popups can be checked separately.
    return this.calls.filter((c) => c.open);
  }

  get last(): FakePopupCall | undefined {
    return this.calls[this.calls.length - 1];
  }

  /** Answers the oldest open popup; throws when none is open, so a test notices a missing popup. */
  answer(answer?: unknown): void {
    // First in, first out: with two popups open, the first `answer` settles the earlier one and
    // the next `answer` the later one.
    const call = this.open[0];
    if (!call) throw new Error('No popup is open');
    call.settle(answer);
  }

  alert(options: AlertPopupOptions): PopupResult<void> {
    return this.record<void>('alert', options, () => undefined);
  }

  confirm(options: ConfirmPopupOptions): PopupResult<boolean> {
    // Strictly `true` confirms. A bare `answer()` or a `close()` passes `undefined`, which comes
    // out as `false`.
    return this.record('confirm', options, (answer) => answer === true);
  }

  show<T>(options: ShowPopupOptions<T>): PopupResult<T | undefined> {
    return this.record<T | undefined>(
      'show',
      options as ShowPopupOptions<unknown>,
      (answer) => answer as T | undefined,
    );
  }

  /**
   * Shared by the three popup kinds; `toResult` turns the untyped answer into the kind's own
   * result at the moment of settling.
   */
  private record<T>(
    kind: FakePopupKind,
    options: FakePopupCall['options'],
    toResult: (answer: unknown) => T,
  ): PopupResult<T> {
    // The Promise constructor runs its callback synchronously, so `resolve` is assigned before
    // `settle` can be called.
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    const call: FakePopupCall = {
      kind,
      options,
      open: true,
      settle(answer) {
        // The first answer wins; a later `answer` or `close` on the same popup changes nothing.
        if (!call.open) return;
        call.open = false;
        resolve(toResult(answer));
      },
    };
    this.calls.push(call);
    // The result is both a promise to await and a handle with `close`. Closing settles with
    // `undefined`: `false` for a confirm, `undefined` for the other two.
    return Object.assign(promise, { close: () => call.settle(undefined) });
  }
}

export class FakeToast implements ToastFacility {
  readonly shown: ToastOptions[] = [];

  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }

  async show(options: ToastOptions): Promise<void> {
    // Resolves at once rather than when a toast would disappear, so callers awaiting it are not
    // held up.
    this.shown.push(options);
  }
}

export interface FakeModalEntry {
  component: Component;
  options: ModalOptions;
  open: boolean;
  dismissal?: ModalDismissal;
  handle: ModalHandle;
}

export class FakeModal implements ModalFacility {
  readonly opened: FakeModalEntry[] = [];
  /** When set, the next `open` fails with it (a modal that cannot be built). */
  failNext: unknown;

  get openModals(): FakeModalEntry[] {
    return this.opened.filter((m) => m.open);
  }

  async open<T = unknown>(component: Component, options: ModalOptions = {}): Promise<ModalHandle<T>> {
    // Compared with `undefined` and not by truthiness, so even `null` or `false` can serve as the
    // failure.
    if (this.failNext !== undefined) {
      const failure = this.failNext;
      // Cleared before throwing, so one setting fails one `open`. The failed attempt leaves no
      // entry in `opened`.
      this.failNext = undefined;
      throw failure;
    }
    let resolve!: (d: ModalDismissal<T>) => void;
    const dismissed = new Promise<ModalDismissal<T>>((r) => (resolve = r));
    const entry: FakeModalEntry = {
      component,
      options,
      open: true,
      handle: {
        async close(data?: unknown, role?: string) {
          // Closing twice keeps the first dismissal, matching the promise, which can resolve just
          // once.
          if (!entry.open) return;
          entry.open = false;
          // Kept on the entry as well, so a test can read the outcome without awaiting
          // `onDidDismiss`.
          entry.dismissal = { data, role };
          resolve({ data: data as T, role });
        },
        // Hands out the same promise on each call, so a listener that asks after the close still
        // gets the dismissal.
        onDidDismiss: () => dismissed as Promise<ModalDismissal>,
      },
    };
    this.opened.push(entry);
    return entry.handle as ModalHandle<T>;
  }
}

export class FakeLoading implements LoadingFacility {
  shows = 0;
  hides = 0;
  private shown = false;
  lastOptions: LoadingOptions | undefined;

  get isShown(): boolean {
    return this.shown;
  }

  async show(options?: LoadingOptions): Promise<void> {
    this.shows++;
    // Overwritten on each call: a `show()` without options resets it to `undefined`.
    this.lastOptions = options;
    this.shown = true;
  }

  async hide(): Promise<void> {
    this.hides++;
    // A flag, not a nesting count: after two `show` calls and one `hide`, `isShown` is already
    // false while `shows` is 2 and `hides` is 1.
    this.shown = false;
  }
}

export function createFakeOverlays() {
  return {
    popup: new FakePopup(),
    toast: new FakeToast(),
    modal: new FakeModal(),
    loading: new FakeLoading(),
  };
}
