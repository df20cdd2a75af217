/* A scriptable recogniser for tests: `hear`, `noMatch`, `fail` and `end` play what the phone's
   recogniser would report; `available` false makes creation fail. */
import { PortError, type ListenerHandle } from '../types';
import { SpeechEmitter, typedResult } from './emitter';
import type { SpeechPort, SpeechRecognizer, SpeechRecognizerEvents } from './port';

/**
 * Nothing is emitted by start, stop or abort; they only record the call and flip `listening`.
 * Events come solely from the script methods and `submitTyped`, so a test decides their order.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  private readonly emitter = new SpeechEmitter();
  listening = false;
  /**
   * Writable here, so a test can switch the recogniser to typed at any moment.
   */
  typed = false;
  /**
   * Holds start, stop and abort in call order, repeats included; `destroy` is seen through its own
   * flag.
   */
  readonly calls: string[] = [];
  destroyed = false;

  constructor(readonly language: string) {}

  async start(): Promise<void> {
    this.calls.push('start');
    this.listening = true;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.listening = false;
  }
  async abort(): Promise<void> {
    this.calls.push('abort');
    this.listening = false;
  }
  on<E extends keyof SpeechRecognizerEvents>(event: E, fn: SpeechRecognizerEvents[E]): ListenerHandle {
    return this.emitter.on(event, fn);
  }
  submitTyped(text: string): void {
    this.emitter.emit('result', typedResult(text));
  }
  /**
   * Listeners are dropped, so later scripted events reach none of those registered before.
   */
  destroy(): void {
    this.destroyed = true;
    this.emitter.clear();
  }

  /**
   * The arguments are the alternatives of a single entry: hear('a', 'b') emits [['a', 'b']].
   * Listening stays on until `end`, `stop` or `abort`.
   */
  hear(...alternatives: string[]): void {
    this.emitter.emit('result', [alternatives]);
  }
  noMatch(): void {
    this.emitter.emit('nomatch');
  }
  /**
   * Emits the error alone; a test that wants the end to follow calls `end` as well.
   */
  fail(code: number): void {
    this.emitter.emit('error', code);
  }
  end(): void {
    this.listening = false;
    this.emitter.emit('end');
  }
}

/**
 * Both flags are read at each call, so a test can change them between calls.
 */
export class FakeSpeech implements SpeechPort {
  available = true;
  granted = true;
  readonly recognizers: FakeSpeechRecognizer[] = [];

  /**
   * The newest recogniser, through which a test scripts what a screen created; undefined before
   * the first creation.
   */
  get last(): FakeSpeechRecognizer | undefined {
    return this.recognizers[this.recognizers.length - 1];
  }

  async isAvailable(): Promise<{ available: boolean }> {
    return { available: this.available };
  }
  async requestPermission(): Promise<{ granted: boolean }> {
    return { granted: this.granted };
  }
  /**
   * A refused creation adds nothing to `recognizers`.
   */
  async createRecognizer(options: { language: string }): Promise<SpeechRecognizer> {
    if (!this.available) throw new PortError('unavailable', 'No speech recogniser');
    const recognizer = new FakeSpeechRecognizer(options.language);
    this.recognizers.push(recognizer);
    return recognizer;
  }
}

export function create(): FakeSpeech {
  return new FakeSpeech();
}
