/* Loads sounds packaged with the app for playback, unless the phone is silenced. */
import { createLogger } from '@/kernel/logger';
import type { AudioPlayer, AudioPlayerError, AudioPort } from '@/platform/audio/port';
import type { SilentModePort } from '@/platform/silentMode/port';
import type { ReadyPort } from '@/platform/ports';
import type { Registry } from '@/kernel/registry';

const log = createLogger('audioUtil');

/** The scan sound of the store scanner. */
export const SCANNER_BEEP = 'sounds/scanner_beep.wav';

export interface AudioStatus {
  error: boolean;
  code: number;
  text: string;
}

/**
 * The status hangs on the player itself and is updated in place, so a caller holding the player
 * sees the current state without passing a callback.
 */
export type LoadedAudio = AudioPlayer & { status: AudioStatus };

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: 'Audio.NONE',
  1: 'Audio.CAN_PLAY',
  2: 'Audio.PLAYING',
  3: 'Audio.PAUSED',
  4: 'Audio.ENDED',
  5: 'Audio.ABORTED',
};

/**
 * Player events that only move the status, each with its code from the table above; 'ended' is
 * wired separately in loadAudio because it calls onEnd rather than onStatus.
 */
const STATUS_EVENTS = [
  ['canplay', 1],
  ['playing', 2],
  ['pause', 3],
  ['abort', 5],
] as const;

export class AudioUtil {
  constructor(
    private readonly audio: AudioPort,
    private readonly silentMode: SilentModePort,
    private readonly ready: ReadyPort,
  ) {}

  getStatusMessage(code: number): string {
    return STATUS_TEXTS[code] ?? `Unknown status (${code})`;
  }

  /** Fails without a reason while the phone is silenced (unless `playInSilentMode`) and when the
   *  silent-mode state cannot be read. */
  async loadAudio(
    path: string,
    onEnd?: () => void,
    onError?: (error: AudioPlayerError) => void,
    onStatus?: (status: AudioStatus) => void,
    playInSilentMode = false,
  ): Promise<LoadedAudio> {
    // Nothing is asked of the phone before the ready signal, so the returned promise stays pending
    // until then.
    await new Promise<void>((resolve) => this.ready.onReady(resolve));
    const status: AudioStatus = { error: false, code: 0, text: this.getStatusMessage(0) };

    let silent: boolean;
    try {
      silent = (await this.silentMode.getState()).state === 'silent';
    } catch {
      return Promise.reject();
    }
    if (silent && !playInSilentMode) return Promise.reject();

    // The handlers below write to this same status object through their closure; replacing it
    // instead of assigning into it would leave player.status stale.
    const player = Object.assign(this.audio.createPlayer({ path }), { status });
    for (const [event, code] of STATUS_EVENTS) {
      player.on(event, () => {
        Object.assign(status, { error: false, code, text: this.getStatusMessage(code) });
        onStatus?.(status);
      });
    }
    player.on('ended', () => {
      Object.assign(status, { error: false, code: 4, text: this.getStatusMessage(4) });
      onEnd?.();
    });
    // Here code and text come from the player's error, so a code means an entry of STATUS_TEXTS
    // only while error is false.
    player.on('error', (error) => {
      Object.assign(status, { error: true, code: error.code, text: error.message });
      onError?.(error);
      log.error(`AudioUtil error for file by src: ${path}`);
    });
    // Loading starts once the handlers are attached, so events raised by the load find them in
    // place.
    player.load();
    return player;
  }
}

declare module '@/kernel/registry' {
  interface Components {
    audioUtil: AudioUtil;
  }
}

export function register(r: Registry): void {
  r.service(
    'audioUtil',
    ['audio', 'silentMode', 'ready'],
    (audio, silentMode, ready) => new AudioUtil(audio, silentMode, ready),
  );
}
