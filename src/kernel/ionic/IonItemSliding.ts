/*
 * Makes the ion-item-sliding element a Vue component that declares ionDrag, its one event, without
 * a v-model.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-sliding.js';
import type { IonItemSliding as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonItemSliding = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-item-sliding',
  defineCustomElement,
  ['ionDrag'],
);
