/*
 * Makes the ion-card-content element a Vue component; the empty list means it declares no events.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card-content.js';
import type { IonCardContent as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonCardContent = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-card-content',
  defineCustomElement,
  [],
);
