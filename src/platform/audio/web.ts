/*
 * Plays packaged sounds through one HTML audio element per player, whose path `packagedUrl` turns
 * into a full address before the player is built. Calls go straight to the element, and its events
 * come back through `on`.
 */
import type { ListenerHandle } from '../types';
import {
  packagedUrl,
  type AudioPlayer,
  type AudioPlayerError,
  type AudioPlayerEvent,
  type AudioPort,
} from './port';

/** A player over the web view's audio element, which both the browser and the phone's web view have. */
export class ElementAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;

  constructor(readonly src: string) {
    this.element = new Audio();
    this.element.preload = 'auto';
    this.element.autoplay = false;
    this.element.controls = false;
    this.element.src = src;
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  load(): void {
    this.element.load();
  }

  on(event: 'error', callback: (error: AudioPlayerError) => void): ListenerHandle;
  on(event: Exclude<AudioPlayerEvent, 'error'>, callback: () => void): ListenerHandle;
  on(event: AudioPlayerEvent, callback: (error: AudioPlayerError) => void): ListenerHandle {
    // The element's error is read when the event fires, since it is null until a load has failed;
    // if it is still null, the callback gets code 0 and an empty message.
    const listener =
      event === 'error'
        ? () => callback({ code: this.element.error?.code ?? 0, message: this.element.error?.message ?? '' })
        : () => (callback as () => void)();
    this.element.addEventListener(event, listener);
    return { remove: () => this.element.removeEventListener(event, listener) };
  }
}

export function create(): AudioPort {
  return { createPlayer: ({ path }) => new ElementAudioPlayer(packagedUrl(path)) };
}
