import type { SystemBrowserOpenOptions, SystemBrowserPort } from './port';

/** Records every address it was asked to open. */
export class FakeSystemBrowser implements SystemBrowserPort {
  readonly opened: SystemBrowserOpenOptions[] = [];

  async open(options: SystemBrowserOpenOptions): Promise<void> {
    this.opened.push(options);
  }
}

export function create(): FakeSystemBrowser {
  return new FakeSystemBrowser();
}
