/*
 * Keeps listeners in memory and calls them synchronously when a test emits an event, so no real
 * app state is needed.
 */
import type { ListenerHandle } from '../types';
import type { LifecyclePort } from './port';

type LifecycleEvent = 'pause' | 'resume';

export class FakeLifecycle implements LifecyclePort {
  private listeners: Array<{ event: LifecycleEvent; callback: () => void }> = [];

  addListener(event: LifecycleEvent, callback: () => void): ListenerHandle {
    const entry = { event, callback };
    this.listeners.push(entry);
    // Compares the entry object, not the callback: the same callback added twice makes two
    // entries, and each handle removes its own.
    return { remove: () => void (this.listeners = this.listeners.filter((l) => l !== entry)) };
  }

  emit(event: LifecycleEvent): void {
    this.listeners.filter((l) => l.event === event).forEach((l) => l.callback());
  }

  listenerCount(event: LifecycleEvent): number {
    return this.listeners.filter((l) => l.event === event).length;
  }
}

export function create(): FakeLifecycle {
  return new FakeLifecycle();
}
