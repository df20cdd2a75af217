import type { ListenerHandle } from '../types';
import type { BackButtonPort } from './port';

/** What the screen framework hands out with each 'ionBackButton' round: every listener registers its
 *  handler, and the framework runs only the one of the highest priority. */
interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

declare global {
  interface Window {
    __appBack?: () => void;
  }
}

/** Actions take part in the screen framework's own back-button rounds, so its overlays, its router
 *  and the app's actions are weighed on one priority scale. */
export class IonicBackButton implements BackButtonPort {
  register(priority: number, action: () => void): ListenerHandle {
    const onRound = (ev: Event) => {
      (ev as CustomEvent<IonBackButtonDetail>).detail.register(priority, () => action());
    };
    document.addEventListener('ionBackButton', onRound);
    return { remove: () => document.removeEventListener('ionBackButton', onRound) };
  }

  async exitApp(): Promise<void> {
    // A browser tab cannot be left from script.
  }
}

export class WebBackButton extends IonicBackButton {
  /** A press as the phone's button makes it: the framework hears 'backbutton' and runs its round. */
  press(): void {
    document.dispatchEvent(new Event('backbutton'));
  }
}

export function create(): WebBackButton {
  const port = new WebBackButton();
  if (import.meta.env.MODE !== 'production') window.__appBack = () => port.press();
  return port;
}
