/* The desktop browser's recogniser: the Web Speech API. Where the browser has none, its service
   answers "network" or "service-not-allowed" (as Chromium without its speech service does), or
   there is no microphone, the recogniser becomes a typed one, so voice search still ends in a
   search. */
import { createLogger } from '@/kernel/logger';
import type { ListenerHandle } from '../types';
import { browserErrorCode } from './codes';
import { SpeechEmitter, typedResult } from './emitter';
import type { SpeechPort, SpeechRecognizer, SpeechRecognizerEvents } from './port';

const log = createLogger('speech');

interface BrowserAlternative {
  transcript: string;
}
interface BrowserResultEvent {
  results: ArrayLike<ArrayLike<BrowserAlternative>>;
}
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: BrowserResultEvent) => void) | null;
  onnomatch: (() => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionConstructor = new () => BrowserRecognition;

// No speech service, or no microphone at all: the user can still type.
const FALLBACK_ERRORS = new Set(['network', 'service-not-allowed', 'audio-capture']);

function recognitionConstructor(): RecognitionConstructor | undefined {
  const w = globalThis as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

class BrowserSpeechRecognizer implements SpeechRecognizer {
  private readonly emitter = new SpeechEmitter();
  private recognition: BrowserRecognition | undefined;
  private aborting = false;
  typed: boolean;

  constructor(
    readonly language: string,
    Recognition: RecognitionConstructor | undefined,
  ) {
    this.typed = !Recognition;
    if (!Recognition) return;
    const recognition = new Recognition();
    recognition.lang = language;
    recognition.continuous = false;
    recognition.interimResults = false;
    recognition.maxAlternatives = 5;
    recognition.onresult = (e) => this.emitter.emit('result', readResults(e));
    recognition.onnomatch = () => this.emitter.emit('nomatch');
    recognition.onerror = (e) => {
      if (this.aborting && e.error === 'aborted') return;
      if (FALLBACK_ERRORS.has(e.error)) this.typed = true;
      this.emitter.emit('error', browserErrorCode(e.error));
    };
    recognition.onend = () => {
      this.aborting = false;
      this.emitter.emit('end');
    };
    this.recognition = recognition;
  }

  async start(): Promise<void> {
    if (this.typed || !this.recognition) return;
    this.aborting = false;
    try {
      this.recognition.start();
    } catch (e) {
      // Started twice: the browser refuses, the first listening goes on.
      log.debug('Speech recognition did not start', e);
    }
  }

  async stop(): Promise<void> {
    if (!this.typed) this.recognition?.stop();
  }

  async abort(): Promise<void> {
    if (this.typed || !this.recognition) return;
    this.aborting = true;
    this.recognition.abort();
  }

  on<E extends keyof SpeechRecognizerEvents>(event: E, fn: SpeechRecognizerEvents[E]): ListenerHandle {
    return this.emitter.on(event, fn);
  }

  submitTyped(text: string): void {
    this.emitter.emit('result', typedResult(text));
  }

  destroy(): void {
    this.emitter.clear();
    if (this.recognition) {
      this.recognition.onresult =
        this.recognition.onnomatch =
        this.recognition.onerror =
        this.recognition.onend =
          null;
      this.recognition.abort();
    }
  }
}

function readResults(e: BrowserResultEvent): string[][] {
  return Array.from(e.results, (entry) => Array.from(entry, (alternative) => alternative.transcript));
}

export function create(): SpeechPort {
  return {
    // A typed recogniser is always possible here.
    isAvailable: async () => ({ available: true }),
    // The browser asks for the microphone itself when listening starts.
    requestPermission: async () => ({ granted: true }),
    createRecognizer: async ({ language }) => new BrowserSpeechRecognizer(language, recognitionConstructor()),
  };
}
