/*
 * Stands in for the audio port without playing anything: the port keeps its players in creation
 * order, so a test can pick one, read its flags and raise notifications with `fire`. Playing,
 * pausing and loading set flags only and notify no listener, so a test fires the matching event
 * itself.
 */
import type { ListenerHandle } from '../types';
import type { AudioPlayer, AudioPlayerError, AudioPlayerEvent, AudioPort } from './port';

/** A player whose notifications the test raises with `fire`. */
export class FakeAudioPlayer implements AudioPlayer {
  private listeners: Array<{ event: AudioPlayerEvent; callback: (error: AudioPlayerError) => void }> = [];
  loaded = false;
  playing = false;

  constructor(readonly src: string) {}

  async play(): Promise<void> {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  load(): void {
    this.loaded = true;
  }

  on(event: AudioPlayerEvent, callback: (error: AudioPlayerError) => void): ListenerHandle {
    const entry = { event, callback };
    this.listeners.push(entry);
    // Matches the entry, not the callback, so a callback registered twice loses only this one
    // registration.
    return { remove: () => void (this.listeners = this.listeners.filter((l) => l !== entry)) };
  }

  fire(event: AudioPlayerEvent, error: AudioPlayerError = { code: 0, message: '' }): void {
    this.listeners.filter((l) => l.event === event).forEach((l) => l.callback(error));
  }
}

export class FakeAudio implements AudioPort {
  readonly players: FakeAudioPlayer[] = [];

  createPlayer({ path }: { path: string }): FakeAudioPlayer {
    const player = new FakeAudioPlayer(path);
    this.players.push(player);
    return player;
  }
}

export function create(): FakeAudio {
  return new FakeAudio();
}
