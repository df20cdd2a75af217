/* The speech recogniser: one recogniser per screen, made for a language, started, stopped and
   aborted; it gives its results as entries of alternatives, best first, and its errors as numeric
   codes. Where the desktop browser cannot listen, the recogniser turns into a typed one: the
   listening area offers a text field, and what is typed arrives as a result like speech would. */
import type { ListenerHandle } from '../types';

/** Numeric error codes, in the numbering of the phone's recognisers. */
export const SpeechErrorCodes = Object.freeze({
  NetworkTimeout: 1,
  Network: 2,
  Audio: 3,
  Server: 4,
  Client: 5,
  SpeechTimeout: 6,
  NoMatch: 7,
  Busy: 8,
  InsufficientPermissions: 9,
  LanguageNotSupported: 12,
});

/** A recogniser's events and what each listener receives. */
export interface SpeechRecognizerEvents {
  /** Entries, each with its alternatives, the best match first. */
  result: (results: string[][]) => void;
  /** Listening ended with nothing recognised. */
  nomatch: () => void;
  /** One of SpeechErrorCodes. */
  error: (code: number) => void;
  /** Listening has ended, whatever came of it. */
  end: () => void;
}

/** One screen's recogniser. */
export interface SpeechRecognizer {
  /** The language it recognises, such as "da-DK". */
  readonly language: string;
  /** True once the recogniser takes typed text instead of speech (desktop browser only). */
  readonly typed: boolean;
  /** Starts listening; a typed recogniser does nothing. */
  start(): Promise<void>;
  /** Stops listening; what was heard so far still comes as a result. */
  stop(): Promise<void>;
  /** Stops without a result following. */
  abort(): Promise<void>;
  /** Calls back at each of the event, until the handle is removed. */
  on<E extends keyof SpeechRecognizerEvents>(event: E, fn: SpeechRecognizerEvents[E]): ListenerHandle;
  /** A typed recogniser's text field: the text arrives as a result. */
  submitTyped(text: string): void;
  /** Drops the listeners and stops any listening. */
  destroy(): void;
}

export interface SpeechPort {
  /** Whether a recogniser can be made here at all. */
  isAvailable(): Promise<{ available: boolean }>;
  /** Asks for the microphone (and, on iOS, speech recognition) permission. */
  requestPermission(): Promise<{ granted: boolean }>;
  /** Rejects with PortError 'unavailable' when no recogniser can be made. */
  createRecognizer(options: { language: string }): Promise<SpeechRecognizer>;
}
