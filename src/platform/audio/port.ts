import type { ListenerHandle } from '../types';

/** The audio element's events the app listens to. */
export type AudioPlayerEvent = 'canplay' | 'playing' | 'pause' | 'abort' | 'ended' | 'error';

/** Why a sound could not be loaded or played. */
export interface AudioPlayerError {
  /** The media error's code (1 aborted, 2 network, 3 decoding, 4 source not supported; 0 unknown). */
  code: number;
  message: string;
}

/** A player of one packaged sound: preloads it whole, never starts by itself, shows no controls. */
export interface AudioPlayer {
  /** The sound's address. */
  readonly src: string;
  /** Plays the sound from where it stands; rejects where the web view refuses to play. */
  play(): Promise<void>;
  /** Stops playing, keeping the position. */
  pause(): void;
  /** Starts loading the sound. */
  load(): void;
  /** Calls back at each failure to load or play, until the handle is removed. */
  on(event: 'error', callback: (error: AudioPlayerError) => void): ListenerHandle;
  /** Calls back at each of the event, until the handle is removed. */
  on(event: Exclude<AudioPlayerEvent, 'error'>, callback: () => void): ListenerHandle;
}

export interface AudioPort {
  /** A player of the packaged sound; loading starts with `load()`.
   * `path` is below the app's packaged web files, such as "sounds/scanner_beep.wav". */
  createPlayer(options: { path: string }): AudioPlayer;
}

/** The address of a packaged file. The app's base, not the current route, is what a relative path
 *  is taken from; in the native shell the packaged files are served from the web view's origin, so
 *  the same address holds there. */
export function packagedUrl(path: string): string {
  const base = new URL(import.meta.env.BASE_URL, document.baseURI);
  return new URL(path.replace(/^\/+/, ''), base).href;
}
