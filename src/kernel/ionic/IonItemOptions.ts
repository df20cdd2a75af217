/*
 * Makes the ion-item-options element a Vue component that declares ionSwipe, its one event,
 * without a v-model.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-options.js';
import type { IonItemOptions as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonItemOptions = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-item-options',
  defineCustomElement,
  ['ionSwipe'],
);
