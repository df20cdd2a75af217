/* The app's hardware back-button actions, kept by identifier over the platform's prioritised
   back-button handling, so each caller can take its own action away again. */
import { createLogger } from '@/kernel/logger';
import { ports } from '@/platform';
import type { BackButtonPort } from '@/platform/ports';
import type { ListenerHandle } from '@/platform/types';
import type { Registry } from '@/kernel/registry';

const log = createLogger('androidBackButtonUtil');

/**
 * Priorities on the screen framework's scale, where loading overlays, popups, action sheets and
 * modals dismiss at 100. The app's order is kept: "main" (the app's back navigation) just below
 * that dismissal, so a press first closes an open overlay; "cartControlService" above it, so while
 * the cart-control popup is shown a press neither closes it nor navigates.
 */
export const BackButtonPriority = {
  main: 99,
  cartControlService: 150,
} as const;

export type BackButtonId = string | number | object;

export class AndroidBackButtonUtil {
  /** The deregistration of each identifier's action. */
  readonly registrations = new Map<unknown, ListenerHandle>();

  constructor(private readonly backButton: BackButtonPort) {}

  register(identifier: BackButtonId | null | undefined, priority: number, action: () => void): void {
    if (!identifier) {
      log.error('Could not register back button action without a valid identifier');
      return;
    }
    this.registrations.set(identifier, this.backButton.register(priority, action));
  }

  unregister(identifier: BackButtonId | null | undefined): void {
    if (!identifier) {
      log.error('Could not unregister without a valid identifier');
      return;
    }
    const registration = this.registrations.get(identifier);
    if (!registration) {
      log.error('Failed to deregister Android back button action by identifier');
      return;
    }
    void registration.remove();
    this.registrations.delete(identifier);
  }
}

declare module '@/kernel/registry' {
  interface Components {
    androidBackButtonUtil: AndroidBackButtonUtil;
  }
}

export function register(r: Registry): void {
  r.service('androidBackButtonUtil', [], () => new AndroidBackButtonUtil(ports().backButton));
}
