/*
 * Makes the ion-card-title element a Vue component, typed as Ionic's own wrapper, without events.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card-title.js';
import type { IonCardTitle as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonCardTitle = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-card-title',
  defineCustomElement,
  [],
);
