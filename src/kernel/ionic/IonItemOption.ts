/*
 * Makes the ion-item-option element a Vue component without events; ionSwipe belongs to the
 * ion-item-options wrapper.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-option.js';
import type { IonItemOption as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonItemOption = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-item-option',
  defineCustomElement,
  [],
);
