/*
 * Makes the ion-card-header element a Vue component, typed as Ionic's own wrapper, without events.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card-header.js';
import type { IonCardHeader as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonCardHeader = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-card-header',
  defineCustomElement,
  [],
);
