/* The phone's recogniser through the speech-recognition plugin. One listening is one `start` call,
   whose answer holds the matches, best first; errors and the end of listening come as events. */
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import { createLogger } from '@/kernel/logger';
import { PortError, type ListenerHandle } from '../types';
import { nativeErrorCode } from './codes';
import { SpeechEmitter, typedResult } from './emitter';
import {
  SpeechErrorCodes,
  type SpeechPort,
  type SpeechRecognizer,
  type SpeechRecognizerEvents,
} from './port';

const log = createLogger('speech');

/**
 * Joins two sources: matches come from the answer of `start`, while errors and the end come from
 * plugin events. The plugin listeners are registered once, at construction, and serve every later
 * start until `destroy`.
 */
class NativeSpeechRecognizer implements SpeechRecognizer {
  private readonly emitter = new SpeechEmitter();
  /**
   * Kept as promises because the plugin registers listeners asynchronously and a constructor
   * cannot wait for them.
   */
  private readonly handles: Promise<{ remove(): Promise<void> }>[] = [];
  private aborted = false;
  readonly typed = false;

  constructor(readonly language: string) {
    this.handles.push(
      SpeechRecognition.addListener('error', (e) => {
        const code = nativeErrorCode(e.code);
        // No match is an ordinary outcome for the screen, so it goes out as its own event and not
        // as error 7.
        if (code === SpeechErrorCodes.NoMatch) this.emitter.emit('nomatch');
        else this.emitter.emit('error', code);
      }),
      SpeechRecognition.addListener('listeningState', (e) => {
        // Either field may carry the stopped state; both are read so that the end is reported
        // whichever one is filled.
        if (e.status === 'stopped' || e.state === 'stopped') this.emitter.emit('end');
      }),
    );
  }

  async start(): Promise<void> {
    // Cleared before listening starts, or an earlier abort would silence this run's result.
    this.aborted = false;
    let matches: string[] | undefined;
    try {
      ({ matches } = await SpeechRecognition.start({ language: this.language, maxResults: 5, popup: false }));
    } catch (e) {
      // The error event has told the screen already.
      log.debug('Speech recognition ended without matches', e);
      return;
    }
    // The pending start may still resolve after `abort`; this drops its matches so that no result
    // or nomatch follows.
    if (this.aborted) return;
    // The plugin's flat list becomes the alternatives of one entry: ['a', 'b'] goes out as [['a',
    // 'b']].
    if (matches && matches.length) this.emitter.emit('result', [matches]);
    else this.emitter.emit('nomatch');
  }

  stop(): Promise<void> {
    return SpeechRecognition.stop();
  }

  /**
   * The flag is set before the plugin is called, so a start that resolves while the stop is under
   * way already sees it. If the forced stop rejects, the ordinary stop is tried.
   */
  async abort(): Promise<void> {
    this.aborted = true;
    await SpeechRecognition.forceStop().catch(() => SpeechRecognition.stop());
  }

  on<E extends keyof SpeechRecognizerEvents>(event: E, fn: SpeechRecognizerEvents[E]): ListenerHandle {
    return this.emitter.on(event, fn);
  }

  submitTyped(text: string): void {
    this.emitter.emit('result', typedResult(text));
  }

  /**
   * Clearing the emitter silences the screen at once. The plugin listeners go later, each when its
   * registration has resolved, and failures there are swallowed since nobody waits for them.
   */
  destroy(): void {
    this.emitter.clear();
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

export function create(): SpeechPort {
  return {
    isAvailable: () => SpeechRecognition.available(),
    async requestPermission() {
      const { speechRecognition } = await SpeechRecognition.requestPermissions();
      return { granted: speechRecognition === 'granted' };
    },
    // Availability is asked again for each recogniser, so creation rejects even if the caller
    // skipped `isAvailable`.
    async createRecognizer({ language }) {
      const { available } = await SpeechRecognition.available();
      if (!available) throw new PortError('unavailable', 'No speech recogniser on this device');
      return new NativeSpeechRecognizer(language);
    },
  };
}
