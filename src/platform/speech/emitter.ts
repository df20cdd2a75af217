/* The listener lists every recogniser adapter keeps. */
import type { ListenerHandle } from '../types';
import type { SpeechRecognizerEvents } from './port';

/**
 * One set per event, typed from the event interface: an event added there fails to compile until
 * it gets a set below.
 */
type Listeners = { [E in keyof SpeechRecognizerEvents]: Set<SpeechRecognizerEvents[E]> };

export class SpeechEmitter {
  private listeners: Listeners = { result: new Set(), nomatch: new Set(), error: new Set(), end: new Set() };

  /**
   * A function added twice for one event is held once, and either handle removes it.
   */
  on<E extends keyof SpeechRecognizerEvents>(event: E, fn: SpeechRecognizerEvents[E]): ListenerHandle {
    (this.listeners[event] as Set<SpeechRecognizerEvents[E]>).add(fn);
    return { remove: () => void (this.listeners[event] as Set<SpeechRecognizerEvents[E]>).delete(fn) };
  }

  emit<E extends keyof SpeechRecognizerEvents>(
    event: E,
    ...args: Parameters<SpeechRecognizerEvents[E]>
  ): void {
    // Runs over a copy, so listeners may add or remove others meanwhile; changes count from the
    // next emit. A listener that throws stops the rest and the error reaches the emitting code.
    for (const fn of [...this.listeners[event]]) (fn as (...a: unknown[]) => void)(...args);
  }

  clear(): void {
    for (const set of Object.values(this.listeners)) set.clear();
  }
}

/** A typed result as the recognisers give it: one entry, one alternative. */
export function typedResult(text: string): string[][] {
  // Blank text gives no entries at all: '  ' becomes [], ' rør ' becomes [['rør']].
  const trimmed = text.trim();
  return trimmed ? [[trimmed]] : [];
}
