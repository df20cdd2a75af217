/* What the entry sets up before the start: the screen framework's settings; and the ports served
   through the registry once they are loaded. */

import { mdTransitionAnimation, type TransitionOptions } from '@ionic/vue';
import type { IonicConfig } from '@ionic/core/components';
import { chevronBack } from 'ionicons/icons';
import { createLogger } from '@/kernel/logger';
import type { Registry } from '@/kernel/registry';
import type { PortsKind } from '@/platform';
import { installBrowserSubstitutes } from '@/platform/diagnostic/substitutes';
import type { DeviceInfo, Ports } from '@/platform/ports';

const log = createLogger('startup');

/** The app's language, made current by the start. */
export const LANGUAGE = 'da_DK';

/** The one tablet model whose web view cannot keep up with screen transitions. */
const SLOW_ANDROID_MODEL = 'SM-T235';
const ANDROID_TRANSITION_MS = 260;

/**
 * The framework settings; the Android rows depend on the device. Transitions run in the platform's
 * style; the back button of the header bar is a chevron without text.
 */
export function frameworkConfig(device: DeviceInfo | null): IonicConfig {
  const config: IonicConfig = {
    hardwareBackButton: true,
    backButtonText: '',
    backButtonIcon: chevronBack,
    tabButtonLayout: 'icon-top',
    // Popup texts may hold server markup; the overlays hand in only DOMPurify's output or escaped text.
    innerHTMLTemplatesEnabled: true,
  };
  if (device?.platform !== 'android') return config;
  if (device.model === SLOW_ANDROID_MODEL) {
    log.warn(`Android device is not good, disabling views transitions. Model: ${device.model}`);
    return { ...config, mode: 'md', animated: false };
  }
  return {
    ...config,
    mode: 'md',
    navAnimation: (baseEl: HTMLElement, opts: TransitionOptions) =>
      mdTransitionAnimation(baseEl, { ...opts, duration: ANDROID_TRANSITION_MS }),
  };
}

declare module '@/kernel/registry' {
  interface Components {
    portsKind: PortsKind;
  }
}

/** Serves every port of the loaded set as a facility under its own name, and the set's kind. The
 *  desktop browser has no permission prompts of the phone's kind: its diagnostic port gets the
 *  stand-ins before anything can ask it for a position. */
export function registerPorts(r: Registry, ports: Ports, kind: PortsKind = 'capacitor'): void {
  if (kind === 'web') installBrowserSubstitutes(ports.diagnostic);
  for (const [name, port] of Object.entries(ports) as Array<[string, unknown]>) {
    r.facility(name, () => port);
  }
  r.facility('portsKind', () => kind);
}
