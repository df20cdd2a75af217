import type { ListenerHandle } from '../types';

export type AudioPlayerEvent = 'canplay' | 'playing' | 'pause' | 'abort' | 'ended' | 'error';

export interface AudioPlayerError {
  code: number;
  message: string;
}

/** A player of one packaged sound: preloads it whole, never starts by itself, shows no controls. */
export interface AudioPlayer {
  readonly src: string;
  play(): Promise<void>;
  pause(): void;
  /** Starts loading the sound. */
  load(): void;
  on(event: 'error', callback: (error: AudioPlayerError) => void): ListenerHandle;
  on(event: Exclude<AudioPlayerEvent, 'error'>, callback: () => void): ListenerHandle;
}

export interface AudioPort {
  /** `path` is below the app's packaged web files, such as "sounds/scanner_beep.wav". */
  createPlayer(options: { path: string }): AudioPlayer;
}

/** The address of a packaged file. The app's base, not the current route, is what a relative path
 *  is taken from; in the native shell the packaged files are served from the web view's origin, so
 *  the same address holds there. */
export function packagedUrl(path: string): string {
  const base = new URL(import.meta.env.BASE_URL, document.baseURI);
  return new URL(path.replace(/^\/+/, ''), base).href;
}
