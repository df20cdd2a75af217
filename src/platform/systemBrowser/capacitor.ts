import { Browser } from '@capacitor/browser';
import type { SystemBrowserPort } from './port';

export function create(): SystemBrowserPort {
  return {
    async open({ url }) {
      // The plugin shows the platform's browser with its own address bar; window options do not apply.
      await Browser.open({ url });
    },
  };
}
