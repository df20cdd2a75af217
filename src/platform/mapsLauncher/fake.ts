import type { MapsLauncherOpenOptions, MapsLauncherPort } from './port';

/** Records every address it was asked to open. */
export class FakeMapsLauncher implements MapsLauncherPort {
  readonly opened: MapsLauncherOpenOptions[] = [];

  async openUrl(options: MapsLauncherOpenOptions): Promise<void> {
    this.opened.push(options);
  }
}

export function create(): FakeMapsLauncher {
  return new FakeMapsLauncher();
}
