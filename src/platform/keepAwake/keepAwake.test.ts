// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { create } from './web';

/** The browser's lock: it lets go of every lock when the page is hidden, as browsers do. */
function installWakeLock() {
  // Locks not yet released; a sentinel leaves this set only through its own release().
  const held = new Set<{ released: boolean; release(): Promise<void> }>();
  const request = vi.fn(async () => {
    const listeners: (() => void)[] = [];
    const sentinel = {
      released: false,
      async release() {
        // A repeated release does nothing, so the listeners run once per lock.
        if (sentinel.released) return;
        sentinel.released = true;
        held.delete(sentinel);
        listeners.forEach((l) => l());
      },
      addEventListener: (_type: 'release', l: () => void) => void listeners.push(l),
    };
    held.add(sentinel);
    return sentinel;
  });
  // Must be in place before the adapter's create(), which reads navigator.wakeLock once and keeps
  // it.
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
  return { request, held };
}

async function setVisibility(state: DocumentVisibilityState, lock: ReturnType<typeof installWakeLock>) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  // The locks go before the event fires, so the adapter's release listener has already dropped its
  // sentinel; otherwise showing the page would find a lock still held and take none.
  if (state === 'hidden') await Promise.all([...lock.held].map((s) => s.release()));
  document.dispatchEvent(new Event('visibilitychange'));
  await vi.waitFor(() => undefined);
}

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

it.each([
  ['while the screen is to stay on, the lock is taken again when the page shows again', false, 1],
  ['after sleep was allowed, showing the page takes no lock', true, 0],
])('%s', async (_case, allowSleep, heldAfter) => {
  const lock = installWakeLock();
  const keepAwake = create();
  await keepAwake.keepAwake();
  expect(lock.held.size).toBe(1);
  if (allowSleep) await keepAwake.allowSleep();

  await setVisibility('hidden', lock);
  await setVisibility('visible', lock);
  // The adapter retakes the lock without anyone awaiting it, so the count is polled: 1, 0 when
  // hidden, then 1 again, or 0 throughout once sleep was allowed.
  await vi.waitFor(() => expect(lock.held.size).toBe(heldAfter));
});
