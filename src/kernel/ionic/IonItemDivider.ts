/*
 * Makes the ion-item-divider element a Vue component, typed as Ionic's own wrapper, with no events
 * declared.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-divider.js';
import type { IonItemDivider as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonItemDivider = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-item-divider',
  defineCustomElement,
  [],
);
