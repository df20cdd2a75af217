/* The small widgets the self-service screens share; they load with those screens. */
import type { Registry } from '@/kernel/registry';
import selfServiceLoadingIcon from './selfServiceLoadingIcon.vue';
import selfServiceLocation from './selfServiceLocation.vue';
import selfServiceScanQrCodeButton from './selfServiceScanQrCodeButton.vue';
import selfServiceTitleLogo from './selfServiceTitleLogo.vue';

/**
 * The four names have to match the r.lazy entry for this module in components.ts exactly; the
 * component test loads every module and fails when one registers more or fewer names than its
 * entry lists.
 */
export function register(r: Registry): void {
  r.widget('selfServiceLoadingIcon', selfServiceLoadingIcon);
  r.widget('selfServiceLocation', selfServiceLocation);
  r.widget('selfServiceScanQrCodeButton', selfServiceScanQrCodeButton);
  r.widget('selfServiceTitleLogo', selfServiceTitleLogo);
}
