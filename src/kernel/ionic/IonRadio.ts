/*
 * Makes the ion-radio element a Vue component; the v-model event, ionChange, is given apart from
 * the listed events.
 */
import { defineCustomElement } from '@ionic/core/components/ion-radio.js';
import type { IonRadio as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonRadio = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-radio',
  defineCustomElement,
  ['ionFocus', 'ionBlur'],
  { prop: 'value', event: 'ionChange' },
);
