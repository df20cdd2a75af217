/* The handles of the tab frame that services reach: which tab is selected, and the swipe buttons
   of the lists it shows. */
import type { Registry } from '@/kernel/registry';
import type { TabFrame } from '@/catalogue/productService';
import { closeListOptionButtons, selectedTabIndex } from '@/core/widgets/listAccordion';

declare module '@/kernel/registry' {
  interface Components {
    tabFrame: TabFrame;
  }
}

export function register(r: Registry): void {
  r.facility('tabFrame', () => ({
    selectedTabIndex: () => selectedTabIndex(r.get('state')),
    closeListOptions: (handle: string) => closeListOptionButtons(handle),
  }));
}
