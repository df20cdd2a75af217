import { App } from '@capacitor/app';
import { createLogger } from '@/kernel/logger';
import { IonicBackButton } from './web';
import type { BackButtonPort } from './port';

const log = createLogger('backButton');

class CapacitorBackButton extends IonicBackButton {
  override async exitApp(): Promise<void> {
    try {
      await App.exitApp();
    } catch (e) {
      log.warn('Could not leave the app', e);
    }
  }
}

export function create(): BackButtonPort {
  // Without a listener of its own the native side only steps back in the web view's history; with
  // one it dispatches the document 'backbutton' event, which the screen framework turns into its
  // prioritised round. The actions themselves live in that round, so this listener does nothing.
  App.addListener('backButton', () => undefined).catch((e: unknown) =>
    log.warn('Could not take over the hardware back button', e),
  );
  return new CapacitorBackButton();
}
