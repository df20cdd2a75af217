/*
 * Makes the ion-radio-group element a Vue component whose v-model binds value and updates on
 * ionChange rather than ionValueChange.
 */
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import type { IonRadioGroup as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonRadioGroup = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-radio-group',
  defineCustomElement,
  ['ionChange', 'ionValueChange'],
  { prop: 'value', event: 'ionChange' },
);
